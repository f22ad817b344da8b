// The demo channel server: builds the Fastify app and starts it on one port at one or more
// loopback addresses (a second address gives tests another origin on the same server).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { type ChannelState, createState } from './accounts';
import { type Catalog, loadCatalog } from './catalog';
import { notFoundPage, serverErrorPage } from './pages/statusPages';
import { pageContext, sendPage } from './request';
import { isTooManySignIns, securityPlugins } from './security';
import { signInPage } from './pages/accountPages';
import { accountRoutes } from './routes/accountRoutes';
import { catalogRoutes } from './routes/catalogRoutes';
import { cutOffRoute, type FaultOptions, faultRoutes } from './routes/faultRoutes';
import { labRoutes } from './routes/labRoutes';
import { mediaRoutes } from './routes/mediaRoutes';
import { webAppRoutes } from './routes/webAppRoutes';

export type ChannelOptions = {
  /** 0 picks a free port. Default 3000. */
  port?: number;
  /** Addresses to listen on, all with the same port; the first gives `url`. */
  hosts?: string[];
  /** Folder of the app's web build, served at /app/. Default ./dist. */
  webBuildDir?: string;
  mediaDir?: string;
  catalog?: Catalog;
  /** Accounts, sessions and favourites; pass one in to keep them across restarts. */
  state?: ChannelState;
  /** Serves the routes under /test/ for testing failures (the cut-off download is always served). */
  testRoutes?: boolean;
  faults?: FaultOptions;
  logger?: boolean;
};

export type RunningChannel = {
  url: string;
  urls: string[];
  port: number;
  state: ChannelState;
  close(): Promise<void>;
};

export function buildChannel(options: ChannelOptions = {}): FastifyInstance {
  const catalog = options.catalog ?? loadCatalog();
  const state = options.state ?? createState();
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });

  securityPlugins(app);
  app.register(formbody);
  // An empty JSON body (e.g. a sign-out DELETE sent with a JSON content type) is no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Malformed JSON body'), { statusCode: 400 }), undefined);
    }
  });

  app.register(async (scope) => {
    catalogRoutes(scope, catalog, state);
    accountRoutes(scope, catalog, state);
    labRoutes(scope, state);
    mediaRoutes(scope, { mediaDir: options.mediaDir });
    cutOffRoute(scope, options.faults ?? {});
    if (options.testRoutes === true) faultRoutes(scope, state, options.faults ?? {});
    webAppRoutes(scope, options.webBuildDir ?? path.resolve('dist'));
  });

  app.setNotFoundHandler((request, reply) =>
    sendPage(reply, notFoundPage(pageContext(state, request)), 404),
  );
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    if (isTooManySignIns(error)) {
      const ctx = pageContext(state, request, undefined);
      const form = { email: '', pageAction: 'reload', error: tooManySignIns };
      return sendPage(reply, signInPage(ctx, form), 429);
    }
    return sendPage(reply, serverErrorPage(pageContext(state, request)), status);
  });
  return app;
}

const tooManySignIns = 'Too many sign-in attempts. Please wait a minute and try again.';

export async function startChannel(options: ChannelOptions = {}): Promise<RunningChannel> {
  const hosts = options.hosts ?? [process.env.HOST ?? '127.0.0.1'];
  const state = options.state ?? createState();
  const app = buildChannel({ ...options, state });
  await app.ready();
  const handler = (req: IncomingMessage, res: ServerResponse) => app.routing(req, res);
  const servers: Server[] = [];
  let port = options.port ?? 3000;
  try {
    for (const host of hosts) {
      const server = createServer(handler);
      servers.push(server);
      await listen(server, port, host);
      port = (server.address() as AddressInfo).port;
    }
  } catch (error) {
    await closeAll(servers, app);
    throw error;
  }
  const urls = hosts.map((host) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`);
  return { url: urls[0], urls, port, state, close: () => closeAll(servers, app) };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

async function closeAll(servers: Server[], app: FastifyInstance): Promise<void> {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          if (!server.listening) return resolve();
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    ),
  );
  await app.close();
}
