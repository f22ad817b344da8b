// Sending files from disk with byte ranges, and resolving request paths inside a folder.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const contentTypes: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  // MPEG-TS segments are named *.ts.seg so tools never take them for TypeScript.
  '.seg': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The absolute path of `relative` inside `root`, or undefined when it would leave the folder. */
export function resolveInside(root: string, relative: string): string | undefined {
  if (relative.includes('\0')) return undefined;
  const base = path.resolve(root);
  const full = path.resolve(base, '.' + path.posix.sep + relative);
  return full === base || full.startsWith(base + path.sep) ? full : undefined;
}

export async function fileStats(file: string): Promise<Stats | undefined> {
  try {
    const s = await stat(file);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

export type ByteRange = { start: number; end: number };

/**
 * The one range a "Range: bytes=…" header asks for within `size` bytes: undefined for no (or an
 * unsupported multi-) range, "unsatisfiable" when it lies outside the body.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, from, to] = match;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Applies a Range header to a body of `size` bytes: sets status and length headers. */
export function applyRange(
  request: FastifyRequest,
  reply: FastifyReply,
  size: number,
): ByteRange | 'unsatisfiable' {
  reply.header('Accept-Ranges', 'bytes');
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    reply.code(416).header('Content-Range', `bytes */${size}`);
    return range;
  }
  if (range === undefined) {
    reply.header('Content-Length', size);
    return { start: 0, end: size - 1 };
  }
  reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1);
  return range;
}

export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  headers: Record<string, string> = {},
): Promise<boolean> {
  const stats = await fileStats(file);
  if (stats === undefined) return false;
  reply.headers(headers);
  if (!('Content-Type' in headers)) reply.type(contentTypeOf(file));
  reply.header('Last-Modified', stats.mtime.toUTCString());
  const range = applyRange(request, reply, stats.size);
  if (range === 'unsatisfiable') {
    await reply.send('');
    return true;
  }
  if (stats.size === 0) {
    await reply.send('');
    return true;
  }
  await reply.send(createReadStream(file, { start: range.start, end: range.end }));
  return true;
}
