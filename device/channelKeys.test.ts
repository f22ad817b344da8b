// The per-release keys and the artwork against the real app config: what `expo config` (and so
// prebuild and EAS) makes of a good set, and that each bad kind stops the build naming its key
// or file and the fault.
import { execFile } from 'child_process';
import path from 'path';
import { promisify } from 'util';

import sharp from 'sharp';

import { goodArtwork, png, writeArtwork } from './artworkFixtures';
import {
  expo,
  projectRoot,
  removeDir,
  scratchDir,
  scratchProject,
  type ChannelKeys,
} from './deviceBuild';

/**
 * The part of the config JSON that the assertions read. The cast from `JSON.parse` checks nothing,
 * so a field the config lacks shows up as a failed assertion or a TypeError in a test, not as a
 * type error.
 */
type PublicConfig = {
  extra: { eas?: { projectId: string } };
  slug: string;
  version: string;
  icon: string;
  ios: { buildNumber: string; bundleIdentifier: string };
  android: {
    versionCode: number;
    adaptiveIcon: { foregroundImage: string; backgroundColor: string };
  };
  plugins: (string | [string, Record<string, unknown>])[];
};

/**
 * Made while the file loads, not in `beforeAll`: the test tables below call `file()` and join
 * paths on `scratch` while the tests are being collected, before hooks run.
 */
const scratch = scratchDir('artwork');
/** The artwork folder of a case, under `scratch`. */
const folder = (name: string) => path.join(scratch, name);
/**
 * The double quotes belong to the result, because the error messages quote the path and the tables
 * compare against that text.
 */
const file = (name: string, inside: string) => `"${path.join(folder(name), inside)}"`;

// Each case has a folder of its own that the tests only read, so they can share the set and run
// side by side. The bad folders start from the good artwork and carry one fault each, which ties
// an error message to that fault. Drawing and encoding the images gets 60 seconds in place of
// Jest's default of 5.
beforeAll(async () => {
  const write = (name: string, files: Parameters<typeof writeArtwork>[1]) =>
    writeArtwork(folder(name), files);
  // Two cuts test different checks. The icon keeps its first 20 bytes: the 8-byte PNG signature
  // and a header chunk that breaks off after the width. The logo loses its last 20 bytes, which
  // takes the whole 12-byte end chunk and 8 bytes before it, while its start stays intact.
  await Promise.all([
    write('good', {
      ...goodArtwork,
      'adaptive-icon.png': { width: 432, height: 432, colour: '#ffffff', alpha: true },
    }),
    // An icon with an orange edge: the adaptive icon made from it must keep the edge in view.
    write('without adaptive icon', { ...goodArtwork, 'icon.png': await framedIcon() }),
    write('no logo', { 'icon.png': goodArtwork['icon.png'] }),
    write('no icon', { 'logo.png': goodArtwork['logo.png'] }),
    write('icon not a PNG', { ...goodArtwork, 'icon.png': 'GIF89a not a PNG at all' }),
    write('icon cut short', {
      ...goodArtwork,
      'icon.png': (await png(goodArtwork['icon.png'])).subarray(0, 20),
    }),
    write('logo not a PNG', { ...goodArtwork, 'logo.png': await jpeg() }),
    write('icon damaged inside', { ...goodArtwork, 'icon.png': await damaged() }),
    write('logo cut short', {
      ...goodArtwork,
      'logo.png': (await png(goodArtwork['logo.png'])).subarray(0, -20),
    }),
    write('icon not square', {
      ...goodArtwork,
      'icon.png': { width: 1024, height: 1000, colour: '#2a9d8f' },
    }),
    write('icon too small', {
      ...goodArtwork,
      'icon.png': { width: 512, height: 512, colour: '#2a9d8f' },
    }),
    write('adaptive icon not square', {
      ...goodArtwork,
      'adaptive-icon.png': { width: 432, height: 400, colour: '#ffffff' },
    }),
  ]);
}, 60_000);

// Also takes away `dist`, the output folder given to the web build, should a build get far enough
// to write it.
afterAll(() => removeDir(scratch));

async function framedIcon(): Promise<Buffer> {
  // 1004 px placed at 10,10 leaves an edge of 10 px on all four sides of the 1024 px square.
  const inner = await png({ width: 1004, height: 1004, colour: '#2a9d8f' });
  return sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#e4572e' } })
    .composite([{ input: inner, left: 10, top: 10 }])
    .png()
    .toBuffer();
}

/** A PNG whose header and end are whole but whose image data is garbled. */
async function damaged(): Promise<Buffer> {
  // Noise hardly compresses, so the file is far longer than the 200 bytes the loop below spares; a
  // plain colour would leave little image data to garble.
  const bytes = Buffer.from(
    await sharp({
      create: {
        width: 1024,
        height: 1024,
        channels: 3,
        background: '#000000',
        noise: { type: 'gaussian', mean: 128, sigma: 30 },
      },
    })
      .png()
      .toBuffer(),
  );
  // The first 100 bytes hold the signature and the header chunk, the last 100 the end chunk, so
  // checks of those still pass and only decoding the pixels can fail. XOR with a value other than
  // zero changes each byte it touches.
  for (let i = 100; i < bytes.length - 100; i++) bytes[i] ^= 0x5a;
  return bytes;
}

