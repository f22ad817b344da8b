// What keeps the channel's pages safe to open from other sites: security headers on every
// answer, pages that only the channel itself may frame, state changes only from the channel's own
// pages, and a limit on sign-in attempts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { queryText } from './baseParams';
import { formText, originOf } from './request';

/** Sign-in attempts per client address and e-mail in `signInWindowMs`. */
export const signInLimit = 10;
export const signInWindowMs = 60_000;

/** Registers the headers, the cross-site check and the limiter; call before adding routes. */
export function securityPlugins(app: FastifyInstance): void {
  app.register(helmet, {
    // Pages get their frame rule below; media, playlists and files may be embedded anywhere.
    contentSecurityPolicy: false,
    xFrameOptions: false,
    // Players and casting devices fetch media from other origins.
    crossOriginResourcePolicy: false,
    // HTTPS and its HSTS policy belong to the deployment in front of the channel.
    strictTransportSecurity: false,
    // Addresses carry the store and search texts: other sites learn nothing from them.
    referrerPolicy: { policy: 'same-origin' },
  });
  app.register(rateLimit, { global: false });

  app.addHook('onSend', async (_request, reply, payload) => {
    if (isDocument(reply) && reply.getHeader('content-security-policy') === undefined) {
      reply.header('Content-Security-Policy', "frame-ancestors 'self'");
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
    return payload;
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!changesState(request) || isSameOrigin(request)) return;
    return reply
      .code(403)
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send('Requests that change something must come from this site.\n');
  });
}

/** Route options for POST /sessions: sign-ins counted per client and e-mail; sign-outs free. */
export const signInRateLimit = {
  rateLimit: {
    max: signInLimit,
    timeWindow: signInWindowMs,
    // After the body is read, so the e-mail can be part of the key.
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) =>
      `${request.ip}|${formText(request.body, 'email').trim().toLowerCase().slice(0, 200)}`,
    allowList: (request: FastifyRequest) => isSignOut(request),
    errorResponseBuilder: () => ({ statusCode: 429, tooManySignIns: true }),
  },
};

/** Whether a thrown error is the sign-in limit's answer. */
export function isTooManySignIns(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'tooManySignIns' in error;
}

export function isSignOut(request: FastifyRequest): boolean {
  return (
    request.method === 'DELETE' ||
    formText(request.body, '_method').toLowerCase() === 'delete' ||
    queryText(request.query, '_method')?.toLowerCase() === 'delete'
  );
}

function changesState(request: FastifyRequest): boolean {
  return !['GET', 'HEAD', 'OPTIONS'].includes(request.method);
}

/**
 * Browsers say where a request comes from: `Sec-Fetch-Site` (current ones) or `Origin`. A form
 * on another site posting here is refused, so it can neither sign the viewer out nor into an
 * account of its choosing. Clients that send neither (the app's native requests, tools) are not
 * browsers acting for another site.
 */
export function isSameOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin' || site === 'none';
  const origin = request.headers.origin;
  if (typeof origin === 'string') return origin === originOf(request);
  return true;
}

function isDocument(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && /^text\/html\b/i.test(type);
}
