import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resolveFileUri } from '../files/localFile';
import { errorText, playVideoNative, VideoPlayerHost } from './videoPlayer.native';
import { playerSessions } from './videoPlayerSession';

jest.mock('react-native-video', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- mock factories cannot import */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const Video = (props: object) => React.createElement(View, props);
  return {
    __esModule: true,
    default: Video,
    SelectedTrackType: { LANGUAGE: 'language' },
    TextTrackType: { VTT: 'text/vtt' },
  };
});
jest.mock('../files/localFile', () => ({ resolveFileUri: jest.fn() }));

const resolve = jest.mocked(resolveFileUri);

beforeEach(() => {
  resolve.mockReset();
  resolve.mockImplementation(async (uri) => uri);
  jest.spyOn(Intl, 'DateTimeFormat').mockReturnValue({
    resolvedOptions: () => ({ locale: 'de-DE' }),
  } as Intl.DateTimeFormat);
  act(() => playerSessions.close());
});

afterEach(() => jest.restoreAllMocks());

const item = (id: number, hls: string, extra: object = {}) => ({
  id,
  hls,
  fallback: '',
  subtitles: [],
  ...extra,
});

it('plays a stream with sidecar subtitles, the device language shown, and background as asked', async () => {
  render(<VideoPlayerHost />);
  act(() =>
    playVideoNative(
      [
        item(1, 'https://ch.example/1/index.m3u8', {
          preview_url: 'https://ch.example/1.jpg',
          subtitles: [
            { locale: 'en', source: 'https://ch.example/1/en.vtt' },
            { locale: 'de', source: 'file:///d/1/de.vtt' },
          ],
        }),
      ],
      { playInBackground: false },
    ),
  );
  const video = await screen.findByTestId('video-player');
  expect(video.props.source).toEqual({
    uri: 'https://ch.example/1/index.m3u8',
    textTracks: [
      { title: 'en', language: 'en', type: 'text/vtt', uri: 'https://ch.example/1/en.vtt' },
      { title: 'de', language: 'de', type: 'text/vtt', uri: 'file:///d/1/de.vtt' },
    ],
  });
  expect(video.props.selectedTextTrack).toEqual({ type: 'language', value: 'de' });
  expect(video.props.poster).toEqual({
    source: { uri: 'https://ch.example/1.jpg' },
    resizeMode: 'contain',
  });
  expect(video.props.playInBackground).toBe(false);
  expect(resolve).toHaveBeenCalledWith('file:///d/1/de.vtt');
});

it('moves to the next item at the end, and closes', async () => {
  render(<VideoPlayerHost />);
  act(() =>
    playVideoNative([item(1, 'file:///d/1/video.mp4'), item(2, 'https://ch.example/2.mp4')], {
      playInBackground: true,
    }),
  );
  const first = await screen.findByTestId('video-player');
  expect(first.props.source.uri).toBe('file:///d/1/video.mp4');
  expect(first.props.selectedTextTrack).toBeUndefined();
  expect(first.props.poster).toBeUndefined();
  expect(first.props.playInBackground).toBe(true);
  act(() => first.props.onEnd());
  expect((await screen.findByTestId('video-player')).props.source.uri).toBe(
    'https://ch.example/2.mp4',
  );
  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.queryByTestId('video-player')).toBeNull();
});

it.each([
  ['the stored file cannot be opened', true],
  ['the player reports an error', false],
])('shows a message when %s', async (_case, resolveFails) => {
  if (resolveFails) resolve.mockRejectedValue(new Error('gone'));
  render(<VideoPlayerHost />);
  act(() => playVideoNative([item(3, 'file:///d/3/video.mp4')], { playInBackground: true }));
  if (!resolveFails) {
    const video = await screen.findByTestId('video-player');
    act(() => video.props.onError({ error: {} }));
  }
  expect(await screen.findByText(errorText)).toBeTruthy();
  expect(screen.getByLabelText('Close')).toBeTruthy();
});