/**
 * Has the size of the good logo, so the format is its only fault.
 */
function jpeg(): Promise<Buffer> {
  return sharp({ create: { width: 600, height: 150, channels: 3, background: '#e4572e' } })
    .jpeg()
    .toBuffer();
}

/**
 * Rejects when the CLI exits with an error, and the message then carries both its stdout and
 * stderr; the tests of bad keys match against that. `expo` drops inherited CHANNEL_ variables, so
 * `keys` is the complete set for the run.
 */
async function config(keys: ChannelKeys): Promise<PublicConfig> {
  return JSON.parse(await expo(projectRoot, ['config', '--json', '--type', 'public'], keys));
}

function splashImage(app: PublicConfig): unknown {
  // An entry is either a bare name or a pair of name and options. `Array.isArray` comes first
  // because indexing a string would give a single character.
  const splash = app.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  return (splash as [string, Record<string, unknown>])[1].image;
}

describe('a channel with its own artwork and numbers', () => {
  it('names its files, version, build numbers and slug in the config', async () => {
    const app = await config({
      // Relative to where the build is started.
      CHANNEL_ASSETS: path.relative(projectRoot, folder('good')),
      CHANNEL_APP_ID: 'com.example.foo',
      CHANNEL_VERSION: '2.3.4',
      CHANNEL_BUILD_NUMBER: '17',
      CHANNEL_EAS_PROJECT_ID: '0f8fad5b-d9cb-469f-a165-70867728950e',
    });
    // One build number, "17", must arrive as a string for iOS and as a number for Android. The
    // slug is the app id with its dots turned into hyphens, and the relative artwork folder comes
    // out as absolute paths.
    expect(app).toMatchObject({
      extra: { eas: { projectId: '0f8fad5b-d9cb-469f-a165-70867728950e' } },
      slug: 'com-example-foo',
      version: '2.3.4',
      icon: path.join(folder('good'), 'icon.png'),
      ios: { buildNumber: '17', bundleIdentifier: 'com.example.foo' },
      android: {
        versionCode: 17,
        adaptiveIcon: {
          foregroundImage: path.join(folder('good'), 'adaptive-icon.png'),
          backgroundColor: '#0a0a0a',
        },
      },
    });
    expect(splashImage(app)).toBe(path.join(folder('good'), 'logo.png'));
  });

  it('makes the adaptive icon from the app icon when it has none: all of it in view', async () => {
    const app = await config({ CHANNEL_ASSETS: folder('without adaptive icon') });
    const foreground = app.android.adaptiveIcon.foregroundImage;
    // The image is generated, so its folder is matched by form, 64 hex digits, rather than by a
    // fixed name.
    expect(foreground).toMatch(/\/channel-artwork\/[0-9a-f]{64}\/adaptive-icon\.png$/);
    const image = sharp(path.resolve(projectRoot, foreground));
    expect(await image.metadata()).toMatchObject({ width: 1024, height: 1024, format: 'png' });
    // The icon fills the 72 of 108 dp a launcher shows (from 171 to 853 px), on its corner's
    // colour around that.
    const { data } = await image.raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row with three bytes each, so this holds only for an image 1024 px
    // wide without alpha. Pixel (190, 512) starts at byte (512 × 1024 + 190) × 3 = 1573434.
    const at = (x: number, y: number) =>
      `#${data.subarray((y * 1024 + x) * 3, (y * 1024 + x) * 3 + 3).toString('hex')}`;
    // Scaled by 72/108, the 10 px edge becomes about 6.7 px, from 171 to about 177. So 174 hits
    // the orange edge and 190 the green inside, while 100 and 10 lie in the surround, which takes
    // the orange of the icon's corner. An icon left at full size would show green at 100.
    expect([at(512, 512), at(190, 512), at(174, 512), at(100, 512), at(10, 10)]).toEqual([
      '#2a9d8f',
      '#2a9d8f',
      '#e4572e',
      '#e4572e',
      '#e4572e',
    ]);
  });

  it('without keys is the demo channel, its artwork named from the project', async () => {
    const app = await config({});
    expect(app).toMatchObject({
      slug: 'tv-marvolt-app2',
      version: '1.0.0',
      icon: './channel/artwork/icon.png',
      ios: { buildNumber: '1' },
      android: {
        versionCode: 1,
        adaptiveIcon: {
          foregroundImage: expect.stringMatching(/^\.\/node_modules\/\.cache\/channel-artwork\//),
        },
      },
    });
    expect(splashImage(app)).toBe('./channel/artwork/logo.png');
  });
});

describe('bad keys and artwork stop the config', () => {
  const artwork = (name: string): ChannelKeys => ({ CHANNEL_ASSETS: folder(name) });
  // `toThrow` with a string looks for a part of the message, so a row may give just its beginning,
  // as the one for "v2.3.4" does.
  it.concurrent.each<[string, ChannelKeys, string]>([
    [
      'no such folder',
      { CHANNEL_ASSETS: 'no/such/folder' },
      'CHANNEL_ASSETS: "no/such/folder" is not a folder',
    ],
    ['no logo', artwork('no logo'), `${file('no logo', 'logo.png')} is missing`],
    ['no icon', artwork('no icon'), `${file('no icon', 'icon.png')} is missing`],
    [
      'icon not a PNG',
      artwork('icon not a PNG'),
      `${file('icon not a PNG', 'icon.png')} is not a PNG image`,
    ],
    [
      'icon cut short',
      artwork('icon cut short'),
      `${file('icon cut short', 'icon.png')} is not a PNG image`,
    ],
    [
      'icon damaged inside',
      artwork('icon damaged inside'),
      `${file('icon damaged inside', 'icon.png')} cannot be read as an image`,
    ],
    [
      'logo cut short',
      artwork('logo cut short'),
      `${file('logo cut short', 'logo.png')} is cut short (the PNG has no end)`,
    ],
    [
      'logo not a PNG',
      artwork('logo not a PNG'),
      `${file('logo not a PNG', 'logo.png')} is not a PNG image`,
    ],
    [
      'icon not square',
      artwork('icon not square'),
      `${file('icon not square', 'icon.png')} is 1024×1000 px: it must be square`,
    ],
    [
      'icon too small',
      artwork('icon too small'),
      `${file('icon too small', 'icon.png')} is 512×512 px: it must be at least 1024×1024 px`,
    ],
    [
      'adaptive icon not square',
      artwork('adaptive icon not square'),
      `${file('adaptive icon not square', 'adaptive-icon.png')} is 432×400 px: it must be square`,
    ],
    [
      'version 2.3',
      { CHANNEL_VERSION: '2.3' },
      'CHANNEL_VERSION: "2.3" is not a version of three numbers',
    ],
    ['version v2.3.4', { CHANNEL_VERSION: 'v2.3.4' }, 'CHANNEL_VERSION: "v2.3.4" is not a version'],
    [
      'build number 0',
      { CHANNEL_BUILD_NUMBER: '0' },
      'CHANNEL_BUILD_NUMBER: "0" is not a whole number from 1',
    ],
    [
      'build number 1.5',
      { CHANNEL_BUILD_NUMBER: '1.5' },
      'CHANNEL_BUILD_NUMBER: "1.5" is not a whole number',
    ],
    [
      'build number abc',
      { CHANNEL_BUILD_NUMBER: 'abc' },
      'CHANNEL_BUILD_NUMBER: "abc" is not a whole number',
    ],
    [
      'EAS project id',
      { CHANNEL_EAS_PROJECT_ID: 'foo-tv' },
      'CHANNEL_EAS_PROJECT_ID: "foo-tv" is not a project id',
    ],
    [
      'page session',
      { CHANNEL_PAGE_SESSION: 'sometimes' },
      'CHANNEL_PAGE_SESSION: "sometimes" is neither "on" nor "off"',
    ],
  ])('%s', async (_case, keys, message) => {
    await expect(config(keys)).rejects.toThrow(message);
  });
});

describe('bad artwork stops every build before it starts', () => {
  const run = promisify(execFile);
  const expoCli = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  // The last column is a function so that the scratch copy is made when its test runs, not while
  // the table is built.
  it.concurrent.each<[string, string, string[], () => string]>([
    [
      'the web build',
      'npm',
      ['run', 'build:web', '--', path.join(scratch, 'dist')],
      () => projectRoot,
    ],
    // In a scratch copy: a prebuild that went ahead would write native folders.
    ['prebuild', expoCli, ['prebuild', '--no-install', '--platform', 'android'], scratchProject],
  ])('%s', async (_name, command, args, cwd) => {
    const dir = cwd();
    const keys = { CHANNEL_ASSETS: folder('icon not square'), EXPO_NO_TELEMETRY: '1', CI: '1' };
    try {
      // `execFile` rejects on a non-zero exit with `stderr` set on the error. A build that
      // succeeds resolves, and that fails the test too.
      await expect(
        run(command, args, { cwd: dir, env: { ...process.env, ...keys } }),
      ).rejects.toMatchObject({
        stderr: expect.stringContaining(
          `${file('icon not square', 'icon.png')} is 1024×1000 px: it must be square`,
        ),
      });
    } finally {
      // The web build runs in the real project, which must not be deleted; only the scratch copy
      // goes, whether or not the test passed.
      if (dir !== projectRoot) removeDir(dir);
    }
  });
});
