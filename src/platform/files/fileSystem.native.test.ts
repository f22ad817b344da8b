import { Platform } from 'react-native';

import { baseDirectoryOf, fileSystem } from './fileSystem.native';

const mockFs = {
  LibraryDirectoryPath: '/lib',
  DocumentDirectoryPath: '/docs',
  exists: jest.fn(() => Promise.resolve(true)),
  mkdir: jest.fn(() => Promise.resolve()),
  unlink: jest.fn(() => Promise.resolve()),
  stopDownload: jest.fn(),
  downloadFile: jest.fn(() => ({
    jobId: 3,
    promise: Promise.resolve({ jobId: 3, statusCode: 206, bytesWritten: 9, headers: {} }),
  })),
};
jest.mock('@dr.pogodin/react-native-fs', () => mockFs);

describe('device file system', () => {
  it.each([
    ['ios', { LibraryDirectoryPath: '/lib', DocumentDirectoryPath: '/docs' }, '/lib'],
    ['android', { LibraryDirectoryPath: undefined, DocumentDirectoryPath: '/docs' }, '/docs'],
    ['ios', { LibraryDirectoryPath: undefined, DocumentDirectoryPath: '/docs' }, '/docs'],
  ])('uses the private directory of %s', (os, dirs, expected) => {
    expect(baseDirectoryOf(os, dirs)).toBe(expected);
  });

  it('reads the base directory of the running system', () => {
    expect(fileSystem.baseDirectory).toBe(Platform.OS === 'ios' ? '/lib' : '/docs');
  });

  it('passes transfers, folders and stops on to the library', async () => {
    const progress = jest.fn();
    const t = fileSystem.downloadFile({
      fromUrl: 'http://x/v.mp4',
      toFile: '/lib/downloads/1/video.mp4',
      progressDivider: 0,
      progress,
      background: true,
    });
    expect(mockFs.downloadFile).toHaveBeenCalledWith({
      fromUrl: 'http://x/v.mp4',
      toFile: '/lib/downloads/1/video.mp4',
      progressDivider: 0,
      progress,
      background: true,
    });
    expect(t.jobId).toBe(3);
    await expect(t.promise).resolves.toEqual({ jobId: 3, statusCode: 206, bytesWritten: 9 });
    await fileSystem.mkdir('/lib/downloads/1', { excludeFromBackup: true });
    expect(mockFs.mkdir).toHaveBeenCalledWith('/lib/downloads/1', {
      NSURLIsExcludedFromBackupKey: true,
    });
    await fileSystem.remove('/lib/downloads/1');
    expect(mockFs.unlink).toHaveBeenCalledWith('/lib/downloads/1');
    fileSystem.stopDownload(3);
    expect(mockFs.stopDownload).toHaveBeenCalledWith(3);
  });
});
