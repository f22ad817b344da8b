// The page host's forks checked against their contracts by the type checker; nothing here runs.
/* eslint-disable import/no-duplicates -- the linter's resolver picks one platform file for a contract and its forks alike */
import type { Implements } from '../../platform/forkContracts';
import type * as PageHost from './pageHost';
import type * as PageHostNative from './pageHost.native';
import type * as PageHostWeb from './pageHost.web';
import type * as LoadEarly from './pageLoadEarly';
import type * as LoadEarlyNative from './pageLoadEarly.native';
import type * as LoadEarlyWeb from './pageLoadEarly.web';
import type * as SessionScope from './pageSessionScope';
import type * as SessionScopeNative from './pageSessionScope.native';
import type * as SessionScopeWeb from './pageSessionScope.web';

export type PageHostForks = [
  Implements<typeof PageHost, typeof PageHostNative>,
  Implements<typeof PageHost, typeof PageHostWeb>,
  Implements<typeof LoadEarly, typeof LoadEarlyNative>,
  Implements<typeof LoadEarly, typeof LoadEarlyWeb>,
  Implements<typeof SessionScope, typeof SessionScopeNative>,
  Implements<typeof SessionScope, typeof SessionScopeWeb>,
];
