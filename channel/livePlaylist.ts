// A live HLS playlist made from a looped recording: a sliding window over the loop's segments,
// moving with the wall clock, with a discontinuity each time the loop starts again.

export type LiveSegment = { duration: number; uri: string };

/** The segments of a VOD media playlist. */
export function parseMediaPlaylist(text: string): LiveSegment[] {
  const segments: LiveSegment[] = [];
  let duration: number | undefined;
  for (const line of text.split(/\r?\n/)) {
    const match = /^#EXTINF:([\d.]+)/.exec(line);
    if (match) duration = Number(match[1]);
    else if (line !== '' && !line.startsWith('#') && duration !== undefined) {
      segments.push({ duration, uri: line.trim() });
      duration = undefined;
    }
  }
  return segments;
}

export function livePlaylist(loop: LiveSegment[], nowSeconds: number, window = 4): string {
  // Whole segment slots since the epoch, as if every segment lasted the loop's average.
  const slot = loop.reduce((sum, s) => sum + s.duration, 0) / loop.length;
  const sequence = Math.floor(nowSeconds / slot);
  const target = Math.ceil(Math.max(...loop.map((s) => s.duration)));
  const discontinuities = Math.floor(sequence / loop.length);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${sequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuities}`,
  ];
  for (let n = sequence; n < sequence + window; n++) {
    const segment = loop[n % loop.length];
    if (n % loop.length === 0 && n !== sequence) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, segment.uri);
  }
  return lines.join('\n') + '\n';
}
