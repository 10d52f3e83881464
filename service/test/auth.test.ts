/*
 * Drives the account endpoints over HTTP to check who may reach what, how sign-in is throttled,
 * how passwords are recovered and how secrets are stored. Each describe block starts its own
 * server, signs up the accounts it needs and closes the server at the end. Tests inside a block
 * share that server, its sessions and, where there is one, a manual clock, so they depend on
 * running in the order written. Some tests update the shared session or move the clock, and later
 * ones build on that.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { type Api, markFields, type Reply, type Session, signup, start } from './helpers.ts';

describe('authorisation of every endpoint', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let a: Session;
  let b: Session;
  // These ids are read once from A's first menu. They go stale as soon as A gets another diet,
  // which limits where a call that creates one may stand in the table.
  let aDiet: number;
  let aPeriod: number;

  before(async () => {
    server = await start();
    api = server.api;
    a = await signup(api);
    b = await signup(api);
    const today = await api.get('diet/today', {}, a.token);
    aDiet = today.body.data.diet.id;
    aPeriod = today.body.data.dietMapped.days[0].periods[0].dfc_id;
  });
  after(() => server.close());

  // A function rather than a value, because the ids are assigned in the before hook, after this
  // describe body has already run.
  const mark = () => markFields(aDiet, aPeriod);
  const profile = (email: string) => ({
    name: 'Ana María',
    email,
    birth_date: '1990-03-05',
    gender: 2,
    country: 'MX',
    phone: '525512345678',
    timezone: 'America/Mexico_City',
  });

  // Each row: the call made with a token, and what another user's token must (not) reach.
  const table: {
    name: string;
    /**
     * Called once per kind of token, and not before the test runs, so the closures may use
     * sessions that do not exist yet while the table is built.
     */
    call: (token: string | undefined) => Promise<Reply>;
    foreign: (r: Reply) => Promise<void> | void;
  }[] = [
    { name: 'GET user/me', call: (t) => api.get('user/me', {}, t), foreign: (r) => assert.equal(r.body.data.id, b.id) },
    { name: 'GET user/{id}', call: (t) => api.get(`user/${a.id}`, {}, t), foreign: (r) => assert.equal(r.status, 404) },
    {
      name: 'PUT user/{id}',
      // Sends A's own address back, so the owner's call leaves the sign-in address as it was for
      // the rows below.
      call: (t) => api.put(`user/${a.id}`, profile(a.email), t),
      foreign: (r) => assert.equal(r.status, 404),
    },
    {
      name: 'POST user/reset',
      // The new password equals the current one, so the owner's call succeeds without making
      // a.password out of date.
      call: (t) =>
        api.post(
          'user/reset',
          { email: a.email, password: a.password, password_confirmation: a.password, current_password: a.password },
          t,
        ),
      // With B's token the address belongs to somebody else, so the refusal is a field error on
      // email, not a 404.
      foreign: (r) => {
        assert.equal(r.status, 422);
        assert.ok(r.body.error.message.email);
      },
    },
    {
      name: 'POST user/notification',
      call: (t) => api.post('user/notification', { all: 'true' }, t),
      // The request names no user, so the account can come only from the token; the reply must
      // describe B.
      foreign: (r) => assert.equal(r.body.data.id, b.id),
    },
    {
      name: 'GET diet/today',
      call: (t) => api.get('diet/today', {}, t),
      foreign: (r) => assert.notEqual(r.body.data.diet.id, aDiet),
    },
    {
      name: 'POST useraction/create',
      call: (t) => api.post('useraction/create', mark(), t),
      // Exactly one key is expected: a diet that is not B's is reported on diet_id alone, with no
      // second message about the period.
      foreign: (r) => assert.deepEqual(Object.keys(r.body.error.message), ['diet_id']),
    },
    {
      name: 'POST userdata/create',
      call: (t) => api.post('userdata/create', { weight: '61', height: '1.64', activity_level: 2 }, t),
      // B has just stored 61 kg through the same endpoint. Reading A's record back must still show
      // 62.5, which holds only because this check runs before the owner's call writes 61 for A.
      foreign: async () => {
        const mine = await api.get('userdata/me', {}, a.token);
        assert.equal(mine.body.data.last.weight, 62.5);
      },
    },
    {
      name: 'GET userdata/me',
      call: (t) => api.get('userdata/me', { page: 1, perPage: 10 }, t),
      foreign: (r) => assert.ok(r.body.data.last),
    },
    {
      name: 'POST usernotification/device',
      call: (t) =>
        api.post(
          'usernotification/device',
          { device_token: `ExponentPushToken[${crypto.randomUUID()}]`, name: 'Pixel 8', type: 'ANDROID_PHONE' },
          t,
        ),
      // A random device token belongs to nobody yet, so B may register it; success is the right
      // answer here.
      foreign: (r) => assert.equal(r.status, 200),
    },
    {
      name: 'POST diet/create',
      call: (t) => api.post('diet/create', { periods: 3, calories: 2000, type: 'calories' }, t),
      // The owner's call after this check does replace A's diet, leaving aDiet stale. Rows that
      // use aDiet or aPeriod therefore have to stand above this one.
      foreign: async () => {
        // B's new diet must not replace A's.
        const mine = await api.get('diet/today', {}, a.token);
        assert.equal(mine.body.data.diet.id, aDiet);
      },
    },
  ];

  // The order of the four calls matters: the foreign call must find A's data untouched, and the
  // owner's call may change it, so the owner comes last.
  for (const row of table) {
    it(`${row.name}: no token, unknown token, another user's token, owner's token`, async () => {
      const none = await row.call(undefined);
      assert.equal(none.status, 401, 'no token');
      // A 401 carries one text, unlike the field errors of a 422, whose message is an object keyed
      // by field.
      assert.equal(typeof none.body.error.message, 'string');
      // 32 random bytes in base64url give 43 characters that match no session, so this reaches the
      // token lookup instead of the missing-token case.
      const unknown = await row.call(crypto.randomBytes(32).toString('base64url'));
      assert.equal(unknown.status, 401, 'unknown token');
      const foreign = await row.call(b.token);
      await row.foreign(foreign);
      const owner = await row.call(a.token);
      assert.equal(owner.status, 200, `owner: ${owner.text}`);
    });
  }

  it('a foreign id and an absent id get the same answer', async () => {
    const foreign = await api.get(`user/${b.id}`, {}, a.token);
    const absent = await api.get('user/999999', {}, a.token);
    // A word where a number belongs must also look like an absent user; a validation error would
    // make the three answers differ.
    const word = await api.get('user/abc', {}, a.token);
    assert.equal(foreign.status, 404);
    // Status and body are compared together, so even a different wording would show that the
    // foreign id exists.
    assert.deepEqual([absent.status, absent.body], [foreign.status, foreign.body]);
    assert.deepEqual([word.status, word.body], [foreign.status, foreign.body]);
  });

  it('user/{id} of the owner carries the lists and no secret', async () => {
    const r = await api.get(`user/${a.id}`, {}, a.token);
    for (const k of ['diets', 'useractions', 'userdata']) assert.ok(Array.isArray(r.body.data[k]), k);
    // Searches the raw text instead of known fields, so a secret nested inside one of the lists is
    // caught too.
    assert.doesNotMatch(r.text, /password|scrypt|token/);
  });
});

