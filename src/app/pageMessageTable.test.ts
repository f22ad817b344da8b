/*
 * Posts page messages as JSON text through handleMessage into a table built on recording services,
 * then checks what reached the services, the navigation, the web view handle and the screen state.
 * Each test gets its own table, screen and fakes from setup. Handlers that wait for a promise need
 * their callbacks run before the checks: flush does this with real timers, while the play_video
 * tests, which control the clock, advance the fake timers instead.
 */
import type { Preferences } from '../playback/Preferences';
import { handleMessage } from '../pages/messages/messageTable';
import type { ReplyPort } from '../pages/messages/pageReplies';
import { makePageMessageTable, type MessageServices } from './pageMessageTable';
import { createScreen, setTurbolinksRef } from '../pages/pageScreenState';
import { fakeHandle, fakeNavigation } from '../pages/testDoubles';

const user = { id: 1, name: 'Ann', email: 'a@x', avatarUrl: 'https://x/a.png' };
const prefs: Preferences = { wifiDownloadOnly: false, playInBackground: false };

/**
 * A service passed in overrides replaces the recording one, so its calls don't show up in calls.
 * The url is used both for the top route and for the screen, so the two agree on which page is
 * shown.
 */
function setup(url = 'https://ch/videos/1?store_id=s', overrides: Partial<MessageServices> = {}) {
  const calls: [string, ...unknown[]][] = [];
  const services: MessageServices = {
    showAuthorizationPage: (n) => void calls.push(['showAuthorizationPage', n]),
    storeUser: async (u) => void calls.push(['storeUser', u]),
    clearUser: async () => void calls.push(['clearUser']),
    readPreferences: async () => prefs,
    playOnPlayer: (background, items) => void calls.push(['playOnPlayer', background, items]),
    requestVideoStatus: (id, reply) => void calls.push(['requestVideoStatus', id, reply]),
    downloadVideo: (request, reply) => void calls.push(['downloadVideo', request, reply]),
    shareUrl: (content, options) => void calls.push(['shareUrl', content, options]),
    ...overrides,
  };
  const { table } = makePageMessageTable(services);
  const nav = fakeNavigation([
    { name: 'TurbolinksPage' },
    { name: 'TurbolinksPage', params: { url } },
  ]);
  const screen = createScreen(url);
  const handle = fakeHandle();
  setTurbolinksRef(handle, screen);
  // The screen starts out loaded, so a later isLoading of true can only come from the message
  // under test.
  screen.dispatch({ kind: 'FinishLoading' });
  const post = (message: unknown) =>
    handleMessage(table, nav.navigation, { message: JSON.stringify(message) }, screen);
  return { calls, nav, screen, handle, post, table };
}

