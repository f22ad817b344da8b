// The app's web build under /app/, from the channel's own origin so the app's page host can
// reach into same-origin pages. Its service worker lives under /app/ but takes scope "/".
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { resolveInside, sendFile } from '../files';

export const appPrefix = '/app/';

export function webAppRoutes(app: FastifyInstance, webBuildDir: string): void {
  const root = path.resolve(webBuildDir);

  app.get('/app', async (request, reply) => {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
    return reply.redirect(appPrefix + query, 301);
  });

  app.get<{ Params: { '*': string } }>('/app/*', async (request, reply) => {
    const wanted = request.params['*'] === '' ? 'index.html' : request.params['*'];
    const file = resolveInside(root, wanted);
    if (file !== undefined && (await sendFile(request, reply, file, headersFor(wanted))))
      return reply;
    // Paths without a file extension are the app's own screens: answer with the app.
    if (path.extname(wanted) !== '') return reply.callNotFound();
    const index = path.join(root, 'index.html');
    if (await sendFile(request, reply, index, headersFor('index.html'))) return reply;
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send(`The web app is not built in ${root}. Run "npm run build:web" first.\n`);
  });
}

function headersFor(wanted: string): Record<string, string> {
  return {
    'Service-Worker-Allowed': '/',
    // The bundler names its bundles by content hash; everything else keeps its name across
    // builds and is revalidated.
    'Cache-Control': wanted.startsWith('_expo/static/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  };
}
