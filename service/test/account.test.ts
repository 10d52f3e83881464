/*
 * Starts a server and checks through its API that deleting an account removes the person's rows,
 * refuses wrong credentials and stops pending recovery mail, and that an export holds its owner's
 * data alone. The tests share one server and its database, started with low limits, so each signs
 * up its own people to keep their counts apart. busyPerson fills the tables and tablesHolding
 * scans them, which lets the deletion test compare before and after. Where mail matters, the tests
 * wait for background work to go idle before they look.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { type Api, markFields, type Session, signup, signupFields, start } from './helpers.ts';

// Deleting an account and handing a person a copy of their data.

const WRONG = { current_password: 'no-es-la-clave' };

describe('account deletion and export', () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;

  before(async () => {
    // Limits low enough to reach in three requests; busyPerson uses one export and one failed
    // sign-in, staying within both.
    server = await start({ settings: { exportsPerHour: 2, loginFailuresPerPair: 3 } });
    api = server.api;
  });
  after(() => server.close());

  // The path id is separate from the session, so a test can aim one person's token and password at
  // another's account.
  const del = (s: Session, fields: Record<string, string>, id: number = s.id) =>
    api.raw(`user/${id}`, {
      method: 'DELETE',
      body: new URLSearchParams(fields).toString(),
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        Authorization: `Bearer ${s.token}`,
      },
    });

  /** A person with a row in every table that can hold one of theirs. */
  async function busyPerson(): Promise<Session> {
    // Skipping a step of this fixture can leave a table without the person's rows, and the
    // deletion test then fails, since it expects them in each table but schema_migrations.
    const s = await signup(api);
    const today = (await api.get('diet/today', {}, s.token)).body.data;
    const dfc = today.dietMapped.days[0].periods[0].dfc_id as number;
    await api.post('useraction/create', { ...markFields(today.diet.id, dfc), client_id: 'c-1' }, s.token);
    await api.post('userdata/create', { weight: 61.2, height: 1.64, activity_level: 2 }, s.token);
    await api.put('user/preferences', { style: 'vegetarian', exclude: '', dislikes: '' }, s.token);
    await api.post(
      'usernotification/device',
      { device_token: `ExponentPushToken[${crypto.randomUUID()}]`, name: 'Pixel 8', type: 'ANDROID_PHONE' },
      s.token,
    );
    await api.post('user/login', { email: s.email, password: 'equivocada-1' });
    await api.post('diet/swap', { diet_id: today.diet.id, dfc_id: dfc, day: 1 }, s.token);
    const later = today.dietMapped.days[0].periods[1].dfc_id as number;
    await api.post(
      'diet/rebalance',
      { diet_id: today.diet.id, dfc_id: later, day: 1, amount: 'more', client_id: 'r-1' },
      s.token,
    );
    await api.get('user/export', {}, s.token);
    await api.post('user/recover', { email: s.email });
    // Recovery work can go on after its response, so the fixture waits; otherwise the scan could
    // run before its rows are written.
    await server.app.ctx.background.idle();
    return s;
  }

  /** The tables holding anything of the person, found by scanning every row of every table in the database. */
  async function tablesHolding(s: Session): Promise<string[]> {
    const db = server.app.ctx.repo.db;
    const email = s.email.toLowerCase();
    const found: string[] = [];
    // The table list comes from the live schema, so a new table is scanned without a change here.
    for (const table of await db.introspection.getTables()) {
      const rows = (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table.name)}`.execute(db)).rows;
      // A row counts as the person's in three ways: user_id, or id in users, equals theirs; a key
      // column holds their id as text; or some text contains their address in any letter case. A
      // bare id is compared in users only, as another table's id 7 would say nothing about user 7.
      const theirs = rows.some((row) =>
        Object.entries(row).some(
          ([column, value]) =>
            ((column === 'user_id' || (table.name === 'users' && column === 'id')) && Number(value) === s.id) ||
            (column === 'key' && value === String(s.id)) ||
            (typeof value === 'string' && value.toLowerCase().includes(email)),
        ),
      );
      if (theirs) found.push(table.name);
    }
    return found.sort();
  }

  it('removes every row of the person and nobody else’s; the address signs up again at once', async () => {
    // The second person gets the same kinds of rows, so a deletion that reached too far would have
    // something to destroy.
    const s = await busyPerson();
    const other = await busyPerson();
    const tables = (await server.app.ctx.repo.db.introspection.getTables()).map((t) => t.name);
    // The fixture must reach every table, so that a table added later is scanned with rows in it.
    assert.deepEqual(await tablesHolding(s), tables.filter((t) => t !== 'schema_migrations').sort());

    const r = await del(s, { current_password: s.password });
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.data.message, 'Tu cuenta fue eliminada.');
    assert.deepEqual(await tablesHolding(s), []);
    assert.ok((await tablesHolding(other)).includes('diets'));

    assert.equal((await api.get('user/me', {}, s.token)).status, 401);
    assert.equal((await api.post('user/login', { email: s.email, password: s.password })).status, 422);
    const again = await api.post('user/createwithdiet', signupFields({ email: s.email }));
    assert.equal(again.status, 200, again.text);
    assert.equal((await api.get('user/me', {}, other.token)).status, 200);
  });

  it('refuses a missing or wrong password as a field text, someone else’s id and no session', async () => {
    const s = await signup(api);
    const other = await signup(api);
    // The four requests go out together as this array is built; the loop only awaits them in
    // order. An array as expectation checks which fields are named, an object checks the exact
    // texts, undefined checks the status alone.
    const cases: [string, Promise<Awaited<ReturnType<typeof del>>>, number, unknown][] = [
      ['no password', del(s, {}), 422, ['current_password']],
      ['a wrong password', del(s, WRONG), 422, { current_password: ['La contraseña actual no es correcta.'] }],
      ["someone else's id", del(s, { current_password: s.password }, other.id), 404, undefined],
      ['no session', del({ ...s, token: 'x'.repeat(43) }, { current_password: s.password }), 401, undefined],
    ];
    for (const [name, sent, status, message] of cases) {
      const r = await sent;
      assert.equal(r.status, status, name);
      if (Array.isArray(message)) assert.deepEqual(Object.keys(r.body.error.message), message, name);
      else if (message) assert.deepEqual(r.body.error.message, message, name);
    }
    assert.equal((await api.get('user/me', {}, s.token)).status, 200);
    assert.equal((await api.get('user/me', {}, other.token)).status, 200);
  });

  it('counts a wrong password as a failed sign-in, within the same limits', async () => {
    const s = await signup(api);
    // Three wrong passwords reach loginFailuresPerPair, so the right password is then answered
    // with 429 at sign-in and at deletion alike.
    for (let i = 0; i < 3; i++) assert.equal((await del(s, WRONG)).status, 422);
    assert.equal((await api.post('user/login', { email: s.email, password: s.password })).status, 429);
    assert.equal((await del(s, { current_password: s.password })).status, 429);
  });

  it('never sends a recovery mail asked for before the deletion', async () => {
    const s = await signup(api);
    // There is no wait for idle here: the recovery may still be pending when the deletion runs,
    // which is the order under test.
    await api.post('user/recover', { email: s.email });
    assert.equal((await del(s, { current_password: s.password })).status, 200);
    await server.app.ctx.background.idle();
    assert.deepEqual(await server.app.ctx.repo.mailsTo(s.email), []);
  });

  // These functions read server when called, not when the list is built, because before has not
  // yet assigned it while describe registers the tests.
  const changes: [string, (id: number) => Promise<unknown>][] = [
    ['deleted', (id) => server.app.ctx.repo.transaction(id, (tx) => tx.deleteAccount(id, ''))],
    [
      'moved to another address',
      (id) =>
        server.app.ctx.repo.db
          .updateTable('users')
          .set({ email: `nueva.${id}@example.com` })
          .where('id', '=', id)
          .execute(),
    ],
  ];
  for (const [name, change] of changes) {
    it(`writes no recovery mail for an account ${name} between the look-up and the mail`, async () => {
      const s = await signup(api);
      const repo = server.app.ctx.repo;
      const lookUp = repo.userByEmail.bind(repo);
      // Takes the place of one look-up: it reads the row, restores the saved method, then changes
      // the account and returns the row as it was read, so the recovery goes on with outdated
      // data. Restoring first keeps the change and later look-ups off this hook.
      repo.userByEmail = async (email: string) => {
        const found = await lookUp(email);
        repo.userByEmail = lookUp;
        if (found) await change(found.id);
        return found;
      };
      try {
        assert.equal((await api.post('user/recover', { email: s.email })).status, 200);
        await server.app.ctx.background.idle();
      } finally {
        // Also restores the method if the look-up was never reached or failed; the server is
        // shared, so a leftover hook would disturb later tests.
        repo.userByEmail = lookUp;
      }
      assert.deepEqual(await repo.mailsTo(s.email), []);
    });
  }

  it('hands the whole record as a file, never the password or another person’s rows', async () => {
    const s = await signup(api, { weight: '70.5' });
    const other = await signup(api, { weight: '99.5' });
    await api.post('userdata/create', { weight: 69.8, height: 1.64, activity_level: 2 }, s.token);
    await api.put('user/preferences', { reminders: '1', reminder_times: 'dinner=21:15' }, s.token);
    const today = (await api.get('diet/today', {}, s.token)).body.data;
    const fields = { diet_id: today.diet.id, dfc_id: today.dietMapped.days[0].periods[0].dfc_id, day: 1 };
    // The replanned_days checks below depend on this rebalance.
    await api.post('diet/rebalance', { ...fields, amount: 'much_more' }, s.token);
    const r = await api.get('user/export', {}, s.token);
    assert.equal(r.status, 200, r.text);
    assert.match(
      r.headers.get('content-disposition') ?? '',
      /^attachment; filename="platora-datos-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    assert.equal(r.headers.get('cache-control'), 'no-store');
    const doc = r.body;
    assert.ok(!Number.isNaN(Date.parse(doc.exported_at)));
    assert.equal(doc.account.email, s.email.toLowerCase());
    // Sign-up gives the 70.5 and userdata/create the 69.8, in that order; the other person's 99.5
    // must not show up.
    assert.deepEqual(
      doc.measurements.map((m: { weight: number }) => m.weight),
      [70.5, 69.8],
    );
    assert.equal(doc.diets.length, 1);
    assert.equal(doc.diets[0].menus.length, 10);
    assert.deepEqual([doc.reminders.enabled, doc.reminders.times.dinner], [true, '21:15']);
    assert.equal(doc.replanned_days.length, 1);
    assert.match(doc.replanned_days[0].notice, /^Ajustamos el resto del día/);
    assert.ok(!r.text.includes('{{BASE}}'));
    // Searches the whole text, key names included, so adding a field called, say, token_count to
    // the export would fail here.
    assert.ok(!/password|hash|token/i.test(r.text));
    assert.ok(!r.text.includes(other.email.toLowerCase()));
  });

  it('limits copies per account; a HEAD only says the copy is offered', async () => {
    const s = await signup(api);
    const other = await signup(api);
    // Sent before the copies: were HEAD counted, the second GET would already be refused and the
    // expected 200, 200, 429 would not hold.
    const head = await api.raw('user/export', { method: 'HEAD', headers: { Authorization: `Bearer ${s.token}` } });
    assert.equal(head.status, 200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await api.get('user/export', {}, s.token)).status);
    assert.deepEqual(statuses, [200, 200, 429]);
    assert.equal((await api.get('user/export', {}, other.token)).status, 200);
    assert.equal((await api.get('user/export')).status, 401);
  });

  it('the deletion page erases the account for a right address and password only', async () => {
    const s = await signup(api);
    const page = await api.raw('/cuenta/eliminar', {});
    assert.equal(page.status, 200);
    assert.match(page.text, /Eliminar mi cuenta/);
    // These posts carry no bearer token; the address and password alone identify the person.
    const post = (fields: Record<string, string>) =>
      api.raw('/cuenta/eliminar', {
        method: 'POST',
        body: new URLSearchParams(fields).toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    const wrong = await post({ email: s.email, password: 'otra-clave-1' });
    assert.equal(wrong.status, 422);
    assert.match(wrong.text, /Correo o contraseña incorrectos\./);
    assert.equal((await api.get('user/me', {}, s.token)).status, 200);
    // The address is sent in capitals, so this also proves that its letter case does not matter.
    const done = await post({ email: s.email.toUpperCase(), password: s.password });
    assert.equal(done.status, 200, done.text);
    assert.match(done.text, /Tu cuenta fue eliminada\./);
    assert.equal((await api.get('user/me', {}, s.token)).status, 401);
  });
});
