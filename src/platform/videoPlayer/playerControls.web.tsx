// The controls the web player draws over the video: the bar under it, the subtitle picker and icons.
import type { CSSProperties } from 'react';

/**
 * The bar under the video, for videos and live streams alike: play and pause, where it is (the
 * time and a seek slider for a video; LIVE and "Go to live" for a stream) and full screen.
 */
export function ControlBar(props: {
  /**
   * Chooses the middle of the bar. With it set, `time`, `duration` and `onSeek` play no part in
   * what is drawn.
   */
  live: boolean;
  paused: boolean;
  /**
   * Matters only together with `live`: it greys the LIVE mark and brings in the "Go to live"
   * button.
   */
  behind: boolean;
  /** Seconds. */
  time: number;
  /** Seconds; not finite while unknown and for a stream. */
  duration: number;
  onTogglePlay: () => void;
  /**
   * Gets the slider's value in seconds, with fractions, as the step is "any". React calls it
   * repeatedly during a drag, not once on release.
   */
  onSeek: (seconds: number) => void;
  onGoToLive: () => void;
  onFullscreen: () => void;
}) {
  // Whether there is a length to draw against. Until its metadata loads a video element reports
  // NaN, which is no usable `max` for a range input, so the slider then rests at 0, disabled, and
  // the length reads as dashes. A duration of 0 is treated the same way.
  const timeline = !props.live && Number.isFinite(props.duration) && props.duration > 0;
  return (
    <div role="toolbar" aria-label="Player controls" style={barStyle}>
      <button
        type="button"
        aria-label={props.paused ? 'Play' : 'Pause'}
        onClick={props.onTogglePlay}
        style={barButtonStyle}
      >
        {props.paused ? '▶' : '❚❚'}
      </button>
      {props.live ? (
        <>
          <span style={props.behind ? behindMarkStyle : liveMarkStyle}>LIVE</span>
          {props.behind ? (
            <button type="button" onClick={props.onGoToLive} style={goLiveStyle}>
              Go to live
            </button>
          ) : null}
          <span style={{ flex: 1 }} />
        </>
      ) : (
        <>
          <span style={timeStyle}>
            {clockTime(props.time)} / {timeline ? clockTime(props.duration) : '–:––'}
          </span>
          <input
            type="range"
            aria-label="Seek"
            aria-valuetext={`${clockTime(props.time)} of ${timeline ? clockTime(props.duration) : 'unknown'}`}
            min={0}
            max={timeline ? props.duration : 0}
            step="any"
            value={timeline ? Math.min(props.time, props.duration) : 0}
            disabled={!timeline}
            onChange={(e) => props.onSeek(Number(e.target.value))}
            style={seekStyle}
          />
        </>
      )}
      <button
        type="button"
        aria-label="Full screen"
        onClick={props.onFullscreen}
        style={barButtonStyle}
      >
        <FullscreenIcon />
      </button>
    </div>
  );
}

/** "m:ss", or "h:mm:ss" from an hour on. */
export function clockTime(seconds: number): string {
  // NaN, Infinity, zero and negative input all become 0 and read "0:00". Fractions are cut, not
  // rounded: 59.9 reads "0:59", so the clock does not run ahead of the video.
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  // Minutes within the hour: for 3725, h is 1, the remainder 125 gives m = 2 and s = "05", so the
  // text is "1:02:05".
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

// Drawn, not typed: symbol fonts for these glyphs are missing on many systems.
export function PictureInPictureIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" style={iconStyle}>
      <rect
        x="2"
        y="4"
        width="20"
        height="16"
        rx="2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <rect x="12" y="11" width="8" height="7" rx="1" fill="currentColor" />
    </svg>
  );
}

function FullscreenIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" style={iconStyle}>
      <path
        d="M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
    </svg>
  );
}

/**
 * `shown` is an index into `labels`, or -1 when subtitles are off.
 */
type SelectorProps = { labels: string[]; shown: number; onSelect: (index: number) => void };

/**
 * A controlled select: a choice reaches the caller through `onSelect`, and the picker shows it
 * once `shown` comes back changed. The DOM gives option values as strings, hence the conversion to
 * a number. The index is part of each key because two tracks may carry the same label.
 */
export function SubtitleSelector({ labels, shown, onSelect }: SelectorProps) {
  if (labels.length === 0) return null;
  return (
    <select
      aria-label="Subtitles"
      value={shown}
      onChange={(e) => onSelect(Number(e.target.value))}
      style={selectStyle}
    >
      <option value={-1}>Off</option>
      {labels.map((label, i) => (
        <option key={label + i} value={i}>
          {label}
        </option>
      ))}
    </select>
  );
}

const selectStyle: CSSProperties = {
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  border: '1px solid #666',
  borderRadius: 6,
  padding: '6px 8px',
  height: 36,
};
/**
 * Also the base of `goLiveStyle`, so a change here reaches that button too. The radius is half the
 * height: a button at its minimum width is a circle, a wider one a pill.
 */
export const barButtonStyle: CSSProperties = {
  minWidth: 44,
  height: 44,
  borderRadius: 22,
  border: 'none',
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  fontSize: 18,
  cursor: 'pointer',
};
const iconStyle: CSSProperties = { display: 'block', margin: 'auto' };
/**
 * Placed absolutely, so the insets count from the nearest positioned ancestor; the element around
 * the bar has to be one.
 */
const barStyle: CSSProperties = {
  position: 'absolute',
  left: 12,
  right: 12,
  bottom: 12,
  display: 'flex',
  gap: 12,
  alignItems: 'center',
};
const font = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/**
 * Digits of equal width keep the slider next to the time from shifting as the seconds change.
 */
const timeStyle: CSSProperties = {
  color: '#fff',
  fontFamily: font,
  fontSize: 13,
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
  textShadow: '0 0 3px #000',
};
// The whole height of the bar takes the finger, whatever the track's drawn size.
const seekStyle: CSSProperties = {
  flex: 1,
  minWidth: 44,
  height: 44,
  margin: 0,
  cursor: 'pointer',
};
const liveMarkStyle: CSSProperties = {
  background: '#d0021b',
  color: '#fff',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  fontWeight: 700,
  fontSize: 13,
  letterSpacing: 1,
  borderRadius: 4,
  padding: '3px 8px',
};
/**
 * The spread comes first so that the grey replaces the red; the other way round the mark would
 * stay red.
 */
const behindMarkStyle: CSSProperties = { ...liveMarkStyle, background: '#555' };
const goLiveStyle: CSSProperties = {
  ...barButtonStyle,
  padding: '0 16px',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  fontSize: 15,
  background: 'rgba(255,255,255,0.2)',
};
