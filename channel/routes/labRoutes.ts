// The web library pages (Turbo 8 and Turbolinks 5): redirects, a form answered 303 or 422, a
// frame, anchors and a page whose tracked assets change.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChannelState } from '../accounts';
import { queryText, withBaseQuery } from '../baseParams';
import { clearCookie, readCookie, setCookie } from '../cookies';
import {
  labAnchorsPage,
  labEndPage,
  labFormsPage,
  labFramesPage,
  labIndexPage,
  labPath,
  labSavedPage,
} from '../pages/labPages';
import { notFoundPage, serverErrorPage } from '../pages/statusPages';
import { formText, pageContext, sendPage } from '../request';

export function labRoutes(app: FastifyInstance, state: ChannelState): void {
  for (const library of ['turbo', 'turbolinks'] as const) {
    // Settles a pending redirect note before building the context. followedTo may set headers on
    // the reply, so handlers must call this before the page is sent.
    const context = (request: FastifyRequest, reply: FastifyReply) => {
      if (library === 'turbolinks') followedTo(request, reply);
      return pageContext(state, request);
    };
    const at = (path: string) => labPath(library, path);

    app.get(at(''), async (request, reply) =>
      sendPage(reply, labIndexPage(context(request, reply), library)),
    );
    app.get(at('whole'), async (request, reply) =>
      sendPage(reply, labEndPage(context(request, reply), library, 'Whole page')),
    );
    app.get(at('landing'), async (request, reply) =>
      sendPage(reply, labEndPage(context(request, reply), library, 'Landing')),
    );
    app.get(at('tracked'), async (request, reply) =>
      sendPage(
        reply,
        labEndPage(context(request, reply), library, 'New assets', { newAssets: true }),
      ),
    );
    app.get(at('anchors'), async (request, reply) => {
      const ctx = context(request, reply);
      return sendPage(
        reply,
        labAnchorsPage(ctx, library, withBaseQuery(at('anchors'), ctx.baseQuery)),
      );
    });
    app.get<{ Params: { code: string } }>(at('redirect/:code'), async (request, reply) => {
      const code = request.params.code === '301' ? 301 : request.params.code === '302' ? 302 : 0;
      if (code === 0) return sendPage(reply, notFoundPage(context(request, reply)), 404);
      // Calls pageContext directly, because the note is meant for the page the redirect leads to;
      // context could clear the cookie in the same reply that sets it.
      const ctx = pageContext(state, request);
      // One string serves as redirect target and as noted address: followedTo compares it with the
      // URL of the next request, so the two must not differ.
      const landing = withBaseQuery(at('landing'), ctx.baseQuery);
      if (library === 'turbolinks') redirectedTo(request, reply, landing);
      return reply.redirect(landing, code);
    });
    app.get(at('missing'), async (request, reply) =>
      sendPage(reply, notFoundPage(context(request, reply)), 404),
    );
    app.get(at('broken'), async (request, reply) =>
      sendPage(reply, serverErrorPage(context(request, reply)), 500),
    );
    // The routes below are for Turbo alone, since Turbolinks 5 has neither frames nor form
    // handling. A route meant for both libraries belongs above this line.
    if (library !== 'turbo') continue;

    app.get(at('frames'), async (request, reply) => {
      const ctx = context(request, reply);
      // One to three digits count: 12 gives 12, while abc, 1000 or a missing step give 1. A step
      // of 0 passes here and is raised to 1 below.
      const step = Number(/^\d{1,3}$/.exec(queryText(request.query, 'step') ?? '')?.[0] ?? 1);
      const note = (queryText(request.query, 'note') ?? '').slice(0, 200);
      return sendPage(reply, labFramesPage(ctx, Math.max(1, step), note));
    });
    app.post(at('frames/notes'), async (request, reply) => {
      const ctx = pageContext(state, request);
      const step = Number(/^\d{1,3}$/.exec(queryText(request.query, 'step') ?? '')?.[0] ?? 1);
      const next = new URLSearchParams({
        step: String(step),
        note: formText(request.body, 'note'),
      });
      return reply.redirect(withBaseQuery(`${at('frames')}?${next}`, ctx.baseQuery), 303);
    });
    app.get(at('forms'), async (request, reply) =>
      sendPage(reply, labFormsPage(context(request, reply))),
    );
    app.post(at('forms'), async (request, reply) => {
      const ctx = pageContext(state, request);
      const name = formText(request.body, 'name').trim().slice(0, 200);
      // Turbo draws the direct answer to a form only when its status is an error; with a 200 the
      // visitor would not see the message.
      if (name === '') return sendPage(reply, labFormsPage(ctx, 'Please give a name.'), 422);
      const saved = `${at('forms/saved')}?${new URLSearchParams({ name })}`;
      return reply.redirect(withBaseQuery(saved, ctx.baseQuery), 303);
    });
    app.get(at('forms/saved'), async (request, reply) =>
      sendPage(
        reply,
        labSavedPage(
          context(request, reply),
          (queryText(request.query, 'name') ?? '').slice(0, 200),
        ),
      ),
    );
  }
}

// Turbolinks learns where its request ended from a header (its XHR follows redirects silently),
// which sites using it send on the page a redirect of its request led to, as the Rails helper
// does: Turbolinks then shows that address instead of the one it asked for. The redirect notes the
// address in a cookie for the next request.
const redirectCookie = 'turbolinks_location';
/**
 * Setting and clearing share these options, because a browser drops a cookie only when the path
 * matches. The path also keeps the cookie off the Turbo pages.
 */
const redirectCookieOptions = { httpOnly: true, sameSite: 'Lax', path: '/turbolinks/' } as const;

function redirectedTo(request: FastifyRequest, reply: FastifyReply, location: string): void {
  // Turbolinks sends this header with its own requests. On a whole page load the browser follows
  // the redirect itself and shows the final address without help.
  if (request.headers['turbolinks-referrer'] === undefined) return;
  setCookie(reply, redirectCookie, location, redirectCookieOptions);
}

function followedTo(request: FastifyRequest, reply: FastifyReply): void {
  const location = readCookie(request, redirectCookie);
  if (location === undefined) return;
  // Cleared whether or not the address matches, so that a note left by an abandoned redirect is
  // not kept for a later page.
  clearCookie(reply, redirectCookie, redirectCookieOptions);
  // The noted address must equal this request's URL, query included; otherwise Turbolinks would
  // show the address of a different page.
  if (request.headers['turbolinks-referrer'] !== undefined && location === request.url)
    reply.header('Turbolinks-Location', location);
}
