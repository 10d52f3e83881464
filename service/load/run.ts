// Bounded load on loopback: marking and un-marking periods and uploading measurements for many users, spread
// over several instances of the service on one database, then a check that every answered write has its row and
// no row lacks its answer.
// Settings: LOAD_ENGINE (postgres: a throwaway server unless TEST_POSTGRES_URL names one; or sqlite),
// LOAD_INSTANCES (2 on PostgreSQL, 1 on SQLite), LOAD_SECONDS (20), LOAD_CONNECTIONS (50), LOAD_USERS (20),
// LOAD_MAX_REQUESTS (200000), LOAD_KILL=1 to SIGKILL one instance half way (the only one is started again; with
// several, the others take its connections), LOAD_OUT=file for a JSON summary.
import fs from 'node:fs';
import type { Engine } from '../src/db.ts';
import { spawnService, type Child } from '../test/child.ts';
import { freshDatabase, peek, type DbEnv } from '../test/databases.ts';
import { Api, signup, type Session } from '../test/helpers.ts';
import { startPostgres, type PostgresServer } from '../test/postgres.ts';

const num = (name: string, fallback: number): number => {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const ENGINE: Engine = process.env.LOAD_ENGINE === 'sqlite' ? 'sqlite' : 'postgres';
const INSTANCES = ENGINE === 'sqlite' ? 1 : num('LOAD_INSTANCES', 2);
const SECONDS = num('LOAD_SECONDS', 20);
const CONNECTIONS = num('LOAD_CONNECTIONS', 50);
const USERS = num('LOAD_USERS', 20);
const MAX_REQUESTS = num('LOAD_MAX_REQUESTS', 200_000);
const KILL = process.env.LOAD_KILL === '1';

interface Diet {
  id: number;
  periods: number[];
}

interface Instance {
  child: Child;
  api: Api;
  up: boolean;
  /** Answers other than 200, and failed connections, while the instance was meant to be up. */
  errors: number;
  networkErrors: number;
}

async function database(): Promise<{ db: DbEnv; server: PostgresServer | null }> {
  if (ENGINE === 'sqlite') return { db: await freshDatabase('sqlite'), server: null };
  let server: PostgresServer | null = null;
  if (!process.env.TEST_POSTGRES_URL) {
    server = await startPostgres();
    process.env.TEST_POSTGRES_URL = server.url;
  }
  return { db: await freshDatabase('postgres'), server };
}

async function main(): Promise<void> {
  const { db, server } = await database();
  // One address writes for every simulated person here: the per-address limits and the connection cap would
  // cut the run short.
  const env = {
    ...db,
    LOG_REQUESTS: '0',
    SIGNUPS_PER_HOUR: '1000000',
    MARKS_PER_HOUR: '100000000',
    UPLOADS_PER_HOUR: '100000000',
    CONNECTIONS_PER_ADDRESS: '100000',
  };
  const spawnOne = async (): Promise<Instance> => {
    const child = await spawnService(env);
    return { child, api: new Api(child.url), up: true, errors: 0, networkErrors: 0 };
  };
  const instances: Instance[] = [];
  // One after the other: each start migrates under the lock anyway, and the log stays readable.
  for (let i = 0; i < INSTANCES; i++) instances.push(await spawnOne());
  console.log(
    `${INSTANCES} instancia(s) sobre ${ENGINE === 'postgres' ? 'PostgreSQL' : 'SQLite'} en ${instances.map((x) => x.child.url).join(', ')}; ` +
      `${USERS} usuarios, ${CONNECTIONS} conexiones, ${SECONDS} s${KILL ? ', con SIGKILL de una instancia a la mitad' : ''}`,
  );

  const users: Session[] = await Promise.all(
    Array.from({ length: USERS }, (_, i) => signup(instances[i % INSTANCES].api)),
  );
  const diets: Diet[] = await Promise.all(
    users.map(async (u, i) => {
      const d = (await instances[i % INSTANCES].api.get('diet/today', {}, u.token)).body.data;
      return {
        id: d.diet.id,
        periods: d.dietMapped.days.flatMap((day: { periods: { dfc_id: number }[] }) =>
          day.periods.map((p) => p.dfc_id),
        ),
      };
    }),
  );
  const rows = peek(db);
  const setupData = new Set((await rows.selectFrom('userdata').select('id').execute()).map((r) => r.id));

  const answeredActions = new Set<number>();
  const answeredData = new Set<number>();
  const latencies: number[] = [];
  let sent = 0;
  let killedAt = 0;
  let answeredAfterKill = 0;
  const t0 = performance.now();
  const deadline = t0 + SECONDS * 1000;

  // Like a load balancer: a connection stays on its instance while it is up, then moves to one that is.
  const pick = (w: number): Instance | null => {
    const own = instances[w % instances.length];
    return own.up ? own : (instances.find((x) => x.up) ?? null);
  };

  const worker = async (w: number): Promise<void> => {
    let i = 0;
    while (performance.now() < deadline && sent < MAX_REQUESTS) {
      const target = pick(w);
      if (!target) {
        await new Promise((r) => setTimeout(r, 20));
        continue;
      }
      sent++;
      const k = (w * 7 + i) % USERS;
      const d = diets[k];
      const started = performance.now();
      try {
        let ok: boolean;
        if (i % 5 === 4) {
          const r = await target.api.post(
            'userdata/create',
            { weight: (55 + (i % 40) / 2).toFixed(1), height: '1.70', activity_level: 1 + (i % 5) },
            users[k].token,
          );
          ok = r.status === 200;
          if (ok) answeredData.add(r.body.data.id);
        } else {
          const dfc = d.periods[(w + i) % d.periods.length];
          const type = (i >> 1) % 2 === 0 ? 'COMPLETED' : 'UNCOMPLETED';
          const r = await target.api.post(
            'useraction/create',
            {
              diet_id: d.id,
              type,
              object_id: dfc,
              object_type: 'DietFoodCombination',
              timezone: 'America/Mexico_City',
            },
            users[k].token,
          );
          ok = r.status === 200;
          if (ok) answeredActions.add(r.body.data.find((a: { object_id: number }) => a.object_id === dfc).id);
        }
        if (ok) {
          latencies.push(performance.now() - started);
          if (killedAt > 0) answeredAfterKill++;
        } else if (target.up) target.errors++;
      } catch {
        // The instance killed under this request never answered it; anything else is a fault.
        if (target.up) target.networkErrors++;
      }
      i++;
    }
  };

  const killer = async (): Promise<void> => {
    if (!KILL) return;
    await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 2));
    const victim = instances[instances.length - 1];
    victim.up = false;
    victim.child.proc.kill('SIGKILL');
    killedAt = performance.now();
    await victim.child.exited;
    console.log(`instancia ${victim.child.url} detenida con SIGKILL`);
    if (instances.length === 1) {
      instances[0] = await spawnOne();
      console.log(`instancia arrancada de nuevo en ${instances[0].child.url}`);
    }
  };

  await Promise.all([killer(), ...Array.from({ length: CONNECTIONS }, (_, w) => worker(w))]);
  const elapsed = (performance.now() - t0) / 1000;
  for (const x of instances) if (x.up) x.child.proc.kill('SIGTERM');
  await Promise.all(instances.map((x) => x.child.exited));

  const actionRows = (await rows.selectFrom('useractions').select('id').execute()).map((r) => r.id);
  const dataRows = (await rows.selectFrom('userdata').select('id').execute())
    .map((r) => r.id)
    .filter((id) => !setupData.has(id));
  await rows.destroy();
  server?.stop();
  const actionSet = new Set(actionRows);
  const dataSet = new Set(dataRows);
  const lost =
    [...answeredActions].filter((id) => !actionSet.has(id)).length +
    [...answeredData].filter((id) => !dataSet.has(id)).length;
  const unanswered =
    actionRows.filter((id) => !answeredActions.has(id)).length + dataRows.filter((id) => !answeredData.has(id)).length;

  latencies.sort((a, b) => a - b);
  const pct = (p: number): number =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? 0;
  const errors = instances.reduce((s, x) => s + x.errors, 0);
  const networkErrors = instances.reduce((s, x) => s + x.networkErrors, 0);
  const summary = {
    engine: ENGINE,
    instances: INSTANCES,
    seconds: Number(elapsed.toFixed(1)),
    connections: CONNECTIONS,
    users: USERS,
    requests: latencies.length,
    requestsPerSecond: Number((latencies.length / elapsed).toFixed(0)),
    p50Ms: Number(pct(50).toFixed(1)),
    p99Ms: Number(pct(99).toFixed(1)),
    errors,
    networkErrors,
    answeredWrites: answeredActions.size + answeredData.size,
    answeredAfterKill,
    lostAnsweredWrites: lost,
    rowsWithoutAnswer: unanswered,
    killed: KILL,
  };
  console.table(summary);
  if (process.env.LOAD_OUT) fs.writeFileSync(process.env.LOAD_OUT, JSON.stringify(summary, null, 2));

  // After a kill, requests in flight on the killed instance may have been written without their answer
  // arriving: at most one per connection. The instances left up must keep answering, without errors.
  const okUnanswered = KILL ? unanswered <= CONNECTIONS : unanswered === 0;
  const ok = lost === 0 && okUnanswered && errors === 0 && networkErrors === 0 && (!KILL || answeredAfterKill > 0);
  console.log(
    ok
      ? 'nada perdido: cada respuesta 200 tiene su fila y cada fila su respuesta'
      : 'FALLO: revisa las cifras de arriba',
  );
  process.exit(ok ? 0 : 1);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
