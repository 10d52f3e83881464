import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import { loadSettings, type Settings } from './config.ts';
import { ShiftableClock, systemClock, type Clock } from './clock.ts';
import { openDatabase } from './db.ts';
import { prepare, type Statements, type UserRow } from './repo.ts';
import { FailureLimiter, hashPassword, tokenHash } from './security.ts';
import type { Form, FormValue } from './validate.ts';
import { registerUserRoutes } from './routes/users.ts';
import { registerDietRoutes } from './routes/diets.ts';
import { registerChoiceRoutes } from './routes/choices.ts';
import { registerProgressRoutes } from './routes/progress.ts';
import { registerPageRoutes } from './routes/pages.ts';
import { registerTestHooks } from './routes/testHooks.ts';
import { DietCache } from './diet/today.ts';

export const MAX_BODY_BYTES = 256 * 1024;

export interface BuildOptions {
  /** Overrides of the environment settings. */
  settings?: Partial<Settings>;
  dbPath?: string;
  clock?: Clock;
  /** Where log lines go; false silences them. */
  log?: ((line: string) => void) | false;
  loginLimits?: { perAccount?: number; perAddress?: number; windowMs?: number };
}

export interface Ctx {
  settings: Settings;
  db: Database.Database;
  q: Statements;
  clock: ShiftableClock;
  log: (line: string) => void;
  loginByAccount: FailureLimiter;
  loginByAddress: FailureLimiter;
  dietCache: DietCache;
  /** Test hooks: endpoint path → forced status. */
  forcedFailures: Map<string, number>;
  dummyHash: Promise<string>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly text: string | Record<string, string[]>,
    readonly code?: string,
  ) {
    super(typeof text === 'string' ? text : 'validation');
  }
}

export function fieldErrors(errors: Record<string, string[]>): HttpError {
  return new HttpError(422, errors, 'validation');
}

export function sendError(
  reply: FastifyReply,
  status: number,
  message: string | Record<string, string[]>,
  code?: string,
): FastifyReply {
  return reply.code(status).send({ error: code ? { message, code } : { message } });
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    sessionHash: string | null;
  }
  interface FastifyInstance {
    ctx: Ctx;
  }
}

export const TEXTS = {
  unauthenticated: 'Tu sesión no es válida o expiró. Inicia sesión de nuevo.',
  notFound: 'No encontramos lo que buscas.',
  tooLarge: 'La solicitud es demasiado grande.',
  malformed: 'La solicitud está mal formada.',
  unsupported: 'El formato de la solicitud no es compatible.',
  internal: 'Ocurrió un error en el servicio. Inténtalo de nuevo más tarde.',
  forced: 'Falla provocada para pruebas.',
};

/**
 * Writes a JSON reply made of a cached prefix and a small fresh tail without joining them, which would copy
 * the ~100 KiB prefix on every request. The reply is taken over from fastify, so the headers that the onSend
 * hook adds are set here too; onRequest hooks (CORS) have already run and their headers are carried over.
 */
export function sendJsonParts(reply: FastifyReply, [head, tail]: [Buffer, string]): FastifyReply {
  const end = Buffer.from(tail, 'utf8');
  const headers: Record<string, string | number | string[]> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) {
    if (typeof v === 'string' || typeof v === 'number' || Array.isArray(v)) headers[k] = v;
  }
  headers['content-type'] = 'application/json; charset=utf-8';
  headers['content-length'] = head.length + end.length;
  headers['cache-control'] = 'no-store';
  headers['x-content-type-options'] = 'nosniff';
  reply.hijack();
  reply.raw.writeHead(200, headers);
  reply.raw.write(head);
  reply.raw.end(end);
  return reply;
}

