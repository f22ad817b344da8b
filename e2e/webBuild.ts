// Where this run's web build lives: global setup makes it, fixtures and teardown read it.
// Environment: E2E_WEB_BUILD (set by a developer) reuses an existing build; E2E_WEB_BUILD_DIR is
// set by global setup for the workers; E2E_WEB_BUILD_OWNED=1 when setup made the folder itself.
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/buildWeb';

export const projectRoot = path.resolve(__dirname, '..');

/** A build to reuse instead of building one, if the developer named one. */
export function reusedBuild(): string | undefined {
  const dir = process.env.E2E_WEB_BUILD;
  return dir === undefined || dir === '' ? undefined : dir;
}

export function publishBuild(dir: string, owned: boolean): void {
  process.env.E2E_WEB_BUILD_DIR = dir;
  if (owned) process.env.E2E_WEB_BUILD_OWNED = '1';
}

/** The folder of this run's web build. */
export function webBuildDir(): string {
  const dir = process.env.E2E_WEB_BUILD_DIR ?? reusedBuild();
  if (dir === undefined) {
    throw new Error('E2E_WEB_BUILD_DIR is not set: run through e2e/playwright.config.ts');
  }
  return dir;
}

/** This run's build folder when global setup made it (and so must remove it). */
export function ownedBuild(): string | undefined {
  return process.env.E2E_WEB_BUILD_OWNED === '1' ? process.env.E2E_WEB_BUILD_DIR : undefined;
}

/** Builds the web app (with the given channel keys over the environment's) into a fresh temporary folder. */
export async function buildWebApp(keys: Record<string, string> = {}): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'marvolt-web-'));
  await buildWeb({ outputDir: dir, env: { ...process.env, ...keys, CI: '1' } });
  return dir;
}
