// Media answers (types, lengths, ranges), the live playlist, the fault routes and the web build.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';
import { assetUrl } from './assets';
import { mediaDir } from './routes/mediaRoutes';
import { MB, patternByte } from './routes/faultRoutes';
import { livePlaylist, parseMediaPlaylist } from './livePlaylist';
import { type TestChannel, startTestChannel } from './testing';

/**
 * One server serves the whole file, apart from the describe block that starts its own without the
 * test routes.
 */
let channel: TestChannel;
beforeAll(async () => {
  // Small values keep the tests quick, and later expectations depend on them: 200,000 promised
  // bytes break off at 100,000, and 3000 bytes in chunks of 1000 make three slow steps.
  channel = await startTestChannel({
    faults: {
      cutOffBytes: 200_000,
      trickle: { bytes: 3000, chunk: 1000, intervalMs: 100 },
      hangMs: 200,
    },
  });
});
afterAll(() => channel.stop());

const mp4 = '/media/videos/101/video.mp4';
/**
 * Read from disk while the module loads, because the it.each tables below use it and are built
 * before beforeAll has run.
 */
const mp4Size = statSync(path.join(mediaDir, 'videos/101/video.mp4')).size;

/** Raw GET that reports how the body ended, for answers that break off. */
function rawGet(
  url: string,
): Promise<{ status: number; length: number; received: number; complete: boolean }> {
  // Uses node:http because fetch would only reject on a body that breaks off, without telling how
  // much had arrived. A connection closed before any response rejects through the request's own
  // error handler, which the hang test relies on.
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let received = 0;
      res.on('data', (chunk: Buffer) => (received += chunk.length));
      // More than one of the events below can fire for a response; the first settles the promise
      // and later calls have no effect.
      const done = (complete: boolean) =>
        resolve({
          status: res.statusCode ?? 0,
          length: Number(res.headers['content-length']),
          received,
          complete,
        });
      // `complete` is true only if the whole message was received and parsed.
      res.on('end', () => done(res.complete));
      res.on('aborted', () => done(false));
      // Without this listener, the error raised by a broken connection would be thrown as uncaught
      // instead of being reported as an incomplete body.
      res.on('error', () => done(false));
    }).on('error', reject);
  });
}

