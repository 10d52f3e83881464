/*
 * Shared groundwork for the tests: it starts a service over a database, speaks to it over HTTP and
 * builds the form fields that requests need. The usual path is start, then signup with the
 * returned client, then further calls that pass the session's token. Every client method funnels
 * its response through one converter, so tests get the status, headers, raw text and parsed body
 * together. Error statuses are returned rather than thrown, except by signup, which treats
 * anything but 200 as a broken setup.
 */
import { startServer, type BuildOptions, type RunningServer } from '../src/app.ts';
import { dbSettings, freshDatabase, tempDir, type DbEnv } from './databases.ts';

export { ENGINE, freshDatabase, peek, tempDir, type DbEnv } from './databases.ts';

export type Fields = Record<string, string | number | boolean | Blob | string[]>;

export interface Reply {
  status: number;
  headers: Headers;
  // any: replies are checked field by field against what the app reads, and their shape varies per endpoint.
  body: any;
  text: string;
}

/**
 * A service on 127.0.0.1 with a random port over a fresh database of the run's engine (or `db`, to share one);
 * cheap scrypt so sign-ups stay fast.
 */
export async function start(
  opts: BuildOptions & { db?: DbEnv } = {},
): Promise<RunningServer & { api: Api; dir: string; db: DbEnv }> {
  const dir = tempDir();
  const db = opts.db ?? (await freshDatabase());
  // The order of the spreads matters. `log` comes before `opts`, so a caller can switch it on,
  // while `settings` comes after, so a caller's settings are merged over these defaults instead of
  // replacing them and losing the random port or the database.
  const server = await startServer({
    log: false,
    ...opts,
    settings: {
      port: 0,
      host: '127.0.0.1',
      scryptLogN: 10,
      logRequests: false,
      ...dbSettings(db),
      ...opts.settings,
    },
  });
  return { ...server, api: new Api(server.url), dir, db };
}

/**
 * An array becomes repeated parts with brackets in the name: `{ a: ['x', 'y'] }` gives two parts
 * called `a[]`, and an empty array gives none. Numbers and booleans are sent as their text.
 */
export function formData(fields: Fields): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) for (const item of v) fd.append(`${k}[]`, item);
    else if (v instanceof Blob) fd.append(k, v, 'archivo.txt');
    else fd.append(k, String(v));
  }
  return fd;
}

/**
 * A body that is not JSON, such as a page or an empty reply, gives a null `body` and does not
 * throw; `text` still holds what came.
 */
async function toReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: res.status, headers: res.headers, body, text };
}

/** Speaks to the service the way the app does (multipart POST, urlencoded PUT, query GET). */
export class Api {
  constructor(readonly base: string) {}

  /**
   * A leading slash means a path from the root, so `/health` stays as it is while `user/me`
   * becomes `/api/user/me`.
   */
  url(p: string): string {
    return `${this.base}${p.startsWith('/') ? p : `/api/${p}`}`;
  }

  private auth(token?: string): Record<string, string> {
    return token !== undefined ? { Authorization: `Bearer ${token}`, Accept: 'application/json' } : {};
  }

  async get(p: string, query: Record<string, string | number> = {}, token?: string): Promise<Reply> {
    // The question mark is sent even when the query is empty, so a plain call asks for `user/me?`.
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    return toReply(await fetch(`${this.url(p)}?${qs}`, { headers: this.auth(token) }));
  }

  async post(p: string, fields: Fields = {}, token?: string): Promise<Reply> {
    return toReply(await fetch(this.url(p), { method: 'POST', body: formData(fields), headers: this.auth(token) }));
  }

  /**
   * Unlike get and post, this sends an Authorization header even without a token, with nothing
   * after the scheme.
   */
  async put(p: string, fields: Record<string, string | number>, token?: string): Promise<Reply> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    return toReply(
      await fetch(this.url(p), {
        method: 'PUT',
        body,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          Authorization: `Bearer ${token ?? ''}`,
        },
      }),
    );
  }

  /**
   * Adds no token and no encoding; the caller supplies the method, headers and body.
   */
  async raw(p: string, init: RequestInit): Promise<Reply> {
    return toReply(await fetch(this.url(p), init));
  }
}

let counter = 0;

/**
 * Process id, counter and random suffix keep emails apart within a run and between test processes
 * sharing a database. `over` is spread last, so it can replace any field, the email included.
 */
export function signupFields(over: Record<string, string | number> = {}): Record<string, string | number> {
  counter += 1;
  return {
    name: 'Ana López',
    email: `ana${process.pid}_${counter}_${Math.random().toString(36).slice(2, 8)}@example.com`,
    password: 'secreto123',
    password_confirmation: 'secreto123',
    birth_date: '5-3-1990',
    weight: '62.5',
    height: '1.64',
    activity_level: 3,
    gender: 2,
    purpose: 'MANTAIN',
    ...over,
  };
}

/** The fields of a mark of one meal period, as the app sends them. */
export function markFields(
  dietId: number,
  objectId: number,
  type = 'COMPLETED',
  timezone = 'America/Mexico_City',
): Record<string, string | number> {
  return { diet_id: dietId, type, object_id: objectId, object_type: 'DietFoodCombination', timezone };
}

export interface Session {
  token: string;
  id: number;
  email: string;
  password: string;
}

/**
 * Returns the email and password actually sent, overrides included, so a test can sign in again
 * with them.
 */
export async function signup(api: Api, over: Record<string, string | number> = {}): Promise<Session> {
  const fields = signupFields(over);
  const r = await api.post('user/createwithdiet', fields);
  if (r.status !== 200) throw new Error(`sign-up failed: ${r.status} ${r.text}`);
  return {
    token: r.body.data.token,
    id: r.body.data.id,
    email: String(fields.email),
    password: String(fields.password),
  };
}

export interface FoodRec {
  amount: number;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
  pivot: { amount: number };
}

/**
 * Scales each food's calories by the portion served: with `amount` 100, `calories` 250 and a pivot
 * amount of 40 it adds 100. No foods give 0.
 */
export function energy(objects: Record<string, FoodRec>): number {
  return Object.values(objects).reduce((s, f) => s + (f.pivot.amount / f.amount) * f.calories, 0);
}
