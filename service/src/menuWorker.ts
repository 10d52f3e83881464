/*
 * Runs menu jobs on a worker thread: a message's work is dispatched on its kind, computed without
 * awaiting, and answered with a reply, which is what lets the pool count this thread idle and hand
 * it the next job.
 */
import { parentPort } from 'node:worker_threads';
import { generateMenus } from './diet/menus.ts';
import { filterOf } from './diet/preferences.ts';
import { replanDay } from './diet/rebalance.ts';
import { MenuError } from './diet/search.ts';
import { swappedJson, withinJson } from './diet/swap.ts';
import type { MenuReply, MenuWork } from './menuPool.ts';

function run(work: MenuWork): unknown {
  switch (work.kind) {
    case 'menus': {
      // Ids are the diet's, known only once it is stored: the pool's caller renumbers them.
      const made = generateMenus({ ...work.job, dietId: 0, filter: filterOf(work.job.prefs) });
      return { periods: made.periods, days: made.days };
    }
    case 'within':
      return withinJson(work.job);
    case 'swap':
      return swappedJson(work.job);
    case 'replan':
      return replanDay(work.job);
  }
}

parentPort?.on('message', ({ id, work }: { id: number; work: MenuWork }) => {
  let reply: MenuReply;
  try {
    reply = { ok: true, value: run(work) };
  } catch (err) {
    // A failure caught here costs its job but not the thread. An error's own class does not
    // survive posting between threads, so `impossible` carries it and the pool builds a new
    // MenuError from the message.
    reply = {
      ok: false,
      impossible: err instanceof MenuError,
      message: err instanceof Error ? err.message : String(err),
    };
  }
  parentPort?.postMessage({ id, reply });
});
