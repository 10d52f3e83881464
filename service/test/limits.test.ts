/*
 * Runs real servers and drives them over HTTP to check how many sign-ins, writes, menu jobs and
 * connections they accept, and what the purge keeps, then calls the limiter, gate and address key
 * directly. Loopback addresses 127.0.0.x play separate network callers, and a manual clock crosses
 * hour-long windows without waiting. Some suites share one server across their tests, so counts
 * left by one test carry into the next and the order matters. Tests that replace methods of a
 * running server's menu object put the originals back, and direct table reads go through a `peek`
 * handle that is destroyed afterwards.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { addressKey, GateFull, KeyedGate, Limiter } from '../src/limits.ts';
import { MenusBusy } from '../src/menuPool.ts';
import { purgeExpired } from '../src/retention.ts';
import { DIET_TEXTS, REBALANCE_TEXTS } from '../src/texts.ts';
import { type Api, type Fields, formData, markFields, peek, type Session, signup, start } from './helpers.ts';
import { NO_PROTEIN, preferenceFields } from './profiles.ts';

/** A multipart POST sent from another loopback address (127.0.0.x), as another network address would. */
async function postFrom(
  localAddress: string,
  url: string,
  fields: Fields,
): Promise<{ status: number; body: { error?: { message: string } } }> {
  // This request is never sent. It only serialises the form, so the multipart boundary in its
  // content-type header matches the bytes in its body; both must come from the same object. The
  // sending is left to `http.request`, which can choose the local address.
  const request = new Request(url, { method: 'POST', body: formData(fields) });
  const payload = Buffer.from(await request.arrayBuffer());
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': request.headers.get('content-type') ?? '', 'content-length': payload.length },
      },
      (res) => {
        let text = '';
        res.on('data', (b) => (text += b));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    // Turns a failed connection into a rejection; without a listener the 'error' event would be
    // thrown outside the promise.
    req.on('error', reject);
    req.end(payload);
  });
}

describe('sign-in limits under parallel requests', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  // The numbers depend on each other: one address is stopped at 10 failures, below the 12 of
  // `loginSlowAfter`, so it takes failures from a second address to pass that mark.
  before(async () => {
    // A hash slow enough (about 50 ms) that a burst arrives while the first ones still run.
    server = await start({
      settings: {
        loginFailuresPerPair: 10,
        loginSlowAfter: 12,
        loginSlowMs: 50,
        hashQueuePerAddress: 8,
        scryptLogN: 15,
      },
    });
    api = server.api;
  });
  after(() => server.close());

  // All 30 arrive before the first hash ends, so counting only finished failures would let more
  // than 10 through. The 10 counted ones also just fit the address's hash places, two running and
  // eight waiting; a smaller queue would turn some of them away and change the expected numbers.
  it('a parallel burst on one account from one address is counted before hashing: 10 checked, the rest 429', async () => {
    const s = await signup(api);
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => api.post('user/login', { email: s.email, password: `mala-${i}-xxxx` })),
    );
    // Which of the parallel requests get checked is not fixed, so the statuses are sorted and only
    // their amounts compared.
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(422), ...Array(20).fill(429)]);
  });

  it('one address holds at most a few hashes at once; the rest of its burst is refused, others sign in', async () => {
    const owner = await signup(api);
    // Left unawaited on purpose: the owner's sign-in below has to run while these hashes hold
    // their places. Each request uses another email, so the limit per account and address stays
    // out of play and only the queue can refuse.
    const burst = Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        postFrom('127.0.0.2', `${server.url}/api/user/login`, { email: `x${i}@example.com`, password: 'mala-clave-1' }),
      ),
    );
    const mine = await postFrom('127.0.0.3', `${server.url}/api/user/login`, {
      email: owner.email,
      password: owner.password,
    });
    assert.equal(mine.status, 200);
    // With 10 places, 20 of the 30 would be refused if all came at one instant. The bound of 15
    // leaves room for places that free up while later requests are still arriving.
    const statuses = (await burst).map((r) => r.status);
    // Two running and eight waiting; the others are turned away at once rather than queued for everyone.
    assert.ok(statuses.filter((st) => st === 429).length >= 15, statuses.join(' '));
    // The text tells this refusal, too many at once, from the 429 for too many failures.
    assert.match((await burst).find((r) => r.status === 429)?.body.error?.message ?? '', /a la vez/);
  });

  it('failures from many addresses slow the account but never lock its owner out', async () => {
    const owner = await signup(api);
    // Attempts go one after another, so the hash queue never fills and the 429 must be the
    // eleventh. The second address still gets its own 10 checks, which shows that the first one's
    // block covers only its own pair. Together they leave 20 failures on the account, past the 12
    // of `loginSlowAfter`.
    for (const from of ['127.0.0.4', '127.0.0.5']) {
      const tries = [];
      for (let i = 0; i < 11; i++)
        tries.push(
          await postFrom(from, `${server.url}/api/user/login`, { email: owner.email, password: `mala-${i}-xx` }),
        );
      assert.deepEqual(
        tries.map((r) => r.status),
        [...Array(10).fill(422), 429],
        `${from}: the pair is blocked after 10`,
      );
    }
    const mine = await postFrom('127.0.0.6', `${server.url}/api/user/login`, {
      email: owner.email,
      password: owner.password,
    });
    assert.equal(mine.status, 200, 'the account as a whole is slowed, not blocked');
  });
});

