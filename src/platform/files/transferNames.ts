// Names that every platform's transfers share.

/** Suffix of a file being written; the final name appears only once the whole body is in. */
export const partialSuffix = '.part';

/** Name of the failure a paused transfer ends with. */
export const pausedErrorName = 'PausedError';

/** Name of the failure a stopped transfer ends with. */
export const abortErrorName = 'AbortError';

/** Added to a partial file's name for the file that keeps its response's validator. */
export const validatorSuffix = '.validator';

/** Whether a file in a video folder belongs to a transfer that has not completed. */
export function isPartialName(name: string): boolean {
  return name.endsWith(partialSuffix) || name.endsWith(partialSuffix + validatorSuffix);
}