/** Fields of a POST or PUT, whatever form encoding carried them. */
export async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = {};
  const put = (name: string, value: FormValue): void => {
    if (name in form) form[name] = { invalid: 'many' };
    else form[name] = value;
  };
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        const name = part.fieldname;
        if (part.type === 'file') {
          part.file.resume();
          put(name.endsWith('[]') ? name.slice(0, -2) : name, { invalid: 'file' });
          continue;
        }
        if (part.valueTruncated || part.fieldnameTruncated) throw new HttpError(413, TEXTS.tooLarge, 'too_large');
        if (name.endsWith('[]')) {
          put(name.slice(0, -2), { invalid: 'structured' });
          continue;
        }
        put(name, typeof part.value === 'string' ? part.value : { invalid: 'structured' });
      }
    } catch (err) {
      if (err instanceof HttpError) throw err;
      const status = (err as { statusCode?: number }).statusCode;
      if (status === 413) throw new HttpError(413, TEXTS.tooLarge, 'too_large');
      throw new HttpError(400, TEXTS.malformed, 'bad_request');
    }
    return form;
  }
  const body = request.body;
  if (body === undefined || body === null || body === '') return form;
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, TEXTS.malformed, 'bad_request');
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    const name = k.endsWith('[]') ? k.slice(0, -2) : k;
    if (typeof v === 'string') put(name, k.endsWith('[]') ? { invalid: 'structured' } : v);
    else if (typeof v === 'number' || typeof v === 'boolean') put(name, String(v));
    else if (Array.isArray(v)) put(name, { invalid: 'many' });
    else put(name, { invalid: 'structured' });
  }
  return form;
}

export function queryForm(request: FastifyRequest): Form {
  const form: Form = {};
  const q = request.query as Record<string, unknown> | undefined;
  for (const [k, v] of Object.entries(q ?? {})) {
    form[k] = typeof v === 'string' ? v : { invalid: 'many' };
  }
  return form;
}

/** Resolves the bearer token to its user, or answers 401. */
export function requireUser(ctx: Ctx) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim()) : null;
    if (!m) {
      sendError(reply, 401, TEXTS.unauthenticated, 'unauthenticated');
      return reply;
    }
    const hash = tokenHash(m[1]);
    const user = ctx.q.userBySession.get(hash, ctx.clock.now());
    if (!user) {
      sendError(reply, 401, TEXTS.unauthenticated, 'unauthenticated');
      return reply;
    }
    request.user = user;
    request.sessionHash = hash;
  };
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...opts.settings };
  if (opts.dbPath) settings.databasePath = opts.dbPath;
  const db = openDatabase(settings.databasePath, settings.databaseSync);
  const clock = new ShiftableClock(opts.clock ?? systemClock);
  const log = opts.log === false ? () => {} : (opts.log ?? ((line: string) => console.log(line)));
  const windowMs = opts.loginLimits?.windowMs ?? 60 * 60 * 1000;
  const ctx: Ctx = {
    settings,
    db,
    q: prepare(db),
    clock,
    log,
    loginByAccount: new FailureLimiter(clock, opts.loginLimits?.perAccount ?? 100, windowMs),
    loginByAddress: new FailureLimiter(clock, opts.loginLimits?.perAddress ?? 300, windowMs),
    dietCache: new DietCache(),
    forcedFailures: new Map(),
    // Unknown addresses are checked against this so that they take as long as known ones.
    dummyHash: hashPassword('cuenta-inexistente', settings.scryptLogN),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: false,
    return503OnClosing: true,
  });
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);
  app.decorateRequest('sessionHash', null);

  app.addHook('onClose', async () => {
    db.close();
  });

  // First, so that even the early refusals below carry the CORS headers a browser needs to read them.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  app.addHook('onRequest', async (request, reply) => {
    const len = Number(request.headers['content-length'] ?? 0);
    if (len > MAX_BODY_BYTES) {
      sendError(reply, 413, TEXTS.tooLarge, 'too_large');
      return reply;
    }
    if (ctx.forcedFailures.size > 0) {
      const path = request.url.split('?')[0].replace(/^\/api\//, '');
      const status = ctx.forcedFailures.get(path);
      if (status !== undefined) {
        sendError(reply, status, TEXTS.forced, 'forced');
        return reply;
      }
    }
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  if (settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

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

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) return sendError(reply, err.status, err.text, err.code);
    const code = err.code ?? '';
    const status = err.statusCode ?? 500;
    if (status === 413 || code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return sendError(reply, 413, TEXTS.tooLarge, 'too_large');
    if (status === 415 || code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return sendError(reply, 415, TEXTS.unsupported, 'unsupported');
    if (status >= 400 && status < 500) return sendError(reply, status, TEXTS.malformed, 'bad_request');
    log(`error interno en ${request.method} ${request.url.split('?')[0]}: ${err.name}: ${err.message}`);
    return sendError(reply, 500, TEXTS.internal, 'server_error');
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, TEXTS.notFound, 'not_found'));

  registerUserRoutes(app, ctx);
  registerDietRoutes(app, ctx);
  registerChoiceRoutes(app, ctx);
  registerProgressRoutes(app, ctx);
  registerPageRoutes(app, ctx);
  if (settings.testHooks) registerTestHooks(app, ctx);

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