describe('write limits', async () => {
  const clock = new ManualClock();
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let s: Session;
  // Server, clock and account `s` serve the whole suite. The first test moves the clock by 61
  // minutes, and the later ones run in the hour that follows.
  before(async () => {
    server = await start({ clock, settings: { dietsPerHour: 3, marksPerHour: 3, uploadsPerHour: 2 } });
    api = server.api;
    s = await signup(api);
  });
  after(() => server.close());

  // With a limit of 3, the sign-up diet takes one place and two creations take the rest, so the
  // next is refused. Nothing moves the clock in between, so all three hits leave the window
  // together after 61 minutes.
  it('diet/create: a few an hour per account (the sign-up diet counts), then 429, lifted after the hour', async () => {
    const create = () => api.post('diet/create', { periods: 3, calories: 2000, type: 'calories' }, s.token);
    assert.deepEqual([(await create()).status, (await create()).status], [200, 200]);
    const capped = await create();
    assert.equal(capped.status, 429);
    assert.match(capped.body.error.message, /demasiadas dietas/);
    clock.advance(61 * 60 * 1000);
    assert.equal((await create()).status, 200);
  });

  it('diet/create: refused creations count too, and are refused before any menu is built', async () => {
    // A new account starts with only its sign-up diet counted: two refused creations bring it to
    // 3, and the third attempt meets the hourly limit instead of the preference check.
    const t = await signup(api);
    const put = await api.put('user/preferences', preferenceFields(NO_PROTEIN), t.token);
    assert.equal(put.status, 200, put.text);
    const menus = server.app.ctx.menus;
    // Bound because the wrapper calls it as a plain function, without `menus` in front of it.
    const generate = menus.generate.bind(menus);
    let built = 0;
    // Installed after sign-up, so the counter sees only the creations below. It passes each job
    // on, so a creation that did reach the menus would behave as usual and show up in `built`.
    menus.generate = (job) => {
      built += 1;
      return generate(job);
    };
    try {
      const create = () => api.post('diet/create', { periods: 3, calories: 2000, type: 'calories' }, t.token);
      const replies = [await create(), await create(), await create()];
      assert.deepEqual(
        replies.map((r) => r.status),
        [422, 422, 429],
      );
      assert.match(replies[0].body.error.message, /^Con la combinación de tus preferencias/);
      assert.equal(built, 0);
    } finally {
      // The next test uses the same server, so the wrapper must go even when an assertion fails.
      menus.generate = generate;
    }
  });

  it('marks and measurement uploads: a limit per address and hour', async () => {
    const today = (await api.get('diet/today', {}, s.token)).body.data;
    const mark = () =>
      api.post('useraction/create', markFields(today.diet.id, today.dietMapped.days[0].periods[0].dfc_id), s.token);
    // The awaits in the array run in order, so the refused mark is always the fourth.
    const marks = [await mark(), await mark(), await mark(), await mark()].map((r) => r.status);
    assert.deepEqual(marks, [200, 200, 200, 429]);
    const db = peek(server.db);
    try {
      // Marking the same `dfc_id` again adds another row here, so three accepted marks must give
      // three rows; a fourth would mean the limit was checked after storing.
      const stored = await db.selectFrom('useractions').select('id').where('user_id', '=', s.id).execute();
      assert.equal(stored.length, 3, 'the refused mark is not stored');
    } finally {
      await db.destroy();
    }
    const upload = () => api.post('userdata/create', { weight: '61', height: '1.64', activity_level: 2 }, s.token);
    const uploads = [await upload(), await upload(), await upload()];
    assert.deepEqual(
      uploads.map((r) => r.status),
      [200, 200, 429],
    );
    assert.match(uploads[2].body.error.message, /demasiadas medidas/);
  });
});

