/*
 * Pins down how an item's addresses become playable, which subtitle is shown first, and how one
 * list replaces another. The address and subtitle rules are pure functions, checked as tables of
 * input and expected result. Resolving runs against a small map of stored files in place of real
 * storage, where an address outside the map fails. The session checks drive a store of their own
 * through one sequence of calls, in which each step depends on the state left by the one before.
 */
import {
  chosenSubtitleIndex,
  isHlsAddress,
  preferredSubtitleIndex,
  releaseAll,
  resolveItem,
} from './videoPlayerSources';
import { createPlayerSessions } from './videoPlayerSession';

describe('isHlsAddress', () => {
  // The address is cut at the first ? or # before its ending is checked, so "play?file=a.m3u8" is
  // judged as "play" and is not a playlist.
  it.each([
    ['https://ch.example/v/1/index.m3u8', true],
    ['https://ch.example/v/1/INDEX.M3U8?token=a', true],
    ['https://ch.example/v/1/master.m3u8#t=10', true],
    ['https://ch.example/v/1/video.mp4', false],
    ['https://ch.example/play?file=a.m3u8', false],
    ['blob:http://127.0.0.1/5f1c', false],
    ['', false],
  ])('%s → %p', (address, expected) => {
    expect(isHlsAddress(address)).toBe(expected);
  });
});

describe('preferredSubtitleIndex', () => {
  // A device locale is tried against the whole list exactly before its language alone is tried:
  // en-GB finds index 2 although "en" at 0 shares the language. With it, de, fr on the device,
  // "it" finds nothing, "de" gives 1 and "fr" is not reached.
  it.each([
    ['no subtitles', [], ['en-US'], -1],
    [
      'exact device locale wins over an earlier same-language one',
      ['en', 'de', 'en-GB'],
      ['en-GB'],
      2,
    ],
    ['same language when no exact match', ['fr', 'de-AT'], ['de-DE'], 1],
    ['case and underscore do not matter', ['pt_BR'], ['PT-br'], 0],
    ['the first device locale that matches decides', ['fr', 'de'], ['it', 'de', 'fr'], 1],
    ['nothing matches: the first subtitle', ['fr', 'de'], ['ja'], 0],
    ['no device locale: the first subtitle', ['fr', 'de'], [], 0],
  ])('%s', (_case, locales, device, expected) => {
    expect(preferredSubtitleIndex(locales, device)).toBe(expected);
  });
});

describe('chosenSubtitleIndex', () => {
  // Undefined means no choice was made, while the empty text means subtitles were turned off and
  // gives -1 before the device is asked. A kept "de" has no exact match in en, de-AT, so the
  // language part decides and gives 1.
  it.each([
    ['no choice yet: as the device prefers', ['en', 'de'], undefined, ['de-DE'], 1],
    ['the language chosen before, over the device', ['en', 'de'], 'en', ['de-DE'], 0],
    ['chosen by language, the item names a region', ['en', 'de-AT'], 'de', ['en'], 1],
    ['none chosen before: none shown', ['en', 'de'], '', ['de-DE'], -1],
    ['the item lacks the chosen language: as the device prefers', ['en', 'de'], 'fr', ['de'], 1],
    ['no subtitles', [], 'de', ['de'], -1],
  ])('%s', (_case, locales, kept, device, expected) => {
    expect(chosenSubtitleIndex(locales, kept, device)).toBe(expected);
  });
});

describe('resolveItem', () => {
  const stored: Record<string, string> = {
    'file:///d/5/video.mp4': 'blob:app/v',
    'file:///d/5/en.vtt': 'blob:app/en',
  };
  // Rejecting an unknown address is what drives the failure cases below.
  const resolveFileUri = jest.fn(async (uri: string) => {
    if (uri in stored) return stored[uri];
    throw new Error('missing ' + uri);
  });

  it('resolves only file addresses and lists the object URLs it made', async () => {
    const r = await resolveItem(
      {
        hls: 'file:///d/5/video.mp4',
        preview_url: 'https://ch.example/p.jpg',
        subtitles: [
          { locale: 'en', source: 'file:///d/5/en.vtt' },
          { locale: 'de', source: 'https://ch.example/de.vtt' },
        ],
      },
      resolveFileUri,
    );
    // Web addresses pass through unchanged and stay out of created, which holds only the blob
    // addresses that need releasing.
    expect(r).toEqual({
      video: 'blob:app/v',
      poster: 'https://ch.example/p.jpg',
      subtitles: [
        { locale: 'en', source: 'blob:app/en' },
        { locale: 'de', source: 'https://ch.example/de.vtt' },
      ],
      created: ['blob:app/v', 'blob:app/en'],
    });
  });

  it('leaves out a subtitle that cannot be resolved and an empty poster', async () => {
    const r = await resolveItem(
      {
        hls: 'https://ch.example/1.m3u8',
        preview_url: '',
        subtitles: [
          { locale: 'fr', source: 'file:///d/5/fr.vtt' },
          { locale: 'en', source: 'file:///d/5/en.vtt' },
        ],
      },
      resolveFileUri,
    );
    expect(r.poster).toBeUndefined();
    // The missing French file is dropped, so English moves from index 1 to 0; indexes count the
    // resolved list, not the item's.
    expect(r.subtitles).toEqual([{ locale: 'en', source: 'blob:app/en' }]);
  });

  it('fails when the video cannot be resolved and releases what it made', async () => {
    // The stub has to be in place before the call, because releaseAll does nothing where the
    // function is absent.
    const revoke = jest.fn();
    URL.revokeObjectURL = revoke;
    await expect(
      resolveItem(
        {
          hls: 'file:///d/9/video.mp4',
          subtitles: [{ locale: 'en', source: 'file:///d/5/en.vtt' }],
        },
        resolveFileUri,
      ),
    ).rejects.toThrow('missing file:///d/9/video.mp4');
    // All sources are settled before the failure is thrown, so the subtitle's address is already
    // recorded and can be released.
    expect(revoke).toHaveBeenCalledWith('blob:app/en');
    // Cleared so that the next check counts only the direct releaseAll calls.
    revoke.mockClear();
    releaseAll(['blob:a', 'blob:b']);
    expect(revoke.mock.calls).toEqual([['blob:a'], ['blob:b']]);
  });
});

describe('player sessions', () => {
  const item = (id: number) => ({ id, hls: `u${id}`, fallback: '', subtitles: [] });

  it('replaces the list with a fresh token, ignores an empty list and closes once', () => {
    const sessions = createPlayerSessions();
    const changes = jest.fn();
    sessions.subscribe(changes);
    sessions.open([item(1)], { playInBackground: true });
    const first = sessions.current();
    sessions.open([item(2), item(3)], { playInBackground: false });
    const second = sessions.current();
    expect(second?.items.map((i) => i.id)).toEqual([2, 3]);
    expect(second?.playInBackground).toBe(false);
    expect(second?.token).not.toBe(first?.token);
    sessions.open([], { playInBackground: true });
    // The same object, not just an equal one: the ignored call leaves the session untouched.
    expect(sessions.current()).toBe(second);
    sessions.close();
    sessions.close();
    expect(sessions.current()).toBeNull();
    // Two opens and one close notify; the empty list and the second close do not.
    expect(changes).toHaveBeenCalledTimes(3);
  });
});
