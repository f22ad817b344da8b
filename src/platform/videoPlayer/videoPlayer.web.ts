// The player itself lives in a .tsx module (see the bundler rule in platform/README.md).
export { errorText, playVideoNative, VideoPlayerHost } from './videoPlayerOverlay.web';
