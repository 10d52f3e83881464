import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repo, UserRow } from '../repo.ts';
import { tokenHash } from '../security.ts';
import { HttpError, sendError } from './errors.ts';
import { HTTP_TEXTS } from '../texts.ts';

export interface SignedIn {
  user: UserRow;
  /** Hash of the bearer token that signed this request in. */
  sessionHash: string;
}

// Private to this module, so the accessor below is the only way to the signed-in user.
const sessions = new WeakMap<FastifyRequest, SignedIn>();

/** The hash of the request's bearer token, or null when it carries none. */
export function bearerHash(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // The scheme name is case-insensitive (RFC 9110, 11.1).
  const m = typeof header === 'string' ? /^bearer +([A-Za-z0-9_-]{20,200})$/i.exec(header.trim()) : null;
  return m ? tokenHash(m[1]) : null;
}

/** Resolves the bearer token to its user, or answers 401. */
async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const { ctx } = request.server;
  const hash = bearerHash(request);
  if (hash === null) return sendError(reply, 401, HTTP_TEXTS.unauthenticated, 'unauthenticated');
  const user = await ctx.repo.userBySession(hash, ctx.clock.now());
  if (!user) return sendError(reply, 401, HTTP_TEXTS.unauthenticated, 'unauthenticated');
  sessions.set(request, { user, sessionHash: hash });
}

/** Every route registered inside `routes` needs a valid session. */
export function signedInScope(routes: (scope: FastifyInstance) => Promise<void>) {
  return async (scope: FastifyInstance): Promise<void> => {
    scope.addHook('preHandler', authenticate);
    await routes(scope);
  };
}

/** The signed-in user of a request inside the signed-in scope. */
export function signedIn(request: FastifyRequest): SignedIn {
  const found = sessions.get(request);
  if (!found) throw new Error('ruta con sesión registrada fuera del ámbito con sesión');
  return found;
}

/**
 * Inside a write's transaction: the session that signed the request in still holds. A body read after the
 * token was checked may arrive after the session ended (signed out, or all sessions ended by a reset link).
 */
export async function assertStillSignedIn(request: FastifyRequest, tx: Repo): Promise<void> {
  const { ctx } = request.server;
  if (!(await tx.sessionAlive(signedIn(request).sessionHash, ctx.clock.now())))
    throw new HttpError(401, HTTP_TEXTS.unauthenticated, 'unauthenticated');
}
