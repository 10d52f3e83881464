/*
 * Refusals as throwable errors or direct replies, the message being one text or lists per field.
 */
import type { FastifyReply } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly text: string | Record<string, string[]>,
    readonly code?: string,
  ) {
    // Error takes only a string, so per-field texts stay in `text`.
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
  // Without a code, the key is left out.
  return reply.code(status).send({ error: code ? { message, code } : { message } });
}
