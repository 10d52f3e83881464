/*
 * Checks how environment variables become settings, and what the running service does with two of
 * them. Most cases hand a plain object to loadSettings, so they depend neither on the real
 * environment nor on a server; accepted values are compared and bad ones must throw SettingsError.
 * One case starts the service as a process of its own to see that a refused setting ends it. The
 * last suite runs a server with request logging on and searches the collected lines for things
 * that must not be there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/config.ts';
import { runUntilExit } from './child.ts';
import { signup, start } from './helpers.ts';

describe('settings', () => {
  it('has safe defaults', () => {
    const s = loadSettings({});
    // The values are compared as one list, so a failure shows them side by side.
    assert.deepEqual(
      [s.port, s.host, s.testHooks, s.scryptLogN, s.databaseSync, s.trustedProxies],
      [4000, '127.0.0.1', false, 16, 'normal', []],
    );
    assert.deepEqual(s.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(s.publicUrl, 'http://127.0.0.1:4000');
  });

  for (const [name, env, check] of [
    [
      'CORS_ORIGIN is a comma list',
      { CORS_ORIGIN: 'https://a.mx/, http://b.mx:8081' },
      (s: ReturnType<typeof loadSettings>) => assert.deepEqual(s.corsOrigins, ['https://a.mx', 'http://b.mx:8081']),
    ],
    [
      'HOST 0.0.0.0 keeps a reachable public address',
      { HOST: '0.0.0.0', PORT: '4100' },
      (s: ReturnType<typeof loadSettings>) => assert.equal(s.publicUrl, 'http://127.0.0.1:4100'),
    ],
    [
      'PUBLIC_URL wins and loses its trailing slash',
      { PUBLIC_URL: 'http://192.168.1.20:4000/' },
      (s: ReturnType<typeof loadSettings>) => assert.equal(s.publicUrl, 'http://192.168.1.20:4000'),
    ],
    [
      'SCRYPT_LOG_N is ignored without test hooks',
      { SCRYPT_LOG_N: '10' },
      (s: ReturnType<typeof loadSettings>) => assert.equal(s.scryptLogN, 16),
    ],
    [
      'DATABASE_URL selects PostgreSQL with its pool settings',
      { DATABASE_URL: 'postgres://platora@db.internal:5432/platora', DATABASE_POOL_SIZE: '20' },
      (s: ReturnType<typeof loadSettings>) =>
        assert.deepEqual(
          [s.databaseUrl, s.databasePoolSize, s.databaseStatementTimeoutMs],
          ['postgres://platora@db.internal:5432/platora', 20, 5000],
        ),
    ],
    [
      'without DATABASE_URL the SQLite file is used',
      {},
      (s: ReturnType<typeof loadSettings>) => assert.equal(s.databaseUrl, null),
    ],
    [
      'TRUST_PROXY names the load balancers, none by default',
      { TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,fd00::/8' },
      (s: ReturnType<typeof loadSettings>) =>
        assert.deepEqual(s.trustedProxies, ['10.0.0.5', '10.1.0.0/16', 'fd00::/8']),
    ],
    [
      'SCRYPT_LOG_N applies with test hooks',
      { SCRYPT_LOG_N: '10', SERVICE_TEST_HOOKS: '1' },
      (s: ReturnType<typeof loadSettings>) => assert.equal(s.scryptLogN, 10),
    ],
  ] as const) {
    it(name, () => check(loadSettings(env)));
  }

  // These must be refused rather than replaced by a default. Some rows are wrong only in
  // combination: a header limit of 5000 ms is refused because the whole request may take just 1000
  // ms. The range /33 fails because an IPv4 address has 32 bits.
  for (const [name, env] of [
    ['a wildcard origin', { CORS_ORIGIN: '*' }],
    ['a port that is not a number', { PORT: 'http' }],
    ['an unknown sync mode', { DATABASE_SYNC: 'off' }],
    ['a DATABASE_URL of another engine', { DATABASE_URL: 'mysql://root@localhost/platora' }],
    ['a pool of no connections', { DATABASE_URL: 'postgres://localhost/platora', DATABASE_POOL_SIZE: '0' }],
    ['test hooks on every interface', { SERVICE_TEST_HOOKS: '1', HOST: '0.0.0.0' }],
    ['test hooks on a network address', { SERVICE_TEST_HOOKS: '1', HOST: '192.168.1.20' }],
    ['test hooks on every IPv6 interface', { SERVICE_TEST_HOOKS: '1', HOST: '::' }],
    ['a header time limit over the request limit', { HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' }],
    ['trusting every proxy', { TRUST_PROXY: 'true' }],
    ['a proxy range past its bits', { TRUST_PROXY: '10.0.0.0/33' }],
  ] as const) {
    // Naming the error class matters: a TypeError from a slip in the parser would otherwise pass
    // as a refusal.
    it(`refuses ${name}`, () => assert.throws(() => loadSettings(env), SettingsError));
  }

  it('test hooks are allowed on this machine only', () => {
    // HOST is passed as the assertion message, so a failure tells which of the three addresses was
    // refused.
    for (const HOST of ['127.0.0.1', 'localhost', '::1'])
      assert.equal(loadSettings({ SERVICE_TEST_HOOKS: '1', HOST }).testHooks, true, HOST);
  });

  it('the service does not start with test hooks on a reachable address', async () => {
    // The same combination is refused by loadSettings above; here it must also stop the real
    // start-up, with exit code 2 and the reason printed.
    const r = await runUntilExit({ SERVICE_TEST_HOOKS: '1', HOST: '0.0.0.0' });
    assert.equal(r.code, 2, r.output);
    assert.match(r.output, /SERVICE_TEST_HOOKS=1 solo se admite/);
    // The start-up message must be missing, which shows that the process gave up before announcing
    // that it listens.
    assert.doesNotMatch(r.output, /escuchando/);
  });
});

describe('request log', () => {
  it('says method, path without query and status, and nothing secret', async () => {
    const lines: string[] = [];
    // Log lines go into an array in place of the console, so they can be searched afterwards.
    const server = await start({ log: (l) => lines.push(l), settings: { logRequests: true } });
    try {
      const s = await signup(server.api);
      await server.api.get('userdata/me', { page: 1, perPage: 10 }, s.token);
      // The made-up reset token is answered with 400. The request is there to put a secret into a
      // query string, which the log must cut off.
      await fetch(`${server.url}/reset?token=abcdefghijklmnopqrstuvwxyz123456`);
      assert.ok(
        lines.some((l) => /^POST \/api\/user\/createwithdiet 200 [\d.]+ms$/.test(l)),
        lines.join('\n'),
      );
      assert.ok(lines.some((l) => /^GET \/api\/userdata\/me 200 /.test(l)));
      assert.ok(lines.some((l) => /^GET \/reset 400 /.test(l)));
      // The search covers each collected line, not just the three matched above. Looking for "?"
      // catches any query string, whatever its parameters are called.
      for (const l of lines) {
        assert.ok(!l.includes(s.token) && !l.includes(s.password) && !l.includes('token=') && !l.includes('?'), l);
      }
    } finally {
      // Closing in finally keeps a failed assertion from leaving the server open and the test
      // process alive.
      await server.close();
    }
  });
});
