import type { FastifyReply, FastifyRequest } from 'fastify';
import { notModified, digest } from './caching.ts';
import { acceptedEncoding, COMPRESS_ABOVE, encode, type Encoding } from './compression.ts';

/** What one cached prefix has been sent as: its tag, and per tail the compressed bodies made so far. */
interface Sent {
  headTag: string;
  tail?: string;
  tailTag?: string;
  bodies: Partial<Record<Encoding, Buffer>>;
}

// Kept beside the cached prefix itself: dropped with it when the diet cache rebuilds or evicts it.
const sent = new WeakMap<Buffer, Sent>();

/** The Vary a reply already carries (CORS names Origin there) with `more` added, each once. */
function varyOn(current: string | number | string[] | undefined, more: string[]): string {
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  for (const n of more) if (!names.some((m) => m.toLowerCase() === n.toLowerCase())) names.push(n);
  return names.join(', ');
}

/**
 * Writes a private JSON reply made of a cached prefix and a small fresh tail. The prefix is not joined
 * with the tail for an uncompressed reply, which would copy it on every request; a compressed body is
 * made once per prefix, tail and encoding and kept with the prefix. The reply carries a weak ETag of its
 * content, and a GET that names it is answered 304. The reply is taken over from fastify, so the headers of
 * the onSend hooks are set here too; onRequest hooks (CORS) have already run and their headers are carried
 * over.
 */
export function sendPrivateJsonParts(
  request: FastifyRequest,
  reply: FastifyReply,
  [head, tail]: [Buffer, string],
): FastifyReply {
  let record = sent.get(head);
  if (!record) {
    record = { headTag: digest(head), bodies: {} };
    sent.set(head, record);
  }
  if (record.tail !== tail) {
    record.tail = tail;
    record.tailTag = digest(tail);
    record.bodies = {};
  }
  const etag = `W/"${record.headTag}${record.tailTag}"`;
  const headers: Record<string, string | number | string[]> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) {
    if (typeof v === 'string' || typeof v === 'number' || Array.isArray(v)) headers[k] = v;
  }
  // Never kept by an HTTP cache, where it would outlive the sign-out: the app keeps the record and its ETag
  // itself and asks with If-None-Match.
  headers['cache-control'] = 'no-store';
  headers['vary'] = varyOn(headers['vary'], ['Accept-Encoding', 'Authorization']);
  headers['etag'] = etag;
  headers['x-content-type-options'] = 'nosniff';
  reply.hijack();
  // A write has happened by now: it is answered in full, whatever the request's conditions.
  if ((request.method === 'GET' || request.method === 'HEAD') && notModified(request, etag)) {
    reply.raw.writeHead(304, headers);
    reply.raw.end();
    return reply;
  }
  headers['content-type'] = 'application/json; charset=utf-8';
  const end = Buffer.from(tail, 'utf8');
  const length = head.length + end.length;
  const encoding = length > COMPRESS_ABOVE ? acceptedEncoding(request.headers['accept-encoding']) : null;
  if (encoding) {
    let body = record.bodies[encoding];
    if (!body) {
      body = encode(Buffer.concat([head, end]), encoding);
      record.bodies[encoding] = body;
    }
    headers['content-encoding'] = encoding;
    headers['content-length'] = body.length;
    reply.raw.writeHead(200, headers);
    reply.raw.end(body);
    return reply;
  }
  headers['content-length'] = length;
  reply.raw.writeHead(200, headers);
  reply.raw.write(head);
  reply.raw.end(end);
  return reply;
}
