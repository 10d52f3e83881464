// Marks against what one write costs, and other people's requests while one account sends costly refusals.
// Each figure is the median of BENCH_REPEAT (3) runs: the machine is shared, so single runs wander.
// BENCH_ENGINES (sqlite,postgres) picks the engines, BENCH_WINDOW_HITS (100000) the crowded window's hits.
import http from 'node:http';
import path from 'node:path';
import autocannon from 'autocannon';
import { spawnService, type Child } from '../test/child.ts';
import { freshDatabase, tempDir, type DbEnv } from '../test/databases.ts';
import { Api, signup, type Session } from '../test/helpers.ts';
import { BOUNDARY, marksOf, multipart, quantile, spawnBare, type AddRow, type Mark } from './common.ts';

const REPEAT = Number(process.env.BENCH_REPEAT ?? 3);
const CONNECTIONS = 10;
const PEOPLE = 50;
const median = (xs: number[]): number => quantile(xs, 0.5);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as ('sqlite' | 'postgres')[];
const WINDOW_HITS = Number(process.env.BENCH_WINDOW_HITS ?? 100_000);
/** Marks timed for a latency figure. */
const SAMPLE = 3000;

// Many people from one address, signing up quickly: the hourly limits, the connection cap and the password cost
// would stop it.
const SERVICE_ENV = {
  LOG_REQUESTS: '0',
  SERVICE_TEST_HOOKS: '1',
  SCRYPT_LOG_N: '10',
  SIGNUPS_PER_HOUR: '1000000',
  MARKS_PER_HOUR: '100000000',
  CONNECTIONS_PER_ADDRESS: '100000',
  DIETS_PER_HOUR: '1000000',
};

/** Ten at a time: a larger burst would fill the menu threads' queue. */
async function signupMany(api: Api, count: number): Promise<Session[]> {
  const people: Session[] = [];
  while (people.length < count)
    people.push(...(await Promise.all(Array.from({ length: Math.min(10, count - people.length) }, () => signup(api)))));
  return people;
}

async function post(
  urls: string[],
  pathName: string,
  bodies: Mark[],
  opts: { connections: number; seconds?: number; amount?: number },
): Promise<autocannon.Result> {
  let n = 0;
  const r = await autocannon({
    // autocannon's types know one address only; it spreads connections over a list.
    url: (urls.length === 1 ? urls[0] : urls) as unknown as string,
    connections: opts.connections,
    ...(opts.amount !== undefined ? { amount: opts.amount } : { duration: opts.seconds ?? 5 }),
    method: 'POST',
    requests: [{ path: pathName, setupRequest: (req) => ({ ...req, ...bodies[n++ % bodies.length] }) }],
  });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(
      `${pathName}: ${r.non2xx} non-2xx, ${r.errors} errors (${r.timeouts} timeouts), ${r.requests.total} sent`,
    );
  return r;
}

async function services(db: DbEnv, instances: number): Promise<Child[]> {
  const children: Child[] = [];
  for (let i = 0; i < instances; i++) children.push(await spawnService({ ...db, ...SERVICE_ENV }));
  return children;
}

function stop(children: Child[]): Promise<unknown> {
  for (const c of children) c.proc.kill('SIGTERM');
  return Promise.all(children.map((c) => c.exited));
}