describe('media', () => {
  it.each([
    [mp4, 'video/mp4'],
    ['/media/videos/101/hls/master.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/videos/101/hls/360p/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/videos/101/hls/180p/seg00.ts.seg', 'video/mp2t'],
    ['/media/videos/101/subtitles/de.vtt', 'text/vtt; charset=utf-8'],
    ['/media/videos/101/poster.jpg', 'image/jpeg'],
    ['/media/streams/501/poster.jpg', 'image/jpeg'],
    ['/media/avatars/2.jpg', 'image/jpeg'],
  ])('%s is %s with its length', async (file, type) => {
    const response = await fetch(channel.url + file);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const body = await response.arrayBuffer();
    // The header is compared with the bytes that really arrived, so a wrong length cannot pass.
    expect(Number(response.headers.get('content-length'))).toBe(body.byteLength);
    expect(body.byteLength).toBeGreaterThan(0);
  });

  it('the HLS master names two renditions and subtitle renditions that all exist', async () => {
    const base = `${channel.url}/media/videos/101/hls/`;
    const master = await (await fetch(base + 'master.m3u8')).text();
    // Variant playlists stand on lines of their own, while subtitle playlists are named in URI
    // attributes of tags; the variants are collected first, which fixes the order expected below.
    const uris = [
      ...master.split('\n').filter((l) => l !== '' && !l.startsWith('#')),
      ...[...master.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]),
    ];
    expect(uris).toEqual(['360p/index.m3u8', '180p/index.m3u8', 'subs/en.m3u8', 'subs/de.m3u8']);
    for (const uri of uris) {
      const playlist = await (await fetch(base + uri)).text();
      // Segment names are relative to their playlist, so its folder is put in front:
      // "360p/index.m3u8" gives "360p/".
      const dir = uri.slice(0, uri.lastIndexOf('/') + 1);
      for (const segment of parseMediaPlaylist(playlist)) {
        expect((await fetch(base + dir + segment.uri)).status).toBe(200);
      }
    }
  });

  // An end past the file is clipped: size-10 to size+500 yields the last 10 bytes. A start equal
  // to the size is already one past the last byte, hence 416 with an empty body. Several ranges,
  // or a unit other than bytes, do not match parseRange's pattern, so the header is ignored and
  // the whole file comes with 200.
  it.each([
    ['bytes=0-99', 206, `bytes 0-99/${mp4Size}`, 100],
    ['bytes=100-', 206, `bytes 100-${mp4Size - 1}/${mp4Size}`, mp4Size - 100],
    ['bytes=-50', 206, `bytes ${mp4Size - 50}-${mp4Size - 1}/${mp4Size}`, 50],
    [
      `bytes=${mp4Size - 10}-${mp4Size + 500}`,
      206,
      `bytes ${mp4Size - 10}-${mp4Size - 1}/${mp4Size}`,
      10,
    ],
    [`bytes=${mp4Size}-`, 416, `bytes */${mp4Size}`, 0],
    ['bytes=0-9,20-29', 200, null, mp4Size],
    ['items=0-9', 200, null, mp4Size],
  ])('Range %s answers %i %s', async (range, status, contentRange, length) => {
    const whole = Buffer.from(await (await fetch(channel.url + mp4)).arrayBuffer());
    const response = await fetch(channel.url + mp4, { headers: { range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBe(length);
    if (status === 206) {
      // The start comes from the Content-Range header, already checked against the table, so
      // suffix ranges such as "-50" need no arithmetic of their own here.
      const start = Number(/bytes (\d+)-/.exec(contentRange ?? '')?.[1]);
      expect(body.equals(whole.subarray(start, start + length))).toBe(true);
    }
  });

  it('HEAD gives the length without a body', async () => {
    const response = await fetch(channel.url + mp4, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(Number(response.headers.get('content-length'))).toBe(mp4Size);
  });

  // `..%2f` stays as written in the URL and reaches the server, whereas fetch resolves `%2e%2e` as
  // a parent folder before sending, so that request asks for /app.ts. The last path names a
  // folder, not a file.
  it.each([
    '/media/videos/999/video.mp4',
    '/media/..%2f..%2fpackage.json',
    '/media/%2e%2e/app.ts',
    '/media/videos',
  ])('%s is not found', async (file) => {
    expect((await fetch(channel.url + file)).status).toBe(404);
  });
});

describe('live playlist', () => {
  // Three segments of 4 seconds: a slot is 4 seconds and the loop starts again every 12.
  const loop = [0, 1, 2].map((i) => ({ duration: 4, uri: `seg${i}.ts.seg` }));

  it('slides with the clock and marks the restart of the loop', () => {
    // At 28 seconds the sequence is 28 / 4 = 7. 7 % 3 = 1 puts seg1 first, and slot 9 is a
    // multiple of 3, so the tag stands before seg0. The loop had restarted floor(7 / 3) = 2 times
    // before the window.
    expect(livePlaylist(loop, 4 * 7, 3)).toBe(
      [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        '#EXT-X-TARGETDURATION:4',
        '#EXT-X-MEDIA-SEQUENCE:7',
        '#EXT-X-DISCONTINUITY-SEQUENCE:2',
        '#EXTINF:4.000,',
        'seg1.ts.seg',
        '#EXTINF:4.000,',
        'seg2.ts.seg',
        '#EXT-X-DISCONTINUITY',
        '#EXTINF:4.000,',
        'seg0.ts.seg',
        '',
      ].join('\n'),
    );
  });

  it('a window starting at the loop start counts that restart as gone', () => {
    // 37 / 4 rounds down to 9, so the extra second does not move the window. Slot 9 opens the
    // loop, and floor(9 / 3) = 3 already counts that restart; a tag as well would count it twice.
    const text = livePlaylist(loop, 4 * 9 + 1, 3);
    expect(text).toContain(
      '#EXT-X-MEDIA-SEQUENCE:9\n#EXT-X-DISCONTINUITY-SEQUENCE:3\n#EXTINF:4.000,\nseg0',
    );
    // The line end in the pattern keeps it from matching the DISCONTINUITY-SEQUENCE header.
    expect(text.match(/#EXT-X-DISCONTINUITY\n/g)).toBeNull();
  });
});

describe('fault routes', () => {
  it('/test/bytes/:mb sends N MiB of the deterministic pattern with its length', async () => {
    const response = await fetch(`${channel.url}/test/bytes/2`);
    expect(response.headers.get('content-length')).toBe(String(2 * MB));
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBe(2 * MB);
    // Samples run from the first byte to the last. The expected values come from the routes' own
    // patternByte, so this checks that bytes sit at their offsets, not what the pattern is.
    for (const i of [0, 1, 65520, 65521, 65536, 1_000_003, 2 * MB - 1])
      expect(body[i]).toBe(patternByte(i));
  });

  it('/test/bytes/:mb resumes from a range with the same bytes', async () => {
    const response = await fetch(`${channel.url}/test/bytes/1`, {
      headers: { range: 'bytes=70000-' },
    });
    expect(response.status).toBe(206);
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBe(MB - 70000);
    // Index 0 of the body is offset 70000 of the whole, so index 1000 is offset 71000.
    expect([body[0], body[1000]]).toEqual([patternByte(70000), patternByte(71000)]);
  });

  it.each(['/test/bytes/-1', '/test/bytes/abc', '/test/bytes/5000'])(
    '%s is not found',
    async (url) => {
      expect((await fetch(channel.url + url)).status).toBe(404);
    },
  );

  it('/test/cutoff promises the whole length, sends half and breaks the connection', async () => {
    const result = await rawGet(`${channel.url}/test/cutoff`);
    expect(result).toEqual({ status: 200, length: 200_000, received: 100_000, complete: false });
  });

  it.each([404, 500, 503])('/test/status/%i answers that status', async (code) => {
    expect((await fetch(`${channel.url}/test/status/${code}`)).status).toBe(code);
  });

  it('/test/trickle sends its body slowly, in chunks, with a length', async () => {
    const started = Date.now();
    const result = await rawGet(`${channel.url}/test/trickle`);
    expect(result).toEqual({ status: 200, length: 3000, received: 3000, complete: true });
    // Two pauses of 100 ms would fall short of 250, so the body must take about three; the 50 ms
    // left over allow for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('/test/trickle takes its size from the query', async () => {
    // The query overrides the 3000 bytes configured at the top, and a zero interval keeps the test
    // fast.
    const response = await fetch(`${channel.url}/test/trickle?bytes=10&chunk=5&interval=0`);
    expect(Buffer.from(await response.arrayBuffer()).length).toBe(10);
  });

  it('/test/trickle resumes from a range with the same bytes', async () => {
    const response = await fetch(`${channel.url}/test/trickle?bytes=2000&chunk=500&interval=0`, {
      headers: { range: 'bytes=1200-' },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 1200-1999/2000');
    const body = Buffer.from(await response.arrayBuffer());
    // Offsets 1200 to 1999 inclusive are 800 bytes, so index 799 is the last one.
    expect(body.length).toBe(800);
    expect([body[0], body[799]]).toEqual([patternByte(1200), patternByte(1999)]);
  });

  // A range is honoured only while the tag still names the same body; otherwise the whole body
  // comes with 200, so a client never joins parts of two different bodies. The tag follows the
  // requested size, here 2000.
  it.each([
    ['the same', '"trickle-2000"', 206],
    ['another', '"trickle-9"', 200],
  ])('/test/trickle with %s tag in If-Range answers %i', async (_, tag, status) => {
    const response = await fetch(`${channel.url}/test/trickle?bytes=2000&chunk=500&interval=0`, {
      headers: { range: 'bytes=1200-', 'if-range': tag },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('etag')).toBe('"trickle-2000"');
    // Read though not checked, so that the response is consumed and does not hold its connection
    // open.
    await response.arrayBuffer();
  });

  it('/test/error is a channel page answering 500', async () => {
    const response = await fetch(`${channel.url}/test/error`);
    expect(response.status).toBe(500);
    expect(await response.text()).toContain('<title>Something went wrong</title>');
  });

  it('/test/plain is a page of the site without Turbolinks', async () => {
    const response = await fetch(`${channel.url}/test/plain`);
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(text).toContain('<title>Plain page</title>');
    expect(text).not.toContain('turbolinks');
  });

  it('/test/slow answers after the time asked for', async () => {
    const started = Date.now();
    const response = await fetch(`${channel.url}/test/slow?ms=300`);
    expect(response.status).toBe(200);
    // Allows 10 ms less than asked for, since timers and the clock can round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('/test/hang never answers, and closes the connection after its bound', async () => {
    // Node reports "socket hang up" when the connection closes before a response arrives. The 200
    // ms bound set at the top keeps the wait short.
    await expect(rawGet(`${channel.url}/test/hang`)).rejects.toThrow('socket hang up');
  });
});

describe('a channel started without the routes for testing', () => {
  let plain: TestChannel;
  beforeAll(async () => {
    // The cut-off size is still passed because /test/cutoff stays available without the test
    // routes, as the last test of this block shows.
    plain = await startTestChannel({ testRoutes: false, faults: { cutOffBytes: 200_000 } });
  });
  afterAll(() => plain.stop());

  it.each([
    '/test/bytes/1',
    '/test/status/503',
    '/test/trickle',
    '/test/error',
    '/test/csp?policy=self',
    '/test/hang',
    '/test/frame-buster',
    '/test/embed',
    '/test/slow?ms=0',
  ])('%s is not found', async (url) => {
    const response = await fetch(plain.url + url);
    expect(response.status).toBe(404);
    // The title shows that the site's own page answers, not a bare 404.
    expect(await response.text()).toContain('<title>Not found</title>');
  });

  it('still serves the download of the catalogue that breaks off', async () => {
    const result = await rawGet(`${plain.url}/test/cutoff`);
    expect(result).toEqual({ status: 200, length: 200_000, received: 100_000, complete: false });
  });
});

describe('page assets', () => {
  it.each(['channel.css', 'bridge.js', 'turbolinks.js'] as const)(
    '%s is cached for good under its content address, revalidated otherwise',
    async (name) => {
      const current = await fetch(channel.url + assetUrl(name));
      expect(current.status).toBe(200);
      expect(current.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // An address with no version, or one that does not match, still gets the file, but must be
      // revalidated: its content may change, while the address from assetUrl changes along with
      // the content.
      for (const stale of [`/assets/${name}`, `/assets/${name}?v=000000000000`]) {
        const response = await fetch(channel.url + stale);
        expect(response.status).toBe(200);
        expect(response.headers.get('cache-control')).toBe('no-cache');
      }
    },
  );

  // Fetch resolves the first path to /accounts.json before sending. The second names a source
  // file, and "constructor" is a property that plain objects inherit, so a careless lookup by name
  // would find it.
  it.each(['/assets/../accounts.json', '/assets/media.test.ts', '/assets/constructor'])(
    '%s is not an asset',
    async (url) => {
      expect((await fetch(channel.url + url)).status).toBe(404);
    },
  );
});

describe('web build at /app/', () => {
  // /app/settings/profile has no file extension and still gets HTML, so a route inside the app can
  // be opened directly; a missing .js further down is a 404 instead. The Service-Worker-Allowed
  // header lets a worker script under /app/ control the whole origin, beyond its own folder.
  it.each([
    ['/app/', 'text/html; charset=utf-8'],
    ['/app/index.html', 'text/html; charset=utf-8'],
    ['/app/page-host-worker.js', 'text/javascript; charset=utf-8'],
    ['/app/settings/profile', 'text/html; charset=utf-8'],
  ])('%s is served with Service-Worker-Allowed: / and no-cache', async (url, type) => {
    const response = await fetch(channel.url + url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('service-worker-allowed')).toBe('/');
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it('caches content-hashed bundles for good', async () => {
    // The bundle is written while the server is already running, so it has to be found at request
    // time.
    mkdirSync(path.join(channel.webBuildDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(channel.webBuildDir, '_expo/static/js/web/index-0a1b.js'), '1;');
    const response = await fetch(`${channel.url}/app/_expo/static/js/web/index-0a1b.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/app/missing.js', '/app/..%2fpackage.json'])('%s is not found', async (url) => {
    expect((await fetch(channel.url + url)).status).toBe(404);
  });

  it('/app redirects to /app/', async () => {
    // With `manual`, fetch hands back the 301 itself instead of following it. The query must
    // survive the redirect.
    const response = await fetch(`${channel.url}/app?x=1`, { redirect: 'manual' });
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe('/app/?x=1');
  });

  it('answers on the second address too (another origin)', async () => {
    // A different host makes a different origin even though the same server answers.
    expect(channel.urls[1]).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
    expect((await fetch(`${channel.urls[1]}/app/`)).status).toBe(200);
  });
});
