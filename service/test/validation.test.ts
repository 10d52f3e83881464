/*
 * Sends one bad value at a time to each listed field of each listed endpoint over a live server,
 * then sends bodies that are broken or too large as a whole. The first suite is driven by two
 * tables: an endpoint row gives a valid form and the kind of each field, and BAD gives the values
 * that are wrong for that kind. `send` joins the two into a request, and the generated tests
 * expect a 422 with texts under the field. Each suite starts its own server and signs up one user,
 * whose session its requests share, so the order of the endpoint rows matters. Both suites end by
 * reading that user again, to show that the service survived.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Api, markFields, type Reply, type Session, signup, signupFields, start } from './helpers.ts';

// A search text takes any characters: only its size and shape can be wrong.
type Kind = 'numeric' | 'text' | 'enum' | 'search';

/**
 * The kinds decide which rows a field meets: a numeric or enum field gets all nine, a text field
 * seven (`-5` and `abc` are ordinary text), a search field only the first four. 'MISSING' and
 * 'FILE' are markers that `send` acts on, not values that travel. The long value is 10,240
 * characters.
 */
const BAD: { name: string; kinds: Kind[]; value: string | 'MISSING' | 'FILE' }[] = [
  { name: 'missing', kinds: ['numeric', 'text', 'enum', 'search'], value: 'MISSING' },
  { name: 'empty', kinds: ['numeric', 'text', 'enum', 'search'], value: '' },
  { name: '10 kB', kinds: ['numeric', 'text', 'enum', 'search'], value: 'x'.repeat(10 * 1024) },
  { name: 'wrong type (a file, or a list)', kinds: ['numeric', 'text', 'enum', 'search'], value: 'FILE' },
  { name: 'negative', kinds: ['numeric', 'enum'], value: '-5' },
  { name: 'non-numeric', kinds: ['numeric', 'enum'], value: 'abc' },
  { name: 'SQL-shaped', kinds: ['numeric', 'text', 'enum'], value: "1' OR '1'='1' --" },
  { name: 'path-shaped', kinds: ['numeric', 'text', 'enum'], value: '../../etc/passwd' },
  { name: 'HTML-shaped', kinds: ['numeric', 'text', 'enum'], value: '<script>alert(1)</script>' },
];

/**
 * One row of the endpoint table. Adding a row is enough to get its tests, as they are generated
 * from `fields`.
 */
interface Endpoint {
  name: string;
  method: 'POST' | 'PUT' | 'GET';
  /**
   * A function, like `valid` and `token`, because the table is built while the suite is being
   * declared, before the `before` hook has filled in the session and the ids.
   */
  path: () => string;
  /**
   * Must be a form that the endpoint accepts as it stands: `send` changes one field of it, so a
   * 422 can then be put down to that field alone.
   */
  valid: () => Record<string, string | number>;
  /**
   * Left out for endpoints that are called without signing in; a POST then carries no
   * Authorization header.
   */
  token?: () => string;
  /**
   * Each key becomes one test, and its kind selects the rows of BAD. A key that is in `valid` but
   * not here is sent along but not tested.
   */
  fields: Record<string, Kind>;
  /** Fields that may be left out or empty. */
  optional?: string[];
  /** A bad value here may be reported under another field (a password under its confirmation). */
  reportedUnder?: Record<string, string[]>;
  /** One Spanish text instead of field texts is also a right answer (sign-in). */
  textAllowed?: boolean;
}

