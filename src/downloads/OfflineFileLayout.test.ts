/*
 * Checks where a video's files are placed and how stored paths follow a base directory that has
 * moved. The path builders and the rebasing functions take the base as an argument and are tested
 * as plain text functions. build, storePath and isAvailable use the platform's base directory
 * instead, which the mocked file system module supplies as /lib.
 */
import {
  build,
  isAvailable,
  rebasePath,
  rebaseRecord,
  storePath,
  subtitle,
  subtitlePathIn,
  videoFolderIn,
} from './OfflineFileLayout';

/**
 * The name has to begin with "mock": Jest lifts the factory below above this line and lets it
 * refer only to outer variables named that way.
 */
const mockExists = jest.fn<Promise<boolean>, [string]>();
jest.mock('@dr.pogodin/react-native-fs', () => ({
  LibraryDirectoryPath: '/lib',
  DocumentDirectoryPath: '/docs',
  // The arrow function puts off reading mockExists until a call. The factory runs while the
  // imports load, when the const has no value yet.
  exists: (p: string) => mockExists(p),
}));

describe('file layout', () => {
  it.each([
    ['video folder', videoFolderIn('/docs', 42), '/docs/downloads/42'],
    ['subtitle', subtitlePathIn('/docs', 42, 'en'), '/docs/downloads/42/en.vtt'],
    [
      'subtitle with slashes',
      subtitlePathIn('/docs', 42, 'pt/BR/x'),
      '/docs/downloads/42/pt_BR_x.vtt',
    ],
    ['large id in decimal', videoFolderIn('/docs', 123456789012), '/docs/downloads/123456789012'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('puts the files of a record inside the video folder of the base directory', () => {
    // The iOS preset runs these tests: the library directory is the base.
    const r = build(42, 'Title', undefined, '1:00', [subtitle('en', 42)]);
    expect(storePath(42)).toBe('/lib/downloads/42');
    expect(r).toMatchObject({
      path: '/lib/downloads/42/video.mp4',
      preview_path: '/lib/downloads/42/preview.jpg',
      subtitles: [{ locale: 'en', path: '/lib/downloads/42/en.vtt' }],
    });
  });

  // January has 31 days, so 30 days from the 1st end on the 31st; adding a calendar month would
  // give February 1st.
  it('is valid for 30 days from when it is built, whatever the month', () => {
    const r = build(1, 'T', 'A', '2:00', undefined, Date.parse('2025-01-01T00:00:00.000Z'));
    expect(r.valid_till.toISOString()).toBe('2025-01-31T00:00:00.000Z');
    expect(r.subtitles).toEqual([]);
    expect(build(1, 'T', undefined, '2:00').author).toBeUndefined();
  });

  it.each([
    ['exists', () => Promise.resolve(true), '/lib/downloads/7'],
    ['is missing', () => Promise.resolve(false), undefined],
    ['cannot be asked', () => Promise.reject(new Error('io')), undefined],
  ])('isAvailable when the folder %s', async (_name, answer, expected) => {
    // Applies to one call only, so an answer, or the rejection, cannot leak into the next case.
    mockExists.mockImplementationOnce(answer);
    await expect(isAvailable(7)).resolves.toBe(expected);
  });

  // The two bases differ only in the container's folder, the part that an update changes.
  const oldBase = '/var/mobile/Containers/Data/Application/AAAA/Library';
  const newBase = '/var/mobile/Containers/Data/Application/BBBB/Library';
  // One path of each sort: under the old base it moves, under the current base it stays, and
  // outside any downloads directory it is returned untouched.
  it.each([
    [`${oldBase}/downloads/42/video.mp4`, `${newBase}/downloads/42/video.mp4`],
    [`${newBase}/downloads/42/en.vtt`, `${newBase}/downloads/42/en.vtt`],
    ['/elsewhere/poster.jpg', '/elsewhere/poster.jpg'],
  ])('after an app update, %s reads as %s', (stored, read) => {
    expect(rebasePath(stored, newBase)).toBe(read);
  });

  it('moves every path of a record into the new container, and leaves a current one alone', () => {
    const stored = {
      ...build(42, 'T', undefined, '1:00'),
      path: `${oldBase}/downloads/42/video.mp4`,
      preview_path: `${oldBase}/downloads/42/preview.jpg`,
      subtitles: [{ locale: 'en', path: `${oldBase}/downloads/42/en.vtt` }],
    };
    const moved = rebaseRecord(stored, newBase);
    expect([moved.path, moved.preview_path, moved.subtitles[0].path]).toEqual([
      `${newBase}/downloads/42/video.mp4`,
      `${newBase}/downloads/42/preview.jpg`,
      `${newBase}/downloads/42/en.vtt`,
    ]);
    // Compares identity, not content: when no path needs moving, the same object comes back
    // without a copy.
    expect(rebaseRecord(moved, newBase)).toBe(moved);
  });
});
