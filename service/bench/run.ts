// Benchmarks: diet/create, diet/today and useraction/create against a bare fastify route in the same run, then
// diet/today and useraction/create over SQLite, one PostgreSQL instance and two (bench/engines.ts), marks
// against one INSERT and refused creations beside other people's requests (bench/marks.ts), the event loop's
// delay while a hard preference change runs (bench/preferences.ts).
// Settings: BENCH_SECONDS (5 per autocannon run), BENCH_CREATIONS (50), BENCH_OUT (service/bench-results.json),
// BENCH_ONLY (some of requests,engines,marks,refusals,preferences), BENCH_REPEAT, BENCH_ENGINES and
// BENCH_WINDOW_HITS (bench/marks.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { generateMenus } from '../src/diet/menus.ts';
import { fewestPeriods, periodsFit } from '../src/diet/periods.ts';
import { targetsFor } from '../src/diet/plan.ts';
import { hashPassword } from '../src/security.ts';
import { BOUNDARY, multipart, quantile, ROOT, spawnBare } from './common.ts';
import { measureEngines } from './engines.ts';
import { measureMarks, measureRefusals } from './marks.ts';
import { measurePreferenceChange } from './preferences.ts';
import { startPostgres } from '../test/postgres.ts';
import { Api, signup } from '../test/helpers.ts';
import { spawnService, type Child } from '../test/child.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CREATIONS = Number(process.env.BENCH_CREATIONS ?? 50);
const OUT = process.env.BENCH_OUT ?? path.join(ROOT, 'bench-results.json');

/**
 * A null `met` marks a figure that is only reported. `target` is display text that nothing parses,
 * so whoever adds the row does the comparison.
 */
interface Row {
  name: string;
  value: number;
  unit: string;
  target: string | null;
  met: boolean | null;
}
const rows: Row[] = [];
const add = (
  name: string,
  value: number,
  unit: string,
  target: string | null = null,
  met: boolean | null = null,
): void => {
  // Rounding touches only the stored value. Callers compute `met` from the unrounded figure, so a
  // ratio of 0.498 is listed as 0.5 and still counts as missed.
  rows.push({ name, value: Number(value.toFixed(2)), unit, target, met });
};

async function cannon(opts: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ duration: SECONDS, ...opts });
}

const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((s) => s.trim()) : null;
const wanted = (section: string): boolean => ONLY === null || ONLY.includes(section);

async function main(): Promise<void> {
  if (wanted('requests')) await requests();
  // One throwaway PostgreSQL server with its durable defaults, unless TEST_POSTGRES_URL names one.
  const needsPostgres = wanted('engines') || (wanted('marks') && process.env.BENCH_ENGINES !== 'sqlite');
  const own = process.env.TEST_POSTGRES_URL || !needsPostgres ? null : await startPostgres({ durable: true });
  if (own) process.env.TEST_POSTGRES_URL = own.url;
  try {
    if (wanted('engines')) await measureEngines(add, SECONDS);
    if (wanted('marks')) await measureMarks(add, SECONDS);
  } finally {
    own?.stop();
  }
  if (wanted('refusals')) await measureRefusals(add, SECONDS);
  if (wanted('preferences')) await measurePreferenceChange(add);

  console.table(rows.map((r) => ({ ...r, target: r.target ?? '', met: r.met === null ? '' : r.met ? 'sí' : 'NO' })));
  fs.writeFileSync(OUT, JSON.stringify(rows, null, 2) + '\n');
  console.log(`resultados escritos en ${OUT}`);
  if (rows.some((r) => r.met === false)) process.exitCode = 1;
}

