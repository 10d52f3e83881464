// Bounded load on loopback: marking and un-marking periods and uploading measurements for many users,
// then a check that every answered write has its row and no row lacks its answer.
// Settings: LOAD_SECONDS (20), LOAD_CONNECTIONS (50), LOAD_USERS (20), LOAD_MAX_REQUESTS (200000),
// LOAD_KILL=1 to SIGKILL the service half way and start it again, LOAD_OUT=file for a JSON summary.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Api, signup, type Session } from '../test/helpers.ts';
import { spawnService, type Child } from '../test/child.ts';

const num = (name: string, fallback: number): number => {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const SECONDS = num('LOAD_SECONDS', 20);
const CONNECTIONS = num('LOAD_CONNECTIONS', 50);
const USERS = num('LOAD_USERS', 20);
const MAX_REQUESTS = num('LOAD_MAX_REQUESTS', 200_000);
const KILL = process.env.LOAD_KILL === '1';

interface Diet {
  id: number;
  periods: number[];
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platora-load-'));
  const dbPath = path.join(dir, 'load.db');
  const env = { DATABASE_PATH: dbPath };
  let child: Child = await spawnService(env);
  let api = new Api(child.url);
  console.log(
    `servicio en ${child.url}; ${USERS} usuarios, ${CONNECTIONS} conexiones, ${SECONDS} s${KILL ? ', con SIGKILL a la mitad' : ''}`,
  );

  const users: Session[] = await Promise.all(Array.from({ length: USERS }, () => signup(api)));
  const diets: Diet[] = await Promise.all(
    users.map(async (u) => {
      const d = (await api.get('diet/today', {}, u.token)).body.data;
      return {
        id: d.diet.id,
        periods: d.dietMapped.days.flatMap((day: { periods: { dfc_id: number }[] }) =>
          day.periods.map((p) => p.dfc_id),
        ),
      };
    }),
  );
  const snapshot = new Database(dbPath, { readonly: true });
  const setupData = new Set((snapshot.prepare('SELECT id FROM userdata').all() as { id: number }[]).map((r) => r.id));
  snapshot.close();

  const answeredActions = new Set<number>();
  const answeredData = new Set<number>();
  const latencies: number[] = [];
  let errors = 0;
  let networkErrors = 0;
  let sent = 0;
  let down = false;
  const t0 = performance.now();
  const deadline = t0 + SECONDS * 1000;

  const worker = async (w: number): Promise<void> => {
    let i = 0;
    while (performance.now() < deadline && sent < MAX_REQUESTS) {
      if (down) {
        await new Promise((r) => setTimeout(r, 20));
        continue;
      }
      sent++;
      const k = (w * 7 + i) % USERS;
      const d = diets[k];
      const started = performance.now();
      try {
        if (i % 5 === 4) {
          const r = await api.post(
            'userdata/create',
            { weight: (55 + (i % 40) / 2).toFixed(1), height: '1.70', activity_level: 1 + (i % 5) },
            users[k].token,
          );
          if (r.status === 200) answeredData.add(r.body.data.id);
          else errors++;
        } else {
          const dfc = d.periods[(w + i) % d.periods.length];
          const type = (i >> 1) % 2 === 0 ? 'COMPLETED' : 'UNCOMPLETED';
          const r = await api.post(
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
          if (r.status === 200)
            answeredActions.add(r.body.data.find((a: { object_id: number }) => a.object_id === dfc).id);
          else errors++;
        }
        latencies.push(performance.now() - started);
      } catch {
        networkErrors++;
      }
      i++;
    }
  };

  const killer = async (): Promise<void> => {
    if (!KILL) return;
    await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 2));
    child.proc.kill('SIGKILL');
    down = true;
    await child.exited;
    child = await spawnService(env);
    api = new Api(child.url);
    down = false;
    console.log('servicio detenido con SIGKILL y arrancado de nuevo');
  };

  await Promise.all([killer(), ...Array.from({ length: CONNECTIONS }, (_, w) => worker(w))]);
  const elapsed = (performance.now() - t0) / 1000;
  child.proc.kill('SIGTERM');
  await child.exited;

  const db = new Database(dbPath, { readonly: true });
  const actionRows = (db.prepare('SELECT id FROM useractions').all() as { id: number }[]).map((r) => r.id);
  const dataRows = (db.prepare('SELECT id FROM userdata').all() as { id: number }[])
    .map((r) => r.id)
    .filter((id) => !setupData.has(id));
  db.close();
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
  const summary = {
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
    lostAnsweredWrites: lost,
    rowsWithoutAnswer: unanswered,
    killed: KILL,
  };
  console.table(summary);
  if (process.env.LOAD_OUT) fs.writeFileSync(process.env.LOAD_OUT, JSON.stringify(summary, null, 2));
  fs.rmSync(dir, { recursive: true, force: true });

  // After a kill, requests in flight may have been written without their answer arriving; at most one per connection.
  const okUnanswered = KILL ? unanswered <= CONNECTIONS : unanswered === 0;
  const ok = lost === 0 && okUnanswered && errors === 0 && (KILL || networkErrors === 0);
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
