/*
 * Checks how watched positions are parsed, updated and looked up, first with plain list functions
 * and then through the store over an in-memory key-value store. Lists run from the least to the
 * most recently watched video, and that order decides both which entry drops out and where a list
 * resumes. The store cases call keep without awaiting it, so a later awaited resumePoint marks the
 * moment when the earlier writes are done.
 */
import type { KeyValueStore } from '../platform/storage/keyValueStore';
import {
  fromText,
  keptVideos,
  key,
  makePlaybackPositions,
  resumePointIn,
  withPosition,
  type KeptPosition,
} from './PlaybackPositions';

/**
 * Reads answer only for the module's own key, so reading under another key would look like an
 * empty store. value() exposes the raw text without going through the code under test.
 */
function memoryStore(initial?: string): KeyValueStore & { value: () => string | null } {
  let stored: string | null = initial ?? null;
  return {
    getItem: async (k) => (k === key ? stored : null),
    setItem: async (_k, v) => {
      stored = v;
    },
    removeItem: async () => {
      stored = null;
    },
    value: () => stored,
  };
}

describe('reading kept positions', () => {
  // Damage is judged entry by entry: the text "12" is not converted to a number, and the valid
  // entry for video 5 survives its broken neighbours. Members other than id and position are
  // dropped.
  it.each([
    ['nothing stored', null, []],
    ['text that is not JSON', '{"id":', []],
    ['JSON that is not a list', '{"id":1,"position":4}', []],
    [
      'entries with a damaged position or id',
      '[{"id":1,"position":"12"},{"id":2,"position":null},{"id":3,"position":-1},' +
        '{"id":4.5,"position":3},{"position":3},7,null,{"id":5,"position":12.5}]',
      [{ id: 5, position: 12.5 }],
    ],
    ['an unknown member', '[{"id":9,"position":30,"at":"x"}]', [{ id: 9, position: 30 }]],
  ])('%s', (_case, stored, expected) => {
    expect(fromText(stored)).toEqual(expected);
  });
});

describe('keeping a position', () => {
  const kept: KeptPosition[] = [
    { id: 1, position: 10 },
    { id: 2, position: 20 },
  ];

  // Positions are rounded to tenths, so 42.26 becomes 42.3. At 596 of 600 the entry is removed,
  // whereas an unusable duration or position leaves the list as it was, including video 1's
  // earlier 10.
  it.each([
    ['a new video goes last', 3, 42.26, 600, [...kept, { id: 3, position: 42.3 }]],
    [
      'a known video moves last',
      1,
      15,
      600,
      [
        { id: 2, position: 20 },
        { id: 1, position: 15 },
      ],
    ],
    ['near the end it is forgotten', 1, 596, 600, [{ id: 2, position: 20 }]],
    ['near the start it is forgotten', 2, 0.5, 600, [{ id: 1, position: 10 }]],
    ['a live stream is never kept', 3, 30, Infinity, kept],
    ['an unknown duration is never kept', 3, 30, NaN, kept],
    ['a position that is not a number is ignored', 1, NaN, 600, kept],
  ])('%s', (_case, id, position, duration, expected) => {
    expect(withPosition(kept, id, position, duration)).toEqual(expected);
  });

  it(`remembers the last ${keptVideos} videos only`, () => {
    let list: KeptPosition[] = [];
    // Five videos more than the limit push out ids 1 to 5, so the oldest one left is 6.
    for (let id = 1; id <= keptVideos + 5; id++) list = withPosition(list, id, 30, 600);
    expect(list).toHaveLength(keptVideos);
    expect(list[0].id).toBe(6);
    expect(list[list.length - 1].id).toBe(keptVideos + 5);
  });
});

describe('where a list starts', () => {
  const kept = [
    { id: 7, position: 70 },
    { id: 8, position: 80 },
    { id: 9, position: 90 },
  ];
  // The index counts within the requested ids, not the kept list. For [7, 8] both are kept, but 8
  // was watched later, so the answer is index 1 at 80.
  it.each([
    ['the item watched last', [7, 8], { index: 1, position: 80 }],
    ['a single video', [9], { index: 0, position: 90 }],
    ['nothing kept for the list', [1, 2], { index: 0, position: 0 }],
  ])('%s', (_case, ids, expected) => {
    expect(resumePointIn(kept, ids)).toEqual(expected);
  });
});

describe('the store', () => {
  it('writes compact JSON and reads it back after its earlier writes', async () => {
    const kv = memoryStore();
    const positions = makePlaybackPositions(kv);
    positions.keep(101, 4.04, 10 * 60);
    positions.keep(102, 30, 10 * 60);
    // Keeping 101 again replaces its first position and moves it behind 102, which is why it is
    // both the resume point and the last entry in the JSON.
    positions.keep(101, 8, 10 * 60);
    await expect(positions.resumePoint([101, 102])).resolves.toEqual({ index: 0, position: 8 });
    expect(kv.value()).toBe('[{"id":102,"position":30},{"id":101,"position":8}]');
  });

  it('starts at 0 over a damaged value, and replaces it with the next write', async () => {
    const kv = memoryStore('[{"id":101,"position":"four"}');
    const positions = makePlaybackPositions(kv);
    await expect(positions.resumePoint([101])).resolves.toEqual({ index: 0, position: 0 });
    positions.keep(101, 4, 60);
    // The result is not needed; awaiting it lets the write finish before the raw text is read.
    await positions.resumePoint([]);
    expect(kv.value()).toBe('[{"id":101,"position":4}]');
  });

  it('starts at 0 when the store cannot be read, and a failed write does not stop later ones', async () => {
    const kv = memoryStore();
    // Each mock rejects its first call only and then passes through to the memory store, so one
    // failed read and one failed write are each followed by working calls.
    const failing: KeyValueStore = {
      ...kv,
      getItem: jest.fn().mockRejectedValueOnce(new Error('io')).mockImplementation(kv.getItem),
      setItem: jest.fn().mockRejectedValueOnce(new Error('full')).mockImplementation(kv.setItem),
    };
    const positions = makePlaybackPositions(failing);
    await expect(positions.resumePoint([1])).resolves.toEqual({ index: 0, position: 0 });
    positions.keep(1, 5, 60);
    positions.keep(2, 6, 60);
    // The write for video 1 was the one that failed, yet video 2 is found at index 1, so the
    // failure did not block the write queued after it.
    await expect(positions.resumePoint([1, 2])).resolves.toEqual({ index: 1, position: 6 });
  });
});
