import type { FastifyInstance } from 'fastify';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { bodyFields, checkBody, f, optional, queryFields, when, withDefault } from '../http/fields.ts';
import { PURPOSES, type Purpose } from '../diet/energy.ts';
import { fewestPeriods, MENU_COUNT, periodsFit } from '../diet/periods.ts';
import { profileOf, type Targets } from '../diet/plan.ts';
import { actionsJson, createDiet } from '../diet/today.ts';
import { dietSummary, LONG_OBJECT_TYPE, SHORT_OBJECT_TYPE, userdataCurrent } from '../records.ts';
import type { Repo } from '../repo.ts';
import { DIET_TEXTS, USER_TEXTS } from '../texts.ts';
import { localDate } from '../time.ts';
import { calorieTargets, currentDietPeriod, goalTargets, refusingBlocked, sendDietToday } from './dietKit.ts';

const HOUR_MS = 60 * 60 * 1000;

// One menu of today's diet, what a first visit draws first; without it, all of them.
const ONE_MENU = {
  menu: optional((c, n) =>
    c.present(n)
      ? c.choice(
          n,
          Array.from({ length: MENU_COUNT }, (_, i) => i + 1),
          DIET_TEXTS.menuNumber(MENU_COUNT),
        )
      : null,
  ),
};

const CREATE = {
  periods: f.choice([-1, 1, 2, 3, 4, 5], DIET_TEXTS.periods),
  type: withDefault('purpose' as const, f.oneOf(['calories', 'purpose'] as const, DIET_TEXTS.dietType)),
  calories: when((got) => got.type === 'calories', f.calories()),
  purpose: when((got) => got.type === 'purpose', f.oneOf<Purpose>(PURPOSES, USER_TEXTS.purpose)),
};

const MARK = {
  diet_id: f.id(DIET_TEXTS.dietInvalid),
  type: f.oneOf(['COMPLETED', 'UNCOMPLETED'] as const, DIET_TEXTS.markType),
  object_id: f.id(DIET_TEXTS.periodInvalid),
  // Either spelling is accepted; marks are stored under the long one.
  object_type: f.oneOf([SHORT_OBJECT_TYPE, LONG_OBJECT_TYPE] as const, DIET_TEXTS.objectType),
  timezone: f.timezone(),
  client_id: f.clientId(),
};

/** Signed-in routes. */
export async function dietRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post('/diet/create', async (request, reply) => {
    const { user } = signedIn(request);
    const now = ctx.clock.now();
    const { periods, type, calories, purpose } = await bodyFields(request, CREATE);
    let targets: Targets;
    let notice: string | null = null;
    const data = await ctx.repo.latestUserdata(user.id);
    if (type === 'purpose') {
      if (!data || !userdataCurrent(data, now) || purpose === null)
        throw new HttpError(409, DIET_TEXTS.measurementsExpired, 'measurements_expired');
      ({ targets, notice } = goalTargets(profileOf(user, data, now), purpose));
    } else {
      if (calories === null) throw new Error('dieta por calorías sin calorías');
      targets = calorieTargets(calories, user.gender, data?.weight ?? null);
    }
    if (!periodsFit(targets.calories, periods))
      throw fieldErrors({ periods: [DIET_TEXTS.tooFewPeriods(targets.calories, fewestPeriods(targets.calories))] });
    const spec = { type, purpose, periods, targets, notice };
    const diet = await refusingBlocked(() =>
      ctx.repo.transaction(user.id, async (tx) => {
        await assertStillSignedIn(request, tx);
        // Counted inside the account's transaction, so parallel requests cannot all slip under the limit.
        if ((await tx.dietsSince(user.id, ctx.clock.now() - HOUR_MS)) >= ctx.settings.dietsPerHour)
          throw new HttpError(429, DIET_TEXTS.tooManyDiets, 'too_many_diets');
        return createDiet(ctx, user.id, spec, tx);
      }),
    );
    return reply.send({ data: dietSummary(diet) });
  });

  app.get('/diet/today', async (request, reply) => {
    const { menu } = queryFields(request, ONE_MENU);
    return sendDietToday(request, reply, signedIn(request).user, menu ?? undefined);
  });

  app.post('/useraction/create', async (request, reply) => {
    const { user } = signedIn(request);
    const form = await checkBody(request, MARK);
    const clientId = form.loose.client_id;
    // A mark sent again (its first reply was lost) is answered as the first time, and not stored twice,
    // also when its diet has been replaced since.
    const replayed = async (tx: Repo) => {
      const first = clientId !== null ? await tx.actionByClient(user.id, clientId) : undefined;
      return first ? actionsJson(tx, first.diet_id, first.local_date) : undefined;
    };
    const earlier = await replayed(ctx.repo);
    if (earlier !== undefined) return reply.type('application/json; charset=utf-8').send(`{"data":${earlier}}`);
    const found = await currentDietPeriod(request, user, form, {
      dietId: form.loose.diet_id,
      periodField: 'object_id',
      periodId: form.loose.object_id,
    });
    const [{ type, object_id: objectId, timezone }, { diet }] = form.validWith(found);
    if (!(await ctx.marksByAddress.attempt(request.ip)).allowed)
      throw new HttpError(429, DIET_TEXTS.tooManyMarks, 'too_many_marks');
    const now = ctx.clock.now();
    const day = localDate(now, timezone);
    // The phone's zone becomes the person's zone, so "today" means the same on every endpoint.
    const body = await ctx.repo.transaction(user.id, async (tx) => {
      await assertStillSignedIn(request, tx);
      // Two copies of one mark may arrive together; the account's transaction lets one through.
      const again = await replayed(tx);
      if (again !== undefined) return again;
      if (timezone !== user.timezone) await tx.updateTimezone(user.id, timezone);
      await tx.insertAction({
        userId: user.id,
        dietId: diet.id,
        objectId,
        objectType: LONG_OBJECT_TYPE,
        type,
        timezone,
        localDate: day,
        now,
      });
      if (clientId !== null) await tx.insertActionClient(user.id, clientId, diet.id, day);
      return actionsJson(tx, diet.id, day);
    });
    return reply.type('application/json; charset=utf-8').send(`{"data":${body}}`);
  });
}