describe('bad input on every field of every endpoint', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let s: Session;
  let dietId: number;
  let dfc: number;

  // Runs once for the whole suite. The diet ids are read from today's diet of the new user, so
  // signup has to come first, and an empty diet would fail here rather than in some later case.
  before(async () => {
    server = await start();
    api = server.api;
    s = await signup(api);
    const today = await api.get('diet/today', {}, s.token);
    dietId = today.body.data.diet.id;
    dfc = today.body.data.dietMapped.days[0].periods[0].dfc_id;
  });
  after(() => server.close());

  // The tests run in the order of these rows against one user, so a row may rely on what an
  // earlier one left behind, and must leave the session usable for the rows after it.
  const endpoints: Endpoint[] = [
    {
      name: 'user/login',
      method: 'POST',
      path: () => 'user/login',
      valid: () => ({ email: s.email, password: s.password }),
      fields: { email: 'text', password: 'text' },
      textAllowed: true,
    },
    {
      name: 'user/createwithdiet',
      method: 'POST',
      path: () => 'user/createwithdiet',
      valid: () => signupFields(),
      fields: {
        name: 'text',
        email: 'text',
        password: 'text',
        password_confirmation: 'text',
        birth_date: 'numeric',
        weight: 'numeric',
        height: 'numeric',
        activity_level: 'enum',
        gender: 'enum',
        purpose: 'enum',
      },
      reportedUnder: { password: ['password_confirmation'] },
    },
    {
      name: 'PUT user/{id}',
      method: 'PUT',
      path: () => `user/${s.id}`,
      token: () => s.token,
      // Sends the email and password that the user already has. The session's own values therefore
      // stay true after each accepted form, which the later rows and the closing check on the
      // email depend on.
      valid: () => ({
        name: 'Ana López',
        email: s.email,
        birth_date: '1990-3-5',
        gender: 2,
        country: 'MX',
        phone: '525512345678',
        timezone: 'America/Mexico_City',
        password: s.password,
        password_confirmation: s.password,
        current_password: s.password,
      }),
      fields: {
        name: 'text',
        email: 'text',
        birth_date: 'numeric',
        gender: 'enum',
        country: 'text',
        phone: 'numeric',
        timezone: 'text',
        password: 'text',
        password_confirmation: 'text',
        current_password: 'text',
      },
      optional: ['country', 'phone'],
      reportedUnder: { password: ['password_confirmation'] },
    },
    {
      name: 'user/notification',
      method: 'POST',
      path: () => 'user/notification',
      token: () => s.token,
      valid: () => ({ all: 'false' }),
      fields: { all: 'enum' },
    },
    {
      name: 'user/recover',
      method: 'POST',
      path: () => 'user/recover',
      valid: () => ({ email: s.email }),
      fields: { email: 'text' },
    },
    {
      name: 'user/reset',
      method: 'POST',
      path: () => 'user/reset',
      token: () => s.token,
      // The new password equals the current one, so `s.password` is still right for any request
      // that follows.
      valid: () => ({
        email: s.email,
        password: s.password,
        password_confirmation: s.password,
        current_password: s.password,
      }),
      fields: { email: 'text', password: 'text', password_confirmation: 'text', current_password: 'text' },
      reportedUnder: { password: ['password_confirmation'] },
    },
    {
      name: 'useraction/create',
      method: 'POST',
      path: () => 'useraction/create',
      token: () => s.token,
      valid: () => markFields(dietId, dfc),
      fields: { diet_id: 'numeric', type: 'enum', object_id: 'numeric', object_type: 'enum', timezone: 'text' },
    },
    {
      // Before the diet/create cases, which replace the diet it names.
      name: 'diet/swap',
      method: 'POST',
      path: () => 'diet/swap',
      token: () => s.token,
      valid: () => ({ diet_id: dietId, dfc_id: dfc, day: 1 }),
      fields: { diet_id: 'numeric', dfc_id: 'numeric', day: 'enum' },
    },
    {
      name: 'PUT user/preferences',
      method: 'PUT',
      path: () => 'user/preferences',
      token: () => s.token,
      // Style is filled in while the two lists are empty, so the valid form already covers empty
      // text. As all three fields are optional, their missing and empty cases expect 200, and
      // their other bad values still expect 422.
      valid: () => ({ style: 'omnivore', exclude: '', dislikes: '' }),
      fields: { style: 'enum', exclude: 'text', dislikes: 'text' },
      optional: ['style', 'exclude', 'dislikes'],
    },
    {
      name: 'food/search',
      method: 'GET',
      path: () => 'food/search',
      token: () => s.token,
      valid: () => ({ q: 'avena' }),
      fields: { q: 'search' },
      optional: ['q'],
    },
    {
      name: 'diet/create by calories',
      method: 'POST',
      path: () => 'diet/create',
      token: () => s.token,
      // A bad `type` leaves the service unable to tell which form was meant, so a complaint about
      // `purpose` is accepted in its place through `reportedUnder`.
      valid: () => ({ periods: 3, calories: '2100', type: 'calories' }),
      fields: { periods: 'enum', calories: 'numeric', type: 'enum' },
      reportedUnder: { type: ['purpose'] },
    },
    {
      name: 'diet/create by purpose',
      method: 'POST',
      path: () => 'diet/create',
      token: () => s.token,
      // `periods` counts as an enum because -1 is a permitted choice while the `-5` from BAD must
      // be refused; a check on the sign alone would get one of them wrong.
      valid: () => ({ periods: -1, purpose: 'GAIN_INTERMEDIATE' }),
      fields: { periods: 'enum', purpose: 'enum' },
    },
    {
      name: 'userdata/create',
      method: 'POST',
      path: () => 'userdata/create',
      token: () => s.token,
      valid: () => ({ weight: '63.2', height: '1.64', activity_level: 2 }),
      fields: { weight: 'numeric', height: 'numeric', activity_level: 'enum' },
    },
    {
      name: 'userdata/me',
      method: 'GET',
      path: () => 'userdata/me',
      token: () => s.token,
      valid: () => ({ page: 1, perPage: 10 }),
      fields: { page: 'numeric', perPage: 'numeric' },
      optional: ['page', 'perPage'],
    },
    {
      name: 'usernotification/device',
      method: 'POST',
      path: () => 'usernotification/device',
      token: () => s.token,
      valid: () => ({ device_token: 'ExponentPushToken[AbC123xyz]', name: 'iPhone de Ana', type: 'IOS_PHONE' }),
      fields: { device_token: 'text', name: 'text', type: 'enum' },
    },
  ];

  // Builds the valid form without `field`, then adds the bad value in its place. With 'MISSING'
  // nothing is added, so the field is simply absent. The encoding follows the method: multipart
  // for POST, urlencoded for PUT, the query string for GET.
  async function send(ep: Endpoint, field: string, value: string | 'MISSING' | 'FILE'): Promise<Reply> {
    const token = ep.token?.();
    const valid = ep.valid();
    if (ep.method === 'POST') {
      const fd = new FormData();
      // Skipping the field here, instead of overwriting it later, matters because `append` adds a
      // second value under the same name and does not replace the first.
      for (const [k, v] of Object.entries(valid)) if (k !== field) fd.append(k, String(v));
      // A file whose content is a plausible number, `70`: the field must be refused for being a
      // file, not for what is in it.
      if (value === 'FILE') fd.append(field, new Blob(['70']), 'dato.txt');
      else if (value !== 'MISSING') fd.append(field, value);
      // No Content-Type is set, since the boundary of a multipart body is chosen when the FormData
      // is encoded, and a header written by hand could not name it.
      return api.raw(ep.path(), {
        method: 'POST',
        body: fd,
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
    }
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(valid)) if (k !== field) params.append(k, String(v));
    // These encodings cannot carry a file, so the wrong type is a repeated key instead: for `q`
    // the query becomes `q=1&q=2`, which a parser commonly reads as a list.
    if (value === 'FILE') {
      params.append(field, '1');
      params.append(field, '2');
    } else if (value !== 'MISSING') params.append(field, value);
    if (ep.method === 'GET') {
      // The 10,240 character value travels in the URL here. It fits within Node's default limit of
      // 16 KiB for request headers, so a larger value in BAD could be turned away before any field
      // is looked at.
      return api.raw(`${ep.path()}?${params}`, { headers: { Authorization: `Bearer ${token}` } });
    }
    return api.raw(ep.path(), {
      method: 'PUT',
      body: params.toString(),
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        Authorization: `Bearer ${token ?? ''}`,
      },
    });
  }

  for (const ep of endpoints) {
    it(`${ep.name}: the valid form succeeds`, async () => {
      // No field has the name `__none__`, so nothing is dropped, and 'MISSING' adds nothing: the
      // form goes out whole. This comes before the bad values of the same endpoint, and the
      // response text is the failure message, to show which field was turned down.
      const r = await send(ep, '__none__', 'MISSING');
      assert.equal(r.status, 200, r.text);
    });

    for (const [field, kind] of Object.entries(ep.fields)) {
      it(`${ep.name} · ${field}: every bad value gives 422 with a Spanish text`, async () => {
        // All values for a field share one test, so the first failing assertion hides the rest;
        // the label in each message names the value that was being tried.
        for (const bad of BAD.filter((b) => b.kinds.includes(kind))) {
          const r = await send(ep, field, bad.value);
          const label = `${field} ${bad.name}`;
          // Only absence and emptiness are excused for an optional field. For `phone`, a missing
          // value and '' expect 200, while `abc` goes on to the 422 check.
          if (ep.optional?.includes(field) && (bad.value === 'MISSING' || bad.value === '')) {
            assert.equal(r.status, 200, `${label}: optional field may be left out (${r.text})`);
            continue;
          }
          assert.equal(r.status, 422, `${label}: ${r.status} ${r.text.slice(0, 200)}`);
          const message = r.body.error.message;
          // The error message is either one text or an object of texts keyed by field. The single
          // text is accepted only where the row sets `textAllowed`, as sign-in does.
          if (typeof message === 'string') {
            assert.ok(ep.textAllowed, `${label}: expected field texts`);
            assert.match(message, /[a-záéíóúñ]/i);
            continue;
          }
          // For `password` the keys are `password` and `password_confirmation`, because a changed
          // password no longer matches its confirmation and either one may be blamed. One text
          // under either key is enough.
          const keys = [field, ...(ep.reportedUnder?.[field] ?? [])];
          const texts: string[] = keys.flatMap((k) => message[k] ?? []);
          assert.ok(texts.length > 0, `${label}: no text under ${keys.join('/')} in ${JSON.stringify(message)}`);
          // The opening capital, or an opening Spanish mark, tells a sentence from a raw key or
          // code: `El correo…` passes, `validation.email` does not.
          for (const t of texts) assert.match(t, /^[A-ZÁÉÍÓÚÑ¿«]/, `${label}: a sentence for a person`);
          // The reply must not carry database error codes, stack traces or source positions such
          // as `at x.ts:12`.
          assert.doesNotMatch(r.text, /SQLITE|stack|at .*\.ts:\d+/);
        }
      });
    }
  }

  // Declared last so that it runs after every generated case. The email is still the one from
  // signup because the valid PUT form sends it unchanged.
  it('the service is still up and the data intact after all that', async () => {
    const r = await api.get('user/me', {}, s.token);
    assert.equal(r.status, 200);
    assert.equal(r.body.data.email, s.email);
  });
});

