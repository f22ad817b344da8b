// What the player shows: one list at a time. A new list replaces the one showing; each list gets
// a fresh token so its view starts over from the first item.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { resolveFileUri } from '../files/localFile';
import type {
  NativePlayerOptions,
  NativeVideoItem,
  ResumePositions,
  SubtitleChoice,
} from './videoPlayer';
import { releaseAll, resolveItem, type ResolvedItem } from './videoPlayerSources';

export type PlayerSession = {
  token: number;
  items: NativeVideoItem[];
  playInBackground: boolean;
};

export type PlayerSessions = {
  open(items: NativeVideoItem[], options: NativePlayerOptions): void;
  close(): void;
  current(): PlayerSession | null;
  subscribe(listener: () => void): () => void;
};

export function createPlayerSessions(): PlayerSessions {
  let session: PlayerSession | null = null;
  let lastToken = 0;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  return {
    open(items, options) {
      // Nothing to present; an open player keeps what it shows.
      if (items.length === 0) return;
      lastToken += 1;
      session = { token: lastToken, items, playInBackground: options.playInBackground };
      notify();
    },
    close() {
      if (session === null) return;
      session = null;
      notify();
    },
    current: () => session,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const errorText = 'This video cannot be played.';

export function playVideoNative(items: NativeVideoItem[], options: NativePlayerOptions): void {
  playerSessions.open(items, options);
}

/** The app-wide player state that playVideoNative feeds and VideoPlayerHost draws. */
export const playerSessions = createPlayerSessions();

export function usePlayerSession(sessions: PlayerSessions = playerSessions): PlayerSession | null {
  return useSyncExternalStore(sessions.subscribe, sessions.current, sessions.current);
}

/** The session's item being shown and steps between items; the last item stays shown. */
export function useSessionItem(
  session: PlayerSession,
  firstIndex = 0,
): {
  index: number;
  item: NativeVideoItem;
  next: () => void;
  /** Absent at the list's ends. */
  toNext?: () => void;
  toPrevious?: () => void;
} {
  const [index, setIndex] = useState(() =>
    firstIndex >= 0 && firstIndex < session.items.length ? firstIndex : 0,
  );
  const next = () => setIndex((i) => (i + 1 < session.items.length ? i + 1 : i));
  return {
    index,
    item: session.items[index],
    next,
    toNext: index + 1 < session.items.length ? next : undefined,
    toPrevious: index > 0 ? () => setIndex((i) => Math.max(i - 1, 0)) : undefined,
  };
}

/** Media time between two kept positions while playing. */
export const keepEverySeconds = 5;

/** Nothing kept: every item starts at 0. */
export const noResume: ResumePositions = {
  resumePoint: () => Promise.resolve({ index: 0, position: 0 }),
  keep: () => undefined,
};

/** Nothing kept: every video starts with the subtitle the device's languages pick. */
export const noSubtitleChoice: SubtitleChoice = {
  read: () => Promise.resolve(undefined),
  keep: () => undefined,
};

/** The session's subtitle language: the viewer's last choice, and each new one as it is made. */
export type KeptSubtitle = {
  /** The empty text for none; undefined before any choice. */
  language: string | undefined;
  choose(language: string): void;
};

/** The subtitle language chosen last, read as the session opens; null while reading. */
export function useKeptSubtitle(
  session: PlayerSession,
  choice: SubtitleChoice,
): KeptSubtitle | null {
  const [kept, setKept] = useState<KeptSubtitle | null>(null);
  useEffect(() => {
    let live = true;
    const made = (language: string | undefined) => {
      if (!live) return;
      const subtitle: KeptSubtitle = {
        language,
        choose(next) {
          subtitle.language = next;
          choice.keep(next);
        },
      };
      setKept(subtitle);
    };
    // A choice that cannot be read leaves the device's.
    choice.read().then(made, () => made(undefined));
    return () => {
      live = false;
    };
  }, [session, choice]);
  return kept;
}

/** Where the list starts: null while the kept positions are read. */
export function useResumePoint(
  session: PlayerSession,
  positions: ResumePositions,
): { index: number; position: number } | null {
  const [point, setPoint] = useState<{ index: number; position: number } | null>(null);
  useEffect(() => {
    let live = true;
    positions.resumePoint(session.items.map((i) => i.id)).then(
      (p) => live && setPoint(p),
      () => live && setPoint({ index: 0, position: 0 }),
    );
    return () => {
      live = false;
    };
  }, [session, positions]);
  return point;
}

/** Where the item was left; a live stream always starts at its edge. Null while reading. */
export function useStartPosition(item: NativeVideoItem, positions: ResumePositions): number | null {
  const [start, setStart] = useState<number | null>(item.live ? 0 : null);
  useEffect(() => {
    if (item.live) return;
    let current = true;
    positions.resumePoint([item.id]).then(
      (p) => current && setStart(p.position),
      () => current && setStart(0),
    );
    return () => {
      current = false;
    };
  }, [item.id, item.live, positions]);
  return start;
}

/**
 * The item with its sources made playable (stored files become object URLs, released when the
 * item goes away). `onResolved` runs before the resolved item is shown, in the same render.
 */
export function useResolvedItem(
  item: NativeVideoItem,
  onResolved?: (resolved: ResolvedItem) => void,
): {
  resolved: ResolvedItem | null;
  failed: boolean;
  /** Stable across renders. */ fail: () => void;
} {
  const [resolved, setResolved] = useState<ResolvedItem | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let made: string[] = [];
    resolveItem(item, resolveFileUri).then(
      (r) => {
        if (!live) return releaseAll(r.created);
        made = r.created;
        onResolved?.(r);
        setResolved(r);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      releaseAll(made);
    };
    // A new item starts over; the callback of the first render is the one used.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item]);
  const fail = useCallback(() => setFailed(true), []);
  return { resolved, failed, fail };
}
