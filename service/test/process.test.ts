import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { Api, ENGINE, freshDatabase, markFields, peek, signup, start, tempDir } from './helpers.ts';
import { runUntilExit, spawnService } from './child.ts';

describe('persistence', () => {
  it('everything answered survives closing and reopening the same file', async () => {
    const db = await freshDatabase();
    const first = await start({ db });
    const s = await signup(first.api);
    const before = (await first.api.get('diet/today', {}, s.token)).body.data;
    const dfc = before.dietMapped.days[0].periods[0].dfc_id;
    await first.api.post('useraction/create', markFields(before.diet.id, dfc), s.token);
    await first.api.post('userdata/create', { weight: '61', height: '1.64', activity_level: 4 }, s.token);
    await first.close();

    const second = await start({ db });
    try {
      const login = await second.api.post('user/login', { email: s.email, password: s.password });
      assert.equal(login.status, 200);
      const old = await second.api.get('user/me', {}, s.token);
      assert.equal(old.status, 200, 'the old session is still valid');
      const after = (await second.api.get('diet/today', {}, s.token)).body.data;
      assert.equal(after.diet.id, before.diet.id);
      assert.equal(
        JSON.stringify(after.dietMapped.days).replaceAll(second.url, ''),
        JSON.stringify(before.dietMapped.days).replaceAll(first.url, ''),
      );
      assert.deepEqual(
        after.accountActions.map((a: { object_id: number }) => a.object_id),
        [dfc],
      );
      assert.equal((await second.api.get('userdata/me', {}, s.token)).body.data.last.activity_level, 4);
    } finally {
      await second.close();
    }
  });
});

