// The browser tab's title: the screen's title, then the channel's name.

/** "Downloads – Marvolt"; the channel's name alone while the screen has no title (a page loading). */
export function documentTitle(
  channelName: string,
  options: { title?: string } | undefined,
): string {
  const screen = options?.title?.trim() ?? '';
  return screen === '' ? channelName : `${screen} – ${channelName}`;
}
