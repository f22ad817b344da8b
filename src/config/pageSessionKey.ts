// CHANNEL_PAGE_SESSION: whether a device build keeps a warm web view per stack ("on", the default)
// or gives each screen a web view of its own ("off"). Read at build time by app.config.ts.
import { ChannelConfigError, type ChannelEnv } from './channelConfig';

export type PageSessionKey = 'on' | 'off';

export function readPageSession(env: ChannelEnv): PageSessionKey {
  const value = env.CHANNEL_PAGE_SESSION;
  if (value === undefined || value === '' || value === 'on') return 'on';
  if (value === 'off') return 'off';
  throw new ChannelConfigError('CHANNEL_PAGE_SESSION', value, 'is neither "on" nor "off"');
}
