/*
 * Checks that the device resolver returns loadable addresses unchanged and rejects a stored file
 * that is missing, with a lookup over a fixed set of paths.
 */
import { makeResolveFileUri } from './localFile.native';

// Loading the module also builds its default resolver; an empty object suffices, since exists is
// read only when that resolver is called.
jest.mock('./fileSystem', () => ({ fileSystem: {} }));

describe('resolveFileUri on a device', () => {
  const stored = new Set(['/docs/downloads/5/video.mp4', '/docs/downloads/5/en.vtt']);
  const exists = jest.fn(async (path: string) => stored.has(path));
  const resolve = makeResolveFileUri({ exists });

  it.each([
    [
      'a stored file as it is',
      'file:///docs/downloads/5/en.vtt',
      'file:///docs/downloads/5/en.vtt',
    ],
    ['an address without looking', 'https://ch.example/de.vtt', 'https://ch.example/de.vtt'],
  ])('gives %s', async (_case, uri, expected) => {
    await expect(resolve(uri)).resolves.toBe(expected);
  });

  it('refuses a file that is not there, so the player never gets it', async () => {
    await expect(resolve('file:///docs/downloads/5/de.vtt')).rejects.toThrow(
      'No file at /docs/downloads/5/de.vtt',
    );
    // The lookup gets the path without its scheme, leading slash kept.
    expect(exists).toHaveBeenCalledWith('/docs/downloads/5/de.vtt');
  });
});
