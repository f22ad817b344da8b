// The web library pages: a small site of the same pages built once on Turbo 8 and once on
// Turbolinks 5, one page per way a link, form or frame can go, for comparing the app with a
// plain browser tab.
import { assetUrl } from '../assets';
import { type HtmlPart, type SafeHtml, html } from '../html';
import { link } from '../layout';
import type { PageContext } from './context';

export type Library = 'turbo' | 'turbolinks';

export const libraries: Record<Library, { name: string; attr: string }> = {
  turbo: { name: 'Turbo 8', attr: 'data-turbo' },
  turbolinks: { name: 'Turbolinks 5', attr: 'data-turbolinks' },
};

/** Where a library's pages live: "/turbo/…", "/turbolinks/…". */
export function labPath(library: Library, path = ''): string {
  return `/${library}/${path}`;
}

export function labIndexPage(ctx: PageContext, library: Library): SafeHtml {
  const { name, attr } = libraries[library];
  const to = (path: string) => link(ctx.frame.params, labPath(library, path));
  const other: Library = library === 'turbo' ? 'turbolinks' : 'turbo';
  const turboOnly =
    library === 'turbo'
      ? html`<li><a href="${to('frames')}">Frames</a></li>
          <li><a href="${to('forms')}">Forms</a></li>`
      : '';
  return labPage(ctx, library, {
    title: name,
    body: html`<ul class="lab-links">
        <li><a href="${to('whole')}" ${attr}="false">Whole page</a></li>
        <li><a href="${to('redirect/301')}">Moved page</a></li>
        <li><a href="${to('redirect/302')}">Found elsewhere</a></li>
        <li><a href="${to('anchors')}">Anchors</a></li>
        <li><a href="${to('tracked')}">New assets</a></li>
        <li><a href="${to('landing')}" ${attr}-action="replace">Instead of this page</a></li>
        ${turboOnly}
        <li><a href="${to('missing')}">Missing page</a></li>
        <li><a href="${to('broken')}">Broken page</a></li>
      </ul>
      <p>
        <button type="button" class="button secondary" data-visit="${to('landing')}">
          Visit by script
        </button>
        <button
          type="button"
          class="button secondary"
          data-visit="${to('landing')}"
          data-visit-action="replace"
        >
          Replace by script
        </button>
      </p>
      <p><a href="${link(ctx.frame.params, labPath(other))}">${libraries[other].name}</a></p>`,
  });
}

/** A plain page a case ends on ("Whole page", "Landing", "New assets"). */
export function labEndPage(
  ctx: PageContext,
  library: Library,
  title: string,
  options: { newAssets?: boolean } = {},
): SafeHtml {
  return labPage(ctx, library, {
    title,
    newAssets: options.newAssets,
    body: html`<p><a href="${link(ctx.frame.params, labPath(library))}">Back to the start</a></p>`,
  });
}

/** A long page with links to its own end, by fragment alone and by its whole address. */
export function labAnchorsPage(ctx: PageContext, library: Library, address: string): SafeHtml {
  return labPage(ctx, library, {
    title: 'Anchors',
    body: html`<p><a href="#end">To the end</a></p>
      <p><a href="${address}#end">To the end by address</a></p>
      <div class="lab-spacer" style="height: 2400px"></div>
      <h2 id="end">The end</h2>
      <p><a href="${link(ctx.frame.params, labPath(library))}">Back to the start</a></p>`,
  });
}

/** A page with a frame whose links and form change the frame alone (or, one of them, the address). */
export function labFramesPage(ctx: PageContext, step: number, note: string): SafeHtml {
  const to = (path: string) => link(ctx.frame.params, labPath('turbo', path));
  return labPage(ctx, 'turbo', {
    title: 'Frames',
    body: html`<p>
        <a href="${to('frames?step=4')}" data-turbo-frame="panel">Panel from outside</a>
      </p>
      <turbo-frame id="panel">
        <section class="form-card">
          <h2>Panel ${step}</h2>
          ${note === '' ? '' : html`<p class="notice">Note: ${note}</p>`}
          <p><a href="${to(`frames?step=${step + 1}`)}">Next panel</a></p>
          <p>
            <a href="${to(`frames?step=${step + 1}`)}" data-turbo-action="advance"
              >Next panel, with its address</a
            >
          </p>
          <p><a href="${to('landing')}" data-turbo-frame="_top">Out of the frame</a></p>
          <form method="post" action="${to(`frames/notes?step=${step}`)}">
            <label class="field"><span>Note</span><input name="note" type="text" /></label>
            <button type="submit" class="button secondary">Add note</button>
          </form>
        </section>
      </turbo-frame>`,
  });
}

/** A form answered 303 when it has a name, 422 with the form again when it has none. */
export function labFormsPage(ctx: PageContext, error?: string): SafeHtml {
  return labPage(ctx, 'turbo', {
    title: 'Forms',
    body: html`<section class="form-card">
      ${error === undefined ? '' : html`<p class="error" role="alert">${error}</p>`}
      <form method="post" action="${link(ctx.frame.params, labPath('turbo', 'forms'))}">
        <label class="field"><span>Name</span><input name="name" type="text" /></label>
        <button type="submit" class="button primary">Save</button>
      </form>
    </section>`,
  });
}

export function labSavedPage(ctx: PageContext, name: string): SafeHtml {
  return labPage(ctx, 'turbo', {
    title: 'Saved',
    body: html`<p class="notice">Saved: ${name}</p>
      <p><a href="${link(ctx.frame.params, labPath('turbo'))}">Back to the start</a></p>`,
  });
}

function labPage(
  ctx: PageContext,
  library: Library,
  content: { title: string; body: HtmlPart; newAssets?: boolean },
): SafeHtml {
  const { params } = ctx.frame;
  const track = `${libraries[library].attr}-track`;
  const script = assetUrl(library === 'turbo' ? 'turbo.js' : 'turbolinks.js');
  // Another release of the stylesheet: the library sees its tracked assets change.
  const stylesheet = assetUrl('channel.css') + (content.newAssets === true ? '&release=2' : '');
  const style = `--accent:${params.accentColor};--accent-text:${params.accentText}`;
  return html`<!DOCTYPE html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <title>${content.title}</title>
        <link rel="stylesheet" href="${stylesheet}" ${track}="reload" />
        <script src="${script}" ${track}="reload"></script>
        <script src="${assetUrl('lab.js')}"></script>
      </head>
      <body class="theme-${params.theme}" style="${style}">
        <main>
          <h1>${content.title}</h1>
          <p class="muted" id="arrival"></p>
          ${content.body}
        </main>
      </body>
    </html> `;
}
