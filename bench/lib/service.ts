/*
 * Calls a diet service over HTTP the way a client does, so measurements have people and diets to
 * work with. Signing up gives the record whose token the diet calls then send as a bearer token.
 * JSON requests share one fetch helper that turns a failed status into an error. The byte count
 * goes through node:http instead, since fetch decodes a compressed body and hides the size that
 * was sent.
 */
import { get as httpGet } from 'node:http';

import type { DietTodayRecord, SessionRecord } from '../../model/records';

type Fields = Record<string, string | number>;

async function call<T>(
  apiUrl: string,
  path: string,
  init: { method: 'GET' | 'POST'; token?: string; fields?: Fields },
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let body: FormData | undefined;
  if (init.fields) {
    // No Content-Type is set for the form: fetch writes the multipart header itself, with the
    // boundary that separates the fields.
    body = new FormData();
    for (const [k, v] of Object.entries(init.fields)) body.append(k, String(v));
  }
  const reply = await fetch(new URL(path, apiUrl), { method: init.method, headers, body });
  // Read as text before the status check, so an error can quote a reply that is not JSON.
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${init.method} ${path} answered ${reply.status}: ${text.slice(0, 500)}`);
  return JSON.parse(text) as T;
}

let people = 0;

/** A new person with a first diet; the reply's record is what the app keeps as its session. */
export async function signUp(apiUrl: string): Promise<SessionRecord> {
  // Counted before the first await, so sign-ups started in the same millisecond still get
  // different addresses; the process id keeps parallel processes apart.
  people += 1;
  const email = `bench-${process.pid}-${Date.now()}-${people}@example.com`;
  const reply = await call<{ data: SessionRecord }>(apiUrl, 'user/createwithdiet', {
    method: 'POST',
    fields: {
      name: 'Persona De Prueba',
      email,
      password: 'contraseña-de-prueba-1',
      password_confirmation: 'contraseña-de-prueba-1',
      birth_date: '5-3-1990',
      weight: 80,
      height: 1.8,
      activity_level: 3,
      gender: 1,
      purpose: 'MANTAIN',
    },
  });
  return reply.data;
}

/** Replaces the person's diet by one of five meals a day, the largest the service makes. */
export async function createFiveMealDiet(apiUrl: string, token: string): Promise<void> {
  await call(apiUrl, 'diet/create', { method: 'POST', token, fields: { periods: 5, purpose: 'MANTAIN' } });
}

export async function dietToday(apiUrl: string, token: string): Promise<{ data: DietTodayRecord }> {
  return call(apiUrl, 'diet/today', { method: 'GET', token });
}

/** The diet-today reply's body bytes as sent for one Accept-Encoding, and the encoding the service chose. */
export function dietTodaySent(
  apiUrl: string,
  token: string,
  acceptEncoding: string,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const request = httpGet(
      new URL('diet/today', apiUrl),
      { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': acceptEncoding } },
      (reply) => {
        let bytes = 0;
        // node:http leaves the body compressed, so these lengths add up to the encoded size,
        // without headers.
        reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
        reply.on('end', () => {
          // A reply without a Content-Encoding header counts as `identity`.
          if (reply.statusCode !== 200) reject(new Error(`diet/today answered ${reply.statusCode}`));
          else resolve({ bytes, encoding: String(reply.headers['content-encoding'] ?? 'identity') });
        });
        reply.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}