describe('faults', () => {
  it('SIGKILL in the middle of writes loses no answered write, and the service serves again', async () => {
    const db = await freshDatabase();
    const env = { ...db, SERVICE_TEST_HOOKS: '1', SCRYPT_LOG_N: '10' };
    const child = await spawnService(env);
    const api = new Api(child.url);
    const users = await Promise.all([0, 1, 2, 3].map(() => signup(api)));
    const diets = await Promise.all(users.map(async (u) => (await api.get('diet/today', {}, u.token)).body.data));
    const answeredActions = new Set<number>();
    const answeredData = new Set<number>();
    let stop = false;
    const worker = async (w: number): Promise<void> => {
      let i = 0;
      while (!stop) {
        const k = (w + i) % users.length;
        const d = diets[k];
        const dfc = d.dietMapped.days[0].periods[i % d.dietMapped.days[0].periods.length].dfc_id;
        try {
          if (i % 4 === 3) {
            const r = await api.post(
              'userdata/create',
              { weight: String(60 + (i % 10)), height: '1.70', activity_level: 2 },
              users[k].token,
            );
            if (r.status === 200) answeredData.add(r.body.data.id);
          } else {
            const type = i % 2 === 0 ? 'COMPLETED' : 'UNCOMPLETED';
            const r = await api.post('useraction/create', markFields(d.diet.id, dfc, type), users[k].token);
            if (r.status === 200) {
              const mine = r.body.data.find((a: { object_id: number }) => a.object_id === dfc);
              answeredActions.add(mine.id);
            }
          }
        } catch {
          // The connection died with the process: that write was never answered.
        }
        i++;
      }
    };
    const workers = [0, 1, 2, 3, 4, 5, 6, 7].map(worker);
    while (answeredActions.size + answeredData.size < 300) await new Promise((r) => setTimeout(r, 10));
    child.proc.kill('SIGKILL');
    const exit = await child.exited;
    stop = true;
    await Promise.all(workers);
    assert.equal(exit.signal, 'SIGKILL');

    const rows = peek(db);
    const actionIds = new Set((await rows.selectFrom('useractions').select('id').execute()).map((r) => r.id));
    const dataIds = new Set((await rows.selectFrom('userdata').select('id').execute()).map((r) => r.id));
    await rows.destroy();
    const lostActions = [...answeredActions].filter((id) => !actionIds.has(id));
    const lostData = [...answeredData].filter((id) => !dataIds.has(id));
    assert.deepEqual([lostActions, lostData], [[], []], 'answered writes missing after the kill');

    const again = await spawnService(env);
    try {
      const api2 = new Api(again.url);
      assert.equal((await api2.post('user/login', { email: users[0].email, password: users[0].password })).status, 200);
      assert.equal((await api2.get('diet/today', {}, users[1].token)).status, 200);
    } finally {
      again.proc.kill('SIGTERM');
      await again.exited;
    }
  });

  const unopenableFiles: [string, () => string, RegExp][] = [
    ['a folder', () => tempDir(), /es una carpeta, no un archivo/],
    [
      'a file that is not a database',
      () => {
        const f = path.join(tempDir(), 'basura.db');
        fs.writeFileSync(f, 'esto no es una base de datos '.repeat(200));
        return f;
      },
      /not a database|SQLITE_NOTADB/,
    ],
    [
      'a path below a plain file',
      () => {
        const f = path.join(tempDir(), 'archivo');
        fs.writeFileSync(f, 'x');
        return path.join(f, 'datos.db');
      },
      /no es una carpeta/,
    ],
    [
      'a database from a newer version of the service',
      () => {
        const f = path.join(tempDir(), 'nueva.db');
        const db = new Database(f);
        db.exec(
          'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL); INSERT INTO schema_migrations VALUES (99, 0);',
        );
        db.close();
        return f;
      },
      /versión 99/,
    ],
  ];
  const unopenableServers: [string, () => Promise<string>, RegExp][] = [
    [
      'a port where no server listens',
      async () => 'postgres://postgres:clave-secreta@127.0.0.1:1/platora',
      /ECONNREFUSED/,
    ],
    [
      'a wrong password',
      async () => {
        const url = new URL(process.env.TEST_POSTGRES_URL ?? '');
        url.password = 'clave-secreta';
        return url.toString();
      },
      /password authentication failed/,
    ],
    [
      'a database from a newer version of the service',
      async () => {
        const env = await freshDatabase();
        if (!('DATABASE_URL' in env)) throw new Error('expected a PostgreSQL database');
        const db = peek(env);
        await db.schema
          .createTable('schema_migrations')
          .addColumn('version', 'integer', (c) => c.primaryKey())
          .addColumn('applied_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.insertInto('schema_migrations').values({ version: 99, applied_at: 0 }).execute();
        await db.destroy();
        return env.DATABASE_URL;
      },
      /versión 99/,
    ],
  ];
  const unopenable: [string, () => Promise<Record<string, string>>, RegExp][] =
    ENGINE === 'sqlite'
      ? unopenableFiles.map(([name, make, reason]) => [
          `${name} as DATABASE_PATH`,
          async () => ({ DATABASE_PATH: make() }),
          reason,
        ])
      : unopenableServers.map(([name, make, reason]) => [
          `${name} in DATABASE_URL`,
          async () => ({ DATABASE_URL: await make() }),
          reason,
        ]);
  for (const [name, env, reason] of unopenable) {
    it(`${name}: one clear message and a non-zero exit`, async () => {
      const r = await runUntilExit(await env());
      assert.equal(r.code, 3, r.output);
      assert.match(r.output, /No se pudo abrir la base de datos/);
      assert.match(r.output, reason);
      assert.doesNotMatch(r.output, /escuchando|at .*\.ts:\d+|clave-secreta/);
    });
  }
});

describe('the SQLite file going away', () => {
  it('/health fails and writes are refused once the opened file is deleted', async () => {
    const dbPath = path.join(tempDir(), 'gone.db');
    const server = await start({ db: { DATABASE_PATH: dbPath } });
    try {
      const s = await signup(server.api);
      assert.equal((await fetch(`${server.url}/health`)).status, 200);
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${dbPath}${suffix}`, { force: true });
      const health = await fetch(`${server.url}/health`);
      assert.equal(health.status, 503);
      assert.equal((await health.json()).error.code, 'unavailable');
      const write = await server.api.post(
        'userdata/create',
        { weight: '61', height: '1.64', activity_level: 2 },
        s.token,
      );
      assert.equal(write.status, 503, write.text);
      assert.match(write.body.error.message, /no puede guardar/);
    } finally {
      await server.close();
    }
  });
});
