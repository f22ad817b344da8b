import { existsSync, readdirSync } from 'fs';
import path from 'path';

import sharp from 'sharp';

import { writeArtwork } from './artworkFixtures';
import {
  exportNativeBundles,
  linkedNativePackages,
  projectRoot,
  removeDir,
  scratchDir,
  type NativeBundle,
} from './deviceBuild';

// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Libraries that only the web build may load: they touch DOM or browser-only APIs at run time.
const webOnlyPackages = ['hls.js', 'react-dom', 'turbolinks', 'react-native-web'];

/** The package a bundled module belongs to ("/node_modules/@a/b/x.js" → "@a/b"), innermost. */
function packageOf(source: string): { name: string; dir: string } | undefined {
  const match = /^(.*\/node_modules\/)((?:@[^/]+\/)?[^/]+)\/(?:(?!node_modules\/).)*$/.exec(source);
  if (match === null) return undefined;
  return { name: match[2], dir: path.join(projectRoot, match[1], match[2]) };
}

/** A package with native code of its own, which only autolinking puts into the app. */
function hasNativeCode(dir: string): boolean {
  return (
    existsSync(path.join(dir, 'expo-module.config.json')) ||
    existsSync(path.join(dir, 'android', 'build.gradle')) ||
    readdirSync(dir).some((name) => name.endsWith('.podspec'))
  );
}

let bundles: NativeBundle[];
const artwork = scratchDir('artwork');
// A channel's logo in a colour of its own, four times as wide as high.
const logoColour = { r: 0xe4, g: 0x57, b: 0x2e };

beforeAll(async () => {
  await writeArtwork(artwork, {
    'logo.png': { width: 800, height: 200, colour: '#e4572e', alpha: true },
    'icon.png': { width: 1024, height: 1024, colour: '#2a9d8f' },
  });
  bundles = await exportNativeBundles({ CHANNEL_ASSETS: artwork });
}, 240_000);

afterAll(() => removeDir(artwork));

describe.each(['ios', 'android'] as const)('the %s bundle', (platform) => {
  const bundle = () => bundles.find((b) => b.platform === platform) as NativeBundle;

  it('is Hermes bytecode', () => {
    expect(bundle().bytes.subarray(0, hermesMagic.length)).toEqual(hermesMagic);
  });

  it('takes the native forks of the app, never a web one or a test file', () => {
    const own = bundle().sources.filter((s) => s.startsWith('/src/'));
    expect(own).toContain('/src/pages/host/pageHost.native.ts');
    expect(own.filter((s) => /\.web\.[jt]sx?$|\.test\.[jt]sx?$/.test(s))).toEqual([]);
  });

  it("packages the channel's header logo at 1x, 2x and 3x", async () => {
    const logos: string[] = [];
    for (const image of bundle().images) {
      const { data, info } = await sharp(image)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const centre = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * 4;
      const [r, g, b] = data.subarray(centre, centre + 3);
      if (r === logoColour.r && g === logoColour.g && b === logoColour.b) {
        logos.push(`${info.width}x${info.height}`);
      }
    }
    // Fitted into the header's 120 by 28 points at each density.
    expect(logos.sort()).toEqual(['112x28', '224x56', '336x84']);
  });

  it('holds no library that only works in a browser', () => {
    const packages = new Set(bundle().sources.map((s) => packageOf(s)?.name));
    expect(webOnlyPackages.filter((name) => packages.has(name))).toEqual([]);
  });

  it('uses native code only from packages that autolinking links', async () => {
    const linked = await linkedNativePackages(platform);
    const native = new Set<string>();
    for (const source of bundle().sources) {
      const pkg = packageOf(source);
      if (pkg !== undefined && pkg.name !== 'react-native' && hasNativeCode(pkg.dir)) {
        native.add(pkg.name);
      }
    }
    expect(native.size).toBeGreaterThan(5);
    expect([...native].filter((name) => !linked.has(name))).toEqual([]);
    // The stacks' warm web views move between screens through its portals.
    expect(native.has('react-native-teleport')).toBe(true);
  });
});

describe('packageOf', () => {
  it.each([
    ['/node_modules/react-native-webview/lib/WebView.js', 'react-native-webview'],
    ['/node_modules/@dr.pogodin/react-native-fs/src/index.ts', '@dr.pogodin/react-native-fs'],
    ['/node_modules/expo/node_modules/expo-font/build/index.js', 'expo-font'],
    ['/src/pages/host/pageHost.native.ts', undefined],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)?.name).toBe(name);
  });
});
