import type { ErrorObject, ReplyRecord } from './types';

export type Params = Record<string, unknown>;
export type Routes = Record<string, Record<string, string>>;
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface PreparedRequest {
  url: string;
  options: RequestInit & { headers: Record<string, string> };
}

const isNested = (value: unknown): value is object | null => value === null || typeof value === 'object';

/** The one client through which the app talks to the service. */
export class Base {
  routes: Routes = {};

  constructor(
    private readonly baseUrl: () => string,
    private readonly send: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  getRoute(resource: string, verb: string, replacements?: Record<string, unknown>): string {
    let template = this.routes[resource]?.[verb];
    if (template === undefined) throw new Error(`No route for ${resource}.${verb}`);
    for (const [field, value] of Object.entries(replacements ?? {})) {
      // Only the first occurrence of each marker is replaced.
      template = template.replace(`{${field}}`, String(value));
    }
    return template;
  }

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

  execute<T = unknown>(path: string, method: Method, params: Params = {}): Promise<ReplyRecord<T>> {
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
    return this.fetch<T>({ url, options });
  }

  async fetch<T = unknown>(request: PreparedRequest): Promise<ReplyRecord<T>> {
    const response = await this.send(request.url, request.options);
    const { status } = response;
    try {
      const body = await response.json();
      if (status < 200 || status > 299) {
        const error = body !== null && typeof body === 'object' && 'error' in body && body.error;
        const failure: ErrorObject =
          error && typeof error === 'object'
            ? { ...(error as object), statusCode: status }
            : { message: 'Unknown error', statusCode: status };
        throw failure;
      }
      const record = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : { data: body };
      return { ...record, statusCode: status } as ReplyRecord<T>;
    } catch (failure) {
      // A 500 says nothing the app can show, whatever its body holds.
      if (status === 500) throw new Error('Status code 500');
      throw failure;
    }
  }

  index<T>(resource: string, params: Params) {
    return this.execute<T>(this.getRoute(resource, 'index'), 'GET', params);
  }

  me<T>(resource: string, params: Params) {
    return this.execute<T>(this.getRoute(resource, 'me'), 'GET', params);
  }

  search<T>(resource: string, params: Params) {
    return this.execute<T>(this.getRoute(resource, 'search'), 'GET', params);
  }

  list<T>(resource: string, params: Params) {
    return this.execute<T>(this.getRoute(resource, 'list'), 'GET', params);
  }

  get<T>(resource: string, id: unknown, params: Params) {
    return this.execute<T>(this.getRoute(resource, 'get', { id }), 'GET', params);
  }

  create<T>(resource: string, params: Params) {
    return this.execute<T>(this.getRoute(resource, 'create'), 'POST', params);
  }

  update<T>(resource: string, id: unknown, params: Params) {
    return this.execute<T>(this.getRoute(resource, 'update', { id }), 'PUT', params);
  }

  delete<T>(resource: string, id: unknown, params: Params) {
    return this.execute<T>(this.getRoute(resource, 'delete', { id }), 'DELETE', params);
  }

  getByPath<T>(path: string, params: Params) {
    return this.execute<T>(path, 'GET', params);
  }

  postByPath<T>(path: string, params: Params) {
    return this.execute<T>(path, 'POST', params);
  }

  putByPath<T>(path: string, params: Params) {
    return this.execute<T>(path, 'PUT', params);
  }

  deleteByPath<T>(path: string, params: Params) {
    return this.execute<T>(path, 'DELETE', params);
  }
}
