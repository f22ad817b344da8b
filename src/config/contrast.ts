// WCAG contrast between two CSS colours, and a text colour for the app's own drawings that stays
// readable on a given background whatever accent a channel picks.
import { colord } from './colord';
import { relativeLuminance } from './titleColor';

/** Text of normal size needs this much contrast against its background (WCAG AA). */
export const minimumTextContrast = 4.5;

/** Controls and other drawings that show a state need this much against what is next to them. */
export const minimumGraphicContrast = 3;

/** The WCAG 2 contrast ratio of two colours, from 1 (same luminance) to 21. */
export function contrastRatio(first: string, second: string): number {
  const [a, b] = [first, second].map((c) => relativeLuminance(colord(c).toRgb()));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The accent where it reads well on `background`, else the theme's primary text colour. */
export function accentTextOn(background: string, accent: string, fallback: string): string {
  return contrastRatio(accent, background) >= minimumTextContrast ? accent : fallback;
}

/**
 * The accent as a control's colour on `background`: as it is where it stands out enough, else
 * lighter (on a dark background) or darker (on a light one), step by step, until it does.
 */
export function accentControlOn(background: string, accent: string): string {
  if (contrastRatio(accent, background) >= minimumGraphicContrast) return accent;
  const lighten = contrastRatio(background, '#ffffff') > contrastRatio(background, '#000000');
  let colour = colord(accent).alpha(1);
  // Twenty steps reach white or black, which stand out from any background that needs them.
  for (let step = 0; step < 20; step++) {
    if (contrastRatio(colour.toHex(), background) >= minimumGraphicContrast) break;
    colour = lighten ? colour.lighten(0.05) : colour.darken(0.05);
  }
  return colour.toHex();
}