/** useraction/create ÷ the bare one-INSERT route on the same engine, and two PostgreSQL instances ÷ one. */
async function versusWrite(add: AddRow, engine: 'sqlite' | 'postgres', seconds: number): Promise<void> {
  const ratios: number[] = [];
  const unreadRatios: number[] = [];
  const marksPerSecond: number[] = [];
  const scales: number[] = [];
  for (let run = 0; run < REPEAT; run++) {
    const db = await freshDatabase(engine);
    const children = await services(db, engine === 'postgres' ? 2 : 1);
    const bare = await spawnBare(
      'DATABASE_URL' in db ? { BARE_PG_URL: db.DATABASE_URL } : { BARE_SQLITE: path.join(tempDir(), 'bare.db') },
    );
    try {
      const api = new Api(children[0].url);
      const people = await signupMany(api, PEOPLE);
      const marks = await marksOf(api, people);
      const one = await post([children[0].url], '/api/useraction/create', marks, { connections: CONNECTIONS, seconds });
      const write = await post([bare.url], '/bare-insert', marks, { connections: CONNECTIONS, seconds });
      const unread = await post([bare.url], '/bare-insert-unread', marks, { connections: CONNECTIONS, seconds });
      marksPerSecond.push(one.requests.average);
      ratios.push(one.requests.average / write.requests.average);
      unreadRatios.push(one.requests.average / unread.requests.average);
      if (engine === 'postgres') {
        const two = await post(
          children.map((c) => c.url),
          '/api/useraction/create',
          marks,
          { connections: 2 * CONNECTIONS, seconds },
        );
        const alone = await post([children[0].url], '/api/useraction/create', marks, {
          connections: 2 * CONNECTIONS,
          seconds,
        });
        scales.push(two.requests.average / alone.requests.average);
      }
    } finally {
      await bare.stop();
      await stop(children);
    }
  }
  const label = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  add(
    `useraction/create, ${label}, ${CONNECTIONS} conn, ${PEOPLE} people, req/s (median of ${REPEAT})`,
    median(marksPerSecond),
    'req/s',
  );
  const ratio = median(ratios);
  add(
    `useraction/create ÷ bare one-INSERT route reading the same form, ${label}, ${CONNECTIONS} conn`,
    ratio,
    'ratio',
    '>= 0.25',
    ratio >= 0.25,
  );
  add(
    `useraction/create ÷ bare one-INSERT route that leaves the body unread, ${label}, ${CONNECTIONS} conn`,
    median(unreadRatios),
    'ratio',
  );
  if (scales.length > 0) {
    const scale = median(scales);
    add(
      `useraction/create, 2 ÷ 1 PostgreSQL instances, ${2 * CONNECTIONS} conn`,
      scale,
      'ratio',
      '>= 1.6',
      scale >= 1.6,
    );
  }
}

/** p99 of `count` marks sent one after another on each of `connections` kept-alive connections, in ms. */
async function markLatency(url: string, bodies: Mark[], connections: number, count: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const took: number[] = [];
  let n = 0;
  const one = (mark: Mark): Promise<void> =>
    new Promise((resolve, reject) => {
      const t = performance.now();
      const req = http.request(
        `${url}/api/useraction/create`,
        { method: 'POST', agent, headers: mark.headers },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== 200) reject(new Error(`useraction/create ${res.statusCode}`));
            took.push(performance.now() - t);
            resolve();
          });
        },
      );
      req.on('error', reject);
      req.end(mark.body);
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (n < count) await one(bodies[n++ % bodies.length]);
    }),
  );
  agent.destroy();
  return quantile(took, 0.99);
}

/** Gives the caller's address `hits` marks in the limit's window, as if it had sent them (a test hook). */
async function crowd(url: string, hits: number): Promise<void> {
  const r = await fetch(`${url}/__test/limits/marks`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ hits: String(hits) }),
  });
  if (!r.ok) throw new Error(`limits/marks ${r.status}`);
}

async function resetLimits(url: string): Promise<void> {
  const r = await fetch(`${url}/__test/limits/reset`, { method: 'POST' });
  if (!r.ok) throw new Error(`limits/reset ${r.status}`);
}

/**
 * A mark's p99 with 100,000 hits of its address in the limit's window, then with 100. The window is filled by a
 * test hook rather than by as many marks, which took minutes a run; the marks table is no smaller for the
 * second figure, so only the window's hits tell them apart.
 */
