/*
 * Runs the marks benchmark on a PostgreSQL of its own, stopped even when measuring throws.
 */
import { startPostgres } from '../test/postgres.ts';
import { measureMarks } from './marks.ts';
const add = (n: string, v: number, u: string, t?: string | null, m?: boolean | null) =>
  console.log(n, v.toFixed(3), u, t ?? '', m ?? '');
const own = await startPostgres({ durable: true });
// Imports have already run, so only reads made after load see these.
process.env.TEST_POSTGRES_URL = own.url;
process.env.BENCH_SKIP_SQLITE = '1';
try {
  await measureMarks(add, Number(process.env.BENCH_SECONDS ?? 4));
} finally {
  own.stop();
}
