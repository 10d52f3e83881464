import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { loadSettings, type Settings } from './config.ts';
import { Background } from './background.ts';
import { ShiftableClock, systemClock, type Clock } from './clock.ts';
import type { Ctx } from './context.ts';
import { openDatabase } from './db.ts';
import { DatabaseFileWatch } from './dbFile.ts';
import { DietCache } from './diet/cache.ts';
import { signedInScope } from './http/auth.ts';
import { registerCompression } from './http/compression.ts';
import { clientErrorHandler, frameworkErrors, MethodTable } from './http/edges.ts';
import { HttpError, sendError } from './http/errors.ts';
import { addressKey, addressList, capConnections, KeyedGate, Limiter } from './limits.ts';
import { MenuPool } from './menuPool.ts';
import { Repo } from './repo.ts';
import { choiceRoutes } from './routes/choices.ts';
import { scheduleRetention } from './retention.ts';
import { dietRoutes } from './routes/diets.ts';
import { pageRoutes } from './routes/pages.ts';
import { rebalanceRoutes } from './routes/rebalance.ts';
import { progressRoutes } from './routes/progress.ts';
import { signInRoutes } from './routes/signin.ts';
import { testHookRoutes } from './routes/testHooks.ts';
import { userRoutes } from './routes/users.ts';
import { accountRoutes } from './routes/account.ts';
import { healthRoutes } from './routes/health.ts';
import { hashPassword } from './security.ts';
import { HTTP_TEXTS } from './texts.ts';

// Wires the service together; the request helpers live in http/, the routes in routes/.

export const MAX_BODY_BYTES = 256 * 1024;
const HOUR_MS = 60 * 60 * 1000;

