import type { FastifyInstance } from 'fastify';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { checkBody, f, optional, when } from '../http/fields.ts';
import { AMOUNTS, keepReplan, MAX_REPORTED_CALORIES, reportedIds, type RebalanceInput } from '../diet/rebalance.ts';
import { BlockedByPreferences, preferencesOf } from '../diet/preferences.ts';
import { MenusMoved, outsideTheWrite, shapeOf } from '../diet/swap.ts';
import type { Repo } from '../repo.ts';
import { MenuError } from '../diet/search.ts';
import { localDate } from '../time.ts';
import { REBALANCE_TEXTS } from '../texts.ts';
import { countedMenuWork, currentMenuPeriod, MENU_PERIOD, refusingBlocked, sendDietToday } from './dietKit.ts';

const REPORT = {
  client_id: f.clientId(),
  ...MENU_PERIOD,
  calories: optional((c, n) => {
    if (!c.present(n)) return null;
    const s = c.raw(n, { max: 10 });
    if (s !== null && /^\d{1,4}$/.test(s) && Number(s) <= MAX_REPORTED_CALORIES) return Number(s);
    c.add(n, REBALANCE_TEXTS.calories(MAX_REPORTED_CALORIES));
    return null;
  }),
  // Without calories the amount is asked for; with both, which one counts would be a guess.
  amount: when(
    (_got, c) => !c.present('calories') || c.present('amount'),
    optional((c, n) => {
      if (c.present(n) && c.present('calories')) {
        c.add(n, REBALANCE_TEXTS.oneOf);
        return null;
      }
      return c.oneOf(n, AMOUNTS, REBALANCE_TEXTS.amount);
    }),
  ),
};

/** "Comí otra cosa": a period reported as eaten differently, and the rest of that day re-planned. */
export async function rebalanceRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post('/diet/rebalance', async (request, reply) => {
    const { user } = signedIn(request);
    const form = await checkBody(request, REPORT);
    const clientId = form.loose.client_id;
    // A report sent again (its first reply was lost) is answered with the day as it is now.
    if (clientId !== null && (await ctx.repo.dayPlanClientSeen(user.id, clientId)))
      return sendDietToday(request, reply, user);
    const found = await currentMenuPeriod(request, user, form);
    const [values, { diet, spot }] = form.validWith(found);
    const report: RebalanceInput =
      values.calories !== null ? { calories: values.calories } : { amount: values.amount ?? 'as_planned' };
    const today = localDate(ctx.clock.now(), user.timezone);
    const dfcId = values.dfc_id;
    const { day, period } = spot;
    // What the re-planning works from, read again in the write to see that it still holds. A refusal is told
    // only in the write, where a copy of this report sent at the same time is answered as the first.
    const readDay = async (repo: Repo) => {
      const marks = await repo.latestActions(diet.id, today);
      const plans = await repo.dayPlans(diet.id, today);
      const completed = marks.filter((m) => m.type === 'COMPLETED').map((m) => m.object_id);
      const plan = plans.find((p) => p.day === day);
      return {
        refusal: plans.some((p) => reportedIds(p).includes(dfcId))
          ? REBALANCE_TEXTS.reported
          : completed.includes(dfcId)
            ? REBALANCE_TEXTS.completed
            : null,
        days: (await repo.dietDays(diet.id)) ?? '[]',
        row: plan ? { periods_json: plan.periods_json, reported: plan.reported, notice: plan.notice } : null,
        completed: completed.sort((a, b) => a - b),
        prefs: preferencesOf(await repo.preferences(user.id)),
      };
    };
    type Read = Awaited<ReturnType<typeof readDay>>;
    const rest = (r: Read) => JSON.stringify([r.row, r.completed, r.prefs]);
    const same = (a: Read, b: Read) => a.days === b.days && rest(a) === rest(b);
    const tooMany = () => new HttpError(429, REBALANCE_TEXTS.tooMany, 'too_many_requests');
    await countedMenuWork(ctx.rebalancesByAccount, user.id, tooMany, () =>
      refusingBlocked(request, () =>
        outsideTheWrite(
          async () => {
            const read = await readDay(ctx.repo);
            if (read.refusal !== null) return { read, made: null };
            const { refusal: _, ...from } = read;
            const job = { ...from, ...shapeOf(diet), day, period, localDate: today, input: report };
            try {
              return { read, made: await ctx.menus.replan(job) };
            } catch (err) {
              if (err instanceof MenuError) throw new BlockedByPreferences(REBALANCE_TEXTS.noPlan);
              throw err;
            }
          },
          ({ read, made }) =>
            ctx.repo.transaction(user.id, async (tx) => {
              await assertStillSignedIn(request, tx);
              // Two copies of one report may arrive together; the account's transaction lets one through.
              if (clientId !== null) {
                if (await tx.dayPlanClientSeen(user.id, clientId)) return;
                await tx.insertDayPlanClient(user.id, clientId, today);
              }
              const now = await readDay(tx);
              if (now.refusal !== null) throw fieldErrors({ dfc_id: [now.refusal] });
              if (!made || !same(now, read)) throw new MenusMoved();
              const where = {
                userId: user.id,
                dietId: diet.id,
                day,
                dfcId,
                localDate: today,
                timezone: user.timezone,
              };
              await keepReplan(tx, { ...where, now: ctx.clock.now() }, made);
            }),
        ),
      ),
    );
    return sendDietToday(request, reply, user);
  });
}
