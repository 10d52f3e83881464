import type { FastifyReply } from 'fastify';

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
