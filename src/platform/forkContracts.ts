// Every platform fork checked against its contract by the type checker: a fork that lacks a
// member of its contract, or gives one another type, fails `tsc`. Nothing here is bundled or run.
/* eslint-disable import/no-duplicates -- the linter's resolver picks one platform file for a contract and its forks alike */
import type * as Alert from './alert/alert';
import type * as AlertNative from './alert/alert.native';
import type * as AlertWeb from './alert/alert.web';
import type * as AppWorker from './appWorker/appWorker';
import type * as AppWorkerNative from './appWorker/appWorker.native';
import type * as AppWorkerWeb from './appWorker/appWorker.web';
import type * as FileSystem from './files/fileSystem';
import type * as FileSystemNative from './files/fileSystem.native';
import type * as FileSystemWeb from './files/fileSystem.web';
import type * as LocalFile from './files/localFile';
import type * as LocalFileNative from './files/localFile.native';
import type * as LocalFileWeb from './files/localFile.web';
import type * as WifiDetection from './network/wifiDetection';
import type * as WifiDetectionNative from './network/wifiDetection.native';
import type * as WifiDetectionWeb from './network/wifiDetection.web';
import type * as Share from './share/share';
import type * as ShareNative from './share/share.native';
import type * as ShareWeb from './share/share.web';
import type * as SignOut from './signOut/signOut';
import type * as SignOutNative from './signOut/signOut.native';
import type * as SignOutWeb from './signOut/signOut.web';
import type * as VideoPlayer from './videoPlayer/videoPlayer';
import type * as VideoPlayerNative from './videoPlayer/videoPlayer.native';
import type * as VideoPlayerWeb from './videoPlayer/videoPlayer.web';

/**
 * The constraint on the second parameter does the checking: naming a Fork that is not assignable
 * to Contract is a compile error, and the resulting type is just the Fork again. Assignable is
 * looser than equal, so a fork may export more than its contract, as the web file system does with
 * segmentsOf and fileAt.
 */
export type Implements<Contract, Fork extends Contract> = Fork;

/**
 * A constraint is checked where the type is used, so importing a fork checks nothing until it has
 * an entry here. Each contract is listed twice, once with its native fork and once with its web
 * fork; a new platform module needs both entries. Since typeof a module covers its exported values
 * and not its exported types, a fork need not repeat types such as FileSystemService. If the web
 * resolveFileUri came to return Promise<string | undefined>, for example, its entry would fail,
 * because the contract promises a string.
 */
export type PlatformForks = [
  Implements<typeof Alert, typeof AlertNative>,
  Implements<typeof Alert, typeof AlertWeb>,
  Implements<typeof AppWorker, typeof AppWorkerNative>,
  Implements<typeof AppWorker, typeof AppWorkerWeb>,
  Implements<typeof FileSystem, typeof FileSystemNative>,
  Implements<typeof FileSystem, typeof FileSystemWeb>,
  Implements<typeof LocalFile, typeof LocalFileNative>,
  Implements<typeof LocalFile, typeof LocalFileWeb>,
  Implements<typeof WifiDetection, typeof WifiDetectionNative>,
  Implements<typeof WifiDetection, typeof WifiDetectionWeb>,
  Implements<typeof Share, typeof ShareNative>,
  Implements<typeof Share, typeof ShareWeb>,
  Implements<typeof SignOut, typeof SignOutNative>,
  Implements<typeof SignOut, typeof SignOutWeb>,
  Implements<typeof VideoPlayer, typeof VideoPlayerNative>,
  Implements<typeof VideoPlayer, typeof VideoPlayerWeb>,
];
