import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { MIGRATIONS, type Engine } from './migrations/index.ts';
import type { Tables } from './schema.ts';

export type { Engine } from './migrations/index.ts';

export class DatabaseOpenError extends Error {}

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export interface DatabaseOptions {
  /** postgres://… selects PostgreSQL; otherwise the SQLite file at `path`. */
  url: string | null;
  path: string;
  sync: 'full' | 'normal';
  poolSize: number;
  statementTimeoutMs: number;
  log: (line: string) => void;
}

export interface OpenDatabase {
  engine: Engine;
  db: Kysely<Tables>;
  /** The SQLite handle under `db`, for work that runs without awaiting; null on PostgreSQL. */
  sqlite: Database.Database | null;
  /** Where the data lives, for the start log: never the password. */
  where: string;
  close: () => Promise<void>;
}

function describe(err: unknown): string {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    const inner = err instanceof AggregateError && err.errors.length > 0 ? describe(err.errors[0]) : '';
    const text = err.message || inner;
    return typeof code === 'string' ? `${text} (${code})` : text;
  }
  return String(err);
}

/** The address without its credentials. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'postgres://(dirección no válida)';
  }
}

/**
 * Kysely prepares every query it runs; keeping the prepared statements by their text spares SQLite the parse
 * on every request. The texts come from the builder, so their number is bounded by the service's queries.
 */
function reusingStatements(db: Database.Database): SqliteDatabase {
  const prepared = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let stmt = prepared.get(text);
      if (!stmt) {
        stmt = db.prepare(text);
        if (prepared.size >= 1000) prepared.clear();
        prepared.set(text, stmt);
      }
      return stmt;
    },
  };
}

function openSqlite(file: string, sync: 'full' | 'normal'): Database.Database {
  if (file !== ':memory:') {
    const dir = path.dirname(file);
    if (fs.existsSync(dir) && !fs.statSync(dir).isDirectory()) throw new Error(`"${dir}" no es una carpeta`);
    fs.mkdirSync(dir, { recursive: true });
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) {
      throw new Error('la ruta es una carpeta, no un archivo');
    }
  }
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // NORMAL (with WAL): an answered write survives a killed process; FULL also survives a power cut, at an fsync per write.
    db.pragma(sync === 'normal' ? 'synchronous = NORMAL' : 'synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

// BIGINT (ids, times in ms, counts) arrives as text by default; every value the service stores fits a double.
const INT8_OID = 20;
export const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

const statementNames = new Map<string, string>();

/**
 * Runs every query that has parameters as a named prepared statement, which each connection parses and plans
 * once instead of on every request. The texts come from the builder, so there are as many as the service's
 * queries, never one per value.
 */
class PreparingClient extends pg.Client {
  // any: pg's query() has a dozen overloads; this one only renames the (text, values) form the builder uses.
  override query(...args: any[]): any {
    const [text, values] = args;
    if (args.length !== 2 || typeof text !== 'string' || !Array.isArray(values) || values.length === 0)
      return (super.query as (...a: any[]) => any)(...args);
    let name = statementNames.get(text);
    if (name === undefined) {
      name = `s${crypto.createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
      statementNames.set(text, name);
    }
    return super.query({ name, text, values });
  }
}

function postgresPool(opts: DatabaseOptions): pg.Pool {
  const pool = new pg.Pool({
    Client: PreparingClient,
    connectionString: opts.url ?? undefined,
    max: opts.poolSize,
    statement_timeout: opts.statementTimeoutMs,
    // A transaction left open by a stuck request must not hold row locks for long.
    idle_in_transaction_session_timeout: Math.max(opts.statementTimeoutMs * 2, 10_000),
    connectionTimeoutMillis: 5000,
    types: pgTypes,
    application_name: 'platora-service',
  });
  // An idle connection dropped by the server is replaced by the pool; without a listener it would end the process.
  pool.on('error', (err) => opts.log(`conexión a PostgreSQL perdida: ${err.message}`));
  return pool;
}

/** Opens (creating when absent) the database and brings its schema up to date. */
export async function openDatabase(opts: DatabaseOptions): Promise<OpenDatabase> {
  const engine: Engine = opts.url ? 'postgres' : 'sqlite';
  const where = opts.url ? shownUrl(opts.url) : opts.path;
  let db: Kysely<Tables> | undefined;
  try {
    const sqlite = engine === 'sqlite' ? openSqlite(opts.path, opts.sync) : null;
    db = sqlite
      ? new Kysely<Tables>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) })
      : new Kysely<Tables>({ dialect: new PostgresDialect({ pool: postgresPool(opts) }) });
    await migrate(db, engine);
    const open = db;
    let closing: Promise<void> | undefined;
    return { engine, db: open, sqlite, where, close: () => (closing ??= open.destroy()) };
  } catch (err) {
    await db?.destroy().catch(() => {
      // already failing; the first error is the one worth reporting
    });
    throw new DatabaseOpenError(`No se pudo abrir la base de datos "${where}": ${describe(err)}`);
  }
}

// Any fixed number: every instance takes the same advisory lock while it migrates.
const MIGRATION_LOCK = 727_143_001;

/**
 * Applies the missing steps in one transaction under a lock (PostgreSQL: an advisory lock; SQLite: the write
 * lock that BEGIN IMMEDIATE takes), so instances starting together apply each step once.
 */
async function migrate(db: Kysely<Tables>, engine: Engine): Promise<void> {
  await db.connection().execute(async (conn) => {
    if (engine === 'postgres') {
      await sql`BEGIN`.execute(conn);
    } else {
      await sql`BEGIN IMMEDIATE`.execute(conn);
    }
    try {
      if (engine === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(conn);
        await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(
          conn,
        );
      } else {
        await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)`.execute(
          conn,
        );
      }
      const row = await conn
        .selectFrom('schema_migrations')
        .select((eb) => eb.fn.max('version').as('v'))
        .executeTakeFirst();
      const current = Number(row?.v ?? 0);
      if (current > SCHEMA_VERSION) {
        throw new Error(
          `la base de datos tiene la versión ${current} del esquema y este servicio solo conoce hasta la ${SCHEMA_VERSION}`,
        );
      }
      for (const m of MIGRATIONS) {
        if (m.version <= current) continue;
        for (const step of m[engine]) await step.execute(conn);
        await conn.insertInto('schema_migrations').values({ version: m.version, applied_at: Date.now() }).execute();
      }
      await sql`COMMIT`.execute(conn);
    } catch (err) {
      await sql`ROLLBACK`.execute(conn).catch(() => {
        // the connection may be gone; the first error says why
      });
      throw err;
    }
  });
}