describe('menu work of one account', () => {
  it('diet/create: one account works out one diet at a time and one waits; more are turned away uncounted', async () => {
    const server = await start({ settings: { dietsPerHour: 4 } });
    const { api } = server;
    const t = await signup(api);
    const menus = server.app.ctx.menus;
    const generate = menus.generate.bind(menus);
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // test calls it; the empty function is only a starting value.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Keeps every generation pending until `release()`, so the running and the waiting creation
    // hold their places for as long as the test needs.
    menus.generate = async (job) => {
      await held;
      return generate(job);
    };
    try {
      const create = () => api.post('diet/create', { periods: 3, calories: 2000, type: 'calories' }, t.token);
      const burst = [create(), create(), create()];
      // The two admitted creations cannot settle while the generations are held, so the first
      // reply to arrive has to be the refusal.
      const turnedAway = await Promise.race(burst);
      assert.equal(turnedAway.status, 429);
      assert.match(turnedAway.body.error.message, /muchas dietas/);
      release();
      assert.deepEqual((await Promise.all(burst)).map((r) => r.status).sort(), [200, 200, 429]);
      // The sign-up diet and two more: the turned-away one left its place in the hourly limit of four.
      const after = [await create(), await create()];
      // Three places are taken by now, so the fourth creation passes and the fifth does not. Had
      // the turned-away request been counted, both would answer 429.
      assert.deepEqual(
        after.map((r) => r.status),
        [200, 429],
      );
    } finally {
      menus.generate = generate;
      await server.close();
    }
  });

  it('swaps and reports refused because the menu threads are full do not count against their hourly limit', async () => {
    const server = await start({ settings: { swapsPerHour: 1, testHooks: true } });
    const { api } = server;
    try {
      const t = await signup(api);
      const { diet, dietMapped } = (await api.get('diet/today', {}, t.token)).body.data;
      const fields = { diet_id: diet.id, dfc_id: dietMapped.days[0].periods[0].dfc_id, day: 1 };
      // The swap goes first and the report second, one at a time. `swapsPerHour` is 1 yet one of
      // each succeeds below, so the two are counted separately.
      const both = async () => [
        await api.post('diet/swap', fields, t.token),
        await api.post('diet/rebalance', { ...fields, amount: 'more' }, t.token),
      ];
      const menus = server.app.ctx.menus;
      // Taken without binding, unlike `generate` above, because they are only put back on `menus`
      // and called through it again.
      const { swap, replan } = menus;
      // Builds the rejected promise at call time; one made in advance would be an unhandled
      // rejection until something used it.
      const refuse = () => Promise.reject(new MenusBusy());
      Object.assign(menus, { swap: refuse, replan: refuse });
      const busy = await both();
      Object.assign(menus, { swap, replan });
      assert.deepEqual(
        busy.map((r) => [r.status, r.body.error.message]),
        [
          [429, DIET_TEXTS.menusBusy],
          [429, DIET_TEXTS.menusBusy],
        ],
      );
      // The first calls to reach the real methods. With a limit of one, these 200s are possible
      // only if the busy refusals took no place.
      assert.deepEqual(
        (await both()).map((r) => r.status),
        [200, 200],
      );
      assert.deepEqual(
        (await both()).map((r) => [r.status, r.body.error.message]),
        [
          [429, DIET_TEXTS.tooManySwaps],
          [429, REBALANCE_TEXTS.tooMany],
        ],
      );
      // The tests' reset lifts these limits too (the report itself may now be refused as already made).
      await api.post('/__test/limits/reset');
      const [swapped, reported] = await both();
      assert.equal(swapped.status, 200, swapped.text);
      // Only the limit is checked here, since the report may be refused for another reason.
      assert.notEqual(reported.status, 429, reported.text);
    } finally {
      await server.close();
    }
  });
});

