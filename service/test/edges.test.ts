/*
 * These tests drive a running service with malformed, misdirected and unfinished requests, and
 * check that each refusal keeps one reply format. Ordinary refusals go through fetch and are
 * judged by a shared assertion, while the time-limit cases write raw bytes to a socket, because
 * fetch cannot leave a request half sent. Each describe block starts its own server and signs up
 * one account in its before hook; the tests then read those shared variables, so nothing may touch
 * them while tests are still being registered.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { signup, start, type Api, type Session } from './helpers.ts';

/** Sends raw bytes and gives back whatever the service wrote before it closed or `waitMs` passed. */
function exchange(url: string, chunks: string[], waitMs: number): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let got = '';
    // May run twice: destroying the socket raises 'close', which calls it again. That is harmless,
    // since a promise keeps its first result and clearing a spent timer does nothing.
    const done = (): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(got);
    };
    const timer = setTimeout(done, waitMs);
    socket.on('data', (b) => (got += b.toString()));
    socket.on('close', done);
    // A reset after some bytes have arrived counts as a normal end, because a server that refuses
    // a request may drop the connection right after its reply. Only an error with nothing received
    // fails the test.
    socket.on('error', (err) => (got === '' ? reject(err) : done()));
    // The socket is never ended after the chunks, so the service sees a client that is still
    // connected but silent. The time-limit tests depend on this.
    socket.on('connect', () => {
      for (const c of chunks) socket.write(c);
    });
  });
}

/**
 * The text is passed in next to the response because a fetch body can be read only once and the
 * caller has already read it.
 */
function assertServiceError(r: Response, text: string, status: number): void {
  assert.equal(r.status, status, text);
  assert.equal(r.headers.get('cache-control'), 'no-store');
  assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
  const body = JSON.parse(text);
  assert.equal(typeof body.error.message, 'string');
  // A cheap test for Spanish: one accented letter or one of three common openings is enough. A new
  // message that has neither fails here even if it is correct Spanish.
  assert.match(body.error.message, /[áéíóúñ]|La |El |No /);
  assert.doesNotMatch(text, /FST_|Bad Request|Not Found|statusCode/);
}

describe('every reply in the service format, router refusals included', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let s: Session;
  before(async () => {
    server = await start();
    s = await signup(server.api);
  });
  after(() => server.close());

  // A case without `allow` also asserts something: its reply must carry no Allow header at all.
  const cases: { name: string; path: string; init?: RequestInit; status: number; allow?: RegExp }[] = [
    { name: 'bad percent-encoding', path: '/api/user/%zz%', status: 400 },
    { name: 'a path parameter over 100 characters', path: `/api/user/${'9'.repeat(101)}`, status: 414 },
    { name: 'an unknown address', path: '/api/nada', status: 404 },
    {
      name: 'a wrong method on a known route',
      path: '/api/diet/today',
      init: { method: 'DELETE' },
      status: 405,
      allow: /GET/,
    },
    { name: 'GET on a POST route', path: '/api/diet/create', status: 405, allow: /^POST$/ },
    { name: 'a wrong method on a page', path: '/health', init: { method: 'POST' }, status: 405, allow: /GET/ },
    {
      name: 'a text/plain body',
      path: '/api/user/login',
      init: { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'email=a@b.mx' },
      status: 415,
    },
  ];
  // The loop runs at registration, before the before hook has started the server, so `server.url`
  // may be read only inside the test body.
  for (const c of cases) {
    it(`${c.name}: ${c.status} with a Spanish text, the usual headers, no echo of the path`, async () => {
      const r = await fetch(`${server.url}${c.path}`, c.init);
      const text = await r.text();
      assertServiceError(r, text, c.status);
      // Fifty nines are enough to catch a shortened echo of the 101-digit parameter as well as a
      // full one.
      assert.ok(!text.includes('9'.repeat(50)) && !text.includes('%zz'), text);
      if (c.allow) assert.match(r.headers.get('allow') ?? '', c.allow);
      else assert.equal(r.headers.get('allow'), null);
    });
  }

  it('the bearer scheme is read in any letter case', async () => {
    for (const scheme of ['bearer', 'BEARER', 'bEaReR']) {
      const r = await fetch(`${server.url}/api/user/me?`, { headers: { Authorization: `${scheme} ${s.token}` } });
      assert.equal(r.status, 200, scheme);
    }
    // The token is the same valid one as above, so the 401 can only come from the scheme.
    const other = await fetch(`${server.url}/api/user/me?`, { headers: { Authorization: `Basic ${s.token}` } });
    assert.equal(other.status, 401, 'another scheme is no bearer token');
  });
});

describe('time limits on requests', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let s: Session;
  before(async () => {
    // Both limits lie far below the 3000 ms that exchange waits, so a working limit answers long
    // before the helper gives up and returns an empty string.
    server = await start({ settings: { requestTimeoutMs: 600, headersTimeoutMs: 300 } });
    api = server.api;
    s = await signup(api);
  });
  after(() => server.close());

  const expect408 = (got: string): void => {
    assert.match(got, /^HTTP\/1\.1 408 /, got);
    assert.match(got, /cache-control: no-store/i);
    assert.match(got, /x-content-type-options: nosniff/i);
    // Skips the four characters of the blank line that ends the headers. The rest must be bare
    // JSON, so a chunked reply would fail to parse.
    const body = JSON.parse(got.slice(got.indexOf('\r\n\r\n') + 4));
    assert.equal(body.error.code, 'timeout');
    assert.match(body.error.message, /tardó demasiado/);
  };

  it('headers that never end answer 408', async () => {
    const { host } = new URL(server.url);
    // The single line break ends the Host line, but the blank line that would close the headers is
    // never sent.
    expect408(await exchange(server.url, [`GET /api/user/me HTTP/1.1\r\nHost: ${host}\r\n`], 3000));
  });

  it('a body held open answers 408 and its write never happens', async () => {
    const { host } = new URL(server.url);
    const body = new URLSearchParams({
      name: 'Nombre Tardío',
      email: s.email,
      birth_date: '1990-03-05',
      gender: '2',
      timezone: 'America/Mexico_City',
    }).toString();
    // `body.length` counts characters, which equals bytes here because URLSearchParams
    // percent-encodes the accented letter into ASCII.
    const head =
      `PUT /api/user/${s.id} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${s.token}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;
    // The first 20 characters are `name=Nombre+Tard%C3%`, so the body stops inside an encoded
    // letter, well short of its declared length.
    expect408(await exchange(server.url, [head, body.slice(0, 20)], 3000));
    const me = await api.get('user/me', {}, s.token);
    assert.equal(me.body.data.name, 'Ana López');
  });

  it('a multipart body held open answers 408 too', async () => {
    const { host } = new URL(server.url);
    const head =
      `POST /api/userdata/create HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${s.token}\r\n` +
      `Content-Type: multipart/form-data; boundary=XyZ\r\nContent-Length: 5000\r\n\r\n`;
    // The part has no closing boundary and falls far short of the declared 5000 bytes, so the
    // parser has to keep waiting.
    const part = '--XyZ\r\nContent-Disposition: form-data; name="weight"\r\n\r\n70\r\n';
    expect408(await exchange(server.url, [head, part], 3000));
    const mine = await api.get('userdata/me', {}, s.token);
    assert.equal(mine.body.data.history.length, 1, 'only the sign-up measurements');
  });
});
