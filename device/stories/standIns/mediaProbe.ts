// What a player learns from a source before it decodes anything: an HLS playlist's length,
// picture size and subtitle renditions, or an MP4's header (moov: duration, tracks, size).
import { promises as fsp } from 'node:fs';
import http from 'node:http';

export type Rendition = { language: string; title: string; uri: string };

export type Probe = {
  kind: 'hls' | 'mp4';
  /** Seconds; 0 for a live stream. */
  duration: number;
  live: boolean;
  /**
   * Width and height are 0 when the source doesn't tell its picture size.
   */
  width: number;
  height: number;
  /** Subtitle renditions an HLS master lists. */
  renditions: Rendition[];
  /** Track kinds an MP4 holds ('vide', 'soun', 'text', …). */
  tracks: string[];
};

/**
 * Any HTTP status is a fetched answer, failures included; `ok` is what turns a bad one into an
 * error.
 */
export type Fetched = { status: number; body: Buffer; type: string };

/** The failures a player tells apart. */
export class MediaError extends Error {
  constructor(
    readonly kind: 'status' | 'unreachable' | 'offline' | 'missing' | 'format',
    readonly status = 0,
  ) {
    // The number appears only when there is one: `media status 404`, but `media missing`.
    super(`media ${kind}${status > 0 ? ` ${status}` : ''}`);
  }
}

/**
 * Both ends of `range` are included, as in an HTTP Range header: [0, 99] asks for 100 bytes.
 */
export type Fetcher = (url: string, range?: [number, number]) => Promise<Fetched>;

/** Reads media over HTTP (with the given headers) or from a file:// address. */
export function mediaFetcher(headers: () => Promise<Record<string, string>>): Fetcher {
  return async (url, range) => {
    if (url.startsWith('file://')) {
      const path = decodeURIComponent(url.slice('file://'.length));
      // Any failure to read the file, not just its absence, becomes `missing`.
      const body = await fsp.readFile(path).catch(() => {
        throw new MediaError('missing');
      });
      // `subarray` leaves its end out, hence the + 1. A range past the end of the file gives fewer
      // bytes or none, without an error.
      const part = range === undefined ? body : body.subarray(range[0], range[1] + 1);
      return {
        status: 200,
        body: part,
        type: path.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : '',
      };
    }
    // Asked for again on each HTTP request, so headers that change between requests are current.
    const extra = await headers();
    return new Promise((resolve, reject) => {
      const request = http.get(
        url,
        {
          headers: {
            ...extra,
            ...(range !== undefined ? { Range: `bytes=${range[0]}-${range[1]}` } : {}),
          },
        },
        (response) => {
          // The body is gathered whole in memory before resolving. Redirects aren't followed: a
          // 302 comes back as status 302, which `ok` refuses.
          const parts: Buffer[] = [];
          response.on('data', (chunk: Buffer) => parts.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              body: Buffer.concat(parts),
              type: String(response.headers['content-type'] ?? ''),
            }),
          );
          response.on('error', () => reject(new MediaError('unreachable')));
        },
      );
      request.on('error', () => reject(new MediaError('unreachable')));
    });
  };
}

async function ok(fetcher: Fetcher, url: string, range?: [number, number]): Promise<Fetched> {
  const answer = await fetcher(url, range);
  if (answer.status < 200 || answer.status > 299) throw new MediaError('status', answer.status);
  return answer;
}

const isHls = (url: string, type: string) => /\.m3u8(\?|$)/i.test(url) || /mpegurl/i.test(type);

/**
 * A playlist known by its address is fetched whole. Anything else is first asked for its opening
 * 64 KiB, and its content type may still show it to be a playlist; if not, it is read as an MP4.
 */
export async function probe(fetcher: Fetcher, url: string): Promise<Probe> {
  if (/\.m3u8(\?|$)/i.test(url)) return probeHls(fetcher, url, await ok(fetcher, url));
  const head = await ok(fetcher, url, [0, 64 * 1024 - 1]);
  if (isHls(url, head.type)) return probeHls(fetcher, url, head);
  return probeMp4(fetcher, url, head.body);
}

