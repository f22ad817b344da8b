/*
 * Checks the translation from the app's player items to what the native player is given. The
 * native call is replaced by a mock, so nothing plays: each playVideo test passes items through
 * handedOver and examines the two arguments the mock received. Source addresses, optional members,
 * order and now-playing details are covered that way, while the video builder is checked on its
 * own result.
 */
import { playVideoNative } from '../platform/videoPlayer/videoPlayer';
import { playVideo, video, type MediaSource, type PlayerItem } from './VideoPlayback';

// Jest's Babel transform hoists this above the imports, so VideoPlayback picks up the mock when it
// loads. The factory replaces the whole module, leaving playVideoNative as its single export.
jest.mock('../platform/videoPlayer/videoPlayer', () => ({ playVideoNative: jest.fn() }));

const player = jest.mocked(playVideoNative);
const remote = (url: string): MediaSource => ({ kind: 'remote', url });
const local = (path: string): MediaSource => ({ kind: 'local', path });

function handedOver(flag: boolean | undefined, items: PlayerItem[]) {
  // Calls from earlier cases would otherwise add to the count, and calls[0] would be an old one.
  player.mockClear();
  playVideo(flag, items);
  expect(player).toHaveBeenCalledTimes(1);
  const [nativeItems, options] = player.mock.calls[0];
  return { nativeItems, options };
}

describe('playVideo', () => {
  it.each([
    [
      'a local path gets three slashes',
      local('/docs/downloads/5/video.mp4'),
      'file:///docs/downloads/5/video.mp4',
    ],
    [
      'a remote address is unchanged',
      remote('https://ch.example/v/1.m3u8?t=a b'),
      'https://ch.example/v/1.m3u8?t=a b',
    ],
    ['an empty address stays empty', remote(''), ''],
    ['an empty path becomes the bare scheme', local(''), 'file://'],
  ])('%s', (_case, source, expected) => {
    const { nativeItems } = handedOver(true, [video(5, source)]);
    expect(nativeItems[0].hls).toBe(expected);
    expect(nativeItems[0].fallback).toBe('');
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('playInBackground %p is sent as %p', (flag, expected) => {
    // An empty list is still handed over, so the flag can be checked without items.
    expect(handedOver(flag, []).options).toEqual({ playInBackground: expected });
  });

  it('sends preview_url only when there is a preview, the empty text included', () => {
    const { nativeItems } = handedOver(false, [
      video(1, remote('a')),
      video(2, remote('b'), ''),
      video(3, remote('c'), 'https://ch.example/p.jpg'),
    ]);
    // The check uses "in" because toEqual would accept a preview_url that is present but
    // undefined.
    expect('preview_url' in nativeItems[0]).toBe(false);
    expect(nativeItems[1]).toEqual({
      id: 2,
      hls: 'b',
      fallback: '',
      subtitles: [],
      preview_url: '',
    });
    expect(nativeItems[2].preview_url).toBe('https://ch.example/p.jpg');
  });

  it('keeps item and subtitle order and converts subtitle sources like the video', () => {
    const { nativeItems } = handedOver(true, [
      video(7, local('/d/7/video.mp4'), undefined, [
        [local('/d/7/fr.vtt'), 'fr'],
        [remote('https://ch.example/en.vtt'), 'en'],
        [local('/d/7/de.vtt'), 'de'],
      ]),
      video(8, remote('https://ch.example/8.m3u8')),
    ]);
    expect(nativeItems.map((i) => i.id)).toEqual([7, 8]);
    // The input pairs are source first, locale second; the player gets them as named members, each
    // source converted on its own, so local and remote ones can mix.
    expect(nativeItems[0].subtitles).toEqual([
      { locale: 'fr', source: 'file:///d/7/fr.vtt' },
      { locale: 'en', source: 'https://ch.example/en.vtt' },
      { locale: 'de', source: 'file:///d/7/de.vtt' },
    ]);
    expect(nativeItems[1].subtitles).toEqual([]);
  });
});

describe('video', () => {
  it('defaults to no preview and no subtitles', () => {
    // toEqual treats undefined members as absent, so details, which is set only when given, needs
    // no mention.
    expect(video(3, remote('u'))).toEqual({
      id: 3,
      source: remote('u'),
      preview: undefined,
      subtitles: [],
    });
  });
});

describe('now-playing details', () => {
  it.each([
    ['title and author', { title: 'Fjords', author: 'Ann' }, { title: 'Fjords', author: 'Ann' }],
    ['no author', { title: 'Fjords' }, { title: 'Fjords' }],
    ['empty texts', { title: '', author: '' }, {}],
    ['none at all', undefined, {}],
    ['a live stream', { title: 'Studio', live: true }, { title: 'Studio', live: true }],
  ])('%s', (_case, details, expected) => {
    const { nativeItems } = handedOver(true, [video(1, remote('a'), undefined, [], details)]);
    // The whole item is compared, so an empty title or author sent on as '' would fail the "empty
    // texts" case.
    expect(nativeItems[0]).toEqual({ id: 1, hls: 'a', fallback: '', subtitles: [], ...expected });
  });
});
