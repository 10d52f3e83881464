/*
 * Checks when sessions, reset links and password proofs stop counting, and what the sign-up and
 * recovery replies give away. The hardest cases end a session while one of its own writes is under
 * way, either by holding back part of a request body or by wrapping a repository or menu-pool
 * method on the running server. The write must then answer 401 and leave the account as it was,
 * which another session of the same person confirms. Suites don't share servers, so each can set
 * its own limits, and wrapped methods are put back in finally.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { MenuError } from '../src/diet/search.ts';
import { tokenHash } from '../src/security.ts';
import { markFields, signup, signupFields, start, type Api, type Reply, type Session } from './helpers.ts';

interface DietToday {
  diet: { id: number };
  dietMapped: { days: { periods: { dfc_id: number }[] }[] };
}

describe('signing out', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  before(async () => {
    server = await start();
    api = server.api;
  });
  after(() => server.close());

  it('ends that session only, and answers 200 again once it has ended', async () => {
    const s = await signup(api);
    // A second sign-in gives a second token for the same person, to show that signing out ends one
    // session and not both.
    const other = (await api.post('user/login', { email: s.email, password: s.password })).body.data.token;
    const out = await api.post('user/logout', {}, s.token);
    assert.equal(out.status, 200, out.text);
    assert.equal(typeof out.body.data.message, 'string');
    assert.equal((await api.get('user/me', {}, s.token)).status, 401, 'the token no longer works');
    assert.equal((await api.get('user/me', {}, other)).status, 200, 'the other session stays');
    // Repeating the sign-out with an ended token still answers 200, so an app that lost the first
    // reply can just send it again.
    assert.equal((await api.post('user/logout', {}, s.token)).status, 200, 'already ended');
  });

  it('without a token answers 401', async () => {
    // A token that has ended gets 200, as above, but no token at all is refused.
    const r = await api.raw('user/logout', { method: 'POST', body: new FormData() });
    assert.equal(r.status, 401);
  });
});

describe('sign-up tells nothing of taken addresses for less than a whole valid form', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let s: Session;
  before(async () => {
    // Three sign-ups an hour: the account made below takes the first, the refused forms of the
    // first test must take none, and the second test uses up the other two.
    server = await start({ settings: { signupsPerHour: 3 } });
    api = server.api;
    s = await signup(api);
  });
  after(() => server.close());

  it('an e-mail alone, or with a bad field, gets the same texts for a taken and a free address', async () => {
    for (const form of [{ email: s.email }, signupFields({ email: s.email, weight: '9000' })]) {
      const taken = await api.post('user/createwithdiet', form);
      // The same form but for the address, so a difference between the replies would have to come
      // from the address being taken.
      const free = await api.post('user/createwithdiet', { ...form, email: 'libre@example.com' });
      assert.equal(taken.status, 422);
      assert.deepEqual(taken.body, free.body);
      assert.doesNotMatch(taken.text, /Ya existe/);
    }
  });

  it('whole valid forms count against the address limit, taken or not', async () => {
    // Second of the three: refused as taken, yet it counts.
    const taken = await api.post('user/createwithdiet', signupFields({ email: s.email }));
    assert.deepEqual(taken.body.error.message, { email: ['Ya existe una cuenta con este correo.'] });
    assert.equal((await api.post('user/createwithdiet', signupFields())).status, 200);
    // The limit wins over the address check: this taken address gets 429 and no longer the text
    // that the account exists.
    const capped = await api.post('user/createwithdiet', signupFields({ email: s.email }));
    assert.equal(capped.status, 429);
    assert.match(capped.body.error.message, /demasiadas cuentas/);
  });
});

describe('recovery answers before it looks the address up', async () => {
  it('the reply is written before the mail, so both kinds of address take the same path', async () => {
    const events: string[] = [];
    const server = await start({ log: (l) => events.push(l) });
    try {
      const s = await signup(server.api);
      // Hooked up after the sign-up, so only the recovery reply is recorded. finish fires once the
      // whole response has been handed over for sending.
      server.app.server.on('request', (_req, res) => res.on('finish', () => events.push('reply')));
      await server.api.post('user/recover', { email: s.email });
      // The mail is written in the background after the reply, so the list is complete only once
      // that work is idle.
      await server.app.ctx.background.idle();
      assert.deepEqual(events, ['reply', 'correo de recuperación escrito en la bandeja de salida']);
    } finally {
      await server.close();
    }
  });
});

describe('writes of a session that ended while the body was on its way', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  before(async () => {
    server = await start({ settings: { testHooks: true } });
    api = server.api;
  });
  after(() => server.close());

  it('a multipart write held open while the owner uses a reset link answers 401 and writes nothing', async () => {
    const s = await signup(api);
    const { hostname, port, host } = new URL(server.url);
    // A multipart body is read by the route itself, after the token was checked.
    const body =
      '--XyZ\r\nContent-Disposition: form-data; name="weight"\r\n\r\n99\r\n' +
      '--XyZ\r\nContent-Disposition: form-data; name="height"\r\n\r\n1.64\r\n' +
      '--XyZ\r\nContent-Disposition: form-data; name="activity_level"\r\n\r\n2\r\n--XyZ--\r\n';
    // A raw socket, since the test has to decide when each part of the body leaves.
    const socket = net.connect(Number(port), hostname);
    let got = '';
    socket.on('data', (b) => (got += b.toString()));
    // Set up before anything is sent, so that the close event can't be missed.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.on('connect', resolve));
    // Content-Length announces the whole body but only 30 characters go out, so the server keeps
    // waiting for the rest. body.length works as a byte count because the body is plain ASCII.
    // Connection: close has the server end the socket after its reply, which is what closed waits
    // for.
    socket.write(
      `POST /api/userdata/create HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${s.token}\r\n` +
        `Connection: close\r\nContent-Type: multipart/form-data; boundary=XyZ\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 30)}`,
    );
    // Meanwhile the owner resets the password through the mailed link, which ends every session.
    await api.post('user/recover', { email: s.email });
    // The recovery reply comes before the mail is written, so the background work gets a turn
    // before the outbox is read.
    await new Promise((r) => setImmediate(r));
    const link = (await api.get('/__test/outbox', { email: s.email })).body.data[0].link;
    const reset = await fetch(`${server.url}/reset`, {
      method: 'POST',
      body: new URLSearchParams({
        token: new URL(link).searchParams.get('token') ?? '',
        password: 'de-la-duena-1',
        password_confirmation: 'de-la-duena-1',
      }),
    });
    assert.equal(reset.status, 200);
    // The token was good when the headers arrived and has ended by now; only another check at the
    // write can refuse it.
    socket.write(body.slice(30));
    await closed;
    assert.match(got, /^HTTP\/1\.1 401 /, got);
    // The reset ended the earlier sessions, so reading the history takes a new sign-in with the
    // new password.
    const login = await api.post('user/login', { email: s.email, password: 'de-la-duena-1' });
    const progress = await api.get('userdata/me', {}, login.body.data.token);
    assert.deepEqual(
      progress.body.data.history.map((h: { weight: number }) => h.weight),
      [62.5],
      'only the sign-up measurements',
    );
  });
});

describe('a session that ends as the write begins', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  before(async () => {
    server = await start();
    api = server.api;
  });
  after(() => server.close());

  const writes: {
    name: string;
    /**
     * today is read before the session ends, since the diet and period ids can't be fetched with
     * its token afterwards.
     */
    send: (s: Session, today: DietToday) => Promise<Reply>;
    /** What the account shows afterwards; it must be the same as before the refused write. */
    look: (token: string) => Promise<unknown>;
    /** The menu work that finds nothing that fits, worked out before any write. */
    nothingFits?: 'swap' | 'replan';
  }[] = [
    {
      name: 'PUT user/preferences',
      send: (s) => api.put('user/preferences', { style: 'vegan', exclude: 'soya', dislikes: '' }, s.token),
      look: async (token) => (await api.get('user/preferences', {}, token)).body.data,
    },
    {
      name: 'diet/swap',
      send: (s, today) => {
        const period = today.dietMapped.days[0].periods[0];
        return api.post('diet/swap', { diet_id: today.diet.id, dfc_id: period.dfc_id, day: 1 }, s.token);
      },
      look: async (token) => (await api.get('diet/today', {}, token)).body.data.dietMapped.days[0],
    },
    {
      name: 'diet/swap with no other combination',
      send: (s, today) => {
        const period = today.dietMapped.days[0].periods[0];
        return api.post('diet/swap', { diet_id: today.diet.id, dfc_id: period.dfc_id, day: 1 }, s.token);
      },
      look: async (token) => (await api.get('diet/today', {}, token)).body.data.dietMapped.days[0],
      nothingFits: 'swap',
    },
    {
      name: 'diet/rebalance with no plan that fits',
      send: (s, today) => {
        const period = today.dietMapped.days[0].periods[0];
        const report = { diet_id: today.diet.id, dfc_id: period.dfc_id, day: 1, amount: 'much_more' };
        return api.post('diet/rebalance', report, s.token);
      },
      look: async (token) => (await api.get('diet/today', {}, token)).body.data.dietMapped.days[0],
      nothingFits: 'replan',
    },
    {
      name: 'userdata/create',
      send: (s) => api.post('userdata/create', { weight: '70', height: '1.64', activity_level: 2 }, s.token),
      look: async (token) => (await api.get('userdata/me', {}, token)).body.data.history,
    },
    {
      name: 'diet/create',
      send: (s) => api.post('diet/create', { periods: 3, calories: 2000, type: 'calories' }, s.token),
      look: async (token) => (await api.get('diet/today', {}, token)).body.data.diet,
    },
  ];

  for (const w of writes) {
    it(`${w.name}: answers 401 and writes nothing`, async () => {
      const s = await signup(api);
      const today = (await api.get('diet/today', {}, s.token)).body.data as DietToday;
      // A second session, as s.token no longer works by the time the result is looked at.
      const witness = (await api.post('user/login', { email: s.email, password: s.password })).body.data.token;
      const before = await w.look(witness);
      // The sign-out lands after the token was checked and the body read, just as the write's transaction opens.
      const repo = server.app.ctx.repo;
      // Bound to repo because it is called on its own below and would otherwise lose its this.
      const transaction = repo.transaction.bind(repo);
      repo.transaction = async (account, work) => {
        // Counters open transactions of no account; the write's is the account's.
        if (account === null) return transaction(account, work);
        // Put back before anything else, so that the session is ended once and later transactions
        // run untouched.
        repo.transaction = transaction;
        await repo.deleteSession(tokenHash(s.token));
        // Runs the real transaction with the session already gone, so the write has to notice that
        // here and refuse.
        return transaction(account, work);
      };
      const pool = server.app.ctx.menus;
      const kept = { swap: pool.swap, replan: pool.replan };
      // Here the session ends while the menus are worked out, and there is no write to reach.
      const nothing = async () => {
        // Ends the session, then fails as a search without a result does. The reply must be 401
        // and not the one for a menu that doesn't fit.
        await repo.deleteSession(tokenHash(s.token));
        throw new MenuError('nada cabe');
      };
      // Replaces only the method the case names; the other cases run the real menu search.
      if (w.nothingFits) Object.assign(pool, { [w.nothingFits]: nothing });
      try {
        const r = await w.send(s, today);
        assert.equal(r.status, 401, r.text);
      } finally {
        // The cases share one server, so the wraps come off even when the assertion fails. Where
        // nothing fits, the transaction one may never have fired and is still in place here.
        repo.transaction = transaction;
        Object.assign(pool, kept);
      }
      assert.deepEqual(await w.look(witness), before);
    });
  }
});

