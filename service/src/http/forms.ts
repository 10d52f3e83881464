import type { FastifyRequest } from 'fastify';
import type { Form, FormValue } from '../validate.ts';
import { HttpError } from './errors.ts';
import { HTTP_TEXTS } from '../texts.ts';

/**
 * The parts of a multipart body, ended with 413 once the body passes the service's body limit. A body sent
 * in chunks has no length to refuse it by up front, and the parser's own limits (per field, per count) let
 * several times the limit through.
 */
async function* limitedParts(request: FastifyRequest) {
  const limit = request.server.initialConfig.bodyLimit ?? 0;
  const raw = request.raw;
  const parts = request.parts()[Symbol.asyncIterator]();
  // Starting the iteration starts the parser, which takes the body from here on.
  let next = parts.next();
  let seen = 0;
  let refuse: (err: Error) => void = () => {};
  const over = new Promise<never>((_resolve, reject) => (refuse = reject));
  const count = (chunk: Buffer): void => {
    seen += chunk.length;
    if (seen <= limit) return;
    raw.off('data', count);
    // The rest is read and dropped, so that the 413 reaches the sender and the connection stays usable.
    raw.unpipe();
    raw.resume();
    refuse(new HttpError(413, HTTP_TEXTS.tooLarge, 'too_large'));
  };
  raw.on('data', count);
  try {
    for (;;) {
      const step = await Promise.race([next, over]);
      if (step.done) return;
      yield step.value;
      next = parts.next();
    }
  } finally {
    raw.off('data', count);
  }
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
      for await (const part of limitedParts(request)) {
        const name = part.fieldname;
        if (part.type === 'file') {
          part.file.resume();
          put(name.endsWith('[]') ? name.slice(0, -2) : name, { invalid: 'file' });
          continue;
        }
        if (part.valueTruncated || part.fieldnameTruncated) throw new HttpError(413, HTTP_TEXTS.tooLarge, 'too_large');
        if (name.endsWith('[]')) {
          put(name.slice(0, -2), { invalid: 'structured' });
          continue;
        }
        put(name, typeof part.value === 'string' ? part.value : { invalid: 'structured' });
      }
    } catch (err) {
      if (err instanceof HttpError) throw err;
      const status = (err as { statusCode?: number }).statusCode;
      if (status === 413) throw new HttpError(413, HTTP_TEXTS.tooLarge, 'too_large');
      throw new HttpError(400, HTTP_TEXTS.malformed, 'bad_request');
    }
    return form;
  }
  const body = request.body;
  if (body === undefined || body === null || body === '') return form;
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, HTTP_TEXTS.malformed, 'bad_request');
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
