// Each page's messages, decoded with the app's own decoder, and the media addresses they carry.
import { decode } from '../src/pages/messages/decodeMessage';
import { loadCatalog } from './catalog';
import { type TestChannel, embeddedMessages, squash, startTestChannel, titleOf } from './testing';

/**
 * Assigned in beforeAll, so it can be read inside tests but not in the it.each tables, which are
 * evaluated while tests are being collected. The catalogue is loaded synchronously at module
 * level, which is why those tables can use it.
 */
let channel: TestChannel;
const catalog = loadCatalog();
beforeAll(async () => {
  channel = await startTestChannel();
});
afterAll(() => channel.stop());

/**
 * Returns squashed markup, and the patterns in these tests are written against that form, not
 * against the raw response text.
 */
async function page(path: string): Promise<{ status: number; html: string }> {
  const response = await fetch(channel.url + path);
  return { status: response.status, html: squash(await response.text()) };
}

/**
 * Also asserts a 200, so each call doubles as a check that the address can be fetched. The body is
 * read to the end so that the connection is not left with unread data. A missing header gives an
 * empty string, which then fails the caller's comparison.
 */
async function contentType(url: string): Promise<string> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  await response.arrayBuffer();
  return response.headers.get('content-type') ?? '';
}

describe('every page', () => {
  it.each([
    '/',
    '/videos/101',
    '/streams/501',
    '/contents/search?t=1&query=',
    '/sessions/new',
    '/registrations/new',
  ])(
    '%s has a title, Turbolinks and the bridge, and only messages the app decodes',
    async (path) => {
      const { status, html } = await page(path);
      expect(status).toBe(200);
      expect(titleOf(html)).toBeTruthy();
      expect(html).toMatch(/<script src="\/assets\/turbolinks.js\?v=[0-9a-f]{12}"/);
      expect(html).toMatch(/<script src="\/assets\/bridge.js\?v=[0-9a-f]{12}"/);
      const { onLoad, buttons } = embeddedMessages(html);
      // Covers both the messages posted on load and those waiting on buttons. A kind of Other
      // means the decoder did not recognise the message, so a misspelt action fails here.
      for (const message of [...onLoad, ...buttons.map((b) => b.message)]) {
        expect(decode(message).kind).not.toBe('Other');
      }
    },
  );

  it('links keep the base parameters, Turbolinks follows them, some of them replacing the page', async () => {
    const { html } = await page(
      '/videos/101?store_id=c3RvcmU%3D&theme=white&accent_color=%23e4572e',
    );
    // Picks up root-relative links only. The &amp; entities are turned back into & first;
    // otherwise the URL parser would see a parameter called amp;theme instead of theme.
    const hrefs = [...html.matchAll(/href="(\/[^"]*)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
    // Asset links are left out because they are not page navigation and need not carry the base
    // parameters.
    const pageLinks = hrefs.filter((h) => !h.startsWith('/assets/'));
    // Without this the loop below would pass on a page with no links at all.
    expect(pageLinks.length).toBeGreaterThan(5);
    for (const href of pageLinks) {
      // searchParams undoes percent-encoding, so %3D and %23 in the request are compared here as =
      // and #. The channel URL serves only as a base for parsing the relative link.
      const query = new URL(href, channel.url).searchParams;
      expect([query.get('store_id'), query.get('theme'), query.get('accent_color')]).toEqual([
        'c3RvcmU=',
        'white',
        '#e4572e',
      ]);
    }
    expect(html).not.toContain('data-turbolinks="false"');
    // Matches an "Up next" row, where the replace attribute directly follows the class.
    expect(html).toMatch(
      /<a href="\/videos\/\d+\?store_id=[^"]+" class="row" data-turbolinks-action="replace">/,
    );
  });
});

