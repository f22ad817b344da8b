// Text colour for accent-coloured buttons: black on light accents, white on dark ones.
import { colord } from './colord';

const threshold = 0.58;

/**
 * Shifting CIE L* by 100 steps of 18 always saturates, so the result is exactly black or white.
 * An unparsable accent counts as dark (white title), matching how it would be drawn: not at all.
 */
export function titleColorOf(accent: string): string {
  const parsed = colord(accent);
  if (!parsed.isValid()) return '#ffffff';
  return titleColorOfLuminance(relativeLuminance(parsed.toRgb()));
}

/** Strictly greater: a luminance of exactly the threshold still takes white. */
export function titleColorOfLuminance(luminance: number): string {
  return luminance > threshold ? '#000000' : '#ffffff';
}

/** WCAG 2.0 relative luminance of 8-bit sRGB channels. */
export function relativeLuminance({ r, g, b }: { r: number; g: number; b: number }): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}
