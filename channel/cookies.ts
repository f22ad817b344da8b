// The session cookie, read and written by hand: one cookie needs no plugin (and the cookie
// plugin loads an ES module at start, which the Node test runner cannot).
import type { FastifyReply, FastifyRequest } from 'fastify';

export type CookieOptions = { httpOnly: boolean; sameSite: 'Lax' | 'Strict'; path: string };

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    const value = part.slice(eq + 1).trim();
    try {
      return decodeURIComponent(value);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export function setCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  options: CookieOptions,
): void {
  reply.header('Set-Cookie', serialize(name, encodeURIComponent(value), options));
}

export function clearCookie(reply: FastifyReply, name: string, options: CookieOptions): void {
  reply.header(
    'Set-Cookie',
    serialize(name, '', options) + '; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
  );
}

function serialize(name: string, value: string, options: CookieOptions): string {
  return [
    `${name}=${value}`,
    `Path=${options.path}`,
    ...(options.httpOnly ? ['HttpOnly'] : []),
    `SameSite=${options.sameSite}`,
  ].join('; ');
}