describe('video page', () => {
  it('asks for the download status of its video when shown', async () => {
    const { onLoad } = embeddedMessages((await page('/videos/103')).html);
    // Compares the whole list, so any additional on-load message on this page would fail the test.
    expect(onLoad.map(decode)).toEqual([{ kind: 'RequestVideoStatus', id: 103 }]);
  });

  it('plays the HLS master with the MP4 as fallback, the poster and both subtitle files', async () => {
    const { buttons } = embeddedMessages((await page('/videos/101')).html);
    const play = buttons.find((b) => b.label.includes('Play'));
    // The fallback address is read from the raw message, while the other checks use the decoded
    // item.
    const raw = play?.message as { data: { playlist: { fallback: string }[] } };
    const decoded = decode(play?.message);
    // Narrows the decoded union so that items can be read, and reports the actual kind if the
    // decoder returned something else.
    if (decoded.kind !== 'PlayVideo') throw new Error(`got ${decoded.kind}`);
    const [item] = decoded.items;
    expect(item).toMatchObject({
      id: 101,
      url: `${channel.url}/media/videos/101/hls/master.m3u8`,
      title: 'Northern Lights over Tromsø',
      authorName: 'Ingrid Solberg',
    });
    expect(item.subtitles.map((s) => [s.subtitleTitle, s.language])).toEqual([
      ['English', 'en'],
      ['German', 'de'],
    ]);
    expect(await contentType(item.url)).toBe('application/vnd.apple.mpegurl');
    expect(await contentType(raw.data.playlist[0].fallback)).toBe('video/mp4');
    expect(await contentType(item.previewUrl)).toBe('image/jpeg');
    // Matches only the start, so a charset parameter after text/vtt is accepted.
    for (const s of item.subtitles) expect(await contentType(s.subtitleUrl)).toMatch(/^text\/vtt/);
  });

  it('offers the download hidden until the app says the video is available', async () => {
    const { html } = await page('/videos/101');
    // Depends on attribute order: the hidden flag must come right after data-message, followed by
    // the extra attribute passed by the video page.
    expect(html).toMatch(
      /<button[^>]*data-message="[^"]*download_video[^"]*" hidden data-download-id="101">/,
    );
  });

  // The rows cover the variants of the download message: 101 has an author and subtitles, 105 has
  // no author, 106 has no subtitles, and 109 is served from the cut-off address instead of its own
  // file.
  it.each([
    [
      101,
      {
        authorName: 'Ingrid Solberg',
        subtitles: ['en', 'de'],
        file: '/media/videos/101/video.mp4',
      },
    ],
    [105, { authorName: undefined, subtitles: ['en', 'de'], file: '/media/videos/105/video.mp4' }],
    [106, { authorName: 'Marvolt Team', subtitles: [], file: '/media/videos/106/video.mp4' }],
    [109, { authorName: 'Test Pattern Lab', subtitles: ['en', 'de'], file: '/test/cutoff' }],
  ])('download of video %i', async (id, expected) => {
    const { buttons } = embeddedMessages((await page(`/videos/${id}`)).html);
    const message = buttons.find((b) => b.label.includes('Download'))?.message;
    const decoded = decode(message);
    if (decoded.kind !== 'DownloadVideo') throw new Error(`got ${decoded.kind}`);
    const video = catalog.videos.find((v) => v.id === id);
    expect(decoded.request).toMatchObject({
      id,
      title: video?.title,
      url: channel.url + expected.file,
      previewUrl: `${channel.url}/media/videos/${id}/poster.jpg`,
      duration: video?.duration,
    });
    expect(decoded.request.authorName).toBe(expected.authorName);
    // Looks at the raw message, because an absent author_name and one that is present but empty
    // could look the same once decoded.
    expect('author_name' in (message as { data: object }).data).toBe(
      expected.authorName !== undefined,
    );
    expect(decoded.request.subtitles.map((s) => s.language)).toEqual(expected.subtitles);
    for (const s of decoded.request.subtitles)
      expect(await contentType(s.url)).toMatch(/^text\/vtt/);
  });

  it('shares its own address', async () => {
    const { buttons } = embeddedMessages((await page('/videos/107')).html);
    const decoded = decode(buttons.find((b) => b.label === 'Share')?.message);
    expect(decoded).toEqual({
      kind: 'Share',
      title: 'Le Petit Café',
      url: `${channel.url}/videos/107`,
    });
  });

  it('uses the address the request came to, so another origin gets its own media addresses', async () => {
    // Requests the same page through the channel's second address. The negative check works only
    // while the first address is not part of the second.
    const html = squash(await (await fetch(`${channel.urls[1]}/videos/101`)).text());
    expect(html).toContain(`${channel.urls[1]}/media/videos/101/video.mp4`);
    expect(html).not.toContain(channel.url);
  });

  it('asks a signed-out viewer to sign in before keeping a favourite', async () => {
    // fetch sends no session cookie here, so the page is rendered for a signed-out viewer.
    const { buttons } = embeddedMessages((await page('/videos/101')).html);
    expect(decode(buttons.find((b) => b.label.includes('Favourite'))?.message)).toEqual({
      kind: 'SignIn',
    });
  });
});

