// hls.js is large and only needed once a stream plays, so the web build loads it on demand.
import type HlsPlayer from 'hls.js';

export function loadHls(): Promise<typeof HlsPlayer> {
  return import('hls.js').then((module) => module.default);
}
