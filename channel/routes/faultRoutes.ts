// Answers for testing failures and speed: large and cut-off bodies, error statuses, a slow
// trickle, a failing page, a slow page, one that never answers and one that shows a form's body.
// Only the cut-off body is served to everyone (a video of the catalogue downloads from it); the
// rest, with a page without Turbolinks, only when asked for.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { queryText } from '../baseParams';
import { type ChannelState } from '../accounts';
import { applyRange } from '../files';
import {
  echoPage,
  frameBusterPage,
  plainPage,
  serverErrorPage,
  slowPage,
  strictPolicyPage,
} from '../pages/statusPages';
import { pageContext, sendPage } from '../request';

export const MB = 1024 * 1024;
const MAX_MB = 4096;

export type FaultOptions = {
  /** Size of the cut-off body; half of it is sent. */
  cutOffBytes?: number;
  /** Defaults of /test/trickle. */
  trickle?: { bytes: number; chunk: number; intervalMs: number };
  /** How long /test/hang holds a connection before closing it. Default 2 minutes. */
  hangMs?: number;
};

// Deterministic test bodies repeat a block of prime length, so an offset never lines up with a
// power-of-two chunk size and a misplaced chunk shows up as wrong bytes.
const PERIOD = 65521;
const CHUNK = 64 * 1024;
const TILE = Buffer.alloc(PERIOD + CHUNK);
for (let i = 0; i < TILE.length; i++)
  TILE[i] = ((i % PERIOD) * 31 + ((i % PERIOD) >>> 8) * 7) & 0xff;

/** Byte `i` of every deterministic test body. */
export function patternByte(i: number): number {
  return TILE[i % PERIOD];
}

/** Bytes [start, start + size) of the pattern, size at most 64 KiB (shares memory; do not write). */
function patternSlice(start: number, size: number): Buffer {
  const offset = start % PERIOD;
  return TILE.subarray(offset, offset + size);
}

/** The download that breaks off half-way. */
export function cutOffRoute(app: FastifyInstance, options: FaultOptions): void {
  const cutOffBytes = options.cutOffBytes ?? 2 * MB;
  app.get('/test/cutoff', async (request, reply) => {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'video/mp4',
      'Content-Length': String(cutOffBytes),
      'Cache-Control': 'no-store',
    });
    const half = Math.floor(cutOffBytes / 2);
    const body = Buffer.alloc(half);
    for (let at = 0; at < half; at += CHUNK) {
      patternSlice(at, Math.min(CHUNK, half - at)).copy(body, at);
    }
    res.write(body, () => setTimeout(() => res.destroy(), 20));
  });
}

