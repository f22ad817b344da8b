// Logic and native components run under the iOS preset; `*.web.test.*` files run under the
// web preset only, and the demo channel's server tests under plain Node. The device build
// checks (`device/`) run the Expo CLI and have a script of their own; the build scripts' own
// tests run with them.
// Watch plugins are top-level only options; the presets carry them.
const { watchPlugins: _iosWatch, ...ios } = require('jest-expo/ios/jest-preset');
const { watchPlugins: _webWatch, ...web } = require('jest-expo/web/jest-preset');
const { watchPlugins: _androidWatch, ...android } = require('jest-expo/android/jest-preset');

// The bundler resolves the header logo to the build's render (metro.config.js); tests draw the
// demo channel's.
const channelArtwork = { '^channel-artwork/logo\\.png$': '<rootDir>/channel/artwork/logo.png' };

// Device stories: the app's phone code whole, against the demo channel, with only the native
// side of its libraries replaced by stand-ins (device/stories/README.md). One project per
// platform, each with that platform's event order.
const story = (preset, name) => ({
  ...preset,
  displayName: `stories-${name}`,
  roots: ['<rootDir>/device/stories'],
  // DEVICE_BENCH=1 runs the measurements of bench/deviceTap.bench.ts instead of the stories.
  testMatch: process.env.DEVICE_BENCH ? ['**/*.measure.tsx'] : ['**/*.story.ts', '**/*.story.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  moduleNameMapper: { ...preset.moduleNameMapper, ...channelArtwork },
  // The real JS of the file and cookie libraries runs here, and ships as ES modules.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', '(?!(@dr\\.pogodin|@preeternal|'),
  ),
  setupFiles: [
    ...(preset.setupFiles ?? []),
    '<rootDir>/device/stories/harness/setup.build.ts',
    '<rootDir>/device/stories/harness/setup.natives.ts',
    '<rootDir>/device/stories/harness/setup.webView.ts',
  ],
});

module.exports = {
  watchPlugins: _iosWatch,
  // A clean checkout transforms React Native and its libraries on first use: leave room for it.
  testTimeout: 30000,
  projects: [
    {
      ...ios,
      displayName: 'native',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      moduleNameMapper: { ...ios.moduleNameMapper, ...channelArtwork },
      setupFiles: [...(ios.setupFiles ?? []), '<rootDir>/jest/setup.native.js'],
    },
    {
      ...web,
      displayName: 'web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      moduleNameMapper: { ...web.moduleNameMapper, ...channelArtwork },
      setupFiles: [...(web.setupFiles ?? []), '<rootDir>/jest/setup.web.js'],
    },
    {
      displayName: 'channel',
      testEnvironment: 'node',
      roots: ['<rootDir>/channel'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    story(ios, 'ios'),
    story(android, 'android'),
    {
      displayName: 'device',
      testEnvironment: 'node',
      roots: ['<rootDir>/device', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
