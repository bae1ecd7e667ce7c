// The local stand-in of the Velmora API: JSON under /v1/, the realtime
// socket at /ws, the control API for tests under /__control/ and, when asked,
// the built app itself. For development and tests only.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { ApiError, createContext, errorBody, type StandinContext } from './context';
import { registerControl } from './control';
import { CONTROL_PREFIX, installFaults } from './faults';
import { RealtimeHub } from './realtime';
import { registerRoutes } from './routes/index';
import { type Fixture, loadFixture, StandinState } from './state';

export interface StandinOptions {
  port: number;
  serveApp?: boolean;
  /** Seed data instead of standin/fixture.json. */
  fixture?: Fixture;
  /** How often the server pings each socket. */
  pingIntervalMs?: number;
  /** The built app served with serveApp; dist/ of the repository by default. */
  distDir?: string;
  logger?: boolean;
}

export interface Standin {
  url: string;
  port: number;
  state: StandinState;
  ctx: StandinContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url));

const isApiPath = (url: string): boolean =>
  url.startsWith('/v1/') || url === '/v1' || url.startsWith(CONTROL_PREFIX) || url.startsWith('/ws');

const looksLikeFile = (url: string): boolean => /\.[A-Za-z0-9]+$/.test(url.split('?', 1)[0] ?? '');

export async function startStandin(options: StandinOptions): Promise<Standin> {
  const distDir = options.distDir ?? DEFAULT_DIST;
  if (options.serveApp && !existsSync(`${distDir}/index.html`)) {
    throw new Error(`no built app in ${distDir}: run "npm run build" first`);
  }
  const state = new StandinState(options.fixture ?? loadFixture());
  // Payment-code pictures travel as Base64 inside JSON bodies.
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 8 * 1024 * 1024 });
  const realtime = new RealtimeHub(state, options.pingIntervalMs ?? 25_000);
  realtime.attach(app.server);
  const ctx = createContext(state, realtime);

  // The app may run on the dev server's origin while it talks to this one.
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type', 'accept'],
    maxAge: 600,
  });
  installFaults(app, state);

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.code(err.status).send(errorBody(err.message, err.code, err.goodsId));
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    return reply.code(status).send(errorBody(status >= 500 ? '服务器内部错误' : '请求格式不正确'));
  });

  registerControl(app, ctx);
  registerRoutes(app, ctx);

  if (options.serveApp) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/' });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url;
    // Unknown non-API paths are the app's own routes: hand out its page.
    // A missing file (a name with an extension) stays a 404.
    if (options.serveApp && req.method === 'GET' && !isApiPath(url) && !looksLikeFile(url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    if (!isApiPath(url)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.code(404).send(errorBody('接口不存在'));
  });

  try {
    await app.listen({ host: '127.0.0.1', port: options.port });
  } catch (e) {
    // A port in use, as a rule; nothing of this attempt may stay open.
    await realtime.close();
    await app.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    ctx,
    app,
    async close() {
      await realtime.close();
      await app.close();
    },
  };
}
