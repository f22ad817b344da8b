// Per-request helpers shared by the routes: origin, base parameters, signed-in account.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Account, type ChannelState, sessionAccount } from './accounts';
import { baseQuery, readBaseParams } from './baseParams';
import { isAppRequest } from './appClient';
import { readCookie } from './cookies';
import type { SafeHtml } from './html';
import type { PageContext } from './pages/context';

/**
 * Turns a raw request into what the routes work with, and a finished page into a reply.
 * pageContext joins the origin, the base parameters and the account behind the session cookie; a
 * route gives that to a page function and sends the resulting HTML with sendPage.
 */
export const sessionCookie = 'marvolt_session';

export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  // The Host header goes into absolute media addresses; accept only host[:port] forms.
  const safe = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)
    ? host
    : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${safe}`;
}

export function currentAccount(state: ChannelState, request: FastifyRequest): Account | undefined {
  return sessionAccount(state, readCookie(request, sessionCookie));
}

/**
 * The default for user also applies when a caller passes undefined outright, so the session cookie
 * is then looked up.
 */
export function pageContext(
  state: ChannelState,
  request: FastifyRequest,
  user: Account | undefined = currentAccount(state, request),
): PageContext {
  const params = readBaseParams(request.query);
  return {
    origin: originOf(request),
    baseQuery: baseQuery(params),
    frame: { params, user, inApp: isAppRequest(request) },
  };
}

export function sendPage(reply: FastifyReply, body: SafeHtml, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(body.text);
}

/** A whole positive number from a route parameter, else undefined. */
export function idParam(text: unknown): number | undefined {
  // At most nine digits without a leading zero: "42" gives 42, while "0", "042" and "1234567890"
  // give undefined.
  return typeof text === 'string' && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : undefined;
}

/**
 * A missing field, a body that is not an object and a non-text value all give ''; of repeated
 * values the first counts.
 */
export function formText(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}