export function faultRoutes(
  app: FastifyInstance,
  state: ChannelState,
  options: FaultOptions,
): void {
  const trickle = options.trickle ?? { bytes: 64 * 1024, chunk: 4096, intervalMs: 250 };
  const hangMs = options.hangMs ?? 2 * 60_000;

  app.get<{ Params: { mb: string } }>('/test/bytes/:mb', async (request, reply) => {
    const mb = /^\d{1,4}$/.test(request.params.mb) ? Number(request.params.mb) : NaN;
    if (!(mb >= 0 && mb <= MAX_MB)) return reply.callNotFound();
    const size = mb * MB;
    // A strong validator, as media files have, so a download keeps it beside the partial file.
    const etag = `"bytes-${mb}"`;
    reply.type('application/octet-stream').header('Cache-Control', 'no-store').header('ETag', etag);
    const ifRange = request.headers['if-range'];
    if (ifRange !== undefined && ifRange !== etag) delete request.headers.range;
    const range = applyRange(request, reply, size);
    if (range === 'unsatisfiable' || size === 0) return reply.send('');
    return reply.send(patternStream(range.start, range.end + 1));
  });

  app.get<{ Params: { code: string } }>('/test/status/:code', async (request, reply) => {
    const code = /^\d{3}$/.test(request.params.code) ? Number(request.params.code) : NaN;
    if (!(code >= 400 && code <= 599)) return reply.callNotFound();
    return reply.code(code).type('text/plain; charset=utf-8').send(`Status ${code}\n`);
  });

  app.get('/test/trickle', async (request, reply) => {
    const bytes = bounded(queryText(request.query, 'bytes'), trickle.bytes, 0, 64 * MB);
    const chunk = bounded(queryText(request.query, 'chunk'), trickle.chunk, 1, MB);
    const intervalMs = bounded(queryText(request.query, 'interval'), trickle.intervalMs, 0, 10_000);
    // The body depends on its size alone; its tag lets a resumed download ask for the same one.
    const etag = `"trickle-${bytes}"`;
    reply.type('application/octet-stream').header('Cache-Control', 'no-store').header('ETag', etag);
    // Ranges let a paused or interrupted download continue where it stopped.
    const ifRange = request.headers['if-range'];
    if (ifRange !== undefined && ifRange !== etag) delete request.headers.range;
    const range = applyRange(request, reply, bytes);
    if (range === 'unsatisfiable' || bytes === 0) return reply.send('');
    return reply.send(trickleStream(range.start, range.end + 1, chunk, intervalMs));
  });

  app.get('/test/error', async (request, reply) =>
    sendPage(reply, serverErrorPage(pageContext(state, request)), 500),
  );

  app.get('/test/plain', async (_request, reply) => sendPage(reply, plainPage()));
  // policy=self: a page that allows only its own script files; policy=none: an error page that
  // allows nothing at all, as framework error pages often are.
  app.get('/test/csp', async (request, reply) => {
    const ctx = pageContext(state, request);
    if (queryText(request.query, 'policy') === 'none') {
      const status = bounded(queryText(request.query, 'status'), 500, 200, 599);
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'self'");
      return sendPage(reply, serverErrorPage(ctx), status);
    }
    reply.header('Content-Security-Policy', "script-src 'self'; frame-ancestors 'self'");
    return sendPage(reply, strictPolicyPage(ctx));
  });

  // Never answers; the connection stays open until the client or the server ends it, or for
  // hangMs at most, so that hung requests cannot pile up sockets.
  app.get('/test/hang', async (_request, reply) => {
    reply.hijack();
    const res = reply.raw;
    const timer = setTimeout(() => res.destroy(), hangMs).unref();
    res.once('close', () => clearTimeout(timer));
  });

  app.get('/test/frame-buster', async (request, reply) =>
    sendPage(reply, frameBusterPage(pageContext(state, request))),
  );

  // A document any site may frame, as a third-party player or an advert is.
  app.get('/test/embed', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', 'frame-ancestors *')
      .send('<!DOCTYPE html><title>Embedded</title><p>Embedded content</p>'),
  );

  // Any form body, unparsed, so that a test sees what a browser sent.
  app.register(async (echo) => {
    echo.removeAllContentTypeParsers();
    echo.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MB }, (_request, body, done) =>
      done(null, body),
    );
    echo.post('/test/echo', async (request, reply) =>
      sendPage(
        reply,
        echoPage(pageContext(state, request), {
          type: request.headers['content-type'] ?? '',
          referer: request.headers.referer ?? '',
          body: typeof request.body === 'string' ? request.body : '',
        }),
      ),
    );
  });

  app.get('/test/slow', async (request, reply) => {
    const ms = bounded(queryText(request.query, 'ms'), 3000, 0, 30_000);
    await new Promise((resolve) => setTimeout(resolve, ms));
    return sendPage(reply, slowPage(pageContext(state, request), ms));
  });
}

function bounded(text: string | undefined, fallback: number, min: number, max: number): number {
  const n = text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : fallback;
  return Math.min(max, Math.max(min, n));
}

/** Bytes [start, end) of the deterministic pattern, in 64 KiB chunks. */
function patternStream(start: number, end: number): Readable {
  let position = start;
  return new Readable({
    read() {
      if (position >= end) {
        this.push(null);
        return;
      }
      const size = Math.min(CHUNK, end - position);
      const chunk = patternSlice(position, size);
      position += size;
      this.push(chunk);
    },
  });
}

function trickleStream(from: number, bytes: number, chunk: number, intervalMs: number): Readable {
  let sent = from;
  let timer: NodeJS.Timeout | undefined;
  return new Readable({
    read() {
      if (timer !== undefined) return;
      if (sent >= bytes) {
        this.push(null);
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        const size = Math.min(chunk, bytes - sent);
        const part = Buffer.alloc(size);
        for (let at = 0; at < size; at += CHUNK) {
          patternSlice(sent + at, Math.min(CHUNK, size - at)).copy(part, at);
        }
        sent += size;
        this.push(part);
      }, intervalMs);
    },
    destroy(error, callback) {
      if (timer !== undefined) clearTimeout(timer);
      callback(error);
    },
  });
}
