/*
 * Checks what `videoSource` hands the player: the item's address unchanged, and subtitle tracks
 * with their languages, titles and addresses. The shared list has one remote and one local
 * subtitle, and the device locale is stubbed before each test.
 */
import { videoSource } from './videoSource.native';

const subtitles = [
  { locale: 'en', source: 'https://ch.example/1/en.vtt' },
  { locale: 'de', source: 'file:///d/1/de.vtt' },
];

beforeEach(() => {
  // `deviceLocales` reads nothing but `resolvedOptions().locale`, so the stub supplies just that.
  // Without it the expected titles would depend on the machine running the tests.
  jest.spyOn(Intl, 'DateTimeFormat').mockReturnValue({
    resolvedOptions: () => ({ locale: 'de-DE' }),
  } as Intl.DateTimeFormat);
});
afterEach(() => jest.restoreAllMocks());

// AVPlayer drops sidecar files beside a playlist (RCTVideo.playerItemPrepareText) and then
// selects among them, showing nothing; ExoPlayer merges them with the playlist's renditions.
it.each([
  { os: 'ios', video: 'https://ch.example/1/master.m3u8?t=1', sidecars: [] },
  { os: 'ios', video: 'file:///d/1/video.mp4', sidecars: ['en', 'de'] },
  { os: 'android', video: 'https://ch.example/1/master.m3u8', sidecars: ['en', 'de'] },
  { os: 'android', video: 'file:///d/1/video.mp4', sidecars: ['en', 'de'] },
])('on $os, $video gets the sidecar subtitles $sidecars', ({ os, video, sidecars }) => {
  const source = videoSource({ video, subtitles, created: [] }, {}, 0, os);
  expect(source.uri).toBe(video);
  expect(source.textTracks?.map((t) => t.language)).toEqual(sidecars);
});

it('names the sidecar subtitles in the device language', () => {
  const source = videoSource(
    { video: 'file:///d/1/video.mp4', subtitles, created: [] },
    {},
    0,
    'ios',
  );
  // With the locale `de-DE`, `en` is titled "Englisch". Tracks keep the order of the subtitles,
  // and each address passes through unchanged.
  expect(source.textTracks).toEqual([
    { title: 'Englisch', language: 'en', type: 'text/vtt', uri: 'https://ch.example/1/en.vtt' },
    { title: 'Deutsch', language: 'de', type: 'text/vtt', uri: 'file:///d/1/de.vtt' },
  ]);
});