describe('stream page', () => {
  it('plays the live playlist as a stream item', async () => {
    const { buttons } = embeddedMessages((await page('/streams/501')).html);
    // Relies on the watch button being the first message button on the page.
    const decoded = decode(buttons[0].message);
    expect(decoded).toEqual({
      kind: 'PlayVideo',
      items: [
        {
          id: 501,
          title: 'Marvolt Live: Studio Cam',
          previewUrl: '',
          url: `${channel.url}/media/streams/501/live.m3u8`,
          subtitles: [],
          live: true,
        },
      ],
    });
    const playlist = await (await fetch(`${channel.url}/media/streams/501/live.m3u8`)).text();
    expect(playlist).toMatch(/^#EXTM3U/);
    // An HLS playlist carrying this tag is finished; its absence tells a player to keep reloading
    // for new segments.
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
  });
});

describe('home page', () => {
  it('lists every video and the live stream', async () => {
    const { html } = await page('/');
    // The question mark closes the id, so a link to video 1010 could not satisfy the check for
    // 101.
    for (const video of catalog.videos) expect(html).toContain(`href="/videos/${video.id}?`);
    expect(html).toContain('href="/streams/501?');
    expect(embeddedMessages(html).onLoad).toEqual([]);
  });
});

describe('base parameters', () => {
  // Rows in order: valid values pass through; an rgb() colour is accepted and the store falls back
  // to its default; an unknown theme and a value that is not a plain colour both fall back; the
  // first of two repeated parameters wins; and an empty query gives every default.
  it.each([
    ['?store_id=abc&theme=white&accent_color=%23ff8800', 'theme-white', '--accent:#ff8800', 'abc'],
    [
      '?theme=dark&accent_color=rgb(10,20,30)',
      'theme-dark',
      '--accent:rgb(10,20,30)',
      'ZGVtby1zdG9yZQ==',
    ],
    [
      '?theme=light&accent_color=red;}body{display:none',
      'theme-dark',
      '--accent:#105a9b',
      'ZGVtby1zdG9yZQ==',
    ],
    ['?theme=white&theme=dark&store_id=one&store_id=two', 'theme-white', '--accent:#105a9b', 'one'],
    ['', 'theme-dark', '--accent:#105a9b', 'ZGVtby1zdG9yZQ=='],
  ])('%s gives %s, %s and store %s', async (query, themeClass, accent, store) => {
    const { status, html } = await page(`/${query}`);
    expect(status).toBe(200);
    // The semicolon after the accent pins the end of the value, so extra text following the colour
    // would fail.
    expect(html).toContain(`<body class="${themeClass}" style="${accent};`);
    expect(html).toContain(`<span class="store-id">${store}</span>`);
  });

  it('dark text on a light accent colour', async () => {
    const { html } = await page('/?accent_color=%23ffeb3b');
    expect(html).toContain('--accent-text:#111111');
  });
});

describe('search page', () => {
  function resultIds(html: string): number[] {
    // Requires the tag to end right after class="row", so rows carrying the replace attribute are
    // not counted. Ids come back in page order.
    return [...html.matchAll(/<a href="\/videos\/(\d+)\?[^"]*" class="row">/g)].map((m) =>
      Number(m[1]),
    );
  }

  it('describes at least three filters with their options', async () => {
    const { onLoad } = embeddedMessages((await page('/contents/search?t=1&query=&')).html);
    const decoded = decode(onLoad[0]);
    if (decoded.kind !== 'CustomFilter') throw new Error(`got ${decoded.kind}`);
    // The order matters as well as the names, since toEqual compares the arrays position by
    // position.
    expect(decoded.filters.map((f) => f.parameter)).toEqual(['genre', 'language', 'year']);
    for (const filter of decoded.filters) expect(filter.options.length).toBeGreaterThanOrEqual(2);
  });

  // Matching ignores case (PASTA) and looks beyond titles: ingrid finds 101 through its author.
  // Filters combine with each other and with the text: genre 1 gives 101, 103 and 106, and adding
  // language 2 leaves 103. An unknown id (999) or a non-numeric one (abc) filters nothing, so the
  // full catalogue is expected.
  it.each([
    ['t=1&query=&', catalog.videos.map((v) => v.id)],
    ['t=1&query=PASTA&', [102]],
    ['t=1&query=ingrid&', [101]],
    ['t=1&query=the&', [101, 106, 108]],
    ['t=1&query=&genre=1', [101, 103, 106]],
    ['t=1&query=&genre=1&language=2', [103]],
    ['t=1&query=&year=2025', [104, 106]],
    ['t=1&query=marvolt&year=2025', [106]],
    ['t=1&query=&genre=999', catalog.videos.map((v) => v.id)],
    ['t=1&query=&genre=abc', catalog.videos.map((v) => v.id)],
    ['t=1&query=zzz&', []],
  ])('%s finds %j', async (query, ids) => {
    const { status, html } = await page(`/contents/search?${query}`);
    expect(status).toBe(200);
    // Checks the order of the rows too, which for an empty query is the catalogue's own order.
    expect(resultIds(html)).toEqual(ids);
  });
});
