import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { ManualClock } from '../src/clock.ts';
import { SCHEMA_VERSION } from '../src/db.ts';
import { spawnService } from './child.ts';
import { Api, ENGINE, freshDatabase, markFields, peek, type Session, signup, start } from './helpers.ts';

describe('two instances over one database', async () => {
  const clock = new ManualClock();
  let one: Awaited<ReturnType<typeof start>>;
  let two: Awaited<ReturnType<typeof start>>;
  let a: Api;
  let b: Api;
  let s: Session;
  const today = async (api: Api) => (await api.get('diet/today', {}, s.token)).body.data;

  before(async () => {
    one = await start({ clock, settings: { loginFailuresPerPair: 5, loginFailuresPerAddress: 1000 } });
    two = await start({ clock, db: one.db, settings: { loginFailuresPerPair: 5, loginFailuresPerAddress: 1000 } });
    a = one.api;
    b = two.api;
    s = await signup(a);
  });
  after(async () => {
    await one.close();
    await two.close();
  });

  it('a session opened on one is valid on the other', async () => {
    assert.equal((await b.get('user/me', {}, s.token)).body.data.id, s.id);
  });

  it("a mark, new measurements and a new diet made through one show in the other's next diet/today", async () => {
    const before = await today(b); // fills the second instance's cache
    const dfc = before.dietMapped.days[0].periods[0].dfc_id;
    const marked = await a.post('useraction/create', markFields(before.diet.id, dfc), s.token);
    assert.equal(marked.status, 200);
    assert.deepEqual(
      (await today(b)).accountActions.map((x: { object_id: number; type: string }) => [x.object_id, x.type]),
      [[dfc, 'COMPLETED']],
    );

    clock.advanceDays(15);
    assert.equal((await today(b)).accountStatus.userdata, -1);
    assert.equal(
      (await a.post('userdata/create', { weight: '61', height: '1.64', activity_level: 3 }, s.token)).status,
      200,
    );
    assert.equal((await today(b)).accountStatus.userdata, 1);

    const made = await a.post('diet/create', { periods: 3, purpose: 'MANTAIN' }, s.token);
    assert.equal(made.status, 200);
    const after = await today(b);
    assert.equal(after.diet.id, made.body.data.id);
    assert.equal(after.dietMapped.days[0].periods.length, 3);
  });

  it("a change of a diet's menus through one is served by the other, not its cached copy", async () => {
    const current = await today(b);
    const changed = structuredClone(current.dietMapped.days);
    changed[0].name = 'Menú cambiado';
    // What a change of menus on another instance leaves in the database.
    await one.app.ctx.repo.setDietDays(current.diet.id, current.diet.periods, JSON.stringify(changed));
    assert.equal((await today(b)).dietMapped.days[0].name, 'Menú cambiado');
  });

  it('share one sign-in limit: parallel wrong passwords through both never pass it together', async () => {
    const tries = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        (i % 2 ? a : b).post('user/login', { email: s.email, password: 'equivocada-1' }),
      ),
    );
    const statuses = tries.map((r) => r.status);
    assert.equal(statuses.filter((x) => x === 422).length, 5, statuses.join(' '));
    assert.equal(statuses.filter((x) => x === 429).length, 11);
    clock.advance(61 * 60 * 1000);
    assert.equal((await b.post('user/login', { email: s.email, password: s.password })).status, 200);
  });

  it('answer /health and /ready', async () => {
    for (const api of [a, b]) {
      const health = await api.get('/health');
      assert.deepEqual([health.status, health.body.data.status], [200, 'ok']);
      const ready = await api.get('/ready');
      assert.deepEqual([ready.status, ready.body.data.status], [200, 'ready']);
    }
  });
});

describe('readiness', () => {
  it('/ready answers 503 with a Spanish text once the database does not answer; /health still 200', async () => {
    const server = await start();
    try {
      await server.app.ctx.database.close();
      const ready = await server.api.get('/ready');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.error.code, 'not_ready');
      assert.match(ready.body.error.message, /base de datos/);
      assert.equal((await server.api.get('/health')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('PostgreSQL sessions', () => {
  it('run with the configured statement time-out', { skip: ENGINE !== 'postgres' }, async () => {
    const server = await start({ settings: { databaseStatementTimeoutMs: 1500 } });
    try {
      const r = await sql<{ statement_timeout: string }>`SHOW statement_timeout`.execute(server.app.ctx.repo.db);
      assert.equal(r.rows[0].statement_timeout, '1500ms');
      await assert.rejects(sql`SELECT pg_sleep(3)`.execute(server.app.ctx.repo.db), /statement timeout/);
    } finally {
      await server.close();
    }
  });
});

describe('migrations', () => {
  it('two instances starting together on an empty database apply each step once', async () => {
    const db = await freshDatabase();
    const env = { ...db, SCRYPT_LOG_N: '10', SERVICE_TEST_HOOKS: '1' };
    const children = await Promise.all([spawnService(env), spawnService(env)]);
    try {
      const s = await signup(new Api(children[0].url));
      const other = new Api(children[1].url);
      assert.equal((await other.get('user/me', {}, s.token)).status, 200);
      const rows = peek(db);
      const versions = (await rows.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map(
        (r) => r.version,
      );
      await rows.destroy();
      assert.deepEqual(
        versions,
        Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
      );
    } finally {
      for (const c of children) c.proc.kill('SIGTERM');
      await Promise.all(children.map((c) => c.exited));
    }
  });
});
