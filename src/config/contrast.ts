// WCAG contrast between two CSS colours, and a text colour for the app's own drawings that stays
// readable on a given background whatever accent a channel picks.
import { colord } from './colord';
import { relativeLuminance } from './titleColor';

/** Text of normal size needs this much contrast against its background (WCAG AA). */
export const minimumTextContrast = 4.5;

/** The WCAG 2 contrast ratio of two colours, from 1 (same luminance) to 21. */
export function contrastRatio(first: string, second: string): number {
  const [a, b] = [first, second].map((c) => relativeLuminance(colord(c).toRgb()));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The accent where it reads well on `background`, else the theme's primary text colour. */
export function accentTextOn(background: string, accent: string, fallback: string): string {
  return contrastRatio(accent, background) >= minimumTextContrast ? accent : fallback;
}
