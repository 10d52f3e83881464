/*
 * Exercises the account endpoints through the client of a started server, in two suites that each
 * have a server and a signed-up session of their own. The before hooks fill server, api and s, so
 * code that reads them has to run inside a test or a callback, not while the tests are being
 * collected. Tests within a suite share the one account and run in order, each leaving its edits
 * behind for the next. The first suite covers sign-up, profile, password, notifications and
 * devices; the second checks that differing spellings of a value end in one stored form or are
 * refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Api, markFields, type Session, signup, signupFields, start } from './helpers.ts';

describe('account endpoints', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let s: Session;
  before(async () => {
    server = await start();
    api = server.api;
    s = await signup(api);
  });
  after(() => server.close());

  it('sign-up answers with the session record; its picture loads', async () => {
    const f = signupFields({ birth_date: '05-03-1990', gender: 1 });
    const r = await api.post('user/createwithdiet', f);
    assert.equal(r.status, 200);
    const d = r.body.data;
    assert.match(d.token, /^[A-Za-z0-9_-]{43}$/);
    // Sign-up sends day-month-year, so 05-03-1990 is 5 March and comes back as 1990-03-05. A
    // month-first reading would give 1990-05-03 and fail here.
    assert.equal(d.birth_date, '1990-03-05 00:00:00');
    assert.equal(d.gender, 1);
    // The form may hold capitals, but the account keeps the address in lower case; the duplicate
    // check in the next test depends on that folding.
    assert.equal(d.email, String(f.email).toLowerCase());
    assert.deepEqual(d.notifications, { '*': true });
    assert.equal(d.timezone, 'America/Mexico_City');
    const img = await fetch(d.image);
    assert.equal(img.headers.get('content-type'), 'image/png');
    // Neither the password nor its hash may travel back in the record, under either key.
    assert.ok(!('password' in d) && !('password_hash' in d));
  });

  it('refuses a second account with the same address, in any letter case', async () => {
    const r = await api.post('user/createwithdiet', signupFields({ email: s.email.toUpperCase() }));
    assert.equal(r.status, 422);
    assert.deepEqual(r.body.error.message, { email: ['Ya existe una cuenta con este correo.'] });
  });

  // Each row spoils one thing in an otherwise valid form. The short password is repeated in its
  // confirmation, because a mismatch would add a second refused field and hide which rule
  // answered.
  for (const [name, over, field] of [
    ['an impossible date', { birth_date: '31-2-1990' }, 'birth_date'],
    ['a half-chosen date', { birth_date: '5--' }, 'birth_date'],
    ['a child', { birth_date: '1-1-2020' }, 'birth_date'],
    ['height in centimetres', { height: '175' }, 'height'],
    ['a short password', { password: 'corta', password_confirmation: 'corta' }, 'password'],
    ['a mismatched confirmation', { password_confirmation: 'otra-cosa-1' }, 'password_confirmation'],
  ] as const) {
    it(`sign-up explains ${name}`, async () => {
      const r = await api.post('user/createwithdiet', signupFields(over));
      assert.equal(r.status, 422);
      // Compares the whole key list, so a refusal that also blames a healthy field fails the test.
      assert.deepEqual(Object.keys(r.body.error.message), [field]);
    });
  }

  it('user/me gives the user record without the token', async () => {
    const r = await api.raw('user/me?', { headers: { Authorization: `Bearer ${s.token}` } });
    assert.equal(r.status, 200);
    assert.equal(r.body.data.id, s.id);
    assert.ok(!('token' in r.body.data));
  });

  it('PUT user/{id} edits the profile as the edit screen sends it', async () => {
    // The edit screen sends the date year first and without padding, unlike sign-up: 1991-4-7 must
    // be stored as 1991-04-07. The lower-case mx must likewise come back as MX.
    const r = await api.put(
      `user/${s.id}`,
      {
        name: 'Ana María López',
        email: s.email,
        birth_date: '1991-4-7',
        gender: 2,
        country: 'mx',
        phone: '525512345678',
        timezone: 'America/Monterrey',
      },
      s.token,
    );
    assert.equal(r.status, 200, r.text);
    const d = r.body.data;
    assert.deepEqual(
      [d.name, d.birth_date, d.country, d.phone, d.timezone],
      ['Ana María López', '1991-04-07 00:00:00', 'MX', '525512345678', 'America/Monterrey'],
    );
    // Reads the account again, since the PUT reply alone could echo the input without anything
    // having been saved.
    const me = await api.get('user/me', {}, s.token);
    assert.equal(me.body.data.name, 'Ana María López');
  });

  it('PUT user/{id} accepts an empty phone and country, and changes the password when both are typed', async () => {
    // Uses s.password as the current password, which holds only while no earlier test has changed
    // it. From here on s.password is out of date on the server, so later tests in this suite must
    // rely on s.token.
    const r = await api.put(
      `user/${s.id}`,
      {
        name: 'Ana',
        email: s.email,
        birth_date: '1990-03-05',
        gender: 2,
        country: '',
        phone: '',
        timezone: 'America/Mexico_City',
        password: 'nueva-clave-22',
        password_confirmation: 'nueva-clave-22',
        current_password: s.password,
      },
      s.token,
    );
    assert.equal(r.status, 200, r.text);
    assert.deepEqual([r.body.data.country, r.body.data.phone], ['', '']);
    // The edit screen sends the calling code alone when the number is left empty.
    const codeOnly = await api.put(
      `user/${s.id}`,
      {
        name: 'Ana',
        email: s.email,
        birth_date: '1990-03-05',
        gender: 2,
        country: 'MX',
        phone: '52',
        timezone: 'America/Mexico_City',
      },
      s.token,
    );
    assert.equal(codeOnly.status, 200, codeOnly.text);
    // Three sides of a password change: the new password signs in, the old one is refused with
    // 422, and the token issued before the change still works.
    assert.equal((await api.post('user/login', { email: s.email, password: 'nueva-clave-22' })).status, 200);
    assert.equal((await api.post('user/login', { email: s.email, password: s.password })).status, 422);
    assert.equal((await api.get('user/me', {}, s.token)).status, 200, 'the editing session stays signed in');
  });

  it('PUT user/{id} refuses an address another account uses', async () => {
    // A second account is needed so that the address is really taken by somebody else; the request
    // itself is still signed by the first one.
    const other = await signup(api);
    const r = await api.put(
      `user/${s.id}`,
      { name: 'Ana', email: other.email, birth_date: '1990-03-05', gender: 2, timezone: 'America/Mexico_City' },
      s.token,
    );
    assert.equal(r.status, 422);
    assert.ok(r.body.error.message.email);
  });

  it('user/notification stores the choice', async () => {
    // Starts with false because a new account already has notifications on, so a handler that
    // stored nothing would fail in the first round. The value travels as text, and the text
    // 'false' is truthy in JavaScript, so it has to be parsed and not merely tested.
    for (const [all, expected] of [
      ['false', false],
      ['true', true],
    ] as const) {
      const r = await api.post('user/notification', { all }, s.token);
      assert.deepEqual(r.body.data.notifications, { '*': expected });
      assert.deepEqual((await api.get(`user/${s.id}`, {}, s.token)).body.data.notifications, { '*': expected });
    }
  });

  it('usernotification/device registers a phone and moves it to whoever signs in on it', async () => {
    const device = { device_token: 'ExponentPushToken[xYz-123_abc]', name: 'Galaxy S24', type: 'ANDROID_PHONE' };
    const first = await api.post('usernotification/device', device, s.token);
    assert.equal(first.status, 200);
    // The server picks the id, so it is overwritten with 0 before comparing. The override must
    // follow the spread, or the real id would win.
    assert.deepEqual({ ...first.body.data, id: 0 }, { id: 0, ...device });
    const other = await signup(api);
    const again = await api.post('usernotification/device', { ...device, name: 'Galaxy de Luis' }, other.token);
    // The same device token sent by another account must give the same id with the new name, that
    // is, one updated record and not a second one.
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal(again.body.data.name, 'Galaxy de Luis');
  });
});

describe('values stored in their one canonical form', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let s: Session;
  before(async () => {
    server = await start();
    api = server.api;
    s = await signup(api);
  });
  after(() => server.close());

  // A function and not a constant, because s is still unset when the suite body runs. The
  // overrides are spread last so that they win over the defaults.
  const profile = (over: Record<string, string>) => ({
    name: 'Ana',
    email: s.email,
    birth_date: '1990-03-05',
    gender: 2,
    country: 'MX',
    phone: '',
    timezone: 'America/Mexico_City',
    ...over,
  });

  // The first two rows differ from the stored name only in letter case; the other three are older
  // aliases that must be turned into the current zone name.
  for (const [sent, stored] of [
    ['america/mexico_city', 'America/Mexico_City'],
    ['AMERICA/ARGENTINA/BUENOS_AIRES', 'America/Argentina/Buenos_Aires'],
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['US/Pacific', 'America/Los_Angeles'],
    ['Europe/Kiev', 'Europe/Kyiv'],
  ]) {
    it(`time zone ${sent} is stored as ${stored}, from the profile and from a mark`, async () => {
      const r = await api.put(`user/${s.id}`, profile({ timezone: sent }), s.token);
      assert.equal(r.status, 200, r.text);
      assert.equal(r.body.data.timezone, stored);
      // Puts the zone back to America/Mexico_City so that the mark has to change it. With
      // US/Pacific, the America/Los_Angeles read at the end can then come only from the mark, not
      // from the PUT above.
      await api.put(`user/${s.id}`, profile({}), s.token);
      // A mark needs a diet and a combination that belong to this account, so both ids are taken
      // from today's diet.
      const today = (await api.get('diet/today', {}, s.token)).body.data;
      const mark = await api.post(
        'useraction/create',
        markFields(today.diet.id, today.dietMapped.days[0].periods[0].dfc_id, 'COMPLETED', sent),
        s.token,
      );
      assert.equal(mark.status, 200, mark.text);
      assert.equal((await api.get('user/me', {}, s.token)).body.data.timezone, stored);
    });
  }

  // Two letters are not enough. ISO 3166 leaves ZZ, AA and XX to private use, and the code for the
  // United Kingdom is GB, not UK. XK lies in the private range as well and must still pass, so a
  // rule that refused the whole range would break that row.
  for (const [country, status] of [
    ['ZZ', 422],
    ['AA', 422],
    ['XX', 422],
    ['UK', 422],
    ['mx', 200],
    ['XK', 200],
  ] as const) {
    it(`country ${country}: ${status === 200 ? 'accepted' : 'refused, no such country'}`, async () => {
      const r = await api.put(`user/${s.id}`, profile({ country }), s.token);
      assert.equal(r.status, status, r.text);
      if (status === 422) assert.deepEqual(Object.keys(r.body.error.message), ['country']);
      else assert.equal(r.body.data.country, country.toUpperCase());
    });
  }

  it('an e-mail address keeps within RFC 5321: at most 64 characters before the @', async () => {
    const long = await api.post('user/createwithdiet', signupFields({ email: `${'a'.repeat(65)}@example.com` }));
    assert.equal(long.status, 422);
    assert.match(long.body.error.message.email[0], /64 caracteres/);
    const login = await api.post('user/login', { email: `${'a'.repeat(65)}@example.com`, password: 'x'.repeat(8) });
    assert.equal(login.status, 422);
    // Exactly 64 characters must pass where 65 failed above; the pair pins the limit from both
    // sides.
    const edge = await api.post('user/createwithdiet', signupFields({ email: `${'a'.repeat(64)}@example.com` }));
    assert.equal(edge.status, 200, edge.text);
  });
});
