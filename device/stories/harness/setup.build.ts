// The build a story runs: app.config.ts evaluated for the story's channel, handed to the app as
// the embedded manifest that expo-constants' native module gives on a phone.
jest.mock('../../../node_modules/expo-constants/build/ExponentConstants', () => {
  const { buildManifest } = jest.requireActual('./build');
  return {
    __esModule: true,
    default: {
      get manifest() {
        return buildManifest();
      },
      appOwnership: null,
      executionEnvironment: 'bare',
      statusBarHeight: 47,
      systemFonts: [],
      getWebViewUserAgentAsync: () => Promise.resolve(null),
    },
  };
});
// app.config.ts loads its TypeScript imports through tsx under Node; Jest transforms them itself.
jest.mock('tsx/cjs', () => ({}));
