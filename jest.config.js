// Logic and native components run under the iOS preset; `*.web.test.*` files run under the
// web preset only, and the demo channel's server tests under plain Node. The device build
// checks (`device/`) run the Expo CLI and have a script of their own; the build scripts' own
// tests run with them.
// Watch plugins are top-level only options; the presets carry them.
const { watchPlugins: _iosWatch, ...ios } = require('jest-expo/ios/jest-preset');
const { watchPlugins: _webWatch, ...web } = require('jest-expo/web/jest-preset');

// The bundler resolves the header logo to the build's render (metro.config.js); tests draw the
// demo channel's.
const channelArtwork = { '^channel-artwork/logo\\.png$': '<rootDir>/channel/artwork/logo.png' };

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
    {
      displayName: 'device',
      testEnvironment: 'node',
      roots: ['<rootDir>/device', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