describe('a session that ends as a mark is written', async () => {
  it('useraction/create: answers 401 and stores nothing', async () => {
    const server = await start();
    try {
      const { api } = server;
      const s = await signup(api);
      const today = (await api.get('diet/today', {}, s.token)).body.data as DietToday;
      const witness = (await api.post('user/login', { email: s.email, password: s.password })).body.data.token;
      // The mark's one transaction is its only check after the body was read.
      const repo = server.app.ctx.repo;
      // The same approach as for transactions: one call of mark finds its session deleted just
      // before the real method runs.
      const mark = repo.mark.bind(repo);
      repo.mark = async (m) => {
        repo.mark = mark;
        await repo.deleteSession(tokenHash(s.token));
        return mark(m);
      };
      try {
        const r = await api.post(
          'useraction/create',
          markFields(today.diet.id, today.dietMapped.days[0].periods[0].dfc_id),
          s.token,
        );
        assert.equal(r.status, 401, r.text);
      } finally {
        repo.mark = mark;
      }
      // Read through the second session: the refused mark must not show among the day's actions.
      assert.deepEqual((await api.get('diet/today', {}, witness)).body.data.accountActions, []);
    } finally {
      await server.close();
    }
  });
});

describe('reset links end when they should', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  before(async () => {
    server = await start({ settings: { testHooks: true } });
    api = server.api;
  });
  after(() => server.close());

  const mails = async (email: string) => (await api.get('/__test/outbox', { email })).body.data;
  // Waits a turn after the request because the reply comes before the mail, then takes the last
  // mail as the newest, since an address can have several in the outbox.
  const newLink = async (email: string): Promise<string> => {
    await api.post('user/recover', { email });
    await new Promise((r) => setImmediate(r));
    const all = await mails(email);
    return all[all.length - 1].link;
  };
  // A plain GET of the reset page, where 200 means the link still works. The tests call it on
  // links that must have ended.
  const opens = async (link: string): Promise<boolean> => (await fetch(link)).status === 200;

  it('using one link ends the other links of the account', async () => {
    const s = await signup(api);
    const first = await newLink(s.email);
    const second = await newLink(s.email);
    const used = await fetch(`${server.url}/reset`, {
      method: 'POST',
      body: new URLSearchParams({
        token: new URL(second).searchParams.get('token') ?? '',
        password: 'otra-clave-77',
        password_confirmation: 'otra-clave-77',
      }),
    });
    assert.equal(used.status, 200);
    // Only the second link was used; the first was never spent and must be refused all the same.
    assert.equal(await opens(first), false);
  });

  it('a password change in the app ends the outstanding links', async () => {
    const s = await signup(api);
    const link = await newLink(s.email);
    const changed = await api.post(
      'user/reset',
      {
        email: s.email,
        password: 'otra-clave-77',
        password_confirmation: 'otra-clave-77',
        current_password: s.password,
      },
      s.token,
    );
    assert.equal(changed.status, 200, changed.text);
    assert.equal(await opens(link), false);
  });

  it('an e-mail change ends the links sent to the old address and tells the old address', async () => {
    const s = await signup(api);
    const link = await newLink(s.email);
    const moved = `nueva.${s.email}`;
    const r = await api.put(
      `user/${s.id}`,
      {
        name: 'Ana',
        email: moved,
        birth_date: '1990-03-05',
        gender: 2,
        timezone: 'America/Mexico_City',
        current_password: s.password,
      },
      s.token,
    );
    assert.equal(r.status, 200, r.text);
    assert.equal(await opens(link), false);
    // The old address has the recovery mail and then the notice, so the last one is the notice.
    const notice = (await mails(s.email)).at(-1);
    assert.match(notice.subject, /correo de tu cuenta de Platora cambió/);
    // The new address begins with nueva, so the part before the @ shrinks to its first letter and
    // three asterisks; the domain stays readable.
    assert.match(notice.body, /n\*\*\*@example\.com/);
    assert.equal(notice.link, null, 'the notice carries no reset link');
    assert.ok(!notice.body.includes(moved), 'the new address is not spelt out in full');
  });
});

