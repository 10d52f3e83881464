import { parentPort } from 'node:worker_threads';
import { generateMenus } from './diet/menus.ts';
import { filterOf } from './diet/preferences.ts';
import { MenuError } from './diet/search.ts';
import type { MenuJob, MenuReply } from './menuPool.ts';

parentPort?.on('message', ({ id, job }: { id: number; job: MenuJob }) => {
  let reply: MenuReply;
  try {
    // Ids are the diet's, known only once it is stored: the pool's caller renumbers them.
    const made = generateMenus({ ...job, dietId: 0, filter: filterOf(job.prefs) });
    reply = { ok: true, periods: made.periods, days: made.days };
  } catch (err) {
    reply = {
      ok: false,
      impossible: err instanceof MenuError,
      message: err instanceof Error ? err.message : String(err),
    };
  }
  parentPort?.postMessage({ id, reply });
});
