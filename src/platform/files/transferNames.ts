// Names that every platform's transfers share.

/** Suffix of a file being written; the final name appears only once the whole body is in. */
export const partialSuffix = '.part';

/** Name of the failure a paused transfer ends with. */
export const pausedErrorName = 'PausedError';

/** Name of the failure a stopped transfer ends with. */
export const abortErrorName = 'AbortError';