export interface BuildOptions {
  /** Overrides of the environment settings. */
  settings?: Partial<Settings>;
  clock?: Clock;
  /** Where log lines go; false silences them. */
  log?: ((line: string) => void) | false;
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...opts.settings };
  const log = opts.log === false ? () => {} : (opts.log ?? ((line: string) => console.log(line)));
  const database = await openDatabase({
    url: settings.databaseUrl,
    path: settings.databasePath,
    sync: settings.databaseSync,
    poolSize: settings.databasePoolSize,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
    log,
  });
  const repo = new Repo(database.db, database.engine, database.sqlite);
  const byAddress = { keyOf: addressKey };
  const clock = new ShiftableClock(opts.clock ?? systemClock);
  const ctx: Ctx = {
    settings,
    database,
    repo,
    clock,
    log,
    loginByPair: new Limiter(repo, clock, 'login-pair', settings.loginFailuresPerPair, HOUR_MS),
    loginByAccount: new Limiter(repo, clock, 'login-account', settings.loginSlowAfter, HOUR_MS),
    loginSlowMs: settings.loginSlowMs,
    loginByAddress: new Limiter(repo, clock, 'login-address', settings.loginFailuresPerAddress, HOUR_MS, byAddress),
    // PostgreSQL has no file that could vanish under the service.
    dbFile: new DatabaseFileWatch(database.engine === 'sqlite' ? settings.databasePath : ':memory:'),
    signupsByAddress: new Limiter(repo, clock, 'signup-address', settings.signupsPerHour, HOUR_MS, byAddress),
    // Many people behind one address mark at once: their counts spread over a few rows.
    marksByAddress: new Limiter(repo, clock, 'mark-address', settings.marksPerHour, HOUR_MS, {
      ...byAddress,
      shards: 8,
    }),
    uploadsByAddress: new Limiter(repo, clock, 'upload-address', settings.uploadsPerHour, HOUR_MS, byAddress),
    exportsByAccount: new Limiter(repo, clock, 'export-account', settings.exportsPerHour, HOUR_MS),
    swapsByAccount: new Limiter(repo, clock, 'diet-swap', settings.swapsPerHour, HOUR_MS),
    rebalancesByAccount: new Limiter(repo, clock, 'diet-rebalance', settings.swapsPerHour, HOUR_MS),
    dietsByAccount: new Limiter(repo, clock, 'diet-account', settings.dietsPerHour, HOUR_MS),
    menus: new MenuPool(settings.menuWorkers, settings.menuQueue),
    creationLanes: new KeyedGate(1, 1),
    hashLanes: new KeyedGate(settings.hashesPerAddress, settings.hashQueuePerAddress, addressKey),
    dietCache: new DietCache(),
    background: new Background(log),
    forcedFailures: new Map(),
    // Unknown addresses are checked against this so that they take as long as known ones.
    dummyHash: hashPassword('cuenta-inexistente', settings.scryptLogN),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    return503OnClosing: true,
    // A body held open (a stolen token waiting for its moment, or a slow sender) is cut with 408.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs + 10_000,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // How often node looks for late requests; its default (30 s) would stretch every limit by that much.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)),
    },
    frameworkErrors,
    clientErrorHandler,
  });
  capConnections(app.server, settings.connectionsPerAddress, addressList(settings.trustedProxies));
  const methods = new MethodTable();
  app.addHook('onRoute', methods.add);
  app.decorate('ctx', ctx);

  const stopRetention = scheduleRetention(ctx);
  app.addHook('onClose', async () => {
    stopRetention();
    await ctx.background.idle();
    await ctx.menus.close();
    await database.close();
  });

  // First, so that even the early refusals below carry the CORS headers a browser needs to read them.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && settings.corsOrigins.includes(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // The app asks for its kept diet again with If-None-Match and reads the ETag that comes back.
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    // A day: browsers keep a preflight for as long as they allow (Chromium two hours), so a returning
    // person pays no extra round trip before each call.
    maxAge: 86_400,
  });

  app.addHook('onRequest', async (request, reply) => {
    const len = Number(request.headers['content-length'] ?? 0);
    if (len > MAX_BODY_BYTES) {
      sendError(reply, 413, HTTP_TEXTS.tooLarge, 'too_large');
      return reply;
    }
    // A write to a database file that is gone would be answered and then lost.
    if (request.method !== 'GET' && request.method !== 'HEAD' && !ctx.dbFile.recentlyOk()) {
      sendError(reply, 503, HTTP_TEXTS.unavailable, 'unavailable');
      return reply;
    }
    if (ctx.forcedFailures.size > 0) {
      const path = request.url.split('?')[0].replace(/^\/api\//, '');
      const status = ctx.forcedFailures.get(path);
      if (status !== undefined) {
        sendError(reply, status, HTTP_TEXTS.forced, 'forced');
        return reply;
      }
    }
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    // API replies are never stored; pictures set their own long-lived caching.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  if (settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  // Forms only: a text body is no form, and the README promises 415 for it.
  app.removeContentTypeParser('text/plain');
  await app.register(formbody, { bodyLimit: MAX_BODY_BYTES });
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 32 * 1024,
      fields: 40,
      fileSize: 64 * 1024,
      files: 5,
      parts: 50,
      headerPairs: 100,
    },
  });

  // Before the routes: it hooks every route registered after it.
  await registerCompression(app);

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) return sendError(reply, err.status, err.text, err.code);
    const code = err.code ?? '';
    const status = err.statusCode ?? 500;
    if (status === 413 || code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return sendError(reply, 413, HTTP_TEXTS.tooLarge, 'too_large');
    if (status === 415 || code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return sendError(reply, 415, HTTP_TEXTS.unsupported, 'unsupported');
    if (status >= 400 && status < 500) return sendError(reply, status, HTTP_TEXTS.malformed, 'bad_request');
    log(`error interno en ${request.method} ${request.url.split('?')[0]}: ${err.name}: ${err.message}`);
    return sendError(reply, 500, HTTP_TEXTS.internal, 'server_error');
  });

  app.setNotFoundHandler((request, reply) => {
    const allowed = methods.allowed(request.url);
    if (allowed.length === 0) return sendError(reply, 404, HTTP_TEXTS.notFound, 'not_found');
    return sendError(reply.header('Allow', allowed.join(', ')), 405, HTTP_TEXTS.methodNotAllowed, 'method_not_allowed');
  });

  await app.register(
    async (api) => {
      await api.register(signInRoutes);
      await api.register(
        signedInScope(async (scope) => {
          await scope.register(userRoutes);
          await scope.register(accountRoutes);
          await scope.register(dietRoutes);
          await scope.register(choiceRoutes);
          await scope.register(rebalanceRoutes);
          await scope.register(progressRoutes);
        }),
      );
    },
    { prefix: '/api' },
  );
  await app.register(healthRoutes);
  await app.register(pageRoutes);
  if (settings.testHooks) await app.register(testHookRoutes);

  await ctx.dummyHash;
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  close: () => Promise<void>;
}

/** Builds and listens; tests pass port 0 and read the address back. */
export async function startServer(opts: BuildOptions = {}): Promise<RunningServer> {
  const app = await buildServer(opts);
  const settings = { ...loadSettings(), ...opts.settings };
  const address = await app.listen({ port: settings.port, host: settings.host });
  if (!opts.settings?.publicUrl && !process.env.PUBLIC_URL) app.ctx.settings.publicUrl = address;
  return { app, url: address, close: () => app.close() };
}
