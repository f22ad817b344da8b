// Snippets the app evaluates in a page to answer it.

/** Tells the page whether the video `id` may be downloaded now. */
export function updateVideoDownloadableStatus(id: number, available: boolean): string {
  // The text runs as code in the page: only a plain integer may go into it.
  if (!Number.isSafeInteger(id)) throw new RangeError(`video id must be a whole number: ${id}`);
  return `window.nativeBridge.updateVideoDownloadableStatus(${id}, ${available ? 'true' : 'false'})`;
}