describe('retention', async () => {
  it('purges expired sessions, old reset links, old outbox rows and old marks, and keeps 20 diets with menus', async () => {
    const clock = new ManualClock();
    // Raised so that the 21 creations below, made without moving the clock, stay within the hour's
    // limit.
    const server = await start({ clock, settings: { dietsPerHour: 100 } });
    try {
      const api = server.api;
      const s = await signup(api);
      const today = (await api.get('diet/today', {}, s.token)).body.data;
      // The client id is the same for each caller, so the one id left after the purge has to be
      // told by its age, not its text.
      const mark = (t: typeof today) => ({
        ...markFields(t.diet.id, t.dietMapped.days[0].periods[0].dfc_id),
        client_id: 'marca-1',
      });
      assert.equal((await api.post('useraction/create', mark(today), s.token)).status, 200);
      await api.post('user/recover', { email: s.email });
      // With the sign-up diet this makes 22, two more than the 20 that keep their menus.
      for (let i = 0; i < 21; i++)
        await api.post('diet/create', { periods: 2, calories: 2000, type: 'calories' }, s.token);
      const fresh = await signup(api);
      // A day re-planned long ago goes with its client id; today's stays.
      const report = (t: typeof today) => ({
        diet_id: t.diet.id,
        day: 1,
        dfc_id: t.dietMapped.days[0].periods[1].dfc_id,
        amount: 'more',
        client_id: 'ajuste-1',
      });
      const freshToday = (await api.get('diet/today', {}, fresh.token)).body.data;
      assert.equal((await api.post('diet/rebalance', report(freshToday), fresh.token)).status, 200);
      // Lets pending background work finish under the old time, before the clock jumps half a
      // year.
      await server.app.ctx.background.idle();
      clock.advance(181 * 24 * 60 * 60 * 1000);
      // Signing in after the jump gives `fresh` a live session next to its expired one, so the
      // purge has to judge sessions one by one and not by account.
      const kept = (await api.post('user/login', { email: fresh.email, password: fresh.password })).body.data.token;
      // A mark of today keeps its client id, so a resend of it is still answered once.
      const late = await signup(api);
      const lateToday = (await api.get('diet/today', {}, late.token)).body.data;
      assert.equal((await api.post('useraction/create', mark(lateToday), late.token)).status, 200);
      assert.equal((await api.post('diet/rebalance', report(lateToday), late.token)).status, 200);

      const done = await purgeExpired(server.app.ctx);
      // The two are the sign-up sessions of `s` and `fresh`, both 181 days old.
      assert.ok(done.sessions >= 2, JSON.stringify(done));
      const db = peek(server.db);
      // `Number` is needed because a database driver may return a count as a string, as
      // PostgreSQL's does for 64-bit integers.
      const count = async (
        table:
          | 'sessions'
          | 'password_resets'
          | 'outbox'
          | 'useractions'
          | 'useraction_state'
          | 'useraction_clients'
          | 'day_plans'
          | 'day_plan_clients',
      ) =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      try {
        // Marks and their states survive for both `s` and `late`; only the old client id goes,
        // leaving the one from `late`. Day plans differ: the one `fresh` made is removed together
        // with its report id, so the single plan left belongs to `late`.
        assert.deepEqual(
          {
            resets: await count('password_resets'),
            mails: await count('outbox'),
            marks: await count('useractions'),
            states: await count('useraction_state'),
            clientIds: await count('useraction_clients'),
            dayPlans: await count('day_plans'),
            reportIds: await count('day_plan_clients'),
          },
          { resets: 0, mails: 0, marks: 2, states: 2, clientIds: 1, dayPlans: 1, reportIds: 1 },
        );
        // The months-old counters of the first sign-ups and diets go; today's stay.
        const counters = await db.selectFrom('limit_counts').select('slot').execute();
        // Without this, an empty table would pass the next check too.
        assert.ok(counters.length > 0, 'today’s counters stay');
        assert.deepEqual(
          counters.filter((c) => Number(c.slot) < clock.now() - 24 * 60 * 60 * 1000),
          [],
        );
        const diets = await db.selectFrom('diets').select(['days_json']).where('user_id', '=', s.id).execute();
        assert.equal(diets.length, 22, 'summaries stay');
        // Emptied menus are stored as '[]', so 22 rows with 20 not empty means the two surplus
        // diets lost their days but kept their rows.
        assert.equal(diets.filter((d) => d.days_json !== '[]').length, 20);
        // The expected order holds because `fresh` signed up before `late` and so sorts first by
        // id. `s` never signed in again and has no session left.
        const sessions = await db.selectFrom('sessions').select('user_id').orderBy('user_id').execute();
        assert.deepEqual(
          sessions.map((r) => r.user_id),
          [fresh.id, late.id],
        );
      } finally {
        await db.destroy();
      }
      assert.equal((await api.get('user/me', {}, kept)).status, 200, 'a live session stays');
      assert.equal((await api.get('diet/today', {}, s.token)).status, 401);
    } finally {
      await server.close();
    }
  });
});

