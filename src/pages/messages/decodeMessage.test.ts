/*
 * Checks the decoding of page messages and the snippets written back to a page. Plain fixtures are
 * wrapped in an action and passed to decode, which must either give the exact typed message or
 * throw a DecodeError whose path names the member at fault. Failure cases go through a helper that
 * hands the error back for inspection. The last group compares reply snippets letter by letter,
 * because that text runs as code in the page. Cases change the fixtures by spreading them into new
 * objects, so the shared ones stay intact.
 */
import { DecodeError, decode } from './decodeMessage';
import { updateVideoDownloadableStatus } from './pageReplies';

/**
 * A complete item of the video shape. It has both hls and fallback, so cases can show which
 * address wins.
 */
const video = {
  video_id: 7,
  poster_url: 'https://x/p.jpg',
  fallback: 'https://x/v.mp4',
  hls: 'https://x/v.m3u8',
  subtitles: [{ label: 'English', language: 'en', src: 'https://x/en.vtt' }],
};
/**
 * Two subtitles, so that a changed order or a bad second entry can be seen.
 */
const download = {
  id: 3,
  title: 'Lesson',
  author_name: 'Ann',
  url: 'https://x/v.mp4',
  preview_url: 'https://x/p.jpg',
  duration: '12:00',
  subtitles: [
    { url: 'https://x/en.vtt', language: 'en' },
    { url: 'https://x/de.vtt', language: 'de' },
  ],
};
const user = { id: 1, name: 'Ann', email: 'a@x', avatarUrl: 'https://x/a.png' };
const filter = { title: 'Genre', parameter: 'g', options: [{ id: 2, title: 'Jazz' }] };

/**
 * Returns the DecodeError that decode throws, so a test can look at its path and message.
 */
function failure(json: unknown): DecodeError {
  try {
    decode(json);
  } catch (e) {
    if (e instanceof DecodeError) return e;
    // An error of another type is a bug in the decoder, not a refused message, and must surface
    // with its own stack.
    throw e;
  }
  // Stands after the try block: inside it, the catch would take this error too. It fails the test
  // when a value that should be refused is decoded.
  throw new Error('decoded');
}

