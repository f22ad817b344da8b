// What the player shows: one list at a time. A new list replaces the one showing; each list gets
// a fresh token so its view starts over from the first item.
import { useSyncExternalStore } from 'react';
import type { NativePlayerOptions, NativeVideoItem } from './videoPlayer';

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

/** The app-wide player state that playVideoNative feeds and VideoPlayerHost draws. */
export const playerSessions = createPlayerSessions();

export function usePlayerSession(sessions: PlayerSessions = playerSessions): PlayerSession | null {
  return useSyncExternalStore(sessions.subscribe, sessions.current, sessions.current);
}
