// diet/today and useraction/create at 50 connections over one SQLite instance, one PostgreSQL instance and two
// PostgreSQL instances on the same database, in one run, on the PostgreSQL server in TEST_POSTGRES_URL.
import autocannon from 'autocannon';
import { marksOf, type AddRow } from './common.ts';
import { spawnService, type Child } from '../test/child.ts';
import { freshDatabase, type DbEnv } from '../test/databases.ts';
import { Api, signup } from '../test/helpers.ts';

const CONNECTIONS = 50;
const USERS = 20;

interface Figures {
  today: autocannon.Result;
  action: autocannon.Result;
}

async function measure(db: DbEnv, instances: number, seconds: number): Promise<Figures> {
  // Twenty people from one address mark at full speed here: the per-address and hourly limits would stop it.
  const env = {
    ...db,
    LOG_REQUESTS: '0',
    SIGNUPS_PER_HOUR: '1000000',
    MARKS_PER_HOUR: '100000000',
    CONNECTIONS_PER_ADDRESS: '100000',
  };
  const children: Child[] = [];
  for (let i = 0; i < instances; i++) children.push(await spawnService(env));
  try {
    const urls = children.map((c) => c.url);
    const api = new Api(urls[0]);
    const users = await Promise.all(Array.from({ length: USERS }, () => signup(api)));
    const todays: autocannon.Request[] = users.map((u) => ({
      method: 'GET',
      path: '/api/diet/today?',
      headers: { authorization: `Bearer ${u.token}` },
    }));
    // Round the users: consecutive marks are for different people, as with many phones.
    const marks = await marksOf(api, users);
    // Connections spread over the instances (autocannon's types know one address only). diet/today runs two
    // load threads, so that the client is not what runs out first with its large replies.
    const today = await autocannon({
      url: urls as unknown as string,
      connections: CONNECTIONS,
      duration: seconds,
      workers: 2,
      requests: todays,
    });
    let n = 0;
    const action = await autocannon({
      url: urls as unknown as string,
      connections: CONNECTIONS,
      duration: seconds,
      method: 'POST',
      requests: [{ path: '/api/useraction/create', setupRequest: (req) => ({ ...req, ...marks[n++ % marks.length] }) }],
    });
    for (const [name, r] of [
      ['diet/today', today],
      ['useraction/create', action],
    ] as const) {
      if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors`);
    }
    return { today, action };
  } finally {
    for (const c of children) c.proc.kill('SIGTERM');
    await Promise.all(children.map((c) => c.exited));
  }
}

/** Needs the PostgreSQL server in TEST_POSTGRES_URL. */
export async function measureEngines(add: AddRow, seconds: number): Promise<void> {
  const sqlite = await measure(await freshDatabase('sqlite'), 1, seconds);
  const pg1 = await measure(await freshDatabase('postgres'), 1, seconds);
  const pg2 = await measure(await freshDatabase('postgres'), 2, seconds);
  for (const [setup, f] of [
    ['1 instance, SQLite', sqlite],
    ['1 instance, PostgreSQL', pg1],
    ['2 instances, PostgreSQL', pg2],
  ] as const) {
    for (const [name, r] of [
      ['diet/today', f.today],
      ['useraction/create', f.action],
    ] as const) {
      add(`${name}, ${setup}, ${CONNECTIONS} conn, req/s`, r.requests.average, 'req/s');
      add(`${name}, ${setup}, ${CONNECTIONS} conn, p99 latency`, r.latency.p99, 'ms');
    }
  }
  const scale = pg2.today.requests.average / pg1.today.requests.average;
  add('diet/today, 2 ÷ 1 PostgreSQL instances', scale, 'ratio', '>= 1.6', scale >= 1.6);
  for (const [name, key] of [
    ['diet/today', 'today'],
    ['useraction/create', 'action'],
  ] as const) {
    const ratio = pg1[key].requests.average / sqlite[key].requests.average;
    add(`${name}, 1 PostgreSQL ÷ 1 SQLite instance`, ratio, 'ratio', '>= 0.5', ratio >= 0.5);
  }
}
