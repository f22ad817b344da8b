// Where this run's web build lives: global setup makes it, fixtures and teardown read it.
// Environment: E2E_WEB_BUILD (set by a developer) reuses an existing build; E2E_WEB_BUILD_DIR is
// set by global setup for the workers; E2E_WEB_BUILD_OWNED=1 when setup made the folder itself.
import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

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

/** Builds the web app into a fresh temporary folder and returns it; `keys` override build keys. */
export async function buildWebApp(keys: Record<string, string> = {}): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'marvolt-web-'));
  await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir], {
    ...process.env,
    ...keys,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  });
  await run('node', ['scripts/web-index.mjs', dir], process.env);
  return dir;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`),
          ),
    );
  });
}
