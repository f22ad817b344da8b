// Android's adaptive icon foreground for a channel without one of its own, made from the app icon.
// The app config that names it is synchronous and the image library is not: the first config of
// an artwork renders it in a child process, later ones find it in place. Loads no image library
// itself, so reading the config stays quick.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ChannelArtwork } from '../src/config/channelArtwork';
import { renderFolder } from './renderFolder';

/** The share of an adaptive icon's foreground that launchers show (72 of 108 dp). */
export const adaptiveIconShare = 72 / 108;

/** The whole app icon where the launcher's mask leaves it in view; answers the file. */
export function adaptiveIconFromAppIcon(artwork: ChannelArtwork): string {
  const target = path.join(renderFolder(artwork), 'adaptive-icon.png');
  if (!existsSync(target)) {
    const renders = path.join(__dirname, 'artworkRenders.ts');
    try {
      execFileSync(
        process.execPath,
        [require.resolve('tsx/cli'), renders, 'adaptive-icon', artwork.icon, target],
        { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
      );
    } catch (error) {
      // The child says which file failed and why; that is the config's error.
      const said = String((error as { stderr?: string }).stderr ?? '').trim();
      throw new Error(said !== '' ? said : String(error));
    }
  }
  return target;
}
