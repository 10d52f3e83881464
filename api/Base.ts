import { getRequestTimeoutMs } from '../app/settings';
import type { ServiceMessage } from '../model/records';
import { takeEarlyReply, takeSettledEarlyReply } from './earlyReply';
import type { FailureKind, ReplyRecord, RequestFailure } from './types';

export type Params = Record<string, unknown>;
export type Routes = Record<string, Record<string, string>>;
export type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';

export interface PreparedRequest {
  url: string;
  options: RequestInit & { headers: Record<string, string> };
}

/**
 * Fields whose value is undefined are left out, so a failure has no `code` or `message` key at all
 * when the service gave none.
 */
function failure(kind: FailureKind, fields: Omit<RequestFailure, 'kind'> = {}): RequestFailure {
  const out: RequestFailure = { kind };
  for (const [field, value] of Object.entries(fields)) {
    if (value !== undefined) (out as unknown as Record<string, unknown>)[field] = value;
  }
  return out;
}

/** The service's error text: one text, or field names to lists of texts. */
function serviceMessage(value: unknown): ServiceMessage | undefined {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const fields: Record<string, string[]> = {};
  for (const [field, texts] of Object.entries(value)) {
    // Elements that are not texts are dropped: { email: ['Falta', 3] } becomes { email: ['Falta']
    // }.
    if (Array.isArray(texts)) fields[field] = texts.filter((t): t is string => typeof t === 'string');
    else if (typeof texts === 'string') fields[field] = [texts];
  }
  return fields;
}

function successRecord(status: number, body: unknown, etag: string | undefined): ReplyRecord {
  const record = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : { data: body };
  return etag === undefined ? { ...record, statusCode: status } : { ...record, statusCode: status, etag };
}

/**
 * Null counts as nested, so `serialize` recurses into it and gets an empty text instead of sending
 * the word "null".
 */
const isNested = (value: unknown): value is object | null => value === null || typeof value === 'object';

/** The one client through which the app talks to the service. */
export class Base {
  routes: Routes = {};

  constructor(
    private readonly baseUrl: () => string,
    private readonly send: typeof fetch = (url, init) =>
      (typeof url === 'string' ? takeEarlyReply(url, init) : undefined) ?? globalThis.fetch(url, init),
    private readonly timeoutMs: () => number = getRequestTimeoutMs,
  ) {}

  /**
   * An unknown route throws at the call itself, not as a rejected promise, because the resource
   * methods are not async.
   */
  getRoute(resource: string, verb: string, replacements?: Record<string, unknown>): string {
    let template = this.routes[resource]?.[verb];
    if (template === undefined) throw new Error(`No route for ${resource}.${verb}`);
    for (const [field, value] of Object.entries(replacements ?? {})) {
      // Only the first occurrence of each marker is replaced.
      template = template.replace(`{${field}}`, String(value));
    }
    return template;
  }

  /**
   * List elements take their index as the name, so { a: ['x'] } gives a%5B0%5D=x. An empty record
   * yields an empty text that is still joined, which leaves a stray "&" beside it.
   */
  serialize(record: unknown, prefix?: string): string {
    const entries = record === null || typeof record !== 'object' ? [] : Object.entries(record);
    return entries
      .map(([field, value]) => {
        const name = prefix ? `${prefix}[${field}]` : field;
        if (isNested(value)) return this.serialize(value, name);
        return `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`;
      })
      .join('&');
  }

  /**
   * Lists differ from `serialize` here: each element repeats the name as `ids[]`, without an
   * index, and an empty list adds no part.
   */
  createFormData(record: Params): FormData {
    const form = new FormData();
    for (const [field, value] of Object.entries(record)) {
      if (Array.isArray(value)) {
        for (const element of value) form.append(`${field}[]`, String(element));
      } else {
        form.append(field, String(value));
      }
    }
    return form;
  }

  execute(
    path: string,
    method: Method,
    params: Params = {},
    headers: Record<string, string> = {},
  ): Promise<ReplyRecord> {
    return this.fetch(this.prepare(path, method, params, headers));
  }

  /**
   * The reply the web page already holds for this GET, read whole, when it is a success: taken at once,
   * with no request and no waiting. Anything else is left to the request, which fails as it would; a
   * body that is not JSON is dropped, and the request asks again.
   */
  settledGet(path: string, params: Params): ReplyRecord | undefined {
    const request = this.prepare(path, 'GET', params, {});
    const held = takeSettledEarlyReply(request.url, request.options);
    if (held === undefined) return undefined;
    let body: unknown;
    try {
      body = JSON.parse(held.body);
    } catch {
      return undefined;
    }
    return successRecord(held.status, body, held.etag ?? undefined);
  }

