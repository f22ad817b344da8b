// The web build: the bundler's export, then what makes it an installed app (manifest, <head> tags,
// the service worker with this build's precache list).
//   tsx scripts/buildWeb.ts [output folder, default dist] [--reuse-unchanged]
// No `--clear`: the bundler's cache key carries the channel keys (metro.config.js), so a changed
// key still reaches the next build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';
import { getManifest } from 'workbox-build';

import { readChannelArtwork, type ChannelArtwork } from '../src/config/channelArtwork';
import { readChannelConfig, type ChannelConfig } from '../src/config/channelConfig';
import { deferAppBundles, withBuiltFirstPage } from './appBundles';
import { renderWebIcons } from './artworkRenders';
import { builtFirstPage } from '../src/pages/host/firstPageOfBuild';
import { manifestFile, webAppManifest, webAppPath, withWebAppHead } from '../src/config/webAppHead';

const projectRoot = path.resolve(__dirname, '..');

export type WebBuildOptions = {
  outputDir: string;
  env?: NodeJS.ProcessEnv;
  /** Where the bundler's output goes; the default keeps it quiet unless the build fails. */
  stdio?: 'inherit' | 'pipe';
  /** Keeps the folder's build when it was made from the same sources and keys. */
  reuseUnchanged?: boolean;
};

/** Builds the web app; answers whether it built (false: the folder's build was kept). */
export async function buildWeb(options: WebBuildOptions): Promise<boolean> {
  const env = { ...(options.env ?? process.env), EXPO_NO_TELEMETRY: '1' };
  const outputDir = path.resolve(options.outputDir);
  const channel = readChannelConfig(env);
  const artwork = readChannelArtwork(env);
  const stampFile = path.join(
    projectRoot,
    'node_modules',
    '.cache',
    'web-build',
    stampName(outputDir),
  );
  const stamp = await sourceStamp(channel, artwork);
  if (options.reuseUnchanged && (await readText(stampFile)) === stamp) return false;
  await rm(stampFile, { force: true });
  await exportBundles(outputDir, env, options.stdio ?? 'pipe');
  await finishWebBuild(outputDir, channel, artwork);
  await mkdir(path.dirname(stampFile), { recursive: true });
  await writeFile(stampFile, stamp);
  return true;
}

// What a build is made from: the channel keys and artwork, the build's own files, the installed
// packages and every source file (by size and modification time).
const buildInputs = [
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'index.ts',
  'package-lock.json',
  'scripts/buildWeb.ts',
  'scripts/artworkRenders.ts',
];
const sourceFolders = ['src', 'public'];

/** What `--reuse-unchanged` compares: a build with the same stamp is kept. */
export async function sourceStamp(
  channel: ChannelConfig,
  artwork: ChannelArtwork,
): Promise<string> {
  // The artwork by content: its folder may lie outside the ones stamped below.
  const hash = createHash('sha256').update(JSON.stringify(channel)).update(artwork.contentHash);
  const files = [...buildInputs];
  for (const folder of sourceFolders) {
    const entries = await readdir(path.join(projectRoot, folder), { recursive: true });
    files.push(...entries.map((entry) => path.join(folder, entry)).sort());
  }
  for (const file of files) {
    const info = await stat(path.join(projectRoot, file)).catch(() => undefined);
    if (info?.isFile()) hash.update(`${file}\0${info.size}\0${info.mtimeMs}\n`);
  }
  return hash.digest('hex');
}

function stampName(outputDir: string): string {
  return createHash('sha256').update(outputDir).digest('hex').slice(0, 16);
}

async function readText(file: string): Promise<string | undefined> {
  return readFile(file, 'utf8').catch(() => undefined);
}

/** Adds the icons, the manifest, the <head> tags and the service worker to an exported build. */
export async function finishWebBuild(
  outputDir: string,
  channel: ChannelConfig,
  artwork: ChannelArtwork,
): Promise<void> {
  // Before the precache list is taken: the installed app keeps its icons offline too.
  await renderWebIcons(artwork, outputDir);
  const index = path.join(outputDir, 'index.html');
  const firstPage = builtFirstPage(channel, webAppPath);
  const html = withBuiltFirstPage(deferAppBundles(await readFile(index, 'utf8')), firstPage);
  await writeFile(index, withWebAppHead(html, channel, webAppPath));
  await writeFile(
    path.join(outputDir, manifestFile),
    JSON.stringify(webAppManifest(channel, webAppPath), null, 2) + '\n',
  );
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    // The worker's own scripts are kept by the browser with the worker itself.
    globIgnores: ['sw.js', 'page-host-sw.js', 'metadata.json'],
    modifyURLPrefix: { '': webAppPath },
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
      FIRST_PAGE_URL: JSON.stringify(firstPage.url),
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
  const outputDir = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'dist';
  const reuseUnchanged = process.argv.includes('--reuse-unchanged');
  buildWeb({ outputDir, stdio: 'inherit', reuseUnchanged })
    .then((built) => {
      if (!built) console.log(`${outputDir}: sources and keys unchanged, build kept.`);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
