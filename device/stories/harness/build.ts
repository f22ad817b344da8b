// The app's build configuration for the device of the running story: the channel keys of the
// environment, with the story's own demo channel as the server.
import type { ExpoConfig } from 'expo/config';

import { currentDevice } from './device';

let made: { channelUrl: string; manifest: ExpoConfig } | undefined;

export function buildManifest(): ExpoConfig {
  const { channelUrl } = currentDevice();
  if (made?.channelUrl === channelUrl) return made.manifest;
  const saved = process.env.CHANNEL_BASE_URL;
  process.env.CHANNEL_BASE_URL = channelUrl;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../../app.config').default as (c: { config: object }) => ExpoConfig;
    made = { channelUrl, manifest: config({ config: {} }) };
  } finally {
    if (saved === undefined) delete process.env.CHANNEL_BASE_URL;
    else process.env.CHANNEL_BASE_URL = saved;
  }
  return made.manifest;
}
