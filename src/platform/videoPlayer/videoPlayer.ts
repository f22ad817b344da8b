// The full-screen player that every playback is handed to. The app passes a list and an option
// and learns nothing back: no completion, position or failure.
import type React from 'react';

/** One entry of the list the player is given; sources are addresses or "file://" paths. */
export type NativeVideoItem = {
  id: number;
  hls: string;
  fallback: string;
  subtitles: { locale: string; source: string }[];
  preview_url?: string;
};

export type NativePlayerOptions = { playInBackground: boolean };

/** Opens the player over the app (or replaces what it shows) and returns at once. */
export declare function playVideoNative(
  items: NativeVideoItem[],
  options: NativePlayerOptions,
): void;

/** Draws the player while it is open; mounted once at the app root. */
export declare const VideoPlayerHost: React.ComponentType;