async function crowdedWindow(add: AddRow, engine: 'sqlite' | 'postgres'): Promise<void> {
  const ratios: number[] = [];
  for (let run = 0; run < REPEAT; run++) {
    const [child] = await services(await freshDatabase(engine), 1);
    try {
      const api = new Api(child.url);
      const people = await signupMany(api, PEOPLE);
      const marks = await marksOf(api, people);
      // Warm-up, so that neither figure carries the first marks' compilation.
      await post([child.url], '/api/useraction/create', marks, { connections: CONNECTIONS, amount: SAMPLE });
      await resetLimits(child.url);
      await crowd(child.url, WINDOW_HITS - SAMPLE);
      const many = await markLatency(child.url, marks, CONNECTIONS, SAMPLE);
      await resetLimits(child.url);
      await crowd(child.url, 100);
      const few = await markLatency(child.url, marks, CONNECTIONS, SAMPLE);
      ratios.push(many / few);
    } finally {
      await stop([child]);
    }
  }
  const label = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const ratio = median(ratios);
  add(
    `useraction/create p99, ${WINDOW_HITS} ÷ 100 hits in the window, ${label}, ${CONNECTIONS} conn`,
    ratio,
    'ratio',
    '<= 1.2',
    ratio <= 1.2,
  );
}

/** user/me for others, alone and while one account sends diet creations its preferences make impossible. */
async function refusals(add: AddRow, seconds: number): Promise<void> {
  const calm: number[] = [];
  const loaded: number[] = [];
  let refused = 0;
  let turnedAway = 0;
  for (let run = 0; run < REPEAT; run++) {
    const [child] = await services(await freshDatabase('sqlite'), 1);
    try {
      const api = new Api(child.url);
      const others = await signupMany(api, 5);
      // These menus fail only once built: the food set alone does not rule them out.
      const attacker = await signup(api, {
        birth_date: '5-3-1976',
        weight: '88',
        height: '1.75',
        gender: 1,
        purpose: 'GAIN_INTERMEDIATE',
      });
      await api.put('user/preferences', { style: 'vegan', exclude: 'gluten,soya', dislikes: '' }, attacker.token);
      const probe = await api.post('diet/create', { periods: -1, purpose: 'GAIN_INTERMEDIATE' }, attacker.token);
      if (probe.status !== 422) throw new Error(`the refused creation answered ${probe.status}: ${probe.text}`);
      const me = (): Promise<autocannon.Result> =>
        autocannon({
          url: child.url,
          connections: 5,
          duration: seconds,
          requests: others.map((u) => ({
            method: 'GET',
            path: '/api/user/me',
            headers: { authorization: `Bearer ${u.token}` },
          })),
        });
      calm.push((await me()).latency.p99);
      const create = multipart({ periods: '-1', purpose: 'GAIN_INTERMEDIATE' });
      const attack = autocannon({
        url: `${child.url}/api/diet/create`,
        connections: 12,
        duration: seconds,
        method: 'POST',
        headers: {
          authorization: `Bearer ${attacker.token}`,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        },
        body: create,
      });
      const during = await me();
      const sent = await attack;
      loaded.push(during.latency.p99);
      refused += sent.statusCodeStats?.['422']?.count ?? 0;
      turnedAway += sent.statusCodeStats?.['429']?.count ?? 0;
    } finally {
      await stop([child]);
    }
  }
  add(`user/me p99 for others, alone (median of ${REPEAT})`, median(calm), 'ms');
  add('user/me p99 for others while one account sends refused diet/create on 12 connections', median(loaded), 'ms');
  add('refused diet/create answered 422 (menus worked out) during those runs', refused, 'count');
  add('refused diet/create answered 429 (turned away before menu work) during those runs', turnedAway, 'count');
}

export async function measureMarks(add: AddRow, seconds: number): Promise<void> {
  for (const engine of ENGINES) {
    await versusWrite(add, engine, seconds);
    await crowdedWindow(add, engine);
  }
}

export const measureRefusals = refusals;
