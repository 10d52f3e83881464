// Databases for tests, the load run and the benchmarks, on whichever engine the run is for: SQLite files in a
// scratch folder, or fresh databases on the PostgreSQL server whose address is in TEST_POSTGRES_URL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../src/config.ts';
import { pgTypes, type Engine } from '../src/db.ts';
import type { Tables } from '../src/schema.ts';

export const ENGINE: Engine = process.env.TEST_POSTGRES_URL ? 'postgres' : 'sqlite';

/** The environment that points a service at one database. */
export type DbEnv = { DATABASE_PATH: string } | { DATABASE_URL: string };

const made: string[] = [];
process.on('exit', () => {
  for (const d of made) fs.rmSync(d, { recursive: true, force: true });
});

/** A scratch folder, removed when the process ends. */
export function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'platora-test-'));
  made.push(d);
  return d;
}

let admin: Kysely<Tables> | undefined;
let count = 0;

function postgres(url: string, max: number): Kysely<Tables> {
  // Idle connections must not keep a finished test process alive.
  return new Kysely<Tables>({
    dialect: new PostgresDialect({
      pool: new pg.Pool({ connectionString: url, max, allowExitOnIdle: true, types: pgTypes }),
    }),
  });
}

/** A new, empty database; `engine` overrides the run's engine. */
export async function freshDatabase(engine: Engine = ENGINE): Promise<DbEnv> {
  const server = process.env.TEST_POSTGRES_URL;
  if (engine === 'sqlite' || !server) return { DATABASE_PATH: path.join(tempDir(), 'test.db') };
  admin ??= postgres(server, 2);
  const name = `platora_${process.pid}_${++count}`;
  await sql`CREATE DATABASE ${sql.id(name)}`.execute(admin);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { DATABASE_URL: url.toString() };
}

export function dbSettings(env: DbEnv): Partial<Settings> {
  return 'DATABASE_URL' in env
    ? { databaseUrl: env.DATABASE_URL }
    : { databaseUrl: null, databasePath: env.DATABASE_PATH };
}

/** The same database as a service on `env`, to look at its rows directly; destroy it after use. */
export function peek(env: DbEnv): Kysely<Tables> {
  if ('DATABASE_URL' in env) return postgres(env.DATABASE_URL, 2);
  return new Kysely<Tables>({
    dialect: new SqliteDialect({ database: new Database(env.DATABASE_PATH, { readonly: true }) }),
  });
}