describe('per-address limits behind a load balancer', async () => {
  // Uploads are limited to one an hour per address; the forwarded header names two different callers.
  const servers: Awaited<ReturnType<typeof start>>[] = [];
  after(() => Promise.all(servers.map((server) => server.close())));

  // Each call starts its own server, so counts begin at zero. The requests all come from the same
  // machine and differ only in the forwarded header; the result lists their statuses in the order
  // sent.
  async function uploadsFrom(trustedProxies: string[], callers: string[]): Promise<number[]> {
    const server = await start({ settings: { uploadsPerHour: 1, trustedProxies } });
    servers.push(server);
    const s = await signup(server.api);
    const statuses: number[] = [];
    for (const caller of callers) {
      const reply = await fetch(server.api.url('userdata/create'), {
        method: 'POST',
        body: formData({ weight: '61', height: '1.64', activity_level: 2 }),
        headers: { Authorization: `Bearer ${s.token}`, 'X-Forwarded-For': caller },
      });
      statuses.push(reply.status);
    }
    return statuses;
  }

  it('counts the caller a trusted proxy forwards', async () => {
    assert.deepEqual(await uploadsFrom(['127.0.0.1'], ['203.0.113.1', '203.0.113.2', '203.0.113.1']), [200, 200, 429]);
  });

  it('counts IPv6 callers by their /64, so one client cannot step through its own addresses', async () => {
    // The second caller shares 2001:db8:7:1 with the first and finds the single place taken. The
    // third differs in the fourth group, and the last is an IPv4 address in IPv6 form, so both
    // count as new callers.
    assert.deepEqual(
      await uploadsFrom(['127.0.0.1'], ['2001:db8:7:1::1', '2001:db8:7:1::2', '2001:db8:7:2::1', '::ffff:203.0.113.5']),
      [200, 429, 200, 200],
    );
  });

  it('ignores the header from anyone else, so it cannot dodge a limit', async () => {
    // With no trusted proxy both uploads count for the connecting address, so the second is
    // refused although its header names someone else.
    assert.deepEqual(await uploadsFrom([], ['203.0.113.1', '203.0.113.2']), [200, 429]);
  });
});

describe('the counted window', async () => {
  const clock = new ManualClock();
  let server: Awaited<ReturnType<typeof start>>;
  before(async () => {
    server = await start({ clock });
  });
  after(() => server.close());
  const MIN = 60 * 1000;
  // All limiters here write to one table; the bucket name keeps the tests' counts apart. The
  // window is 60 minutes.
  const limiter = (bucket: string, max: number) => new Limiter(server.app.ctx.repo, clock, bucket, max, 60 * MIN);

  it('holds a few rows per key however many hits it counts', async () => {
    const busy = limiter('busy', 1_000_000);
    for (let i = 0; i < 300; i++) {
      assert.ok((await busy.attempt('203.0.113.9')).allowed);
      clock.advance(1000);
    }
    const db = peek(server.db);
    try {
      const rows = await db.selectFrom('limit_counts').select(['n']).where('bucket', '=', 'busy').execute();
      // Five minutes of hits fall in two slices at most.
      assert.ok(rows.length <= 2, `${rows.length} rows`);
      // Joining hits into slices must not lose any: the few rows still add up to all 300.
      assert.equal(
        rows.reduce((sum, r) => sum + Number(r.n), 0),
        300,
      );
    } finally {
      await db.destroy();
    }
  });

  it('lets hits leave the window as their slice ends, and takes back a forgotten one', async () => {
    const slow = limiter('slow', 3);
    const seen: boolean[] = [];
    // Minutes to wait before each attempt. The one refused at 50 takes no place: if it did, the
    // hits at 20, 40 and 50 would fill the limit of 3 and the attempt at 61 would fail.
    for (const wait of [0, 20, 20, 10, 11, 1]) {
      clock.advance(wait * MIN);
      seen.push((await slow.attempt('k')).allowed);
    }
    // Hits at 0, 20 and 40 min fill it; at 50 it is full; at 61 the first one has left; at 62 it is full again.
    assert.deepEqual(seen, [true, true, true, false, true, false]);
    const last = await slow.attempt('k');
    assert.equal(last.allowed, false);
    // At 82 minutes the hit from 20 is gone and those from 40 and 61 remain, so this attempt takes
    // the third place. Forgetting it brings the count back to two and lifts the block.
    clock.advance(20 * MIN);
    const again = await slow.attempt('k');
    assert.equal(again.allowed, true);
    assert.equal(await slow.blocked('k'), true);
    await slow.forget(again);
    assert.equal(await slow.blocked('k'), false);
  });
});

