/*
 * Generates native iOS and Android projects for several channel setups and checks the files on
 * disk against the values expected of each. The table of channels pairs the keys handed to the
 * prebuild with those values, and its labels link a suite to its project through a shared map.
 * Setup must finish first: it writes the artwork, then runs the prebuilds and fills the map, which
 * the tests only read. Helpers turn plists, XML resources and images into plain values, so that a
 * test compares names, hosts or mean colours rather than raw files.
 */
import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

import sharp from 'sharp';

import { goodArtwork, writeArtwork } from './artworkFixtures';
import { prebuild, removeDir, scratchDir, type ChannelKeys, type Prebuilt } from './deviceBuild';

/**
 * Both generated artwork folders lie under this scratch folder, so removing it at the end clears
 * them together. The demo channel's artwork lies outside it and survives the cleanup.
 */
const artworkRoot = scratchDir('artwork');
const demoArtwork = path.join(__dirname, '..', 'channel', 'artwork');

/**
 * `keys` is the input of the prebuild; the other fields are what the tests look for in its result.
 * A new key in an entry therefore needs its expected value changed by hand beside it.
 */
type Channel = {
  keys: ChannelKeys;
  name: string;
  appId: string;
  style: 'dark' | 'light';
  /**
   * Must be "#" and six hex digits: the iOS test cuts off the first character and parses the rest,
   * and the Android test compares the text as it stands.
   */
  background: string;
  /** Hosts that a release build on Android may load over plain HTTP. */
  cleartextHosts: string[];
  /** Hosts that iOS may load over plain HTTP besides local ones. */
  insecureHosts: string[];
  /** The artwork folder the build reads. */
  artwork: string;
  /** Whether the folder has an adaptive icon of its own, else it is made from the app icon. */
  adaptiveIcon: boolean;
  version: string;
  buildNumber: number;
};

// A channel's own artwork: flat colours, so each generated image shows whose it is.
const cinemaArtwork = path.join(artworkRoot, 'cinema');
const debugArtwork = path.join(artworkRoot, 'debug');
const adaptiveForeground = { width: 432, height: 432, colour: '#f4a261', alpha: true };

/**
 * Each label serves as the suite's title and as the key into `projects`, so labels must stay
 * unique. The first entry passes no keys and so pins down the defaults; the third sets only some
 * and expects the default name, style, background and version for the rest.
 */
const channels: Record<string, Channel> = {
  'the demo channel (no keys, http://localhost:3000)': {
    keys: {},
    name: 'Marvolt',
    appId: 'tv.marvolt.app2',
    style: 'dark',
    background: '#0a0a0a',
    cleartextHosts: ['localhost'],
    insecureHosts: [],
    artwork: demoArtwork,
    adaptiveIcon: false,
    version: '1.0.0',
    buildNumber: 1,
  },
  'an https channel in light colours': {
    keys: {
      CHANNEL_BASE_URL: 'https://cinema.example.com',
      CHANNEL_NAME: "Ana's Cinema & <Co>",
      CHANNEL_APP_ID: 'com.example.cinema',
      CHANNEL_THEME: 'light',
      CHANNEL_ASSETS: cinemaArtwork,
      CHANNEL_VERSION: '2.3.4',
      CHANNEL_BUILD_NUMBER: '17',
    },
    name: "Ana's Cinema & <Co>",
    appId: 'com.example.cinema',
    style: 'light',
    background: '#f8f8f8',
    cleartextHosts: [],
    insecureHosts: [],
    artwork: cinemaArtwork,
    adaptiveIcon: true,
    version: '2.3.4',
    buildNumber: 17,
  },
  'a debug channel on a plain-HTTP server': {
    keys: {
      CHANNEL_BASE_URL: 'http://tv.example.com:8080',
      CHANNEL_APP_ID: 'com.example.debug',
      CHANNEL_ASSETS: debugArtwork,
      CHANNEL_BUILD_NUMBER: '3',
    },
    name: 'Marvolt',
    appId: 'com.example.debug',
    style: 'dark',
    background: '#0a0a0a',
    cleartextHosts: ['tv.example.com'],
    insecureHosts: ['tv.example.com'],
    artwork: debugArtwork,
    adaptiveIcon: false,
    version: '1.0.0',
    buildNumber: 3,
  },
};

