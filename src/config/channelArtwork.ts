// The channel's artwork: the folder CHANNEL_ASSETS names, or the demo channel's own. Checked at
// build time (app.config.ts, metro.config.js, the web build), so bad artwork stops every build
// with the file and its fault; never imported by the app.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ChannelConfigError, type ChannelEnv } from './channelConfig';

export type ChannelArtwork = {
  /** The wide header and splash logo; transparency allowed. */
  logo: string;
  /** The square app icon, at least `minIconSize` on a side. */
  icon: string;
  /** Android's adaptive icon foreground, when the channel has one of its own. */
  adaptiveIcon: string | undefined;
  /** Changes whenever any of the files' content does: part of every build's cache key. */
  contentHash: string;
};

export const artworkFiles = {
  logo: 'logo.png',
  icon: 'icon.png',
  adaptiveIcon: 'adaptive-icon.png',
} as const;

export const minIconSize = 1024;

const projectRoot = path.resolve(__dirname, '..', '..');

/** Where the demo channel's artwork lives; the only copy in the project. */
export const demoArtworkFolder = path.join(projectRoot, 'channel', 'artwork');

/** The artwork folder of the build: CHANNEL_ASSETS from the working directory, or the demo's. */
export function artworkFolder(env: ChannelEnv, cwd: string): string {
  const given = env.CHANNEL_ASSETS;
  if (given === undefined || given === '') return demoArtworkFolder;
  const folder = path.resolve(cwd, given);
  if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
    throw new ChannelConfigError('CHANNEL_ASSETS', given, `is not a folder (looked in ${folder})`);
  }
  return folder;
}

/** Reads and checks the build's artwork; throws a `ChannelConfigError` naming the file and fault. */
export function readChannelArtwork(env: ChannelEnv, cwd: string = process.cwd()): ChannelArtwork {
  const folder = artworkFolder(env, cwd);
  const hash = createHash('sha256');
  const read = (name: string, rules: SizeRule[], optional = false): string | undefined => {
    const file = path.join(folder, name);
    const bytes = readPng(file, optional);
    if (bytes === undefined) return undefined;
    const size = pngSize(bytes);
    if (size === undefined) throw artworkError(file, 'is not a PNG image');
    if (!pngEnds(bytes)) throw artworkError(file, 'is cut short (the PNG has no end)');
    for (const rule of rules) {
      const fault = rule(size);
      if (fault !== undefined)
        throw artworkError(file, `is ${size.width}×${size.height} px: ${fault}`);
    }
    hash.update(`${name}\0${bytes.length}\0`).update(bytes);
    return file;
  };
  const logo = read(artworkFiles.logo, []) as string;
  const icon = read(artworkFiles.icon, [square, atLeast(minIconSize)]) as string;
  const adaptiveIcon = read(artworkFiles.adaptiveIcon, [square], true);
  return { logo, icon, adaptiveIcon, contentHash: hash.digest('hex') };
}

export type PngSize = { width: number; height: number };

/** The size a PNG's header gives, or undefined when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): PngSize | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The first chunk is always the header: its type, then width and height.
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** Whether the bytes end with a PNG's closing chunk: a copy cut short does not. */
export function pngEnds(bytes: Uint8Array): boolean {
  const end = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
  return (
    bytes.length >= end.length && end.every((b, i) => bytes[bytes.length - end.length + i] === b)
  );
}

type SizeRule = (size: PngSize) => string | undefined;

const square: SizeRule = ({ width, height }) =>
  width === height ? undefined : 'it must be square';

function atLeast(side: number): SizeRule {
  return ({ width, height }) =>
    Math.min(width, height) >= side ? undefined : `it must be at least ${side}×${side} px`;
}

function readPng(file: string, optional: boolean): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' && optional) return undefined;
    if (code === 'ENOENT') throw artworkError(file, 'is missing');
    if (code === 'EISDIR') throw artworkError(file, 'is a folder, not a PNG image');
    throw artworkError(file, `cannot be read (${code ?? String(error)})`);
  }
}

function artworkError(file: string, fault: string): ChannelConfigError {
  return new ChannelConfigError('CHANNEL_ASSETS', file, fault);
}
