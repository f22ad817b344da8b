// The browser tab's title: the screen's title, then the app's name.

/** "Downloads – Marvolt"; the app's name alone while the screen has no title (a page loading). */
export function documentTitle(appName: string, options: { title?: string } | undefined): string {
  const screen = options?.title?.trim() ?? '';
  return screen === '' ? appName : `${screen} – ${appName}`;
}
