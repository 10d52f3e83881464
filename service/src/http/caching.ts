import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Thirty days: a picture does not change under its address; a redrawn set is seen within a month at most. */
export const STATIC_MAX_AGE_S = 30 * 24 * 60 * 60;

export function digest(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('base64url').slice(0, 16);
}

/** True when the request's If-None-Match names `etag` (weak comparison, as for GET) or is "*". */
export function notModified(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

const tags = new WeakMap<Buffer, string>();

/** A static body (a picture) with a long max-age and an ETag; 304 when the client has it already. */
export function sendStatic(request: FastifyRequest, reply: FastifyReply, type: string, body: Buffer): FastifyReply {
  let tag = tags.get(body);
  if (!tag) {
    tag = `"${digest(body)}"`;
    tags.set(body, tag);
  }
  reply.header('Cache-Control', `public, max-age=${STATIC_MAX_AGE_S}`).header('ETag', tag);
  if (notModified(request, tag)) return reply.code(304).send();
  return reply.type(type).send(body);
}
