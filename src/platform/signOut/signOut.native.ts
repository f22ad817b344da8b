// The component lives in a .tsx module; this entry keeps the extension the bundler looks up first.
export { SignOutRequest, signOutTimeoutMs } from './signOutWebView.native';
