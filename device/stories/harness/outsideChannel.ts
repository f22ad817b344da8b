// A demo channel already running in another process (the device tap bench's), as a phone's channel
// runs on a server of its own: one served from the jest process answers only when the app's work
// on that thread lets it. Its state lives in that process.
import type { RunningChannel } from '../../../channel/app';

/** The environment key naming the outside channel's addresses, comma-separated. */
export const channelUrlsKey = 'STORY_CHANNEL_URLS';

/** The outside channel, when the environment names one. */
export function outsideChannel(): RunningChannel | undefined {
  const urls = process.env[channelUrlsKey]?.split(',').filter((u: string) => u !== '');
  if (urls === undefined || urls.length === 0) return undefined;
  return {
    url: urls[0],
    urls,
    port: Number(new URL(urls[0]).port),
    get state(): never {
      throw new Error(`The channel's state lives in the process that runs it (${channelUrlsKey})`);
    },
    close: async () => undefined,
  };
}
