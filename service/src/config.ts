import { isIP } from 'node:net';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  databaseSync: 'full' | 'normal';
  /** postgres://… selects PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  databasePoolSize: number;
  databaseStatementTimeoutMs: number;
  corsOrigins: string[];
  /** Addresses (or ranges) of the load balancers whose X-Forwarded-For names the caller; empty: none. */
  trustedProxies: string[];
  publicUrl: string;
  testHooks: boolean;
  logRequests: boolean;
  /** log2 of the scrypt cost; below 16 only when test hooks are on. */
  scryptLogN: number;
  /** A request's headers must arrive within this; 408 otherwise. */
  headersTimeoutMs: number;
  /** A whole request, headers and body, must arrive within this; 408 otherwise. */
  requestTimeoutMs: number;
  /** Sign-up attempts (whole valid forms) per network address and hour. */
  signupsPerHour: number;
  /** Meal marks per network address and hour. */
  marksPerHour: number;
  /** Measurement uploads per network address and hour. */
  uploadsPerHour: number;
  /** New diets per account and hour. */
  dietsPerHour: number;
  /** Menu jobs (a diet's menus, or a change to a stored diet's) run at once, each on its own thread. */
  menuWorkers: number;
  /** Menu jobs that may wait for a menu thread; more answer 429. */
  menuQueue: number;
  /** Open connections per network address (an IPv6 /64), load balancers named in TRUST_PROXY aside. */
  connectionsPerAddress: number;
  /** Copies of the account's data (user/export) per account and hour. */
  exportsPerHour: number;
  /** Meal swaps per account and hour. */
  swapsPerHour: number;
  /** Reset links mailed per account and hour. */
  resetsPerHour: number;
  /** Failed sign-ins of one account from one address per hour: then 429. */
  loginFailuresPerPair: number;
  /** Failed sign-ins from one address per hour, whatever the account: then 429. */
  loginFailuresPerAddress: number;
  /** Failed sign-ins of one account per hour from anywhere, beyond which each attempt waits `loginSlowMs`. */
  loginSlowAfter: number;
  loginSlowMs: number;
  /** Password hashes of one address at once, and how many more may wait their turn. */
  hashesPerAddress: number;
  hashQueuePerAddress: number;
}

export class SettingsError extends Error {}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} debe ser un número entero (se recibió "${raw}")`);
  const n = Number(raw);
  if (n < min || n > max) throw new SettingsError(`${name} debe estar entre ${min} y ${max}`);
  return n;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  return raw === '1' || raw.toLowerCase() === 'true' || raw.toLowerCase() === 'yes';
}

/** Addresses only this machine reaches. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = intSetting(env, 'PORT', 4000, 0, 65535);
  const host = env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : '127.0.0.1';
  const testHooks = flag(env, 'SERVICE_TEST_HOOKS', false);
  // The hooks move the clock and hand out reset links: never where another machine can call them.
  if (testHooks && !isLoopback(host))
    throw new SettingsError(
      `SERVICE_TEST_HOOKS=1 solo se admite con HOST en esta máquina (127.0.0.1); HOST es "${host}"`,
    );
  const databasePath = path.resolve(
    env.DATABASE_PATH && env.DATABASE_PATH !== '' ? env.DATABASE_PATH : 'data/platora.db',
  );
  const corsOrigins = (env.CORS_ORIGIN ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
  // A wildcard would let any site read replies meant for the user.
  if (corsOrigins.includes('*'))
    throw new SettingsError('CORS_ORIGIN no admite "*"; indica los orígenes permitidos separados por comas');
  // Behind a load balancer every request comes from its address: the per-address limits need the
  // caller it forwards. Only named proxies are believed, or anyone could pick the address they are counted under.
  const trustedProxies = (env.TRUST_PROXY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const entry of trustedProxies) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    if (family === 0 || rest.length > 0 || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits)))
      throw new SettingsError(
        `TRUST_PROXY admite solo direcciones o rangos de los balanceadores separados por comas (se recibió "${entry}")`,
      );
  }
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicUrl = (env.PUBLIC_URL && env.PUBLIC_URL !== '' ? env.PUBLIC_URL : `http://${shownHost}:${port}`).replace(
    /\/+$/,
    '',
  );
  let scryptLogN = 16;
  if (testHooks) scryptLogN = intSetting(env, 'SCRYPT_LOG_N', 16, 10, 20);
  const sync = (env.DATABASE_SYNC || 'normal').toLowerCase();
  if (sync !== 'full' && sync !== 'normal') throw new SettingsError('DATABASE_SYNC debe ser "full" o "normal"');
  const databaseUrl = env.DATABASE_URL && env.DATABASE_URL.trim() !== '' ? env.DATABASE_URL.trim() : null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new SettingsError('DATABASE_URL debe empezar por postgres:// (sin ella se usa SQLite en DATABASE_PATH)');
  const requestTimeoutMs = intSetting(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 600_000);
  const headersTimeoutMs = intSetting(env, 'HEADERS_TIMEOUT_MS', Math.min(10_000, requestTimeoutMs), 100, 600_000);
  if (headersTimeoutMs > requestTimeoutMs)
    throw new SettingsError('HEADERS_TIMEOUT_MS no puede ser mayor que REQUEST_TIMEOUT_MS');
  return {
    port,
    requestTimeoutMs,
    headersTimeoutMs,
    signupsPerHour: intSetting(env, 'SIGNUPS_PER_HOUR', 30, 1, 1_000_000),
    marksPerHour: intSetting(env, 'MARKS_PER_HOUR', 2000, 1, 100_000_000),
    uploadsPerHour: intSetting(env, 'UPLOADS_PER_HOUR', 60, 1, 100_000_000),
    dietsPerHour: intSetting(env, 'DIETS_PER_HOUR', 30, 1, 1_000_000),
    menuWorkers: intSetting(env, 'MENU_WORKERS', 2, 1, 64),
    menuQueue: intSetting(env, 'MENU_QUEUE', 32, 0, 10_000),
    connectionsPerAddress: intSetting(env, 'CONNECTIONS_PER_ADDRESS', 128, 1, 100_000),
    exportsPerHour: intSetting(env, 'EXPORTS_PER_HOUR', 5, 1, 1_000_000),
    swapsPerHour: intSetting(env, 'SWAPS_PER_HOUR', 60, 1, 1_000_000),
    resetsPerHour: intSetting(env, 'RESETS_PER_HOUR', 5, 1, 1000),
    loginFailuresPerPair: intSetting(env, 'LOGIN_FAILURES_PER_PAIR', 10, 1, 1_000_000),
    loginFailuresPerAddress: intSetting(env, 'LOGIN_FAILURES_PER_ADDRESS', 300, 1, 100_000_000),
    loginSlowAfter: intSetting(env, 'LOGIN_SLOW_AFTER', 100, 1, 100_000_000),
    loginSlowMs: intSetting(env, 'LOGIN_SLOW_MS', 2000, 0, 60_000),
    hashesPerAddress: intSetting(env, 'HASHES_PER_ADDRESS', 2, 1, 64),
    hashQueuePerAddress: intSetting(env, 'HASH_QUEUE_PER_ADDRESS', 64, 0, 10_000),
    databaseSync: sync,
    databaseUrl,
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 1, 200),
    databaseStatementTimeoutMs: intSetting(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000, 100, 600_000),
    host,
    databasePath,
    corsOrigins: corsOrigins.length > 0 ? corsOrigins : DEFAULT_CORS_ORIGINS,
    trustedProxies,
    publicUrl,
    testHooks,
    logRequests: flag(env, 'LOG_REQUESTS', true),
    scryptLogN,
  };
}