/**
 * Empty while Jest collects the suites, since `beforeAll` fills it later. Read it inside a test,
 * not in the body of a `describe`.
 */
const projects = new Map<string, Prebuilt>();

// The artwork has to be on disk before the prebuilds that read it. The time limit covers the
// artwork and all the prebuilds together, so another channel in the table uses up part of the same
// 180 seconds.
beforeAll(async () => {
  await writeArtwork(cinemaArtwork, {
    ...goodArtwork,
    'adaptive-icon.png': adaptiveForeground,
  });
  // No adaptive icon here, which goes with `adaptiveIcon: false`: this channel covers the
  // foreground made from custom app artwork.
  await writeArtwork(debugArtwork, {
    'logo.png': { width: 400, height: 100, colour: '#264653', alpha: true },
    'icon.png': { width: 1024, height: 1024, colour: '#e9c46a' },
  });
  for (const [label, channel] of Object.entries(channels)) {
    projects.set(label, await prebuild(channel.keys));
  }
}, 180_000);

// A project gets into the map only once its prebuild has resolved, so one that rejects leaves
// nothing here to remove by its root.
afterAll(() => {
  for (const { root } of projects.values()) removeDir(root);
  removeDir(artworkRoot);
});

type Rgb = [number, number, number];

/**
 * The mean colour of an image's visible pixels, in the middle `share` of each side: which
 * artwork an image was made from.
 */
async function inkColour(file: string, share = 1): Promise<Rgb> {
  // The crop is centred. For an image 432 pixels wide and a share of 72 / 108, `w` is 288 and the
  // left edge is (432 - 288) >> 1 = 72, which leaves 72 pixels on either side.
  const { width = 0, height = 0 } = await sharp(file).metadata();
  const [w, h] = [Math.round(width * share), Math.round(height * share)];
  // The loop below steps four bytes a pixel, so an RGB image without transparency needs the alpha
  // channel added; otherwise the step would drift across pixels and mix up the colours.
  const { data } = await sharp(file)
    .extract({ left: (width - w) >> 1, top: (height - h) >> 1, width: w, height: h })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const sum: Rgb = [0, 0, 0];
  let count = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Transparent pixels still carry colour values, which would pull the mean away from the ink.
    // An alpha of 128 is skipped and 129 counts.
    if (data[i + 3] <= 128) continue;
    for (const c of [0, 1, 2] as const) sum[c] += data[i + c];
    count++;
  }
  // With no visible pixel this is 0 / 0, so the result is NaN three times. The comparison in
  // `expectDrawnFrom` then fails, so a blank image can't pass as a match.
  return sum.map((v) => Math.round(v / count)) as Rgb;
}

/**
 * Expects `generated` (or its middle `share`) to be drawn from `source`: the same colours, give
 * or take scaling.
 */
async function expectDrawnFrom(generated: string, source: string, share = 1): Promise<void> {
  // `share` crops the generated image alone; the source is averaged whole. This suits flat
  // artwork, where cropping leaves the mean as it is.
  const [made, given] = await Promise.all([inkColour(generated, share), inkColour(source)]);
  // The margin holds for each colour channel by itself: a source red of 233 accepts 221 to 245.
  // Artwork colours closer together than this couldn't be told apart.
  for (const c of [0, 1, 2]) expect(Math.abs(made[c] - given[c])).toBeLessThanOrEqual(12);
}

