import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export class DatabaseOpenError extends Error {}

const MIGRATIONS: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL COLLATE NOCASE UNIQUE,
        password_hash TEXT NOT NULL,
        birth_date TEXT NOT NULL,
        gender INTEGER NOT NULL,
        country TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        timezone TEXT NOT NULL,
        notifications INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE userdata (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        weight REAL NOT NULL,
        height REAL NOT NULL,
        activity_level INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX userdata_user ON userdata(user_id, id);
      CREATE TABLE diets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        purpose TEXT,
        periods INTEGER NOT NULL,
        calories REAL NOT NULL,
        seed INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        days_json TEXT NOT NULL
      );
      CREATE INDEX diets_user ON diets(user_id, id);
      CREATE TABLE useractions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        diet_id INTEGER NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
        object_id INTEGER NOT NULL,
        object_type TEXT NOT NULL,
        type TEXT NOT NULL,
        timezone TEXT NOT NULL,
        local_date TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX useractions_diet_day ON useractions(diet_id, local_date, object_id, id);
      CREATE INDEX useractions_user_day ON useractions(user_id, local_date);
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_token TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE password_resets (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        to_email TEXT NOT NULL COLLATE NOCASE,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX outbox_email ON outbox(to_email, id);
    `,
  },
  {
    // One row per period and day holding its latest mark, so reads stay small however often a period is toggled.
    version: 2,
    sql: `
      CREATE TABLE useraction_state (
        diet_id INTEGER NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
        local_date TEXT NOT NULL,
        object_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        action_id INTEGER NOT NULL,
        type TEXT NOT NULL,
        PRIMARY KEY (diet_id, local_date, object_id)
      ) WITHOUT ROWID;
      CREATE INDEX useraction_state_user_day ON useraction_state(user_id, local_date);
      INSERT INTO useraction_state (diet_id, local_date, object_id, user_id, action_id, type)
        SELECT diet_id, local_date, object_id, user_id, MAX(id), type FROM useractions GROUP BY diet_id, local_date, object_id;
    `,
  },
  {
    // The targets a diet was made for (swaps keep to them), its notice, and the person's food preferences.
    version: 3,
    sql: `
      ALTER TABLE diets ADD COLUMN notice TEXT;
      ALTER TABLE diets ADD COLUMN targets_json TEXT;
      CREATE TABLE user_preferences (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        style TEXT NOT NULL,
        exclude TEXT NOT NULL,
        dislikes TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

function describe(err: unknown): string {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return typeof code === 'string' ? `${err.message} (${code})` : err.message;
  }
  return String(err);
}

/** Opens (creating when absent) the database file and brings its schema up to date. */
export function openDatabase(file: string, sync: 'full' | 'normal' = 'normal'): Database.Database {
  let db: Database.Database | undefined;
  try {
    if (file !== ':memory:') {
      const dir = path.dirname(file);
      if (fs.existsSync(dir) && !fs.statSync(dir).isDirectory()) throw new Error(`"${dir}" no es una carpeta`);
      fs.mkdirSync(dir, { recursive: true });
      if (fs.existsSync(file) && fs.statSync(file).isDirectory()) {
        throw new Error('la ruta es una carpeta, no un archivo');
      }
    }
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // NORMAL (with WAL): an answered write survives a killed process; FULL also survives a power cut, at an fsync per write.
    db.pragma(sync === 'normal' ? 'synchronous = NORMAL' : 'synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (err) {
    try {
      db?.close();
    } catch {
      // already failing; the first error is the one worth reporting
    }
    throw new DatabaseOpenError(`No se pudo abrir la base de datos "${file}": ${describe(err)}`);
  }
}

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null };
  const current = row.v ?? 0;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `la base de datos tiene la versión ${current} del esquema y este servicio solo conoce hasta la ${SCHEMA_VERSION}`,
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  for (const m of MIGRATIONS) {
    if (m.version <= current) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, Date.now());
    })();
  }
}