describe('sign-in', async () => {
  const clock = new ManualClock();
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let a: Session;
  let b: Session;

  before(async () => {
    // All requests come from one address. The high per-address limit keeps the roughly hundred
    // failures below from tripping that limit, so a 429 in this block can come only from the
    // account-and-address pair.
    server = await start({ clock, settings: { loginFailuresPerPair: 100, loginFailuresPerAddress: 1000 } });
    api = server.api;
    a = await signup(api);
    b = await signup(api);
  });
  after(() => server.close());

  it('gives the session record with a fresh token', async () => {
    // The upper-case address shows that sign-in ignores letter case.
    const r = await api.post('user/login', { email: a.email.toUpperCase(), password: a.password });
    assert.equal(r.status, 200);
    const d = r.body.data;
    for (const k of [
      'token',
      'id',
      'name',
      'email',
      'image',
      'birth_date',
      'gender',
      'country',
      'phone',
      'timezone',
      'notifications',
    ])
      assert.ok(k in d, k);
    // Signing in opens a further session instead of handing back the one from sign-up.
    assert.notEqual(d.token, a.token);
    assert.match(d.birth_date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.deepEqual(d.notifications, { '*': true });
    const me = await api.get('user/me', {}, d.token);
    assert.equal(me.body.data.id, a.id);
  });

  // Both cases must give the same status and text, or the reply would tell whether an address has
  // an account. The fields are functions because a is not assigned until the before hook has run.
  for (const [name, fields] of [
    ['wrong password', () => ({ email: a.email, password: 'otra-clave-1' })],
    ['unknown address', () => ({ email: 'nadie@example.com', password: 'otra-clave-1' })],
  ] as const) {
    it(`${name}: 422 with one Spanish text, not 401`, async () => {
      const r = await api.post('user/login', fields());
      assert.equal(r.status, 422);
      assert.equal(r.body.error.message, 'Correo o contraseña incorrectos.');
    });
  }

  it('missing fields get field texts', async () => {
    const r = await api.post('user/login', {});
    assert.equal(r.status, 422);
    assert.deepEqual(Object.keys(r.body.error.message).sort(), ['email', 'password']);
  });

  it('100 failures in an hour lock the account from that address with 429, others still sign in, and the lock lifts', async () => {
    // A new account starts with no failures. The earlier one already has one from the
    // wrong-password test, so its lock would come before the loop ends and the 422 check would
    // fail on the last round.
    a = await signup(api);
    for (let i = 0; i < 100; i++) {
      const r = await api.post('user/login', { email: a.email, password: `mala-${i}-xxxx` });
      assert.equal(r.status, 422);
    }
    // The password is right this time; the lock must refuse it all the same.
    const locked = await api.post('user/login', { email: a.email, password: a.password });
    assert.equal(locked.status, 429);
    assert.match(locked.body.error.message, /Demasiados intentos/);
    // B signs in from the same address, which shows the lock covers one account there and not the
    // whole address.
    const other = await api.post('user/login', { email: b.email, password: b.password });
    assert.equal(other.status, 200);
    clock.advance(30 * 60 * 1000);
    assert.equal(
      (await api.post('user/login', { email: a.email, password: a.password })).status,
      429,
      'still inside the hour',
    );
    // 30 + 31 = 61 minutes after the failures, just past the hour.
    clock.advance(31 * 60 * 1000);
    assert.equal(
      (await api.post('user/login', { email: a.email, password: a.password })).status,
      200,
      'lifted after the hour',
    );
  });
});

describe('per-address sign-in limit', async () => {
  const clock = new ManualClock();
  let server: Awaited<ReturnType<typeof start>>;

  before(async () => {
    server = await start({ clock, settings: { loginFailuresPerAddress: 5 } });
  });
  after(() => server.close());

  it('blocks an address that sprays many accounts, then lifts', async () => {
    const s = await signup(server.api);
    // Five failures on five different accounts give each pair one failure but the address five,
    // which is its limit here.
    for (let i = 0; i < 5; i++)
      await server.api.post('user/login', { email: `x${i}@example.com`, password: 'nada-nada-1' });
    // This account has no failures of its own, so the refusal comes from the address.
    assert.equal((await server.api.post('user/login', { email: s.email, password: s.password })).status, 429);
    clock.advance(61 * 60 * 1000);
    assert.equal((await server.api.post('user/login', { email: s.email, password: s.password })).status, 200);
  });
});

describe('password recovery and change', async () => {
  const clock = new ManualClock();
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let a: Session;
  let b: Session;
  // Waits for background work to finish first, since a mail may be written after the reply has
  // gone out. Sorting by id puts the newest mail last, which linkOf relies on.
  const outbox = async (email: string) => {
    await server.app.ctx.background.idle();
    return server.app.ctx.repo.db
      .selectFrom('outbox')
      .select('body')
      .where('to_email', '=', email)
      .orderBy('id')
      .execute();
  };
  const linkOf = async (email: string): Promise<string> => {
    const mails = await outbox(email);
    // Takes the newest mail, because A asks for recovery in more than one test and the earlier
    // link is still in the table.
    const m = /http:\/\/\S+\/reset\?token=([A-Za-z0-9_-]+)/.exec(mails[mails.length - 1].body);
    assert.ok(m, 'the mail carries a link');
    return m[0];
  };
  // Posts what the browser form would send. The confirmation defaults to the password, so only the
  // mismatch case has to pass a third argument.
  const submit = (link: string, password: string, confirmation = password) =>
    fetch(`${server.url}/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: new URL(link).searchParams.get('token') ?? '',
        password,
        password_confirmation: confirmation,
      }),
    });

  before(async () => {
    const lines: string[] = [];
    server = await start({ clock, log: (l) => lines.push(l), settings: { logRequests: true } });
    api = server.api;
    a = await signup(api);
    b = await signup(api);
    // Hangs the collected log lines on the server object so that a test outside this hook can read
    // them.
    (server as unknown as { lines: string[] }).lines = lines;
  });
  after(() => server.close());

  it('answers the same for an existing and an absent address, and mails only the existing one', async () => {
    const known = await api.post('user/recover', { email: a.email });
    const unknown = await api.post('user/recover', { email: 'nadie@example.com' });
    assert.equal(known.status, 200);
    // Equal status and body keep the endpoint from revealing which addresses have accounts; the
    // difference shows only in the outbox.
    assert.deepEqual([unknown.status, unknown.body], [known.status, known.body]);
    assert.equal((await outbox(a.email)).length, 1);
    assert.equal((await outbox('nadie@example.com')).length, 0);
    const lines = (server as unknown as { lines: string[] }).lines;
    assert.ok(lines.some((l) => l === 'correo de recuperación escrito en la bandeja de salida'));
    assert.ok(
      lines.every((l) => !l.includes('token=') && !l.includes(a.email)),
      'log never carries the link or address',
    );
  });

  it('the link opens a form, changes the password once, and signs out old sessions', async () => {
    await api.post('user/recover', { email: a.email });
    const link = await linkOf(a.email);
    const form = await fetch(link);
    assert.equal(form.status, 200);
    assert.match(await form.text(), /<form method="post" action="\/reset">/);
    // A refused form must not use up the link: the next submit sends the same link and succeeds,
    // and only the one after that gets 400.
    const mismatch = await submit(link, 'nueva-clave-1', 'otra-cosa-22');
    assert.equal(mismatch.status, 422);
    assert.equal((await submit(link, 'nueva-clave-1')).status, 200);
    assert.equal((await submit(link, 'tercera-clave-1')).status, 400, 'one use only');
    assert.equal((await api.get('user/me', {}, a.token)).status, 401, 'old session revoked');
    const login = await api.post('user/login', { email: a.email, password: 'nueva-clave-1' });
    assert.equal(login.status, 200);
    // The reset ended A's old session, so the shared record takes the new token and password; the
    // last test of this block signs its requests with them.
    a.token = login.body.data.token;
    a.password = 'nueva-clave-1';
  });

  it('a link expires after an hour', async () => {
    await api.post('user/recover', { email: b.email });
    const link = await linkOf(b.email);
    // 61 minutes is just past the hour. Both opening the form and submitting it must check the
    // age, since a form may be opened in time and sent too late.
    clock.advance(61 * 60 * 1000);
    assert.equal((await fetch(link)).status, 400);
    assert.equal((await submit(link, 'nueva-clave-1')).status, 400);
  });

  it('a forged or malformed token shows the invalid-link page with escaped content', async () => {
    // The query decodes to a script element, which must not appear as markup in the page.
    const r = await fetch(`${server.url}/reset?token=%3Cscript%3Ealert(1)%3C%2Fscript%3E`);
    assert.equal(r.status, 400);
    assert.doesNotMatch(await r.text(), /<script>/);
  });

  it("user/reset needs the signed-in user's own address and keeps the current session", async () => {
    // The current password is correct, so the foreign address is the only reason left for the
    // refusal.
    const wrong = await api.post(
      'user/reset',
      {
        email: b.email,
        password: 'cambio-clave-9',
        password_confirmation: 'cambio-clave-9',
        current_password: a.password,
      },
      a.token,
    );
    assert.equal(wrong.status, 422);
    assert.match(wrong.body.error.message.email[0], /no corresponde/);
    const ok = await api.post(
      'user/reset',
      {
        email: a.email,
        password: 'cambio-clave-9',
        password_confirmation: 'cambio-clave-9',
        current_password: a.password,
      },
      a.token,
    );
    assert.equal(ok.status, 200);
    // Unlike a reset through the mailed link, a change made while signed in leaves the session
    // that made it working.
    assert.equal((await api.get('user/me', {}, a.token)).status, 200);
    assert.equal((await api.post('user/login', { email: a.email, password: 'cambio-clave-9' })).status, 200);
  });
});

describe('stored passwords', async () => {
  it('use scrypt N=2^16 r=8 p=1 with a 16-byte salt in one self-describing string', async (t) => {
    // The cost is set explicitly, so the hash is made with N = 2^16 = 65536 whatever the test
    // helper uses otherwise.
    const server = await start({ settings: { scryptLogN: 16 } });
    try {
      const s = await signup(server.api);
      const db = server.app.ctx.repo.db;
      const row = await db.selectFrom('users').select('password_hash').where('id', '=', s.id).executeTakeFirstOrThrow();
      const sessions = await db.selectFrom('sessions').select('token_hash').execute();
      // The stored string has six parts split by dollar signs: scheme, log2 of N, r, p, salt and
      // key. Keeping the parameters beside the key lets a hash be checked after the configured
      // cost changes.
      const [scheme, logN, r, p, salt, key] = row.password_hash.split('$');
      assert.deepEqual([scheme, logN, r, p], ['scrypt', '16', '8', '1']);
      assert.equal(Buffer.from(salt, 'base64').length, 16);
      assert.equal(Buffer.from(key, 'base64').length, 32);
      assert.ok(!row.password_hash.includes(s.password));
      // 64 hex digits are 32 bytes. The raw token must not appear in the table, so reading the
      // rows does not yield a usable session.
      assert.ok(
        sessions.every((x) => /^[0-9a-f]{64}$/.test(x.token_hash) && x.token_hash !== s.token),
        'tokens stored only as hashes',
      );
      // The time is only reported, not asserted, so a slow machine cannot fail the test.
      const t0 = performance.now();
      const login = await server.api.post('user/login', { email: s.email, password: s.password });
      assert.equal(login.status, 200);
      t.diagnostic(`sign-in with one scrypt N=2^16 check: ${(performance.now() - t0).toFixed(0)} ms`);
    } finally {
      // The server is started inside the test, without an after hook, so it must be closed here
      // even when an assertion throws.
      await server.close();
    }
  });
});
