// Which page document a navigation stack's session hands to a screen that opens or comes back:
// the one already rendering its page, the warm spare, the document of a screen long out of view,
// or a new one. Kept apart from the frames so that the choice can be tested on its own.

export type PooledDocument = {
  /** The screen that shows it, if any. */
  owned: boolean;
  /** Shown by a screen that is in view now: never taken away. */
  inView: boolean;
  /** The page that the document is already rendering for a screen about to open. */
  preparedFor: string | undefined;
  /** When its screen was last in view (ms); older documents go first. */
  shownAt: number;
  isSpare: boolean;
};

export type DocumentChoice<D> =
  | { kind: 'prepared'; document: D }
  | { kind: 'spare'; document: D }
  /** Take it from its screen, which keeps a snapshot instead. */
  | { kind: 'evict'; document: D }
  | { kind: 'new' };

/**
 * The document for a screen that opens on `url` (or comes back, `url` undefined), when at most
 * `limit` documents may be owned by screens at once. A screen that opens on a page no document
 * has begun to render gets a document of its own, which loads the page as a whole.
 */
export function chooseDocument<D extends PooledDocument>(
  documents: readonly D[],
  url: string | undefined,
  limit: number,
): DocumentChoice<D> {
  if (url !== undefined) {
    const prepared = documents.find(
      (d) => !d.owned && d.preparedFor !== undefined && d.preparedFor === url,
    );
    return prepared !== undefined ? { kind: 'prepared', document: prepared } : { kind: 'new' };
  }
  const owned = documents.filter((d) => d.owned || d.preparedFor !== undefined).length;
  const spare = documents.find((d) => d.isSpare && !d.owned);
  if (spare !== undefined && owned < limit) return { kind: 'spare', document: spare };
  const oldest = oldestOutOfView(documents);
  if (owned >= limit && oldest !== undefined) return { kind: 'evict', document: oldest };
  if (spare !== undefined) return { kind: 'spare', document: spare };
  return { kind: 'new' };
}

/** Owned documents beyond `limit`, oldest first, never one in view: their screens keep snapshots. */
export function surplusDocuments<D extends PooledDocument>(
  documents: readonly D[],
  limit: number,
): D[] {
  const owned = documents.filter((d) => d.owned);
  // Whether a document is in view is read from the page's layout: not asked while none is surplus
  // (a screen that opens would otherwise lay the app out in the middle of its own drawing).
  if (owned.length <= limit) return [];
  const candidates = owned.filter((d) => !d.inView).sort((a, b) => a.shownAt - b.shownAt);
  return candidates.slice(0, Math.max(0, owned.length - limit));
}

function oldestOutOfView<D extends PooledDocument>(documents: readonly D[]): D | undefined {
  let oldest: D | undefined;
  for (const d of documents) {
    if (!d.owned || d.inView) continue;
    if (oldest === undefined || d.shownAt < oldest.shownAt) oldest = d;
  }
  return oldest;
}
