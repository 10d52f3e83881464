// The event loop's delay while a hard preference change brings a diet within it: with the menu work on the
// menu threads, as the service does it, and with the same work on the event loop, as it once ran.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { shapeOf, withinJson } from '../src/diet/swap.ts';
import type { Preferences } from '../src/diet/preferences.ts';
import { signup, start } from '../test/helpers.ts';
import { quantile, type AddRow } from './common.ts';

const REPEAT = Number(process.env.BENCH_REPEAT ?? 3);
const HARD: Preferences = { style: 'vegan', exclude: ['gluten', 'soya'], dislikes: [] };
// A man of 88 kg gaining weight: about 3000 kcal, where these preferences leave the fewest plates.
const PERSON = { birth_date: '5-3-1976', weight: '88', height: '1.75', gender: 1, purpose: 'GAIN_INTERMEDIATE' };

async function delayWhile(work: () => Promise<unknown>): Promise<{ p99: number; max: number }> {
  const h = monitorEventLoopDelay({ resolution: 10 });
  const pause = () => new Promise((r) => setTimeout(r, 50));
  // The histogram's timer runs from its first turn, and records a stall only when the timer it held up fires.
  h.enable();
  await pause();
  await work();
  await pause();
  h.disable();
  return { p99: h.percentile(99) / 1e6, max: h.max / 1e6 };
}

export async function measurePreferenceChange(add: AddRow): Promise<void> {
  const server = await start();
  const onThreads: { p99: number; max: number }[] = [];
  const onLoop: { p99: number; max: number }[] = [];
  try {
    const { ctx } = server.app;
    for (let run = 0; run < REPEAT; run++) {
      const s = await signup(server.api, PERSON);
      const diet = await ctx.repo.currentDiet(s.id);
      if (!diet) throw new Error('la cuenta no tiene dieta');
      const days = (await ctx.repo.dietDays(diet.id)) ?? '[]';
      onLoop.push(await delayWhile(async () => withinJson({ ...shapeOf(diet), days, prefs: HARD })));
      const fields = { style: HARD.style, exclude: HARD.exclude.join(','), dislikes: '' };
      onThreads.push(
        await delayWhile(async () => {
          const put = await server.api.put('user/preferences', fields, s.token);
          if (put.status !== 200) throw new Error(`el cambio de preferencias respondió ${put.status}: ${put.text}`);
        }),
      );
    }
  } finally {
    await server.close();
  }
  const median = (xs: number[]): number => quantile(xs, 0.5);
  for (const [where, runs] of [
    ['menu threads', onThreads],
    ['event loop (as before)', onLoop],
  ] as const) {
    const label = `event-loop delay while vegan without gluten and soya is brought in, work on the ${where}`;
    add(`${label}: p99 (median of ${REPEAT})`, median(runs.map((r) => r.p99)), 'ms');
    add(`${label}: max (median of ${REPEAT})`, median(runs.map((r) => r.max)), 'ms');
  }
}
