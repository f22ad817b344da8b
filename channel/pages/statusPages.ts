// Pages for answers other than 200: not found, sign-in required, server error.
import { type SafeHtml, html, trusted } from '../html';
import { link, page } from '../layout';
import type { PageContext } from './context';

export function notFoundPage(ctx: PageContext): SafeHtml {
  return statusPage(ctx, 'Not found', 'This page does not exist (any more).');
}

export function unauthorizedPage(ctx: PageContext): SafeHtml {
  return page({
    ...ctx.frame,
    title: 'Sign in required',
    body: html` <section class="form-card center">
      <h1>Sign in required</h1>
      <p class="muted">Please sign in to see this page.</p>
      <p><a class="button primary" href="${link(ctx.frame.params, '/sessions/new')}">Sign in</a></p>
    </section>`,
  });
}

export function serverErrorPage(ctx: PageContext): SafeHtml {
  return statusPage(ctx, 'Something went wrong', 'We could not show this page. Please try again.');
}

/** A form's POST as the channel received it: its type, the page it came from and its body. */
export function echoPage(
  ctx: PageContext,
  sent: { type: string; referer: string; body: string },
): SafeHtml {
  return page({
    ...ctx.frame,
    title: 'Sent',
    body: html` <section class="form-card">
      <h1>Sent</h1>
      <p id="type">${sent.type}</p>
      <p id="referer">${sent.referer}</p>
      <pre id="body">${sent.body}</pre>
    </section>`,
  });
}

export function slowPage(ctx: PageContext, ms: number): SafeHtml {
  return statusPage(ctx, 'Slow page', `This page took ${ms} ms to answer.`);
}

function statusPage(ctx: PageContext, title: string, text: string): SafeHtml {
  return page({
    ...ctx.frame,
    title,
    body: html` <section class="form-card center">
      <h1>${title}</h1>
      <p class="muted">${text}</p>
      <p><a class="button primary" href="${link(ctx.frame.params, '/')}">Back to home</a></p>
    </section>`,
  });
}

/** A page sent under a strict script policy: only the site's own script files may run. */
export function strictPolicyPage(ctx: PageContext): SafeHtml {
  return statusPage(ctx, 'Strict page', 'This page allows no inline scripts.');
}

/** A page that tries to take over the window it is framed in, as old frame-busting code does. */
export function frameBusterPage(ctx: PageContext): SafeHtml {
  return page({
    ...ctx.frame,
    title: 'Frame buster',
    body: html` <section class="form-card center">
      <h1>Frame buster</h1>
      <p><a class="button primary" href="${link(ctx.frame.params, '/')}" target="_top">Home</a></p>
      ${trusted(
        '<script>try{if(window.top!==window)window.top.location.href=location.href}catch(e){}</script>',
      )}
    </section>`,
  });
}

/** A page of the site that brings neither Turbolinks nor the bridge, as older pages of a site may. */
export function plainPage(): SafeHtml {
  return html`<!DOCTYPE html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>Plain page</title>
      </head>
      <body>
        <h1>Plain page</h1>
        <p>This page has no Turbolinks.</p>
        <p><a href="/videos/101">Northern lights</a></p>
      </body>
    </html>`;
}
