// Page-side assets (stylesheet, bridge, Turbolinks, Turbo) are linked with a content hash, so every
// page after the first takes them from the browser's cache instead of asking again, as a
// channel in production does.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const publicDir = path.join(__dirname, 'public');
const files: Record<string, string> = {
  'channel.css': path.join(publicDir, 'channel.css'),
  'bridge.js': path.join(publicDir, 'bridge.js'),
  'turbolinks.js': require.resolve('turbolinks/dist/turbolinks.js'),
  'turbo.js': require.resolve('@hotwired/turbo/dist/turbo.es2017-umd.js'),
  'lab.js': path.join(publicDir, 'lab.js'),
};

export type AssetName = 'channel.css' | 'bridge.js' | 'turbolinks.js' | 'turbo.js' | 'lab.js';

const versions = new Map<string, string>();

function versionOf(name: string): string {
  let version = versions.get(name);
  if (version === undefined) {
    version = createHash('sha256').update(readFileSync(files[name])).digest('hex').slice(0, 12);
    versions.set(name, version);
  }
  return version;
}

/** The address a page links the asset by. */
export function assetUrl(name: AssetName): string {
  return `/assets/${name}?v=${versionOf(name)}`;
}

/** The asset's file, or undefined for a name that is not one of the page assets. */
export function assetFile(name: string): string | undefined {
  return Object.hasOwn(files, name) ? files[name] : undefined;
}

/** Long-lived caching only for the address of the current content; anything else revalidates. */
export function assetCacheControl(name: string, version: unknown): string {
  return assetFile(name) !== undefined && version === versionOf(name)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}
