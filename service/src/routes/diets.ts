/*
 * Creates diets, returns today's diet and records periods as completed or not. A creation turns
 * its input into calorie targets, checks that the number of periods suits them, and only then
 * starts the counted menu work, one account's creations taking turns. A mark is handed to a single
 * repo call, and the kind of outcome it returns decides the reply. A mark that carries a client id
 * can be sent again and gets the stored actions back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GateFull } from '../limits.ts';
import { MenusBusy } from '../menuPool.ts';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { bodyFields, checkBody, f, optional, queryFields, when, withDefault } from '../http/fields.ts';
import { PURPOSES, type Purpose } from '../diet/energy.ts';
import { fewestPeriods, MENU_COUNT, periodsFit } from '../diet/periods.ts';
import { profileOf, type Targets } from '../diet/plan.ts';
import { createDiet } from '../diet/today.ts';
import { actionRecord, dietSummary, LONG_OBJECT_TYPE, SHORT_OBJECT_TYPE, userdataCurrent } from '../records.ts';
import type { ActionRow } from '../repo.ts';
import { DIET_TEXTS, HTTP_TEXTS, USER_TEXTS } from '../texts.ts';
import { decodeDfcId } from '../diet/wire.ts';
import { localDate } from '../time.ts';
import { calorieTargets, countedMenuWork, goalTargets, refusingBlocked, sendDietToday } from './dietKit.ts';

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

/**
 * Without a `type` the diet is by purpose. `calories` and `purpose` each apply to one type only
 * and can be null, which is why the create route tests for null before using either.
 */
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

/**
 * Runs a diet creation, counted by the account's hourly limit before any menu work, refused ones too. One
 * account's creations take their turn, so a burst from it cannot fill the menu threads' queue; a creation
 * turned away (its account's turn or the menu threads full) is not counted.
 */
async function countedCreation<T>(request: FastifyRequest, userId: number, create: () => Promise<T>): Promise<T> {
  const { ctx } = request.server;
  const tooMany = () => new HttpError(429, DIET_TEXTS.tooManyDiets, 'too_many_diets');
  // Three layers, from the outside in: the hourly count, the account's turn, and the translation
  // of blocked or moved menus into replies. An attempt is therefore counted before it waits for
  // its turn.
  return countedMenuWork(ctx.dietsByAccount, userId, tooMany, async () => {
    try {
      return await ctx.creationLanes.run(String(userId), () => refusingBlocked(request, create));
    } catch (err) {
      // `countedMenuWork` gives an attempt back only for `MenusBusy`. Without this change of
      // error, a creation turned away from a full lane would use up one of the hour's attempts.
      throw err instanceof GateFull ? new MenusBusy() : err;
    }
  });
}

/** Signed-in routes. */
export async function dietRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post('/diet/create', async (request, reply) => {
    const { user } = signedIn(request);
    const now = ctx.clock.now();
    const { periods, type, calories, purpose } = await bodyFields(request, CREATE);
    let targets: Targets;
    let notice: string | null = null;
    // Read for both types: a diet by purpose needs measurements that are still current, while one
    // by calories only takes the weight and accepts its absence as null.
    const data = await ctx.repo.latestUserdata(user.id);
    if (type === 'purpose') {
      if (!data || !userdataCurrent(data, now) || purpose === null)
        throw new HttpError(409, DIET_TEXTS.measurementsExpired, 'measurements_expired');
      // `goalTargets` throws its own 422 when the goal does not suit the person. A notice can only
      // come from this branch; a diet by calories keeps null.
      ({ targets, notice } = goalTargets(profileOf(user, data, now), purpose));
    } else {
      // The field rule already ties calories to this type, so this guards against a mistake in
      // that rule rather than bad input, and it narrows the value to a number.
      if (calories === null) throw new Error('dieta por calorías sin calorías');
      targets = calorieTargets(calories, user.gender, data?.weight ?? null);
    }
    // Checked before the creation is counted, so asking for too few periods costs no attempt. The
    // refusal names the target calories and the fewest periods that would fit them.
    if (!periodsFit(targets.calories, periods))
      throw fieldErrors({ periods: [DIET_TEXTS.tooFewPeriods(targets.calories, fewestPeriods(targets.calories))] });
    const spec = { type, purpose, periods, targets, notice };
    // The session check is passed in as a function so that `createDiet` can run it on the repo of
    // its own write, after menu work during which the session may have ended.
    const diet = await countedCreation(request, user.id, () =>
      createDiet(ctx, user.id, spec, (tx) => assertStillSignedIn(request, tx)),
    );
    return reply.send({ data: dietSummary(diet) });
  });

  app.get('/diet/today', async (request, reply) => {
    const { menu } = queryFields(request, ONE_MENU);
    return sendDietToday(request, reply, signedIn(request).user, menu ?? undefined);
  });

  app.post('/useraction/create', async (request, reply) => {
    const { user, sessionHash } = signedIn(request);
    const form = await checkBody(request, MARK);
    // Taken from the loose values, before `valid()` can throw, because a repeated mark must be
    // recognised even when its other fields are refused.
    const clientId = form.loose.client_id;
    const send = (actions: ActionRow[]) =>
      reply.type('application/json; charset=utf-8').send(`{"data":${JSON.stringify(actions.map(actionRecord))}}`);
    let values;
    try {
      values = form.valid();
    } catch (err) {
      // A mark sent again (its first reply was lost) is answered as the first time, whatever it now says.
      const first = clientId !== null ? await ctx.repo.actionByClient(user.id, clientId) : undefined;
      // The diet and day come from the mark stored the first time, not from this request, whose
      // own values did not pass validation.
      if (first) return send(await ctx.repo.latestActions(first.diet_id, first.local_date));
      throw err;
    }
    const { diet_id: dietId, type, object_id: objectId, timezone } = values;
    // One instant serves both the mark's time and its local date. At 23:30 UTC a phone at UTC+2
    // reads 01:30, so the mark belongs to the following day.
    const now = ctx.clock.now();
    // The phone's zone becomes the person's zone, so "today" means the same on every endpoint.
    const outcome = await ctx.repo.mark({
      userId: user.id,
      sessionHash,
      now,
      clientId,
      dietId,
      objectId,
      objectType: LONG_OBJECT_TYPE,
      type,
      timezone,
      userTimezone: user.timezone,
      localDate: localDate(now, timezone),
      // A function rather than a value, because the number of periods belongs to the diet, which
      // this route has not loaded. An id that does not decode within that diet is not one of its
      // periods.
      periodOk: (periods) => decodeDfcId(objectId, dietId, periods) !== null,
      hit: ctx.marksByAddress.hit(request.ip),
    });
    switch (outcome.kind) {
      case 'stored':
        await ctx.marksByAddress.tidy();
        return send(outcome.actions);
      // A repeat that passed validation is answered like the first sending, with the actions and
      // no error.
      case 'replayed':
        return send(outcome.actions);
      // The session hash goes along with the mark, so a session that ended after `signedIn` is
      // reported by the write itself and becomes a 401 here.
      case 'signedOut':
        throw new HttpError(401, HTTP_TEXTS.unauthenticated, 'unauthenticated');
      case 'limited':
        throw new HttpError(429, DIET_TEXTS.tooManyMarks, 'too_many_marks');
      case 'dietMissing':
        throw fieldErrors({ diet_id: [DIET_TEXTS.dietMissing] });
      case 'dietNotCurrent':
        throw fieldErrors({ diet_id: [DIET_TEXTS.dietNotCurrent] });
      case 'periodMissing':
        throw fieldErrors({ object_id: [DIET_TEXTS.periodMissing] });
    }
  });
}