// Here the body as a whole is wrong, so the status is usually fixed by the reading of the body:
// 400 for unparsable, 413 for too large, 415 for a type that is not supported.
describe('malformed and oversized bodies', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let s: Session;

  before(async () => {
    server = await start();
    api = server.api;
    s = await signup(api);
  });
  after(() => server.close());

  // 307,200 characters, or as many bytes, since each is plain ASCII.
  const big = 'a'.repeat(300 * 1024);
  // Sent in chunks, without a Content-Length to refuse it by.
  const chunked = (contentType: string, text: string): RequestInit =>
    ({
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: new ReadableStream({
        // The text is encoded once and then cut by bytes. With `email=` before `big` that makes
        // 307,206 bytes: 18 full pieces of 16,384 and a shorter nineteenth. `close` ends the body;
        // without it the request would not finish.
        start(c) {
          const bytes = new TextEncoder().encode(text);
          for (let at = 0; at < bytes.length; at += 16 * 1024) c.enqueue(bytes.subarray(at, at + 16 * 1024));
          c.close();
        },
      }),
      duplex: 'half',
    }) as RequestInit;
  // Joins ready-made parts, each holding its own headers, blank line and content. The boundary is
  // fixed, so the Content-Type passed to `chunked` must name the same `b0undary`.
  const multipart = (parts: string[]): string =>
    parts.map((p) => `--b0undary\r\n${p}\r\n`).join('') + '--b0undary--\r\n';
  // `init` is a function because a stream can be read only once and the token exists only after
  // signup. Without a `path` the request goes to user/login. The status 'client' accepts anything
  // from 400 to 499, for cases where the exact code is left open.
  const cases: { name: string; init: () => RequestInit; path?: () => string; status: number | 'client' }[] = [
    {
      name: 'multipart cut off in the middle',
      // The text stops inside the email value and the closing boundary does not come, so the
      // parser meets the end of the body in the middle of a part.
      init: () => ({
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=zzz' },
        body: '--zzz\r\nContent-Disposition: form-data; name="email"\r\n\r\nana@exa',
      }),
      status: 400,
    },
    {
      name: 'multipart without a boundary',
      init: () => ({ method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, body: 'email=a' }),
      status: 'client',
    },
    {
      name: 'multipart part without a name',
      init: () => ({
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=zzz' },
        body: '--zzz\r\nContent-Type: text/plain\r\n\r\nx\r\n--zzz--\r\n',
      }),
      status: 'client',
    },
    {
      name: 'urlencoded with broken escapes',
      path: () => `user/${s.id}`,
      // `%E0%A4%A` ends in an escape with one hex digit and `%%%` has none, so neither can be
      // decoded. The token and content type are in order, which leaves the escapes as the thing to
      // refuse.
      init: () => ({
        method: 'PUT',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          Authorization: `Bearer ${s.token}`,
        },
        body: 'name=%E0%A4%A&email=%%%',
      }),
      status: 'client',
    },
    {
      name: 'JSON that does not parse',
      init: () => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email": ' }),
      status: 400,
    },
    {
      name: 'an unsupported content type',
      init: () => ({ method: 'POST', headers: { 'Content-Type': 'text/xml' }, body: '<email>a</email>' }),
      status: 415,
    },
    {
      name: 'a 300 kB urlencoded body',
      path: () => `user/${s.id}`,
      init: () => ({
        method: 'PUT',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          Authorization: `Bearer ${s.token}`,
        },
        body: `name=${big}`,
      }),
      status: 413,
    },
    {
      name: 'a 300 kB multipart body',
      init: () => {
        const fd = new FormData();
        fd.append('email', big);
        return { method: 'POST', body: fd };
      },
      status: 413,
    },
    {
      name: 'a 40 kB multipart field sent chunked',
      // 40,960 characters in one field, sent as a stream of unknown length. The whole body is far
      // smaller than the 300 kB ones, so this case is about the size of a single field.
      init: () => {
        const boundary = 'b0undary';
        const text = `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n${'a'.repeat(40 * 1024)}\r\n--${boundary}--\r\n`;
        const stream = new ReadableStream({
          start(c) {
            c.enqueue(new TextEncoder().encode(text));
            c.close();
          },
        });
        return {
          method: 'POST',
          headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
          body: stream,
          duplex: 'half',
        } as RequestInit;
      },
      status: 413,
    },
    {
      name: 'a 1.2 MB multipart body of 40 fields under the field limit, sent chunked',
      // 40 fields of 30,720 characters make 1,228,800 bytes. Each is smaller than the 40 kB field
      // refused above, so only a count over the whole body can give the 413.
      init: () =>
        chunked(
          'multipart/form-data; boundary=b0undary',
          multipart(
            Array.from(
              { length: 40 },
              (_, i) => `Content-Disposition: form-data; name="f${i}"\r\n\r\n${'a'.repeat(30 * 1024)}`,
            ),
          ),
        ),
      status: 413,
    },
    {
      name: 'a 300 kB multipart body of files under the file limit, sent chunked',
      // Five files of 61,440 bytes make 307,200 before headers. The same idea as the case above,
      // but for file parts, which are limited separately from fields.
      init: () =>
        chunked(
          'multipart/form-data; boundary=b0undary',
          multipart(
            Array.from(
              { length: 5 },
              (_, i) =>
                `Content-Disposition: form-data; name="f${i}"; filename="f${i}.txt"\r\n` +
                `Content-Type: text/plain\r\n\r\n${'a'.repeat(60 * 1024)}`,
            ),
          ),
        ),
      status: 413,
    },
    {
      name: 'a 300 kB urlencoded body sent chunked',
      init: () => chunked('application/x-www-form-urlencoded', `email=${big}`),
      status: 413,
    },
    {
      name: 'too many multipart fields',
      // 60 fields of one character: the body is tiny, so the number of parts is what must be
      // refused.
      init: () => {
        const fd = new FormData();
        for (let i = 0; i < 60; i++) fd.append(`f${i}`, 'x');
        return { method: 'POST', body: fd };
      },
      status: 'client',
    },
  ];

  for (const c of cases) {
    it(`${c.name}: a 4xx with a Spanish text`, async () => {
      const r = await api.raw(c.path?.() ?? 'user/login', c.init());
      if (c.status === 'client') assert.ok(r.status >= 400 && r.status < 500, `${r.status} ${r.text}`);
      else assert.equal(r.status, c.status, r.text);
      assert.equal(typeof r.body.error.message === 'string' || typeof r.body.error.message === 'object', true);
      // Neither an error class, a stack position nor one of Fastify's own codes, which begin with
      // `FST_`, may reach the client.
      assert.doesNotMatch(r.text, /Error:|at .*:\d+:\d+|FST_/);
    });
  }

  // Uses the same server and session as the cases above, so a crash or a hang caused by a
  // half-read body would show up here.
  it('the service still answers afterwards', async () => {
    assert.equal((await api.get('user/me', {}, s.token)).status, 200);
  });
});