function attributes(line: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Quoted values may hold commas: `TYPE=SUBTITLES,NAME="A, B"` gives TYPE `SUBTITLES` and NAME
  // `A, B`, with the quotes taken off. The tag name in front is passed over because a colon
  // follows it, not `=`.
  for (const m of line.matchAll(/([A-Z0-9-]+)=("[^"]*"|[^,]*)/g))
    out[m[1]] = m[2].replace(/^"|"$/g, '');
  return out;
}

async function probeHls(fetcher: Fetcher, url: string, master: Fetched): Promise<Probe> {
  const lines = master.body.toString('utf8').split(/\r?\n/);
  // The first line must be the marker, so an HTML page sent with status 200 fails as `format`.
  if (lines[0]?.trim() !== '#EXTM3U') throw new MediaError('format');
  const renditions: Rendition[] = [];
  let width = 0;
  let height = 0;
  let variant: string | undefined;
  lines.forEach((line, i) => {
    if (line.startsWith('#EXT-X-MEDIA:')) {
      const a = attributes(line);
      if (a.TYPE === 'SUBTITLES' && a.URI !== undefined) {
        renditions.push({
          language: a.LANGUAGE ?? '',
          title: a.NAME ?? '',
          uri: new URL(a.URI, url).href,
        });
      }
    } else if (line.startsWith('#EXT-X-STREAM-INF:') && variant === undefined) {
      // `1280x720` becomes 1280 and 720; with no RESOLUTION both are 0.
      const [w, h] = (attributes(line).RESOLUTION ?? '0x0').split('x').map(Number);
      width = w;
      height = h;
      // The variant's address is the line after its tag and may be relative, so it is resolved
      // against the master's address.
      variant = new URL(lines[i + 1].trim(), url).href;
    }
  });
  // With no variant listed, the playlist already fetched is itself the media playlist and no
  // second request is made.
  const media =
    variant !== undefined ? (await ok(fetcher, variant)).body.toString('utf8') : lines.join('\n');
  const live = !media.includes('#EXT-X-ENDLIST');
  // Adds up the segment lengths: 6, 6 and 3.5 make 15.5 seconds. A playlist without the end marker
  // is live, and the sum is then dropped for 0.
  const total = [...media.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, m) => sum + Number(m[1]), 0);
  return {
    kind: 'hls',
    duration: live ? 0 : total,
    live,
    width,
    height,
    renditions,
    tracks: ['vide', 'soun'],
  };
}

/**
 * `start` is the first byte of the box's own header and `end` the byte after the box. Both count
 * from the start of the buffer, and `end` may lie beyond it.
 */
type Box = { type: string; start: number; end: number };

/**
 * Lists the boxes side by side between `from` and `to`, without going into them. A box cut off by
 * the end of the data is still listed with its full extent, which `probeMp4` relies on to work out
 * what to fetch next.
 */
function boxes(data: Buffer, from: number, to: number): Box[] {
  const out: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    // A size of 1 means the real one follows the type as 64 bits, as large media boxes need.
    if (size === 1 && at + 16 <= to) size = Number(data.readBigUInt64BE(at + 8));
    // A box can't be smaller than its 8-byte header. Stopping here also keeps a size of 0 from
    // looping forever.
    if (size < 8) break;
    out.push({ type, start: at, end: at + size });
    at += size;
  }
  return out;
}

/**
 * Looks only one level down, past the 8-byte header, and never reads beyond the buffer when the
 * box is cut off.
 */
const child = (data: Buffer, box: Box, type: string) =>
  boxes(data, box.start + 8, Math.min(box.end, data.length)).find((b) => b.type === type);

async function probeMp4(fetcher: Fetcher, url: string, head: Buffer): Promise<Probe> {
  let data = head;
  let moov = boxes(data, 0, data.length).find((b) => b.type === 'moov');
  if (moov === undefined) {
    // The header sits after the media data: the box sizes say where.
    const top = boxes(data, 0, data.length);
    // Example: a 32-byte `ftyp` and an `mdat` of 5,000,000 bytes put the end of the last box at
    // 5,000,032, so the next request starts there even though only 64 KiB has been read.
    const last = top[top.length - 1];
    if (last === undefined) throw new MediaError('format');
    const tail = await ok(fetcher, url, [last.end, last.end + 1024 * 1024]);
    data = tail.body;
    moov = boxes(data, 0, data.length).find((b) => b.type === 'moov');
  } else if (moov.end > data.length) {
    // The header began in the first bytes but runs past them, so exactly that box is fetched
    // again. Offsets now count from its own start, hence the new `moov` from 0.
    data = (await ok(fetcher, url, [moov.start, moov.end - 1])).body;
    moov = { type: 'moov', start: 0, end: data.length };
  }
  if (moov === undefined) throw new MediaError('format');
  const mvhd = child(data, moov, 'mvhd');
  if (mvhd === undefined) throw new MediaError('format');
  // The byte after the box header is the version. Version 1 stores the two dates before the
  // timescale as 64 bits instead of 32, which moves the timescale from 20 to 28 and makes the
  // duration 64 bits wide as well.
  const v1 = data[mvhd.start + 8] === 1;
  const timescale = data.readUInt32BE(mvhd.start + (v1 ? 28 : 20));
  const units = v1
    ? Number(data.readBigUInt64BE(mvhd.start + 32))
    : data.readUInt32BE(mvhd.start + 24);
  const tracks: string[] = [];
  let width = 0;
  let height = 0;
  for (const trak of boxes(data, moov.start + 8, moov.end).filter((b) => b.type === 'trak')) {
    const mdia = child(data, trak, 'mdia');
    const hdlr = mdia !== undefined ? child(data, mdia, 'hdlr') : undefined;
    const kind =
      hdlr !== undefined ? data.toString('latin1', hdlr.start + 16, hdlr.start + 20) : '';
    // Each track adds an entry, an empty string if its handler is missing, so the list follows the
    // tracks' order in the file.
    tracks.push(kind);
    const tkhd = child(data, trak, 'tkhd');
    if (kind === 'vide' && tkhd !== undefined) {
      // Width and height are the last two fields of the box, so counting back from its end works
      // for either version. They are 16.16 fixed point: 83,886,080 / 65536 is 1280.
      width = data.readUInt32BE(tkhd.end - 8) / 65536;
      height = data.readUInt32BE(tkhd.end - 4) / 65536;
    }
  }
  // Duration is in timescale units: 90,000 at 1000 per second is 90 seconds.
  return {
    kind: 'mp4',
    duration: units / timescale,
    live: false,
    width,
    height,
    renditions: [],
    tracks,
  };
}

/** Whether a subtitle file loads: fetched whole, as the player does. */
export async function loads(fetcher: Fetcher, url: string): Promise<boolean> {
  // A bad status, a body that doesn't open with the WebVTT marker and a failed fetch all give
  // false; callers never see an error from here.
  try {
    const answer = await fetcher(url);
    return (
      answer.status >= 200 &&
      answer.status < 300 &&
      answer.body.toString('utf8').startsWith('WEBVTT')
    );
  } catch {
    return false;
  }
}
