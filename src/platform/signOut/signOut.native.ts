// The component lives in a .tsx module (see the bundler rule in platform/README.md).
export { SignOutRequest, signOutTimeoutMs } from './signOutWebView.native';