async function requests(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platora-bench-'));
  // One person makes every diet and mark here: the hourly limits would stop the run.
  const service: Child = await spawnService({
    DATABASE_PATH: path.join(dir, 'bench.db'),
    DIETS_PER_HOUR: '1000000',
    MARKS_PER_HOUR: '100000000',
    CONNECTIONS_PER_ADDRESS: '100000',
  });
  const api = new Api(service.url);
  try {
    // Password hashing cost, in this process.
    const hashes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await hashPassword('una-clave-de-prueba', 16);
      hashes.push(performance.now() - t);
    }
    add('scrypt N=2^16 r=8 p=1, one hash (median of 5)', quantile(hashes, 0.5), 'ms');

    // Menu generation alone, then the whole request.
    const gen: number[] = [];
    for (let i = 0; i < CREATIONS; i++) {
      const t = performance.now();
      const calories = 1800 + i * 20;
      // As diet/create would: a meal count the day does not fit in is refused, so the fewest that fits.
      const periods = periodsFit(calories, 1 + (i % 5)) ? 1 + (i % 5) : fewestPeriods(calories);
      generateMenus({ dietId: 1000 + i, targets: targetsFor(calories), periods, seed: i });
      gen.push(performance.now() - t);
    }
    add('ten menus generated in-process (median)', quantile(gen, 0.5), 'ms');

    // Heavy enough for the largest of these days: protein stays under 2.5 g per kg of the weight.
    const user = await signup(api, { weight: '85', height: '1.75' });
    const creations: number[] = [];
    for (let i = 0; i < CREATIONS; i++) {
      const t = performance.now();
      const r = await api.post(
        'diet/create',
        // Meal counts every energy here fits in: one meal holds at most 1800 kcal.
        { periods: i % 2 === 0 ? -1 : 2 + (i % 4), type: 'calories', calories: String(1500 + i * 40) },
        user.token,
      );
      creations.push(performance.now() - t);
      if (r.status !== 200) throw new Error(`diet/create ${r.status} ${r.text}`);
    }
    const median = quantile(creations, 0.5);
    add(`diet/create, ten menus, median of ${CREATIONS}`, median, 'ms', '<= 50', median <= 50);
    add(`diet/create, ten menus, p95 of ${CREATIONS}`, quantile(creations, 0.95), 'ms');

    const today = await fetch(`${service.url}/api/diet/today?`, { headers: { Authorization: `Bearer ${user.token}` } });
    const body = await today.text();
    add('diet/today reply size', body.length / 1024, 'KiB');
    const bodyFile = path.join(dir, 'today.json');
    fs.writeFileSync(bodyFile, body);
    const bare = await spawnBare({ BARE_BODY_FILE: bodyFile });
    const d = JSON.parse(body).data;
    const dfcs: number[] = d.dietMapped.days[0].periods.map((p: { dfc_id: number }) => p.dfc_id);
    const actionBodies = ['COMPLETED', 'UNCOMPLETED'].flatMap((type) =>
      dfcs.map((dfc) =>
        multipart({
          diet_id: String(d.diet.id),
          type,
          object_id: String(dfc),
          object_type: 'DietFoodCombination',
          timezone: 'America/Mexico_City',
        }),
      ),
    );
    const auth = { Authorization: `Bearer ${user.token}` };

    try {
      for (const connections of [1, 50]) {
        const bareBig = await cannon({ url: `${bare.url}/bare`, connections });
        const bareSmall = await cannon({ url: `${bare.url}/bare-small`, connections });
        const dt = await cannon({ url: `${service.url}/api/diet/today?`, connections, headers: auth });
        let n = 0;
        const ua = await cannon({
          url: `${service.url}/api/useraction/create`,
          connections,
          method: 'POST',
          headers: { ...auth, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
          requests: [{ setupRequest: (req) => ({ ...req, body: actionBodies[n++ % actionBodies.length] }) }],
        });
        for (const [name, r] of [
          ['bare route, same-size fixed JSON', bareBig],
          ['bare route, tiny fixed JSON', bareSmall],
          ['diet/today', dt],
          ['useraction/create', ua],
        ] as const) {
          if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors`);
          add(`${name}, ${connections} conn, req/s`, r.requests.average, 'req/s');
          add(`${name}, ${connections} conn, p99 latency`, r.latency.p99, 'ms');
        }
        const ratio = dt.requests.average / bareBig.requests.average;
        add(`diet/today ÷ bare same-size route, ${connections} conn`, ratio, 'ratio', '>= 0.5', ratio >= 0.5);
        add(
          `diet/today ÷ bare tiny route, ${connections} conn`,
          dt.requests.average / bareSmall.requests.average,
          'ratio',
        );
      }
    } finally {
      await bare.stop();
    }
  } finally {
    service.proc.kill('SIGTERM');
    await service.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