describe('the current password guards a new password or e-mail', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  before(async () => {
    // Three wrong passwords are enough to close sign-in, which the last test of this suite counts
    // on.
    server = await start({ settings: { loginFailuresPerPair: 3 } });
    api = server.api;
  });
  after(() => server.close());

  // A full valid profile with the person's present address, so a case differs only in what over
  // replaces. Sending the same e-mail again doesn't count as a change.
  const profile = (s: Session, over: Record<string, string> = {}) => ({
    name: 'Ana',
    email: s.email,
    birth_date: '1990-03-05',
    gender: 2,
    timezone: 'America/Mexico_City',
    ...over,
  });

  it('PUT user/{id}: needed for a new password or address, not for the rest, and must be right', async () => {
    const s = await signup(api);
    const cases: [string, Record<string, string>, number, RegExp | null][] = [
      [
        'a new password without it',
        { password: 'nueva-clave-1', password_confirmation: 'nueva-clave-1' },
        422,
        /Escribe tu contraseña actual/,
      ],
      ['a new address without it', { email: `otra.${s.email}` }, 422, /Escribe tu contraseña actual/],
      [
        'a new password with a wrong one',
        { password: 'nueva-clave-1', password_confirmation: 'nueva-clave-1', current_password: 'no-es-esta-1' },
        422,
        /no es correcta/,
      ],
      ['only the name', { name: 'Ana María' }, 200, null],
    ];
    for (const [name, over, status, text] of cases) {
      const r = await api.put(`user/${s.id}`, profile(s, over), s.token);
      assert.equal(r.status, status, `${name}: ${r.text}`);
      if (text) assert.match(r.body.error.message.current_password[0], text, name);
    }
    // Only the third case held a wrong password, so one of the three failures is used and sign-in
    // is still open. That the old password works shows the refused changes were not stored.
    assert.equal((await api.post('user/login', { email: s.email, password: s.password })).status, 200, 'unchanged');
    const right = await api.put(
      `user/${s.id}`,
      profile(s, { password: 'nueva-clave-1', password_confirmation: 'nueva-clave-1', current_password: s.password }),
      s.token,
    );
    assert.equal(right.status, 200, right.text);
  });

  it('user/reset needs it always', async () => {
    const s = await signup(api);
    // Complete but for current_password, so that is the one field the first refusal may name.
    const fields = { email: s.email, password: 'nueva-clave-1', password_confirmation: 'nueva-clave-1' };
    const none = await api.post('user/reset', fields, s.token);
    assert.deepEqual(Object.keys(none.body.error.message), ['current_password']);
    const wrong = await api.post('user/reset', { ...fields, current_password: 'no-es-esta-1' }, s.token);
    assert.equal(wrong.status, 422);
    assert.match(wrong.body.error.message.current_password[0], /no es correcta/);
    assert.equal((await api.post('user/reset', { ...fields, current_password: s.password }, s.token)).status, 200);
  });

  it('a wrong one counts as a failed sign-in', async () => {
    const s = await signup(api);
    // Three wrong current passwords use up the limit of 3, so the sign-in after them gets 429 even
    // with the right password: both places share one count.
    for (let i = 0; i < 3; i++) {
      const r = await api.post(
        'user/reset',
        {
          email: s.email,
          password: 'nueva-clave-1',
          password_confirmation: 'nueva-clave-1',
          current_password: `mala-${i}-xx`,
        },
        s.token,
      );
      assert.equal(r.status, 422);
    }
    assert.equal((await api.post('user/login', { email: s.email, password: s.password })).status, 429);
  });
});
