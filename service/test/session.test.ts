import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signup, signupFields, start, type Api, type Session } from './helpers.ts';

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
    const other = (await api.post('user/login', { email: s.email, password: s.password })).body.data.token;
    const out = await api.post('user/logout', {}, s.token);
    assert.equal(out.status, 200, out.text);
    assert.equal(typeof out.body.data.message, 'string');
    assert.equal((await api.get('user/me', {}, s.token)).status, 401, 'the token no longer works');
    assert.equal((await api.get('user/me', {}, other)).status, 200, 'the other session stays');
    assert.equal((await api.post('user/logout', {}, s.token)).status, 200, 'already ended');
  });

  it('without a token answers 401', async () => {
    const r = await api.raw('user/logout', { method: 'POST', body: new FormData() });
    assert.equal(r.status, 401);
  });
});

describe('sign-up tells nothing of taken addresses for less than a whole valid form', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let s: Session;
  before(async () => {
    server = await start({ settings: { signupsPerHour: 3 } });
    api = server.api;
    s = await signup(api);
  });
  after(() => server.close());

  it('an e-mail alone, or with a bad field, gets the same texts for a taken and a free address', async () => {
    for (const form of [{ email: s.email }, signupFields({ email: s.email, weight: '9000' })]) {
      const taken = await api.post('user/createwithdiet', form);
      const free = await api.post('user/createwithdiet', { ...form, email: 'libre@example.com' });
      assert.equal(taken.status, 422);
      assert.deepEqual(taken.body, free.body);
      assert.doesNotMatch(taken.text, /Ya existe/);
    }
  });

  it('whole valid forms count against the address limit, taken or not', async () => {
    const taken = await api.post('user/createwithdiet', signupFields({ email: s.email }));
    assert.deepEqual(taken.body.error.message, { email: ['Ya existe una cuenta con este correo.'] });
    assert.equal((await api.post('user/createwithdiet', signupFields())).status, 200);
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
      server.app.server.on('request', (_req, res) => res.on('finish', () => events.push('reply')));
      await server.api.post('user/recover', { email: s.email });
      await server.app.ctx.background.idle();
      assert.deepEqual(events, ['reply', 'correo de recuperación escrito en la bandeja de salida']);
    } finally {
      await server.close();
    }
  });
});
