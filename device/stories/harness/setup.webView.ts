// react-native-webview's native component and module become Chromium pages (see
// device/stories/standIns/README.md); its JS stays the library's own.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const standIn = jest.requireActual('../standIns/webView');
  return { __esModule: true, default: standIn.RNCWebView, Commands: standIn.webViewCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('../standIns/webView').RNCWebViewModule,
}));

// Browser events reach React outside act(), as native events do on a phone.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// A story drives a browser and a server: slower than a unit test.
jest.setTimeout(60000);

// react-native-teleport's native views (standIns/teleport.ts), registered as the app's native
// build registers them.
jest.mock(
  '../../../node_modules/react-native-teleport/lib/module/specs/PortalViewNativeComponent',
  () => ({
    __esModule: true,
    default: jest.requireActual('../standIns/teleport').PortalView,
  }),
);
jest.mock(
  '../../../node_modules/react-native-teleport/lib/module/specs/PortalHostViewNativeComponent',
  () => ({ __esModule: true, default: jest.requireActual('../standIns/teleport').PortalHostView }),
);
{
  const { UIManager } = jest.requireActual('react-native');
  const { registeredViews } = jest.requireActual('../standIns/teleport');
  const known = UIManager.hasViewManagerConfig;
  UIManager.hasViewManagerConfig = (name: string) => registeredViews.includes(name) || known(name);
}
