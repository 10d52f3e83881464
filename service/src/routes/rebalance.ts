import type { FastifyInstance } from 'fastify';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { checkBody, f, optional, when } from '../http/fields.ts';
import { AMOUNTS, MAX_REPORTED_CALORIES, rebalanceDay, reportedIds, type RebalanceInput } from '../diet/rebalance.ts';
import { MenuError } from '../diet/search.ts';
import { localDate } from '../time.ts';
import { REBALANCE_TEXTS } from '../texts.ts';
import { currentMenuPeriod, MENU_PERIOD, sendDietToday } from './dietKit.ts';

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
    if (!(await ctx.rebalancesByAccount.attempt(String(user.id))).allowed)
      throw new HttpError(429, REBALANCE_TEXTS.tooMany, 'too_many_requests');
    const today = localDate(ctx.clock.now(), user.timezone);
    const dfcId = values.dfc_id;
    try {
      await ctx.repo.transaction(user.id, async (tx) => {
        await assertStillSignedIn(request, tx);
        // Two copies of one report may arrive together; the account's transaction lets one through.
        if (clientId !== null) {
          if (await tx.dayPlanClientSeen(user.id, clientId)) return;
          await tx.insertDayPlanClient(user.id, clientId, today);
        }
        const marks = await tx.latestActions(diet.id, today);
        const plans = await tx.dayPlans(diet.id, today);
        const completed = new Set(marks.filter((m) => m.type === 'COMPLETED').map((m) => m.object_id));
        if (plans.some((p) => reportedIds(p).includes(dfcId)))
          throw fieldErrors({ dfc_id: [REBALANCE_TEXTS.reported] });
        if (completed.has(dfcId)) throw fieldErrors({ dfc_id: [REBALANCE_TEXTS.completed] });
        await rebalanceDay(ctx, tx, {
          userId: user.id,
          diet,
          day: spot.day,
          period: spot.period,
          localDate: today,
          timezone: user.timezone,
          completed,
          input: report,
        });
      });
    } catch (err) {
      if (err instanceof MenuError) throw new HttpError(422, REBALANCE_TEXTS.noPlan, 'preferences');
      throw err;
    }
    return sendDietToday(request, reply, user);
  });
}
