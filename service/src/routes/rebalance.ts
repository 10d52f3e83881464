import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { readForm } from '../http/forms.ts';
import { sendPrivateJsonParts } from '../http/reply.ts';
import { MenuError } from '../diet/search.ts';
import {
  AMOUNTS,
  MAX_REPORTED_CALORIES,
  rebalanceDay,
  REBALANCE_TEXTS,
  reportedIds,
  type RebalanceInput,
} from '../diet/rebalance.ts';
import { SWAPS_PER_HOUR } from '../diet/swap.ts';
import { dietTodayBody } from '../diet/today.ts';
import { Limiter } from '../limits.ts';
import { localDate } from '../time.ts';
import { Checker } from '../validate.ts';
import { periodOfCurrentDiet } from './choices.ts';

const HOUR_MS = 60 * 60 * 1000;

export const REBALANCE_FIELD_TEXTS = {
  amount: 'Elige cuánto comiste: less, as_planned, more o much_more.',
  calories: `Escribe las calorías como un número entero del 0 al ${MAX_REPORTED_CALORIES}.`,
  oneOf: 'Indica cuánto comiste o las calorías, no las dos cosas.',
  tooMany: 'Ajustaste muchas comidas en poco tiempo. Espera un rato e inténtalo de nuevo.',
};

/** "Comí otra cosa": a period reported as eaten differently, and the rest of that day re-planned. */
export async function rebalanceRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const limiter = new Limiter(ctx.repo, ctx.clock, 'diet-rebalance', SWAPS_PER_HOUR, HOUR_MS);

  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = await dietTodayBody(ctx, signedIn(request).user);
    if (typeof body === 'string') return reply.type('application/json; charset=utf-8').send(body);
    return sendPrivateJsonParts(request, reply, body);
  };

  app.post('/diet/rebalance', async (request, reply) => {
    const { user } = signedIn(request);
    const c = new Checker(await readForm(request));
    const clientId = c.clientId('client_id');
    // A report sent again (its first reply was lost) is answered with the day as it is now.
    if (clientId !== null && (await ctx.repo.dayPlanClientSeen(user.id, clientId))) return answer(request, reply);
    const { diet, spot } = await periodOfCurrentDiet(ctx.repo, c, user.id);
    let input: RebalanceInput | null = null;
    if (c.present('amount') && c.present('calories')) c.add('amount', REBALANCE_FIELD_TEXTS.oneOf);
    else if (c.present('calories')) {
      const s = c.raw('calories', { max: 10 });
      const n = s !== null && /^\d{1,4}$/.test(s) ? Number(s) : NaN;
      if (Number.isInteger(n) && n <= MAX_REPORTED_CALORIES) input = { calories: n };
      else c.add('calories', REBALANCE_FIELD_TEXTS.calories);
    } else {
      const amount = c.oneOf('amount', AMOUNTS, REBALANCE_FIELD_TEXTS.amount);
      if (amount !== null) input = { amount };
    }
    if (!c.ok || !diet || !spot || !input) throw fieldErrors(c.errors);
    if (!(await limiter.attempt(String(user.id))).allowed)
      throw new HttpError(429, REBALANCE_FIELD_TEXTS.tooMany, 'too_many_requests');
    const today = localDate(ctx.clock.now(), user.timezone);
    const report = input;
    try {
      await ctx.repo.transaction(user.id, async (tx) => {
        await assertStillSignedIn(request, tx);
        // Two copies of one report may arrive together; the account's transaction lets one through.
        if (clientId !== null) {
          if (await tx.dayPlanClientSeen(user.id, clientId)) return;
          await tx.insertDayPlanClient(user.id, clientId);
        }
        const marks = await tx.latestActions(diet.id, today);
        const plans = await tx.dayPlans(diet.id, today);
        const completed = new Set(marks.filter((m) => m.type === 'COMPLETED').map((m) => m.object_id));
        if (plans.some((p) => reportedIds(p).includes(spot.dfcId)))
          throw fieldErrors({ dfc_id: [REBALANCE_TEXTS.reported] });
        if (completed.has(spot.dfcId)) throw fieldErrors({ dfc_id: [REBALANCE_TEXTS.completed] });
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
    return answer(request, reply);
  });
}
