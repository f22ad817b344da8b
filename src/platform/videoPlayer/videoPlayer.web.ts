// Metro tries every platform variant of one extension before the next, so a videoPlayer.web.tsx
// would lose to the contract file videoPlayer.ts; the player itself lives in a .tsx module.
export { errorText, playVideoNative, VideoPlayerHost } from './videoPlayerOverlay.web';
