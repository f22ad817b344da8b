// Changed artwork reaches the next build: it is part of the bundler's cache key and of the stamp
// by which `npm start` keeps an unchanged build, by content.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import sharp from 'sharp';

import { readChannelArtwork } from '../src/config/channelArtwork';
import { readChannelConfig } from '../src/config/channelConfig';
import { sourceStamp } from './buildWeb';

const dir = mkdtempSync(path.join(tmpdir(), 'marvolt-keys-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function writeArtwork(folder: string, iconColour: string): Promise<string> {
  mkdirSync(folder, { recursive: true });
  const plain = (width: number, height: number, colour: string) =>
    sharp({ create: { width, height, channels: 3, background: colour } })
      .png()
      .toBuffer();
  writeFileSync(path.join(folder, 'logo.png'), await plain(400, 100, '#e4572e'));
  writeFileSync(path.join(folder, 'icon.png'), await plain(1024, 1024, iconColour));
  return folder;
}

type Keys = { cacheVersion: string; stamp: string };

async function keysFor(folder: string): Promise<Keys> {
  const env = { ...process.env, CHANNEL_ASSETS: folder };
  // The config the bundler loads, as it loads it: it reads the environment when called.
  let metroConfig: (() => Promise<{ cacheVersion: string }>) | undefined;
  jest.isolateModules(() => {
    metroConfig = jest.requireActual('../metro.config.js');
  });
  const saved = process.env.CHANNEL_ASSETS;
  process.env.CHANNEL_ASSETS = folder;
  try {
    const { cacheVersion } = await metroConfig!();
    const stamp = await sourceStamp(readChannelConfig(env), readChannelArtwork(env));
    return { cacheVersion, stamp };
  } finally {
    if (saved === undefined) delete process.env.CHANNEL_ASSETS;
    else process.env.CHANNEL_ASSETS = saved;
  }
}

describe('build cache keys', () => {
  it('change with the artwork’s content, not with its folder’s times', async () => {
    const folder = await writeArtwork(path.join(dir, 'foo'), '#2a9d8f');
    const first = await keysFor(folder);
    // The same pictures written again: nothing to rebuild.
    await writeArtwork(folder, '#2a9d8f');
    expect(await keysFor(folder)).toEqual(first);
    // Another icon of the same size and name.
    await writeArtwork(folder, '#264653');
    const changed = await keysFor(folder);
    expect(changed.cacheVersion).not.toBe(first.cacheVersion);
    expect(changed.stamp).not.toBe(first.stamp);
  }, 60_000);
});
