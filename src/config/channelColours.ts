// The text colours the app draws over the channel's accent and with the accent over its own
// panels, worked out at build time (app.config.ts) from the accent and the theme: the app itself
// carries no colour parser.
import type { ChannelConfig } from './channelConfig';
import { colord } from './colord';
import { accentControlOn, accentTextOn } from './contrast';
import { of_string } from './Palette';
import { titleColorOf } from './titleColor';

export type ChannelColours = {
  /** Titles on accent-coloured buttons. */
  title: string;
  /** Accent-coloured text on the theme's panels (the share sheet). */
  accentOnPanel: string;
  /** Accent-coloured text on the theme's content background (alerts). */
  accentOnContent: string;
  /**
   * Controls that show a state in the accent (switches that are on, the filter checkmark,
   * spinners, the search field's cursor): the accent where it stands out from the content
   * background, else the accent made lighter or darker until it does.
   */
  accentControl: string;
  /** A switch's track while on, where the platform draws it paler than its thumb. */
  accentControlTrack: string;
};

export function channelColours(
  channel: Pick<ChannelConfig, 'theme' | 'accentColor'>,
): ChannelColours {
  const palette = of_string(channel.theme);
  const on = (background: string) =>
    accentTextOn(background, channel.accentColor, palette.primaryText);
  const control = accentControlOn(palette.contentBackground, channel.accentColor);
  return {
    title: titleColorOf(channel.accentColor),
    accentOnPanel: on(palette.panelBackground),
    accentOnContent: on(palette.contentBackground),
    accentControl: control,
    accentControlTrack: colord(control).alpha(0.5).toRgbString(),
  };
}