function iosApp(root: string): { dir: string; info: Record<string, unknown>; pbxproj: string } {
  const ios = path.join(root, 'ios');
  // The app folder is found by its Info.plist instead of by name, so the helper works whatever the
  // project is called. The first match is taken.
  const app = readdirSync(ios).find((name) => existsSync(path.join(ios, name, 'Info.plist')));
  const project = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  if (app === undefined || project === undefined) throw new Error(`no iOS app target in ${ios}`);
  return {
    dir: path.join(ios, app),
    info: plist.parse(readFileSync(path.join(ios, app, 'Info.plist'), 'utf8')),
    pbxproj: readFileSync(path.join(ios, project, 'project.pbxproj'), 'utf8'),
  };
}

const androidSources = (root: string) => path.join(root, 'android', 'app', 'src');
const androidRes = (root: string) => path.join(androidSources(root), 'main', 'res');

/**
 * The shape of a parsed element: `$` holds its attributes, `_` its text, and any other key a list
 * of the child elements of that name.
 */
type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

/** What a network security config lets load over plain HTTP. */
async function cleartextRules(file: string): Promise<{ anyHost: boolean; hosts: string[] }> {
  const xml = (await XML.readXMLAsync({ path: file })) as Record<string, XmlNode>;
  const root = xml['network-security-config'];
  const children = (node: XmlNode, name: string) => (node[name] ?? []) as XmlNode[];
  const permitted = (node: XmlNode) => node.$?.cleartextTrafficPermitted === 'true';
  const hosts: string[] = [];
  // Domain configs nest; an inner one without the attribute takes its parent's.
  const visit = (config: XmlNode, inherited: boolean) => {
    // An explicit "false" closes a domain inside a permitted parent; only a missing attribute
    // inherits. Under a permitted base, a config without the attribute thus lists its domains as
    // open.
    const allowed =
      config.$?.cleartextTrafficPermitted === undefined ? inherited : permitted(config);
    for (const domain of children(config, 'domain')) {
      // The suffix makes a wider rule visible: "localhost" with subdomains included becomes
      // "localhost and below", which no longer equals the plain host a test expects.
      if (allowed)
        hosts.push(`${domain._}${domain.$?.includeSubdomains === 'true' ? ' and below' : ''}`);
    }
    for (const inner of children(config, 'domain-config')) visit(inner, allowed);
  };
  // Without a `base-config` the list is empty and `some` gives false, so outer domain configs
  // start out as not permitted.
  const base = children(root, 'base-config');
  const anyHost = base.some(permitted);
  for (const config of children(root, 'domain-config')) visit(config, anyHost);
  return { anyHost, hosts };
}

/** Every AndroidManifest.xml of the app, by source set. */
function androidManifests(root: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(androidSources(root))
      .filter((set) => existsSync(path.join(androidSources(root), set, 'AndroidManifest.xml')))
      .map((set) => [
        set,
        readFileSync(path.join(androidSources(root), set, 'AndroidManifest.xml'), 'utf8'),
      ]),
  );
}

/**
 * Maps resource names to their text. Unescaping matters for names such as "Ana's Cinema & <Co>",
 * since Android strings put a backslash before an apostrophe. An element without text gives an
 * empty string.
 */
async function androidValues(root: string, file: string, kind: 'string' | 'color') {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(androidRes(root), 'values', file),
  });
  const items = (xml.resources[kind] ?? []) as { $: { name: string }; _?: string }[];
  return Object.fromEntries(
    items.map((item) => [item.$.name, XML.unescapeAndroidString(item._ ?? '')]),
  );
}

