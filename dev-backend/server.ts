import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { DEFAULT_PUSHER_KEY } from '../src/config';
import { registerBodyParsers } from './bodyParsers';
import { testControls } from './controls/testControls';
import { DataStore, type ResetOptions } from './data/store';
import { sendFailure } from './envelope';
import { FaultTable } from './faults';
import { createGuard } from './guard';
import { PusherHub } from './realtime/PusherHub';
import { RequestLog } from './requestLog';
import { routeModules } from './routes';
import type { RouteContext, RouteModule } from './routes/RouteContext';
import { appFileHeaders, realtimeOriginFor } from './securityHeaders';
import { acceptedEncodings, readStatic } from './staticFiles';

export interface DevBackendOptions {
  port?: number;
  host?: string;
  /** The built app to serve on the same origin; null serves the API alone. */
  distDir?: string | null;
  /** Test controls under /__test/; never on for `npm start`. */
  testControls?: boolean;
  /** The Pusher application key; the app's default key unless given. */
  pusherKey?: string;
  /** The secret that signs channel subscriptions; random per start unless given. */
  pusherSecret?: string;
  /** The first seed (as for a reset). */
  data?: ResetOptions;
  /** Routes files mounted at /api after the built-in ones (tests of the machinery use it). */
  extraRoutes?: readonly RouteModule[];
}

export interface DevBackend {
  readonly url: string;
  readonly port: number;
  readonly app: FastifyInstance;
  readonly store: DataStore;
  readonly hub: PusherHub;
  readonly pusherKey: string;
  close(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024 * 1024;

const isApi = (path: string) => path === '/api' || path.startsWith('/api/');
const isControl = (path: string) => path === '/__test' || path.startsWith('/__test/');
const isSlowFile = (path: string) => path.startsWith('/__test/slow-file/');

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const distDir = options.distDir === undefined ? resolve('dist') : options.distDir;
  const pusherKey = options.pusherKey ?? DEFAULT_PUSHER_KEY;
  const pusherSecret =
    options.pusherSecret ?? process.env.BRAVILO_PUSHER_SECRET ?? randomBytes(32).toString('hex');

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: BODY_LIMIT });
  registerBodyParsers(app);
  const store = new DataStore(options.data);
  const hub = new PusherHub({ key: pusherKey, secret: pusherSecret });
  const guard = createGuard(store);
  const faults = new FaultTable();

  // Before any plugin: a plugin keeps the error handler in place when it was registered.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const code = error.statusCode;
    const status = code !== undefined && code >= 400 && code <= 599 ? code : 500;
    if (status >= 500) console.error(`${req.method} ${req.url}:`, error);
    const path = req.url.split('?')[0] ?? '';
    if (isApi(path))
      return sendFailure(reply, status, status >= 500 ? 'Erreur interne du serveur.' : 'Requête invalide.');
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Internal error' : 'Bad request');
  });

  if (options.testControls) {
    const log = new RequestLog();
    log.install(app, (path) => isApi(path) || isSlowFile(path));
    faults.install(app, (path) => !isControl(path) || isSlowFile(path));
    await app.register(testControls({ store, hub, log, faults }), { prefix: '/__test' });
  }

  const ctx: RouteContext = { store, hub, requireAuth: guard.requireAuth, auth: guard.auth };
  await app.register(
    async (api) => {
      for (const register of [...routeModules, ...(options.extraRoutes ?? [])]) register(api, ctx);
    },
    { prefix: '/api' },
  );

  // Known once listening; only read by requests, which come after.
  let boundHost = '127.0.0.1';
  let boundPort = 0;
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (isApi(path)) return sendFailure(reply, 404, 'Ressource introuvable.');
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (isControl(path) || path.startsWith('/app/') || !distDir) return notFound();
    if (req.method !== 'GET' && req.method !== 'HEAD') return notFound();
    const encodings = acceptedEncodings(req.headers['accept-encoding']);
    let found = await readStatic(distDir, path, encodings);
    // Client-side routes fall back to the app; a missing asset (with an extension) does not.
    if (found.kind === 'missing' && !/\.[^/]*$/.test(path))
      found = await readStatic(distDir, '/index.html', encodings);
    if (found.kind !== 'file') return notFound();
    const realtime = realtimeOriginFor(req.headers.host, `${boundHost}:${boundPort}`);
    if (found.compressible) reply.header('Vary', 'Accept-Encoding');
    if (found.encoding) reply.header('Content-Encoding', found.encoding);
    return reply.headers(appFileHeaders(path, realtime)).type(found.type).send(found.body);
  });

  app.addHook('preClose', async () => {
    faults.release();
    hub.close();
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  hub.attach(app.server);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  boundHost = urlHost;
  boundPort = port;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    app,
    store,
    hub,
    pusherKey,
    close: () => app.close(),
  };
}
