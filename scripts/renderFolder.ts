// Where the builds keep what they render from a channel's artwork: one folder per artwork
// content, so changed artwork never meets a stale render.
import path from 'node:path';

import type { ChannelArtwork } from '../src/config/channelArtwork';

const rendersRoot = path.join(
  path.resolve(__dirname, '..'),
  'node_modules',
  '.cache',
  'channel-artwork',
);

export function renderFolder(artwork: ChannelArtwork): string {
  return path.join(rendersRoot, artwork.contentHash);
}
