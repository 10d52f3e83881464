import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { sendError } from './errors.ts';
import { HTTP_TEXTS } from '../texts.ts';

// Replies that fastify and node would otherwise write themselves, in English and without the headers
// every reply carries.

export const SAFE_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;

/** Router refusals: a path that is not valid percent-encoding, or a path parameter over the length limit. */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(SAFE_HEADERS);
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') sendError(reply, 414, HTTP_TEXTS.uriTooLong, 'uri_too_long');
  else sendError(reply, 400, HTTP_TEXTS.malformed, 'bad_request');
}

/** Errors node meets before a request reaches fastify: time-outs, oversized headers, broken HTTP. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message, code] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', HTTP_TEXTS.timeout, 'timeout']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', HTTP_TEXTS.headersTooLarge, 'headers_too_large']
        : [400, 'Bad Request', HTTP_TEXTS.malformed, 'bad_request'];
  // As node does: write only when no reply of this request has begun, or the peer would read garbage.
  // node keeps the reply in flight on this private field; it has no public accessor.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify({ error: { message, code } });
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** The methods each route path answers, so that a known path asked with another method gets 405. */
export class MethodTable {
  private readonly routes: { pattern: RegExp; methods: Set<string> }[] = [];

  readonly add = (route: RouteOptions): void => {
    if (route.url.includes('*')) return;
    const source = route.url
      .split('/')
      .map((piece) => (piece.startsWith(':') ? '[^/]+' : piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/');
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    this.routes.push({ pattern: new RegExp(`^${source}$`), methods: new Set(methods) });
  };

  /** The methods answered at this path, empty when no route has it. */
  allowed(url: string): string[] {
    const path = url.split('?')[0];
    const found = new Set<string>();
    for (const r of this.routes) if (r.pattern.test(path)) for (const m of r.methods) found.add(m);
    return [...found];
  }
}