describe('decode', () => {
  // 'constructor' matters because a lookup in an ordinary object would find the function inherited
  // from Object.prototype and call it as a decoder. The extra `admin` member must be gone from the
  // decoded user, since toEqual reports members that were not expected.
  it.each([
    ['sign_in ignoring its data', { action: 'sign_in', data: 5 }, { kind: 'SignIn' }],
    ['clear_user', { action: 'clear_user' }, { kind: 'ClearUser' }],
    ['an unknown action', { action: 'dance', data: null }, { kind: 'Other' }],
    ['an action differing in case', { action: 'Sign_In' }, { kind: 'Other' }],
    ['an action named like a prototype member', { action: 'constructor' }, { kind: 'Other' }],
    [
      'set_user, ignoring extra members',
      { action: 'set_user', data: { ...user, admin: true } },
      { kind: 'SetUser', user },
    ],
    [
      'request_video_status',
      { action: 'request_video_status', data: 42 },
      { kind: 'RequestVideoStatus', id: 42 },
    ],
    [
      'share',
      { action: 'share', data: { title: 'T', url: 'https://x/1' } },
      { kind: 'Share', title: 'T', url: 'https://x/1' },
    ],
    [
      'custom_filter',
      { action: 'custom_filter', data: [filter] },
      {
        kind: 'CustomFilter',
        filters: [{ title: 'Genre', parameter: 'g', options: [{ id: 2, title: 'Jazz' }] }],
      },
    ],
  ])('decodes %s', (_name, json, expected) => {
    expect(decode(json)).toEqual(expected);
  });

  // Covers the choice between the two item shapes. With hls null or 5 the video falls back to
  // v.mp4. The item with video_id 7 and stream_id 8 but no fallback fails as a video, so it is
  // decoded as stream 8 and loses its poster. Title and author are optional: wrong types give an
  // empty title and no author instead of a failure.
  it.each([
    [
      'a video with hls',
      video,
      {
        id: 7,
        title: '',
        previewUrl: video.poster_url,
        url: video.hls,
        subtitles: [{ subtitleTitle: 'English', language: 'en', subtitleUrl: 'https://x/en.vtt' }],
      },
    ],
    [
      'a video whose hls is null',
      { ...video, hls: null, subtitles: [] },
      { id: 7, title: '', previewUrl: video.poster_url, url: video.fallback, subtitles: [] },
    ],
    [
      'a video whose hls is a number',
      { ...video, hls: 5, subtitles: [] },
      { id: 7, title: '', previewUrl: video.poster_url, url: video.fallback, subtitles: [] },
    ],
    [
      'a stream',
      { stream_id: 9, hls: 'https://x/live.m3u8' },
      { id: 9, title: '', previewUrl: '', url: 'https://x/live.m3u8', subtitles: [], live: true },
    ],
    [
      'a video without fallback that is also a stream',
      { video_id: 7, stream_id: 8, hls: 'https://x/s.m3u8', poster_url: 'p', subtitles: [] },
      { id: 8, title: '', previewUrl: '', url: 'https://x/s.m3u8', subtitles: [], live: true },
    ],
    [
      'a video with its title and author',
      { ...video, subtitles: [], title: 'Fjords', author_name: 'Ann' },
      {
        id: 7,
        title: 'Fjords',
        authorName: 'Ann',
        previewUrl: video.poster_url,
        url: video.hls,
        subtitles: [],
      },
    ],
    [
      'a stream whose title and author are not texts',
      { stream_id: 9, hls: 'h', title: 5, author_name: null },
      { id: 9, title: '', previewUrl: '', url: 'h', subtitles: [], live: true },
    ],
  ])('decodes a playlist item: %s', (_name, item, expected) => {
    // Items are decoded inside a whole message, so the route from the action through the playlist
    // to the item is covered too.
    expect(decode({ action: 'play_video', data: { playlist: [item] } })).toEqual({
      kind: 'PlayVideo',
      items: [expected],
    });
  });

  // The expected subtitles are the fixture's own list, en before de, so sorting or regrouping them
  // would fail here.
  it('decodes a download request keeping subtitle order', () => {
    expect(decode({ action: 'download_video', data: download })).toEqual({
      kind: 'DownloadVideo',
      request: {
        id: 3,
        title: 'Lesson',
        authorName: 'Ann',
        url: download.url,
        previewUrl: download.preview_url,
        duration: '12:00',
        subtitles: download.subtitles,
      },
    });
  });

  // Only a text counts as an author; null, a number and undefined must not make the whole download
  // fail.
  it.each([null, 5, undefined])(
    'decodes a download request whose author_name is %p as none',
    (author) => {
      const decoded = decode({
        action: 'download_video',
        data: { ...download, author_name: author },
      });
      // The comparison narrows the union for TypeScript and also guards the test: for another kind
      // the expression is false, which is not undefined, so the expectation fails.
      expect(decoded.kind === 'DownloadVideo' && decoded.request.authorName).toBeUndefined();
    },
  );

  // The third column is the full path of the member at fault, starting with the action once that
  // is known and with 'message' before. 2 ** 60 is a whole number but not a safe integer, so a
  // plain integer check would let it through. A playlist item that fits neither shape is reported
  // at the item, as in playlist[1], because no single member is to blame.
  it.each([
    ['a number', 5, 'message'],
    ['an array', [{ action: 'sign_in' }], 'message'],
    ['null', null, 'message'],
    ['no action', { data: 1 }, 'message.action'],
    ['a numeric action', { action: 1 }, 'message.action'],
    ['share without data', { action: 'share' }, 'share.data'],
    [
      'share with a numeric url',
      { action: 'share', data: { title: 'T', url: 1 } },
      'share.data.url',
    ],
    [
      'set_user with a string id',
      { action: 'set_user', data: { ...user, id: '1' } },
      'set_user.data.id',
    ],
    [
      'set_user with a fractional id',
      { action: 'set_user', data: { ...user, id: 1.5 } },
      'set_user.data.id',
    ],
    [
      'set_user with a null avatarUrl',
      { action: 'set_user', data: { ...user, avatarUrl: null } },
      'set_user.data.avatarUrl',
    ],
    [
      'a status request with a digit string',
      { action: 'request_video_status', data: '42' },
      'request_video_status.data',
    ],
    [
      'a status request with null',
      { action: 'request_video_status', data: null },
      'request_video_status.data',
    ],
    [
      'a status request with an id beyond 2^53',
      { action: 'request_video_status', data: 2 ** 60 },
      'request_video_status.data',
    ],
    [
      'play_video without a playlist',
      { action: 'play_video', data: {} },
      'play_video.data.playlist',
    ],
    [
      'a playlist item of neither shape',
      { action: 'play_video', data: { playlist: [video, { video_id: 1 }] } },
      'play_video.data.playlist[1]',
    ],
    [
      'a video item without fallback and no stream id',
      { action: 'play_video', data: { playlist: [{ ...video, fallback: undefined }] } },
      'play_video.data.playlist[0]',
    ],
    [
      'download_video with a numeric duration',
      { action: 'download_video', data: { ...download, duration: 720 } },
      'download_video.data.duration',
    ],
    [
      'download_video with one bad subtitle',
      {
        action: 'download_video',
        data: { ...download, subtitles: [download.subtitles[0], { url: 'u' }] },
      },
      'download_video.data.subtitles[1].language',
    ],
    [
      'custom_filter with a bad option',
      { action: 'custom_filter', data: [{ ...filter, options: [{ id: 1.1, title: 'x' }] }] },
      'custom_filter.data[0].options[0].id',
    ],
    [
      'custom_filter given an object',
      { action: 'custom_filter', data: filter },
      'custom_filter.data',
    ],
  ])('fails on %s, naming the member', (_name, json, path) => {
    expect(failure(json).path).toBe(path);
  });

  it('explains both shapes when a playlist item fits neither', () => {
    // With only video_id present, the video shape gets past its id and stops at poster_url, while
    // the stream shape stops at stream_id. Both reasons must appear in the one message.
    const error = failure({ action: 'play_video', data: { playlist: [{ video_id: 1 }] } });
    expect(error.message).toContain('play_video.data.playlist[0].poster_url: expected string');
    expect(error.message).toContain('play_video.data.playlist[0].stream_id: expected whole number');
  });
});

describe('updateVideoDownloadableStatus', () => {
  // The exact text matters: the page evaluates it, so the name, argument order and bare literals
  // are all part of the contract.
  it.each([
    [42, true, 'window.nativeBridge.updateVideoDownloadableStatus(42, true)'],
    [7, false, 'window.nativeBridge.updateVideoDownloadableStatus(7, false)'],
  ])('writes the snippet for %p, %p', (id, available, snippet) => {
    expect(updateVideoDownloadableStatus(id, available)).toBe(snippet);
  });

  // NaN and Infinity are numbers to TypeScript, so only the check at run time keeps them out of
  // the snippet.
  it.each([NaN, 1.5, Infinity])('refuses to write code for the id %p', (id) => {
    expect(() => updateVideoDownloadableStatus(id, true)).toThrow(RangeError);
  });
});