  private prepare(path: string, method: Method, params: Params, headers: Record<string, string>): PreparedRequest {
    const relative = path.startsWith('/') ? path.slice(1) : path;
    const rest = { ...params };
    const token = typeof rest.token === 'string' || typeof rest.token === 'number' ? String(rest.token) : '';
    const options: PreparedRequest['options'] = { method, redirect: 'follow', headers: {} };
    if (token !== '' || rest.token === undefined || rest.token === null) {
      // A missing token is no field at all; an empty text is sent as an ordinary field.
      delete rest.token;
    }
    if (token !== '') {
      options.headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    }
    let url = this.baseUrl() + relative;
    if (method === 'PUT' || method === 'DELETE') {
      options.headers = {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        Authorization: `Bearer ${token}`,
      };
      options.body = this.serialize(rest);
    } else if (method === 'POST') {
      // The network client sets the multipart content type with its boundary.
      options.body = this.createFormData(rest);
    } else {
      url += `?${this.serialize(rest)}`;
    }
    options.headers = { ...options.headers, ...headers };
    return { url, options };
  }

  async fetch(request: PreparedRequest): Promise<ReplyRecord> {
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced rather than left to the signal: not every platform's fetch honours an abort.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Both calls run in one turn, and the exchange needs a further step to turn the abort into
        // `cannot-connect`, so `timeout` wins the race.
        abort?.abort();
        reject(failure('timeout'));
      }, this.timeoutMs());
    });
    try {
      // The `await` matters: without it `finally` would clear the timer at once and the time limit
      // would never strike.
      return await Promise.race([this.exchange(request, abort?.signal), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** One request and its reply, every way it can fail turned into a failure with its kind. */
  private async exchange(request: PreparedRequest, signal: AbortSignal | undefined): Promise<ReplyRecord> {
    let response: Response;
    try {
      response = await this.send(request.url, signal ? { ...request.options, signal } : request.options);
    } catch (cause) {
      // Whatever the platform raises before a reply (its texts differ by platform and
      // language) means that no reply came.
      throw failure('cannot-connect', { cause });
    }
    const { status } = response;
    const etag = response.headers?.get('etag') ?? undefined;
    // Asked with the tag of what the app keeps, and that is still current: there is no body.
    if (status === 304) return { statusCode: status, etag };
    let body: unknown = null;
    try {
      // A HEAD reply has no body by definition.
      if (request.options.method !== 'HEAD') body = await response.json();
    } catch (cause) {
      throw failure(status === 401 || status === 514 ? 'unauthorized' : 'server', { statusCode: status, cause });
    }
    if (status >= 200 && status <= 299) return successRecord(status, body, etag);
    const error = body !== null && typeof body === 'object' && 'error' in body ? body.error : undefined;
    const said = error !== null && typeof error === 'object' ? (error as { code?: unknown; message?: unknown }) : {};
    const told = {
      statusCode: status,
      code: typeof said.code === 'number' || typeof said.code === 'string' ? said.code : undefined,
      message: serviceMessage(said.message) ?? (error === undefined ? 'Unknown error' : undefined),
    };
    if (status === 401 || status === 514) throw failure('unauthorized', told);
    // A failure of the service says nothing the app can show, whatever its body holds.
    if (status >= 500) throw failure('server', { statusCode: status });
    throw failure('rejected', told);
  }

  index(resource: string, params: Params) {
    return this.execute(this.getRoute(resource, 'index'), 'GET', params);
  }

  me(resource: string, params: Params) {
    return this.execute(this.getRoute(resource, 'me'), 'GET', params);
  }

  search(resource: string, params: Params) {
    return this.execute(this.getRoute(resource, 'search'), 'GET', params);
  }

  list(resource: string, params: Params) {
    return this.execute(this.getRoute(resource, 'list'), 'GET', params);
  }

  get(resource: string, id: unknown, params: Params) {
    return this.execute(this.getRoute(resource, 'get', { id }), 'GET', params);
  }

  create(resource: string, params: Params) {
    return this.execute(this.getRoute(resource, 'create'), 'POST', params);
  }

  update(resource: string, id: unknown, params: Params) {
    return this.execute(this.getRoute(resource, 'update', { id }), 'PUT', params);
  }

  delete(resource: string, id: unknown, params: Params) {
    return this.execute(this.getRoute(resource, 'delete', { id }), 'DELETE', params);
  }

  getByPath(path: string, params: Params, headers?: Record<string, string>) {
    return this.execute(path, 'GET', params, headers);
  }

  postByPath(path: string, params: Params) {
    return this.execute(path, 'POST', params);
  }

  putByPath(path: string, params: Params) {
    return this.execute(path, 'PUT', params);
  }

  deleteByPath(path: string, params: Params) {
    return this.execute(path, 'DELETE', params);
  }
}
