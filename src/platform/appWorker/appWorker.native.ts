/*
 * Fulfils the shared worker contract with no-ops; the type-only imports turn a signature that no
 * longer fits into a compile error.
 */
import type {
  appWorkerReady as AppWorkerReady,
  applyUpdate as ApplyUpdate,
  onUpdateWaiting as OnUpdateWaiting,
} from './appWorker';

export const appWorkerReady: typeof AppWorkerReady = () => Promise.resolve();

export const onUpdateWaiting: typeof OnUpdateWaiting = () => () => {};

// Native builds are updated by the store.
export const applyUpdate: typeof ApplyUpdate = () => {};
