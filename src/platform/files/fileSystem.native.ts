// Private storage and background transfers on a device, through react-native-fs.
import { Platform } from 'react-native';

import type { DownloadFileOptions, FileSystemService, TransferResult } from './fileSystem';

type NativeFs = typeof import('@dr.pogodin/react-native-fs');

// Loaded on first use: the native module is looked up when the library loads, and merely
// importing the download code (in tests, say) must not need it.
let loaded: NativeFs | undefined;
function nativeFs(): NativeFs {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('@dr.pogodin/react-native-fs') as NativeFs;
  return loaded;
}

export function baseDirectoryOf(
  os: string,
  fs: Pick<NativeFs, 'LibraryDirectoryPath' | 'DocumentDirectoryPath'>,
): string {
  return os === 'ios'
    ? (fs.LibraryDirectoryPath ?? fs.DocumentDirectoryPath)
    : fs.DocumentDirectoryPath;
}

function downloadFile(o: DownloadFileOptions): { jobId: number; promise: Promise<TransferResult> } {
  const { jobId, promise } = nativeFs().downloadFile({
    fromUrl: o.fromUrl,
    toFile: o.toFile,
    progressDivider: o.progressDivider,
    progress: o.progress,
    background: o.background,
  });
  return {
    jobId,
    promise: promise.then((r) => ({
      jobId: r.jobId,
      statusCode: r.statusCode,
      bytesWritten: r.bytesWritten,
    })),
  };
}

export const fileSystem: FileSystemService = {
  get baseDirectory() {
    return baseDirectoryOf(Platform.OS, nativeFs());
  },
  exists: (path) => nativeFs().exists(path),
  mkdir: (path, options) =>
    nativeFs().mkdir(path, { NSURLIsExcludedFromBackupKey: options.excludeFromBackup }),
  remove: (path) => nativeFs().unlink(path),
  downloadFile,
  stopDownload: (jobId) => nativeFs().stopDownload(jobId),
};