/**
 * setImmediate runs after the queued promise callbacks, so a chain of settled promises is finished
 * when this resolves. It needs real timers, since Jest's fake ones replace setImmediate as well.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('handleMessage', () => {
  it('opens the sign-in page for sign_in', () => {
    const { calls, nav, post } = setup();
    post({ action: 'sign_in' });
    expect(calls).toEqual([['showAuthorizationPage', nav.navigation]]);
  });

  // The query plays no part in the choice: /?store_id=s is still the home page, while the path //
  // is not and gets popped.
  it.each([
    ['the home page reloads in place', 'https://ch/?store_id=s', [], [['reload']]],
    ['another page is popped', 'https://ch/sessions/new?store_id=s', [['pop']], []],
    ['a path that only starts with "/" is popped', 'https://ch//?x=1', [['pop']], []],
  ])('set_user stores the user, then %s', async (_name, url, navCalls, handleCalls) => {
    const { calls, nav, handle, screen, post } = setup(url);
    post({ action: 'set_user', data: user });
    // Checked before the promise callbacks run: the page may only move once the user is stored.
    expect(nav.calls).toEqual([]);
    await flush();
    expect(calls).toEqual([['storeUser', user]]);
    expect(nav.calls).toEqual(navCalls);
    expect(handle.calls).toEqual(handleCalls);
    // A reload puts the screen back into loading; a pop leaves its state loaded.
    expect(screen.state.isLoading).toBe(handleCalls.length > 0);
  });

  it('set_user does nothing more when the user cannot be stored', async () => {
    const { nav, handle, post } = setup('https://ch/', {
      // The rejection has to stop the handler before it reloads, although this url is the home
      // page.
      storeUser: () => Promise.reject(new Error('disk full')),
    });
    post({ action: 'set_user', data: user });
    await flush();
    expect(nav.calls).toEqual([]);
    expect(handle.calls).toEqual([]);
  });

  it('clear_user forgets the stored user', async () => {
    const { calls, nav, post } = setup();
    post({ action: 'clear_user' });
    await flush();
    expect(calls).toEqual([['clearUser']]);
    expect(nav.calls).toEqual([]);
  });

  it('share passes the url and the title as title and subject', () => {
    const { calls, post } = setup();
    post({ action: 'share', data: { title: 'Jazz', url: 'https://ch/v/1' } });
    expect(calls).toEqual([
      ['shareUrl', { url: 'https://ch/v/1', title: 'Jazz' }, { subject: 'Jazz' }],
    ]);
  });

  // The cases stop at different points: custom_filter has a handler that does nothing, wave is no
  // known action, share lacks its data, and the last is valid JSON but not an object.
  it.each([
    ['custom_filter', { action: 'custom_filter', data: [] }],
    ['an unknown action', { action: 'wave' }],
    ['a message that does not decode', { action: 'share' }],
    ['a JSON string', 'sign_in'],
  ])('ignores %s', async (_name, message) => {
    const { calls, nav, handle, screen, post } = setup();
    const before = screen.state;
    post(message);
    await flush();
    expect([calls, nav.calls, handle.calls]).toEqual([[], [], []]);
    expect(screen.state).toBe(before);
  });

  // Calls handleMessage directly, because post would turn the broken text into a valid JSON
  // string.
  it('ignores text that is not JSON', () => {
    const { calls, table, nav, screen } = setup();
    handleMessage(table, nav.navigation, { message: '{"action":' }, screen);
    expect(calls).toEqual([]);
  });

  describe('download messages', () => {
    it('request_video_status hands the id over with a reply port', () => {
      const { calls, post } = setup();
      post({ action: 'request_video_status', data: 5 });
      expect(calls).toEqual([['requestVideoStatus', 5, expect.any(Object)]]);
    });

    it('download_video hands the decoded request over', () => {
      const { calls, post } = setup();
      const data = {
        id: 3,
        title: 'T',
        url: 'u',
        preview_url: 'p',
        duration: '1:00',
        subtitles: [],
      };
      // The snake_case preview_url arrives as previewUrl. The message has no author_name and is
      // still accepted.
      post({ action: 'download_video', data });
      expect(calls[0][0]).toBe('downloadVideo');
      expect(calls[0][1]).toMatchObject({ id: 3, previewUrl: 'p', subtitles: [] });
    });

    it('the reply uses the handle present when it answers, and drops the answer without one', () => {
      const { calls, screen, handle, post } = setup();
      post({ action: 'request_video_status', data: 5 });
      // Entry 2 of the recorded call is the reply port, after the service name and the id.
      const reply = calls[0][2] as ReplyPort;
      const later = fakeHandle();
      // The handle is swapped between the request and its answer. A port that kept the first
      // handle would show up in handle.calls, which must stay empty.
      setTurbolinksRef(later, screen);
      reply.updateVideoDownloadableStatus(5, true);
      // With no handle set, the second answer is dropped without throwing, so later holds just the
      // call with true.
      setTurbolinksRef(null, screen);
      reply.updateVideoDownloadableStatus(5, false);
      expect(handle.calls).toEqual([]);
      expect(later.calls).toEqual([
        ['evaluateJavascript', 'window.nativeBridge.updateVideoDownloadableStatus(5, true)'],
      ]);
    });
  });

  describe('play_video', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const playlist = {
      action: 'play_video',
      data: {
        playlist: [
          {
            video_id: 7,
            poster_url: 'https://x/p.jpg',
            fallback: 'https://x/v.mp4',
            subtitles: [{ label: 'English', language: 'en', src: 'https://x/en.vtt' }],
          },
          { stream_id: 9, title: 'Studio', hls: 'https://x/live.m3u8' },
        ],
      },
    };

    // The posts come at 0, 200 and 1200 ms. The second falls within a second of the first and is
    // dropped, the third is past it and plays, which makes two calls in all.
    it('plays online items with the stored background preference, once per second', async () => {
      const { calls, post } = setup();
      post(playlist);
      jest.advanceTimersByTime(200);
      post(playlist);
      // Advancing by 0 lets the preference promise resolve and its callbacks run without moving
      // the clock.
      await jest.advanceTimersByTimeAsync(0);
      // Item 7 has no hls, so its fallback becomes the source, and its subtitles are not passed
      // on. Stream 9 plays its hls as live, with an empty preview because it has no poster.
      expect(calls).toEqual([
        [
          'playOnPlayer',
          false,
          [
            {
              id: 7,
              source: { kind: 'remote', url: 'https://x/v.mp4' },
              preview: 'https://x/p.jpg',
              subtitles: [],
            },
            {
              id: 9,
              source: { kind: 'remote', url: 'https://x/live.m3u8' },
              preview: '',
              subtitles: [],
              details: { title: 'Studio', live: true },
            },
          ],
        ],
      ]);
      jest.advanceTimersByTime(1000);
      post(playlist);
      await jest.advanceTimersByTimeAsync(0);
      expect(calls).toHaveLength(2);
    });

    // The preferences are read before playing, so a failed read means the player is never called.
    it('plays nothing when the preferences cannot be read', async () => {
      const { calls, post } = setup(undefined, {
        readPreferences: () => Promise.reject(new Error('bad')),
      });
      post(playlist);
      await jest.advanceTimersByTimeAsync(0);
      expect(calls).toEqual([]);
    });
  });
});
