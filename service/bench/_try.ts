import { measureMarks } from './marks.ts';
const add = (n: string, v: number, u: string, t?: string | null, m?: boolean | null) =>
  console.log(n, v.toFixed(3), u, t ?? '', m ?? '');
await measureMarks(add, Number(process.env.BENCH_SECONDS ?? 4));
