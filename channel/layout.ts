// The page frame every channel page shares: head with Turbolinks and the bridge, the site bar,
// the footer echoing the store, and the messages the page posts when it is shown.
import { type BaseParams, baseQuery, withBaseQuery } from './baseParams';
import { type HtmlPart, type SafeHtml, html, jsonForScript } from './html';
import type { PageMessage } from './messages';
import type { Account } from './accounts';
import { assetUrl } from './assets';

export type PageFrame = {
  title: string;
  params: BaseParams;
  user?: Account;
  /** Shown in the app, whose native tabs and header stand in for the site bar and footer links. */
  inApp?: boolean;
  /** Posted to the app each time the page is shown. */
  onLoad?: PageMessage[];
  /** Which site-bar entry is current. */
  section?: 'home' | 'search' | 'favorites' | 'account';
  body: HtmlPart;
};

export const siteName = 'Marvolt';

export function page(frame: PageFrame): SafeHtml {
  const { params } = frame;
  const style = `--accent:${params.accentColor};--accent-text:${params.accentText}`;
  return html`<!DOCTYPE html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <title>${frame.title}</title>
        <link rel="stylesheet" href="${assetUrl('channel.css')}" data-turbolinks-track="reload" />
        <script src="${assetUrl('turbolinks.js')}" data-turbolinks-track="reload"></script>
        <script src="${assetUrl('bridge.js')}" data-turbolinks-track="reload"></script>
      </head>
      <body class="theme-${params.theme}" style="${style}">
        ${frame.inApp ? '' : siteBar(frame)}
        <main>${frame.body}</main>
        <footer class="site-footer">
          ${footerLinks(frame)}
          <p class="muted">
            © 2026 ${siteName} · Store <span class="store-id">${params.storeId}</span>
          </p>
        </footer>
        ${(frame.onLoad ?? []).map(
          (m) =>
            html`<script type="application/json" data-page-message>
              ${jsonForScript(m)}
            </script>`,
        )}
      </body>
    </html> `;
}

/** A button that posts `message` to the app when pressed. */
export function messageButton(
  label: HtmlPart,
  message: PageMessage,
  options: { kind?: 'primary' | 'secondary'; hidden?: boolean; attrs?: HtmlPart } = {},
): SafeHtml {
  const kind = options.kind ?? 'secondary';
  return html`<button
    type="button"
    class="button ${kind}"
    data-message="${JSON.stringify(message)}"
    ${options.hidden ? html` hidden` : ''}${options.attrs ?? ''}
  >
    ${label}
  </button>`;
}

/**
 * A link to a page of this site that keeps the page's base parameters, so the next page has the
 * same look also when the app opens it as it is (as the search results' links are).
 */
export function link(params: BaseParams, path: string): string {
  return withBaseQuery(path, baseQuery(params));
}

/** In the app only what its tabs do not give: Home and Search are tabs there. */
function footerLinks(frame: PageFrame): SafeHtml {
  const { params } = frame;
  const favourites = html`<a href="${link(params, '/favorites')}">Favourites</a>`;
  const libraries = html`<a href="${link(params, '/turbo/')}">Web libraries</a>`;
  if (frame.inApp) return html`<p>${favourites} · ${libraries}</p>`;
  return html`<p>
    <a href="${link(params, '/')}">Home</a> · ${favourites} ·
    <a href="${link(params, '/contents/search?t=1&query=')}">Browse all</a> · ${libraries}
  </p>`;
}

function siteBar(frame: PageFrame): SafeHtml {
  const { params, user, section } = frame;
  return html`<header class="site-bar">
    <a class="brand" href="${link(params, '/')}"
      ><span class="brand-mark" aria-hidden="true"></span>${siteName}</a
    >
    <nav>
      ${navLink(link(params, '/contents/search?t=1&query='), 'Search', section === 'search')}
      ${
        user
          ? navLink(
              link(params, '/profiles'),
              user.name.split(' ')[0] ?? user.name,
              section === 'account',
            )
          : navLink(link(params, '/sessions/new'), 'Sign in', section === 'account')
      }
    </nav>
  </header>`;
}

function navLink(href: string, label: string, current: boolean): SafeHtml {
  return html`<a href="${href}" ${current ? html` aria-current="page"` : ''}>${label}</a>`;
}