describe.each(Object.entries(channels))('prebuild for %s', (label, channel) => {
  // A function, because this body runs before `beforeAll` has put the project into the map.
  const root = () => (projects.get(label) as Prebuilt).root;
  // Portrait at run time everywhere; the build itself may allow landscape for the player.
  const portraitOnly = () => (projects.get(label) as Prebuilt).config.orientation === 'portrait';

  describe('iOS', () => {
    it('shows the channel name and carries its bundle id', () => {
      const { info, pbxproj } = iosApp(root());
      expect(info.CFBundleDisplayName).toBe(channel.name);
      const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
        (m) => m[1],
      );
      expect(ids.length).toBeGreaterThan(0);
      // The id may occur many times in the project file, and the set folds the repeats. A single
      // differing id adds a second member and fails the test.
      expect(new Set(ids)).toEqual(new Set([channel.appId]));
    });

    it('turns as the config says, plays audio in the background and follows the theme', () => {
      const { info, pbxproj } = iosApp(root());
      const orientations = info.UISupportedInterfaceOrientations as string[];
      expect(orientations).toContain('UIInterfaceOrientationPortrait');
      const landscape = orientations.filter((o) => o.startsWith('UIInterfaceOrientationLandscape'));
      // Landscape counts as two entries, left and right, so allowing just one of them fails too.
      expect(landscape).toHaveLength(portraitOnly() ? 0 : 2);
      expect(pbxproj).toMatch(/TARGETED_DEVICE_FAMILY = "?1"?;/);
      expect(info.UIBackgroundModes).toContain('audio');
      expect(info.UIUserInterfaceStyle).toBe(channel.style === 'light' ? 'Light' : 'Dark');
      // The colour is a number with the opaque alpha in its top byte: "#0a0a0a" gives 657930 +
      // 4278190080 = 4278848010. It is added because JavaScript's bitwise OR would give a negative
      // signed number.
      expect(info.RCTRootViewBackgroundColor).toBe(
        parseInt(channel.background.slice(1), 16) + 0xff000000,
      );
      expect(info.UIStatusBarStyle).toBe(
        channel.style === 'light' ? 'UIStatusBarStyleDarkContent' : 'UIStatusBarStyleLightContent',
      );
      // Status bar styles set at run time only take effect with this off.
      expect(info.UIViewControllerBasedStatusBarAppearance).toBe(false);
    });

    it('allows plain HTTP only to an http channel', () => {
      const ats = iosApp(root()).info.NSAppTransportSecurity as Record<string, unknown>;
      expect(ats.NSAllowsArbitraryLoads).toBe(false);
      const exceptions = (ats.NSExceptionDomains ?? {}) as Record<string, Record<string, unknown>>;
      // Compares the full list, so an extra exception fails as well as a missing one. The
      // localhost channel expects none here, though its Android config does name the host.
      expect(Object.keys(exceptions)).toEqual(channel.insecureHosts);
      for (const host of channel.insecureHosts) {
        expect(exceptions[host].NSExceptionAllowsInsecureHTTPLoads).toBe(true);
      }
    });

    it("has the channel's icon and splash logo, and its version and build number", async () => {
      const assets = path.join(iosApp(root()).dir, 'Images.xcassets');
      const sources = { 'AppIcon.appiconset': 'icon.png', 'SplashScreenLogo.imageset': 'logo.png' };
      for (const [set, source] of Object.entries(sources)) {
        const contents = JSON.parse(readFileSync(path.join(assets, set, 'Contents.json'), 'utf8'));
        // Entries without a file name become empty arrays, which `flatMap` drops. The length check
        // after it keeps an empty image set from passing with nothing compared.
        const files = (contents.images as { filename?: string }[]).flatMap((i) => i.filename ?? []);
        expect(files.length).toBeGreaterThan(0);
        for (const file of files) {
          await expectDrawnFrom(path.join(assets, set, file), path.join(channel.artwork, source));
        }
      }
      const { info } = iosApp(root());
      expect(info.CFBundleShortVersionString).toBe(channel.version);
      expect(info.CFBundleVersion).toBe(String(channel.buildNumber));
    });
  });

  describe('Android', () => {
    it('shows the channel name and carries its package, version and build number', async () => {
      expect((await androidValues(root(), 'strings.xml', 'string')).app_name).toBe(channel.name);
      const gradle = readFileSync(path.join(root(), 'android', 'app', 'build.gradle'), 'utf8');
      // The line break ends the number: without it, an expected 1 would also match "versionCode
      // 17".
      expect(gradle).toMatch(new RegExp(`versionCode ${channel.buildNumber}\\n`));
      expect(gradle).toContain(`versionName "${channel.version}"`);
      expect(gradle).toContain(`applicationId '${channel.appId}'`);
      expect(gradle).toContain(`namespace '${channel.appId}'`);
      const sources = path.join(root(), 'android', 'app', 'src', 'main', 'java');
      // The package is also a folder path: com.example.cinema has to hold its activity in
      // com/example/cinema.
      expect(existsSync(path.join(sources, ...channel.appId.split('.'), 'MainActivity.kt'))).toBe(
        true,
      );
    });

    it('turns as the config says, follows the theme and keeps videos out of backups', async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(root(), 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      );
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      const fixed = activity.$['android:screenOrientation'];
      if (portraitOnly()) expect(fixed).toBe('portrait');
      else expect(fixed === undefined || fixed === 'unspecified').toBe(true);
      expect(application.$['android:allowBackup']).toBe('false');
      const strings = await androidValues(root(), 'strings.xml', 'string');
      expect(strings.expo_system_ui_user_interface_style).toBe(channel.style);
    });

    it('allows plain HTTP in a release build only to an http channel', async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(androidSources(root()), 'main', 'AndroidManifest.xml'),
      );
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      expect(application.$['android:usesCleartextTraffic']).toBeUndefined();
      expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
      const rules = await cleartextRules(
        path.join(androidRes(root()), 'xml', 'network_security_config.xml'),
      );
      // Exact equality covers both directions: an https channel must list no host, and an http one
      // its own host alone, without subdomains.
      expect(rules).toEqual({ anyHost: false, hosts: channel.cleartextHosts });
    });

    it('allows any host only in the builds that load from the bundler', async () => {
      const open: string[] = [];
      for (const set of readdirSync(androidSources(root()))) {
        const file = path.join(
          androidSources(root()),
          set,
          'res',
          'xml',
          'network_security_config.xml',
        );
        if (existsSync(file) && (await cleartextRules(file)).anyHost) open.push(set);
      }
      // Sorted so that the order of the folder listing doesn't matter. A source set without a
      // config file of its own isn't listed, and `main` turning up here would fail.
      expect(open.sort()).toEqual(['debug', 'debugOptimized']);
      // Named by the manifest, the config overrides it; a release manifest must not open it either.
      for (const [set, xml] of Object.entries(androidManifests(root()))) {
        if (!open.includes(set)) expect(xml).not.toMatch(/usesCleartextTraffic="true"/);
      }
    });

    it("has the channel's icon, adaptive icon and splash logo, the splash in the theme colour", async () => {
      const res = androidRes(root());
      const artwork = (name: string) => path.join(channel.artwork, name);
      // Launcher icon, foreground and splash logo are each checked at the xxxhdpi density only;
      // the other densities aren't compared.
      await expectDrawnFrom(
        path.join(res, 'mipmap-xxxhdpi', 'ic_launcher.webp'),
        artwork('icon.png'),
      );
      // Made from the app icon, the foreground holds it in the part the launcher shows.
      await expectDrawnFrom(
        path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'),
        artwork(channel.adaptiveIcon ? 'adaptive-icon.png' : 'icon.png'),
        channel.adaptiveIcon ? 1 : 72 / 108,
      );
      expect(
        readFileSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8'),
      ).toContain('@mipmap/ic_launcher_foreground');
      await expectDrawnFrom(
        path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'),
        artwork('logo.png'),
      );
      const colors = await androidValues(root(), 'colors.xml', 'color');
      expect(colors.iconBackground).toBe(channel.background);
      expect(colors.splashscreen_background).toBe(channel.background);
      // Behind every screen before it draws, never the system's white.
      expect(colors.activityBackground).toBe(channel.background);
    });
  });
});
