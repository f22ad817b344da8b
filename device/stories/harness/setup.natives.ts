// Stand-ins of the native side of the app's other libraries: files, video, cookies, storage,
// network, share sheet, alerts, outside links, orientation, safe area (device/stories/standIns,
// README.md there). Only the module each library's JS looks up is replaced; the JS is its own.
// Paths into packages whose "exports" hide their files go through node_modules directly.
jest.mock(
  '../../../node_modules/@dr.pogodin/react-native-fs/lib/module/NativeReactNativeFs',
  () => ({
    __esModule: true,
    default: jest.requireActual('../standIns/files').nativeFs,
  }),
);
jest.mock('react-native-video/lib/specs/VideoNativeComponent', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/video').RCTVideo,
}));
jest.mock('react-native-video/lib/specs/NativeVideoManager', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/video').nativeVideoManager,
}));
jest.mock(
  '../../../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager',
  () => ({
    __esModule: true,
    default: jest.requireActual('../standIns/cookies').nativeCookieManager,
  }),
);
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/network').nativeNetInfo,
}));
jest.mock('@react-native-async-storage/async-storage/lib/commonjs/RCTAsyncStorage', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/storage').nativeAsyncStorage,
}));
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/system').nativeScreenOrientation,
}));
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/system').nativeShareModule,
}));
jest.mock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/system').nativeActionSheetManager,
}));
// React Native's preset replaces Linking whole; the real one runs here, on stand-in modules.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/system').nativeLinkingManager,
}));
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/system').nativeIntentAndroid,
}));
jest.mock('react-native/Libraries/Alert/NativeAlertManager', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/alerts').nativeAlertManager,
}));
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/alerts').nativeDialogManagerAndroid,
}));
// Without a device the real provider renders nothing; the library's own mock measures a phone.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Expo's runtime makes `fetch` its own (expo/fetch over the ExpoFetchModule native module, a stub
// under Jest) and keeps Node's as `originalfetch`: the phone's network stand-in is built on that.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { phoneFetch } = require('../standIns/internet') as typeof import('../standIns/internet');
const nodeFetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
globalThis.fetch = phoneFetch(nodeFetch);
