/*
 * Tests what surrounds the API's answers: caching and CORS headers, error replies, and the
 * switches that let tests steer the server. The first suite shares one server and one signed-up
 * person, set up in `before`, and its tables hold functions that send a request when their test
 * runs. Swaps in that suite change the shared diet, so `swap` reads the current one each time.
 * Tests that damage or reconfigure a server start their own and close it afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { markFields, signup, start, type Api, type Session } from './helpers.ts';

describe('headers, CORS and errors', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let s: Session;
  before(async () => {
    server = await start({ settings: { corsOrigins: ['http://localhost:8081', 'https://app.example.mx'] } });
    api = server.api;
    s = await signup(api);
  });
  after(() => server.close());

  /** Swaps the first meal of the first menu of the current diet. */
  async function swap(headers: Record<string, string> = {}): Promise<Response> {
    const today = (await api.get('diet/today', {}, s.token)).body.data;
    const dfc = today.dietMapped.days[0].periods[0].dfc_id;
    const body = new FormData();
    for (const [k, v] of Object.entries({ diet_id: today.diet.id, dfc_id: dfc, day: 1 })) body.append(k, String(v));
    return fetch(`${server.url}/api/diet/swap`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${s.token}`, ...headers },
      body,
    });
  }

  // The calls are wrapped in functions because `server` and `s` are still unset while this table
  // is built. Replies tied to an account or an error must not be stored, whereas the picture may
  // be kept for 2592000 seconds, which is 30 days. The body of 300,000 characters is there to
  // exceed the size limit and bring about the 413.
  const replies: [string, () => Promise<Response>, string][] = [
    [
      'a JSON success',
      () => fetch(`${server.url}/api/user/me?`, { headers: { Authorization: `Bearer ${s.token}` } }),
      'no-store',
    ],
    [
      'diet/today',
      () => fetch(`${server.url}/api/diet/today?`, { headers: { Authorization: `Bearer ${s.token}` } }),
      'no-store',
    ],
    ['diet/swap', () => swap(), 'no-store'],
    ['a 401', () => fetch(`${server.url}/api/user/me?`), 'no-store'],
    ['a 404', () => fetch(`${server.url}/api/nada`), 'no-store'],
    ['a 422', () => fetch(`${server.url}/api/user/login`, { method: 'POST', body: new FormData() }), 'no-store'],
    [
      'a 413',
      () =>
        fetch(`${server.url}/api/user/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'a'.repeat(300_000),
        }),
      'no-store',
    ],
    ['a picture', () => fetch(`${server.url}/images/avatar.png`), 'public, max-age=2592000'],
    ['the reset page', () => fetch(`${server.url}/reset?token=x`), 'no-store'],
    [
      'a CORS preflight',
      () =>
        fetch(`${server.url}/api/user/login`, {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
        }),
      'no-store',
    ],
  ];
  for (const [name, call, caching] of replies) {
    it(`${name} carries Cache-Control: ${caching} and X-Content-Type-Options: nosniff`, async () => {
      const r = await call();
      assert.equal(r.headers.get('cache-control'), caching);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  for (const [origin, allowed] of [
    ['http://localhost:8081', true],
    ['https://app.example.mx', true],
    ['http://127.0.0.1:8081', false],
    ['https://evil.example', false],
    ['null', false],
  ] as const) {
    it(`CORS for ${origin}: ${allowed ? 'allowed' : 'refused'}`, async () => {
      const pre = await fetch(`${server.url}/api/diet/today`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      const get = await fetch(`${server.url}/api/diet/today?`, {
        headers: { Origin: origin, Authorization: `Bearer ${s.token}` },
      });
      // Preflight and actual request are both checked, since a browser needs the header on each.
      // For a refused origin the header is absent, which `get` reports as null.
      for (const r of [pre, get]) assert.equal(r.headers.get('access-control-allow-origin'), allowed ? origin : null);
      if (allowed) {
        assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
        // The app asks again for its kept diet with its tag, which it must be able to read.
        assert.match(pre.headers.get('access-control-allow-headers') ?? '', /If-None-Match/);
        // A script on another origin cannot read ETag unless the reply exposes it, and without the
        // tag the app has nothing to send in If-None-Match.
        assert.match(get.headers.get('access-control-expose-headers') ?? '', /ETag/i);
      }
    });
  }

  // A reply that names an origin must vary on it, or a cache could hand it to a page of another origin.
  const named: [string, (origin: Record<string, string>) => Promise<Response>][] = [
    ['user/me', (o) => fetch(`${server.url}/api/user/me`, { headers: { ...o, Authorization: `Bearer ${s.token}` } })],
    [
      'diet/today',
      (o) => fetch(`${server.url}/api/diet/today`, { headers: { ...o, Authorization: `Bearer ${s.token}` } }),
    ],
    [
      'diet/today answered 304',
      async (o) => {
        const auth = { Authorization: `Bearer ${s.token}` };
        // The tag is fetched first, without an Origin, and then sent back to ask whether the diet
        // has changed.
        const tag = (await fetch(`${server.url}/api/diet/today`, { headers: auth })).headers.get('etag') ?? '';
        return fetch(`${server.url}/api/diet/today`, { headers: { ...o, ...auth, 'If-None-Match': tag } });
      },
    ],
    ['diet/swap', (o) => swap(o)],
    ['a 401', (o) => fetch(`${server.url}/api/diet/today`, { headers: o })],
    ['a 404', (o) => fetch(`${server.url}/api/nada`, { headers: o })],
    ['a picture', (o) => fetch(`${server.url}/images/avatar.png`, { headers: o })],
  ];
  for (const [name, call] of named) {
    it(`${name}: the allowed origin is named, and the reply varies on Origin`, async () => {
      const r = await call({ Origin: 'https://app.example.mx' });
      // The 401 and 404 rows belong here, so any status below 500 will do; an internal failure
      // must not pass for one of them.
      assert.ok(r.status < 500, String(r.status));
      assert.equal(r.headers.get('access-control-allow-origin'), 'https://app.example.mx');
      // The pattern wants Origin as a whole item of the list: "Accept-Encoding, Origin" matches,
      // "X-Origin" does not.
      assert.match(r.headers.get('vary') ?? '', /(^|,\s*)Origin(\s*,|$)/i, String(r.headers.get('vary')));
    });
  }

  it('a swap sent with If-None-Match is still made and answered in full, never 304', async () => {
    // The star matches whatever exists, and the second value is a weak tag that is made up. A 304
    // has no body, so the app would go on showing the old meal after a swap.
    for (const condition of ['*', 'W/"cualquiera"']) {
      // Read again in each round, because the swap of the round before has already changed this
      // meal.
      const before = (await api.get('diet/today', {}, s.token)).body.data.dietMapped.days[0].periods[0];
      const r = await swap({ 'If-None-Match': condition });
      assert.equal(r.status, 200, condition);
      const after = (await r.json()).data.dietMapped.days[0].periods[0];
      // A swap keeps the meal's identifier and changes its foods, so the app can go on using the
      // same `dfc_id`.
      assert.equal(after.dfc_id, before.dfc_id);
      assert.notDeepEqual(after.objects, before.objects, 'the meal was swapped');
    }
  });

  it('an internal failure answers a plain Spanish text, never a stack or SQL', async () => {
    // A server of its own, because dropping a table would spoil the shared one for the other
    // tests. The sign-up comes before the drop so that the diet request is what fails.
    const broken = await start();
    const t = await signup(broken.api);
    await broken.app.ctx.repo.db.schema.dropTable('useraction_state').execute();
    const d = await broken.api.get('diet/today', {}, t.token);
    assert.equal(d.status, 500);
    assert.deepEqual(d.body, {
      error: { message: 'Ocurrió un error en el servicio. Inténtalo de nuevo más tarde.', code: 'server_error' },
    });
    // The raw text is searched as well, for SQL words, a table name or a source file name.
    assert.doesNotMatch(d.text, /SELECT|SQLITE|useractions|\.ts/);
    await broken.close();
  });
});

describe('test hooks', async () => {
  it('are absent unless switched on', async () => {
    const server = await start();
    // Closing in `finally` frees the port even when an assertion throws; a server left listening
    // could keep the test process from ending.
    try {
      for (const p of ['/__test/clock', '/__test/outbox?email=a@b.mx'])
        assert.equal((await fetch(`${server.url}${p}`)).status, 404);
      assert.equal((await fetch(`${server.url}/__test/fail`, { method: 'POST', body: new FormData() })).status, 404);
    } finally {
      await server.close();
    }
  });

  it('move the clock, read the outbox, force a failure and clear it, crowd the marks window', async () => {
    const server = await start({ clock: new ManualClock(), settings: { testHooks: true } });
    try {
      const api = server.api;
      const s = await signup(api);
      const moved = await api.post('/__test/clock', { days: 15 });
      assert.equal(moved.body.data.offsetDays, 15);
      assert.equal((await api.get('diet/today', {}, s.token)).body.data.accountStatus.userdata, -1);
      // The offset counts from the real start and does not add up: 0 after 15 brings the clock
      // back, and the account status returns from -1 to 1.
      await api.post('/__test/clock', { days: 0 });
      assert.equal((await api.get('diet/today', {}, s.token)).body.data.accountStatus.userdata, 1);

      await api.post('user/recover', { email: s.email });
      const mails = (await api.get('/__test/outbox', { email: s.email })).body.data;
      assert.equal(mails.length, 1);
      assert.match(mails[0].link, /\/reset\?token=/);

      await api.post('/__test/fail', { path: 'diet/today', status: 500 });
      assert.equal((await api.get('diet/today', {}, s.token)).status, 500);
      assert.equal((await api.get('user/me', {}, s.token)).status, 200, 'only the named endpoint fails');
      // The forced failure stays in place until it is cleared, so leaving this out would make the
      // later calls to `diet/today` fail.
      await api.raw('/__test/fail', { method: 'DELETE' });
      assert.equal((await api.get('diet/today', {}, s.token)).status, 200);

      for (let i = 0; i < 100; i++) await api.post('user/login', { email: s.email, password: 'mala-clave-00' });
      // The password is right this time and still gets 429: once the window is full, the limit
      // comes before the credentials. The reset below makes the same login work at once.
      assert.equal((await api.post('user/login', { email: s.email, password: s.password })).status, 429);
      await api.post('/__test/limits/reset');
      assert.equal((await api.post('user/login', { email: s.email, password: s.password })).status, 200);

      // A crowded window of marks in one request: the next mark takes the last place left in the hour.
      const today = (await api.get('diet/today', {}, s.token)).body.data;
      const mark = () =>
        api.post('useraction/create', markFields(today.diet.id, today.dietMapped.days[0].periods[0].dfc_id), s.token);
      assert.equal((await api.post('/__test/limits/marks', { hits: 1999 })).status, 200);
      // The array is evaluated from left to right, each call awaited before the next. With 1999
      // hits already counted, the first mark is number 2000 and passes, and the second is turned
      // away.
      assert.deepEqual([(await mark()).status, (await mark()).status], [200, 429]);
      assert.equal((await api.post('/__test/limits/marks', { hits: 'muchas' })).status, 422);
    } finally {
      await server.close();
    }
  });
});
