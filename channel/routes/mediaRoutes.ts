// Media files (MP4, HLS, subtitles, posters, avatars) with byte ranges, the live playlist, and the
// page-side assets (stylesheet, bridge, Turbolinks).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { assetCacheControl, assetFile } from '../assets';
import { resolveInside, sendFile } from '../files';
import { type LiveSegment, livePlaylist, parseMediaPlaylist } from '../livePlaylist';
import { idParam } from '../request';

/**
 * Serves files from the media folder and the assets, and computes a live playlist from a recorded
 * loop. File paths are resolved first and then handed to sendFile; when either step yields
 * nothing, the route answers not found. The folder and the clock can be replaced through the
 * options.
 */
export const mediaDir = path.join(__dirname, '..', 'media');

export function mediaRoutes(
  app: FastifyInstance,
  options: { mediaDir?: string; now?: () => number },
): void {
  const root = options.mediaDir ?? mediaDir;
  const now = options.now ?? Date.now;
  // Holds promises, not results, so requests arriving during the first read share it. The outcome
  // stays for as long as the routes live, an undefined one included.
  const liveSegments = new Map<number, Promise<LiveSegment[] | undefined>>();

  app.get<{ Params: { id: string } }>('/media/streams/:id/live.m3u8', async (request, reply) => {
    const id = idParam(request.params.id);
    if (id === undefined) return reply.callNotFound();
    if (!liveSegments.has(id)) liveSegments.set(id, readLoop(root, id));
    const segments = await liveSegments.get(id);
    if (segments === undefined || segments.length === 0) return reply.callNotFound();
    // The clock counts milliseconds and the playlist is given seconds: 1500 becomes 1.5. Since the
    // answer depends on the time, clients must revalidate it.
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('Cache-Control', 'no-cache')
      .send(livePlaylist(segments, now() / 1000));
  });

  // Fastify prefers the more specific live.m3u8 route, so this wildcard does not take its
  // requests.
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const file = resolveInside(root, request.params['*']);
    const sent = file !== undefined && (await sendFile(request, reply, file, mediaHeaders));
    if (!sent) return reply.callNotFound();
    return reply;
  });

  app.get<{ Params: { name: string }; Querystring: { v?: unknown } }>(
    '/assets/:name',
    async (request, reply) => {
      const name = request.params.name;
      const file = assetFile(name);
      const headers = { 'Cache-Control': assetCacheControl(name, request.query.v) };
      const sent = file !== undefined && (await sendFile(request, reply, file, headers));
      if (!sent) return reply.callNotFound();
      return reply;
    },
  );
}

// Players and the page host fetch media from other origins (the web build, the test origin).
const mediaHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'public, max-age=3600',
};

/**
 * The live playlist is served one folder above the loop, so "a.ts" becomes "loop/a.ts" and
 * resolves to a file under /media/. A failed read or parse gives undefined rather than a rejected
 * promise, which the route turns into not found.
 */
async function readLoop(root: string, id: number): Promise<LiveSegment[] | undefined> {
  const dir = `streams/${id}`;
  const file = resolveInside(root, `${dir}/loop/index.m3u8`);
  if (file === undefined) return undefined;
  try {
    return parseMediaPlaylist(await readFile(file, 'utf8')).map((s) => ({
      ...s,
      uri: `loop/${s.uri}`,
    }));
  } catch {
    return undefined;
  }
}
