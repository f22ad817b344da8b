// Runs the Expo CLI the way a channel developer does, on a scratch copy of the project, so the
// checks see the native bundles and the generated iOS and Android projects without any SDK.
import { execFile } from 'child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { promisify } from 'util';

const run = promisify(execFile);

export const projectRoot = path.resolve(__dirname, '..');

/** What prebuild reads: the config, the modules it imports and runs, and the packaged images. */
const configInputs = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'plugins',
  'scripts/adaptiveIcon.ts',
  'scripts/artworkRenders.ts',
  'scripts/renderFolder.ts',
  'src/config',
  'src/assets',
  'channel/artwork',
];

export type ChannelKeys = Partial<
  Record<
    | 'CHANNEL_BASE_URL'
    | 'CHANNEL_STORE_ID'
    | 'CHANNEL_THEME'
    | 'CHANNEL_ACCENT_COLOR'
    | 'CHANNEL_NAME'
    | 'CHANNEL_APP_ID'
    | 'CHANNEL_ASSETS'
    | 'CHANNEL_VERSION'
    | 'CHANNEL_BUILD_NUMBER'
    | 'CHANNEL_EAS_PROJECT_ID'
    | 'CHANNEL_PAGE_SESSION',
    string
  >
>;

/**
 * The environment of one build: the given keys only, none inherited from the caller, and the
 * NODE_ENV of a developer's export (jest sets "test").
 */
function buildEnv(keys: ChannelKeys): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('CHANNEL_')) env[name] = value;
  }
  return {
    ...env,
    ...keys,
    NODE_ENV: 'production',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
}

/** Runs the Expo CLI; resolves with what it printed. */
export async function expo(cwd: string, args: string[], keys: ChannelKeys = {}): Promise<string> {
  const cli = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  try {
    const { stdout } = await run(cli, args, {
      cwd,
      env: buildEnv(keys),
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout;
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo ${args.join(' ')} failed:\n${stdout ?? ''}\n${stderr ?? ''}`);
  }
}

export function scratchDir(prefix: string): string {
  return mkdtempSync(path.join(tmpdir(), `marvolt-${prefix}-`));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export type Prebuilt = {
  /** The scratch project with its generated ios/ and android/ folders. */
  root: string;
  /** The app config the projects were generated from, as `expo config` shows it. */
  config: { orientation?: string };
};

/**
 * `expo prebuild --no-install` for both platforms in a copy of the project's config inputs that
 * borrows its node_modules: the generated ios/ and android/ folders never touch the worktree.
 */
export async function prebuild(keys: ChannelKeys): Promise<Prebuilt> {
  const dir = scratchProject();
  await expo(dir, ['prebuild', '--no-install', '--platform', 'all'], keys);
  const config = JSON.parse(await expo(dir, ['config', '--json', '--type', 'public'], keys));
  return { root: dir, config };
}

/** A scratch copy of the project's config inputs that borrows its node_modules. */
export function scratchProject(): string {
  const dir = scratchDir('prebuild');
  for (const input of configInputs) {
    cpSync(path.join(projectRoot, input), path.join(dir, input), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export type NativeBundle = {
  platform: 'ios' | 'android';
  bytes: Buffer;
  /** Every module in the bundle, as paths from the project root ("/src/…", "/node_modules/…"). */
  sources: string[];
  /** The PNG images packaged with the bundle (every density of each). */
  images: Buffer[];
};

/** `expo export` for iOS and Android (Hermes bytecode) with source maps, read back. */
export async function exportNativeBundles(keys: ChannelKeys = {}): Promise<NativeBundle[]> {
  const dir = scratchDir('export');
  try {
    await expo(
      projectRoot,
      [
        'export',
        '--platform',
        'ios',
        '--platform',
        'android',
        '--source-maps',
        '--output-dir',
        dir,
      ],
      keys,
    );
    const metadata = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
    };
    return (['ios', 'android'] as const).map((platform) => {
      const folder = path.join(dir, '_expo', 'static', 'js', platform);
      const bundle = readdirSync(folder).find((name) => !name.endsWith('.map'));
      if (bundle === undefined) throw new Error(`no ${platform} bundle in ${folder}`);
      const map = JSON.parse(readFileSync(path.join(folder, `${bundle}.map`), 'utf8')) as {
        sources: string[];
      };
      const images = metadata.fileMetadata[platform].assets
        .filter((asset) => asset.ext === 'png')
        .map((asset) => readFileSync(path.join(dir, asset.path)));
      return {
        platform,
        bytes: readFileSync(path.join(folder, bundle)),
        sources: map.sources,
        images,
      };
    });
  } finally {
    removeDir(dir);
  }
}

/** Native modules that autolinking puts into the app for a platform, by package name. */
export async function linkedNativePackages(platform: 'ios' | 'android'): Promise<Set<string>> {
  const cli = path.join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const [expoModules, community] = await Promise.all([
    run(cli, ['resolve', '--platform', platform, '--json'], { cwd: projectRoot }),
    run(cli, ['react-native-config', '--platform', platform, '--json'], { cwd: projectRoot }),
  ]);
  const modules = JSON.parse(expoModules.stdout) as { modules: { packageName: string }[] };
  const config = JSON.parse(community.stdout) as {
    dependencies: Record<string, { platforms: Record<string, unknown> }>;
  };
  const linked = new Set(modules.modules.map((m) => m.packageName));
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    if (dependency.platforms[platform]) linked.add(name);
  }
  return linked;
}
