// The web build: the bundler's export, then what makes it an installed app (manifest, <head> tags,
// the service worker with this build's precache list).
//   tsx scripts/buildWeb.ts [output folder, default dist]
// No `--clear`: the bundler's cache key carries the channel keys (metro.config.js), so a changed
// key still reaches the next build.
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';
import { getManifest } from 'workbox-build';

import { readChannelConfig, type ChannelConfig } from '../src/config/channelConfig';
import { manifestFile, webAppManifest, withWebAppHead } from '../src/config/webAppHead';

const projectRoot = path.resolve(__dirname, '..');
/** Where the channel serves the app (`experiments.baseUrl` in app.config.ts, with a "/"). */
export const appPath = '/app/';

export type WebBuildOptions = {
  outputDir: string;
  env?: NodeJS.ProcessEnv;
  /** Where the bundler's output goes; the default keeps it quiet unless the build fails. */
  stdio?: 'inherit' | 'pipe';
};

export async function buildWeb(options: WebBuildOptions): Promise<void> {
  const env = { ...(options.env ?? process.env), EXPO_NO_TELEMETRY: '1' };
  const outputDir = path.resolve(options.outputDir);
  await exportBundles(outputDir, env, options.stdio ?? 'pipe');
  await finishWebBuild(outputDir, readChannelConfig(env));
}

/** Adds the manifest, the <head> tags and the service worker to an exported build. */
export async function finishWebBuild(outputDir: string, channel: ChannelConfig): Promise<void> {
  const index = path.join(outputDir, 'index.html');
  await writeFile(index, withWebAppHead(await readFile(index, 'utf8'), channel, appPath));
  await writeFile(
    path.join(outputDir, manifestFile),
    JSON.stringify(webAppManifest(channel, appPath), null, 2) + '\n',
  );
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    // The worker's own scripts are kept by the browser with the worker itself.
    globIgnores: ['sw.js', 'page-host-sw.js', 'metadata.json'],
    modifyURLPrefix: { '': appPath },
    // Names that carry a content hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`Precache list: ${warnings.join('; ')}`);
  await build({
    entryPoints: [path.join(projectRoot, 'src/app/serviceWorker/appWorker.ts')],
    outfile: path.join(outputDir, 'sw.js'),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    define: {
      APP_SHELL_MANIFEST: JSON.stringify(manifestEntries),
      // Workbox's production build: no development logging or checks.
      'process.env.NODE_ENV': '"production"',
    },
    logLevel: 'warning',
  });
}

function exportBundles(
  outputDir: string,
  env: NodeJS.ProcessEnv,
  stdio: 'inherit' | 'pipe',
): Promise<void> {
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd: projectRoot, env, stdio: ['ignore', stdio, stdio] });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`expo ${args.join(' ')} failed (${code ?? signal}):\n${output.slice(-4000)}`),
          ),
    );
  });
}

if (require.main === module) {
  const outputDir = process.argv[2] ?? 'dist';
  buildWeb({ outputDir, stdio: 'inherit' }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
