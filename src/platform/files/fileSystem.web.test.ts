import { segmentsOf } from './fileSystem.web';

describe('browser storage paths', () => {
  it.each([
    ['/opfs', []],
    ['/opfs/downloads/', ['downloads']],
    ['/opfs/downloads/42/video.mp4', ['downloads', '42', 'video.mp4']],
    ['/opfs//downloads//42', ['downloads', '42']],
  ])('%s names %j below the storage root', (path, segments) => {
    expect(segmentsOf(path)).toEqual(segments);
  });

  it.each(['/docs/downloads/1', '/opfsx/downloads', 'opfs/downloads', '/opfs/downloads/../../x'])(
    'refuses %s',
    (path) => {
      expect(() => segmentsOf(path)).toThrow();
    },
  );
});
