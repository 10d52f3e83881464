import type { Ctx } from './context.ts';
import { DAY_MS } from './clock.ts';
import { localDate } from './time.ts';

export const RETENTION = {
  /** Diets of an account that keep their menus and marks; older ones keep only their summary. */
  dietsKept: 20,
  /** Marks older than this go: the app shows today's and this week's. */
  marksDays: 35,
  /** Outbox rows older than this go: a mailer has long picked them up. */
  mailsDays: 7,
  /** Reset links go an hour after they were made (they are valid for one hour, and the hourly cap counts them). */
  resetsMs: 60 * 60 * 1000,
  /** Limit counters older than this go: every limit's window is an hour, and a key with no new hits is never tidied by its own writes. */
  limitsMs: 24 * 60 * 60 * 1000,
  /** How often the clean-up runs while the service is up (it also runs at start). */
  everyMs: 60 * 60 * 1000,
};

/** Deletes what has expired or fallen out of the kept history; gives how many rows each step touched. */
export async function purgeExpired(ctx: Ctx): Promise<Record<string, number>> {
  const now = ctx.clock.now();
  let diets = 0;
  for (const old of await ctx.repo.dietsBeyond(RETENTION.dietsKept)) {
    await ctx.repo.transaction(old.user_id, (tx) => tx.emptyDiet(old.id));
    diets += 1;
  }
  // The cut taken on the latest calendar (UTC-12), so no zone loses a day it still shows.
  const oldestDay = localDate(now - RETENTION.marksDays * DAY_MS, 'Etc/GMT+12');
  return {
    sessions: await ctx.repo.deleteExpiredSessions(now),
    resets: await ctx.repo.deleteResetsBefore(now - RETENTION.resetsMs),
    mails: await ctx.repo.deleteMailsBefore(now - RETENTION.mailsDays * DAY_MS),
    marks: await ctx.repo.deleteMarksBefore(now - RETENTION.marksDays * DAY_MS, oldestDay),
    limits: await ctx.repo.deleteHitsBefore(now - RETENTION.limitsMs),
    diets,
  };
}

/** Runs the clean-up now and then every `everyMs`, in the background; gives the function that stops it. */
export function scheduleRetention(ctx: Ctx): () => void {
  const run = (): void =>
    ctx.background.run('la limpieza falló', async () => {
      const done = await purgeExpired(ctx);
      if (Object.values(done).some((n) => n > 0))
        ctx.log(
          `limpieza: ${Object.entries(done)
            .map(([k, n]) => `${k} ${n}`)
            .join(', ')} filas quitadas`,
        );
    });
  run();
  const timer = setInterval(run, RETENTION.everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
