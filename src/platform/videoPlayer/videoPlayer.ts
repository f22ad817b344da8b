// The full-screen player that every playback is handed to. The app passes a list and an option
// and learns nothing back: no completion or failure. Positions go to the resume store the host
// is given.
import type React from 'react';

/** One entry of the list the player is given; sources are addresses or "file://" paths. */
export type NativeVideoItem = {
  id: number;
  hls: string;
  fallback: string;
  subtitles: { locale: string; source: string }[];
  preview_url?: string;
  /** For the system's now-playing controls; absent when unknown. */
  title?: string;
  author?: string;
  /** A live stream: no timeline, never resumed. */
  live?: boolean;
};

export type NativePlayerOptions = { playInBackground: boolean };

/** Where videos were left: the player asks where to start and reports where the viewer is. */
export type ResumePositions = {
  /** The item among `ids` watched last and its position in seconds; item 0 at 0 otherwise. */
  resumePoint(ids: number[]): Promise<{ index: number; position: number }>;
  /** Reported every few seconds and on close; a duration that is not finite means live. */
  keep(id: number, position: number, duration: number): void;
};

/** The subtitle language the viewer chose last, for the next video to show it again. */
export type SubtitleChoice = {
  /** The language chosen last, the empty text for none, undefined before any choice. */
  read(): Promise<string | undefined>;
  /** Starts keeping the viewer's new choice and returns at once. */
  keep(language: string): void;
};

export type VideoPlayerHostProps = { positions?: ResumePositions; subtitles?: SubtitleChoice };

/** Opens the player over the app (or replaces what it shows) and returns at once. */
export declare function playVideoNative(
  items: NativeVideoItem[],
  options: NativePlayerOptions,
): void;

/** Draws the player while it is open; mounted once at the app root. */
export declare const VideoPlayerHost: React.ComponentType<VideoPlayerHostProps>;
