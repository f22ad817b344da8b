// Small artwork folders for the build checks: PNGs of the sizes a case needs, made with sharp.
import { mkdirSync, writeFileSync } from 'fs';
import path from 'path';

import sharp from 'sharp';

export type ArtworkFile = { width: number; height: number; colour: string; alpha?: boolean };

/** A PNG of one colour, with an alpha channel when asked. */
export function png({ width, height, colour, alpha }: ArtworkFile): Promise<Buffer> {
  return sharp({ create: { width, height, channels: alpha ? 4 : 3, background: colour } })
    .png()
    .toBuffer();
}

/** Writes `files` (name → PNG size and colour, or raw bytes) into a new folder `dir`. */
export async function writeArtwork(
  dir: string,
  files: Record<string, ArtworkFile | Buffer | string>,
): Promise<string> {
  mkdirSync(dir, { recursive: true });
  for (const [name, file] of Object.entries(files)) {
    const bytes = Buffer.isBuffer(file) || typeof file === 'string' ? file : await png(file);
    writeFileSync(path.join(dir, name), bytes);
  }
  return dir;
}

/** A channel's artwork as the README asks for it: a wide logo, a large square icon. */
export const goodArtwork = {
  'logo.png': { width: 600, height: 150, colour: '#e4572e', alpha: true },
  'icon.png': { width: 1024, height: 1024, colour: '#2a9d8f' },
} satisfies Record<string, ArtworkFile>;
