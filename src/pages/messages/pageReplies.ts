// The way back to a page: answers are snippets the app evaluates in it.

/** What a message handler may say to the page that posted the message. */
export type ReplyPort = {
  /** Tells the page whether the video `id` may be downloaded now. */
  updateVideoDownloadableStatus(id: number, available: boolean): void;
};

/** A reply port that hands each snippet to `evaluate`. */
export function replyTo(evaluate: (snippet: string) => void): ReplyPort {
  return {
    updateVideoDownloadableStatus: (id, available) =>
      evaluate(updateVideoDownloadableStatus(id, available)),
  };
}

export function updateVideoDownloadableStatus(id: number, available: boolean): string {
  // The text runs as code in the page: only a plain integer may go into it.
  if (!Number.isSafeInteger(id)) throw new RangeError(`video id must be a whole number: ${id}`);
  return `window.nativeBridge.updateVideoDownloadableStatus(${id}, ${available ? 'true' : 'false'})`;
}