describe('network addresses as the limits count them', () => {
  it('counts IPv4 by the address and IPv6 by its /64', () => {
    const table: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:DB8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff::', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:db8:1::2:3:4:5', '2001:db8:1:0::/64'],
      ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
      ['64:ff9b::1.2.3.4', '64:ff9b:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    assert.deepEqual(
      table.map(([address]) => [address, addressKey(address)]),
      table,
    );
  });

  it('gives one /64 one lane of password hashes', async () => {
    // One task may run per key and none may wait, so a second task for the same key is refused at
    // once.
    const gate = new KeyedGate(1, 0, addressKey);
    let release = () => {};
    const first = gate.run('2001:db8:1:2::a', () => new Promise<void>((r) => (release = r)));
    await assert.rejects(
      gate.run('2001:db8:1:2::b', async () => {}),
      GateFull,
    );
    // Another /64 passes while the first task is still held, so the refusal above came from the
    // shared key and not from a limit over all callers.
    await gate.run('2001:db8:1:3::a', async () => {});
    release();
    await first;
  });
});

describe('open connections per address', async () => {
  const servers: Awaited<ReturnType<typeof start>>[] = [];
  after(() => Promise.all(servers.map((server) => server.close())));

  /** A connection from `from`; resolves once it is open, or with null when the service closed it at once. */
  function connect(url: string, from: string): Promise<net.Socket | null> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve) => {
      const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
      // A refused connection may raise 'error', which would be thrown without a listener. 'close'
      // follows it and resolves with null.
      socket.on('error', () => {});
      // Also fires when an accepted socket ends later, but by then the promise is already settled
      // and this changes nothing.
      socket.on('close', () => resolve(null));
      // Answered or not, a health request shows whether the service kept the connection.
      socket.on('connect', () => socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n'));
      socket.once('data', () => resolve(socket));
    });
  }

  it('closes connections beyond the cap from one address; other addresses and freed slots connect', async () => {
    const server = await start({ settings: { connectionsPerAddress: 3 } });
    servers.push(server);
    const held = await Promise.all([1, 2, 3].map(() => connect(server.url, '127.0.0.2')));
    assert.ok(held.every((s) => s !== null));
    assert.equal(await connect(server.url, '127.0.0.2'), null);
    const other = await connect(server.url, '127.0.0.3');
    assert.ok(other);
    held[0]?.destroy();
    // The service learns of the close a moment later.
    let again: net.Socket | null = null;
    // Retries for at least five seconds, 200 tries with 25 ms between them, instead of trusting
    // one fixed pause.
    for (let i = 0; i < 200 && again === null; i++) {
      again = await connect(server.url, '127.0.0.2');
      if (again === null) await new Promise((r) => setTimeout(r, 25));
    }
    assert.ok(again, 'a closed connection frees its place');
    for (const s of [...held, other, again]) s?.destroy();
  });

  it('does not cap a trusted load balancer, which carries everyone', async () => {
    const server = await start({ settings: { connectionsPerAddress: 1, trustedProxies: ['127.0.0.4'] } });
    servers.push(server);
    const held = await Promise.all([1, 2, 3].map(() => connect(server.url, '127.0.0.4')));
    assert.ok(held.every((s) => s !== null));
    for (const s of held) s?.destroy();
  });
});
