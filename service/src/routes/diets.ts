import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { MenusBusy } from '../menuPool.ts';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError, TEXTS } from '../http/errors.ts';
import { readForm } from '../http/forms.ts';
import { sendPrivateJsonParts } from '../http/reply.ts';
import { PURPOSES, type Purpose } from '../diet/energy.ts';
import { fewestPeriods, periodsFit } from '../diet/periods.ts';
import { decodeDfcId } from '../diet/wire.ts';
import { goalPlan, profileOf, targetsFor, type Targets } from '../diet/plan.ts';
import { BlockedByPreferences } from '../diet/preferences.ts';
import { createDiet, dietTodayBody } from '../diet/today.ts';
import type { ActionRow } from '../repo.ts';
import { actionRecord, dietSummary, LONG_OBJECT_TYPE, SHORT_OBJECT_TYPE, userdataCurrent } from '../records.ts';
import { localDate } from '../time.ts';
import { Checker } from '../validate.ts';

export const DIET_TEXTS = {
  measurementsExpired: 'Tus medidas expiraron. Sube nuevas medidas para crear una dieta según tu propósito.',
  dietMissing: 'Esa dieta no existe.',
  dietNotCurrent: 'Esa dieta ya no es tu dieta actual; vuelve a cargar tu dieta.',
  periodMissing: 'Ese periodo no pertenece a la dieta.',
  tooFewPeriods: (calories: number, fewest: number): string =>
    `Con ${calories} calorías al día cada comida quedaría demasiado grande; elige al menos ${fewest} comidas o «Sorpréndeme».`,
  tooManyDiets: 'Creaste demasiadas dietas en la última hora. Espera un poco e inténtalo de nuevo.',
  tooManyMarks: 'Se marcaron demasiadas comidas desde esta conexión. Espera un poco e inténtalo de nuevo.',
};

/**
 * Runs a diet creation, counted by the account's hourly limit before any menu work, refused ones too: menus
 * the preferences make impossible answer 422 with the text that names them. A creation turned away because the
 * menu threads are full is not counted.
 */
export async function createOrRefuse<T>(ctx: Ctx, userId: number, create: () => Promise<T>): Promise<T> {
  const attempt = await ctx.dietsByAccount.attempt(String(userId));
  if (!attempt.allowed) throw new HttpError(429, DIET_TEXTS.tooManyDiets, 'too_many_diets');
  try {
    return await create();
  } catch (err) {
    if (err instanceof BlockedByPreferences) throw new HttpError(422, err.text, 'preferences');
    if (err instanceof MenusBusy) await ctx.dietsByAccount.forget(attempt);
    throw err;
  }
}

/** Signed-in routes. */
export async function dietRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post('/diet/create', async (request, reply) => {
    const { user } = signedIn(request);
    const now = ctx.clock.now();
    const c = new Checker(await readForm(request));
    const periods = c.choice('periods', [-1, 1, 2, 3, 4, 5], 'Selecciona de 1 a 5 comidas, o «Sorpréndeme».');
    const type = c.present('type')
      ? c.oneOf('type', ['calories', 'purpose'] as const, 'El tipo de dieta debe ser «calories».')
      : 'purpose';
    let calories: number | null = null;
    let purpose: Purpose | null = null;
    if (type === 'calories') calories = c.calories('calories');
    else if (type === 'purpose')
      purpose = c.oneOf<Purpose>(
        'purpose',
        PURPOSES,
        'Elige un propósito de la lista: mantenerse, perder peso o ganar masa muscular.',
      );
    if (!c.ok || periods === null || type === null) throw fieldErrors(c.errors);

    let targets: Targets | null = calories !== null ? targetsFor(calories) : null;
    let notice: string | null = null;
    if (type === 'purpose') {
      const data = await ctx.repo.latestUserdata(user.id);
      if (!data || !userdataCurrent(data, now) || purpose === null)
        throw new HttpError(409, DIET_TEXTS.measurementsExpired, 'measurements_expired');
      const plan = goalPlan(profileOf(user, data, now), purpose);
      if (!plan.ok) throw fieldErrors({ purpose: [plan.text] });
      targets = plan.targets;
      notice = plan.notice;
    }
    if (targets === null) throw fieldErrors(c.errors);
    if (!periodsFit(targets.calories, periods))
      throw fieldErrors({ periods: [DIET_TEXTS.tooFewPeriods(targets.calories, fewestPeriods(targets.calories))] });
    const spec = { type, purpose, periods, targets, notice };
    const diet = await createOrRefuse(ctx, user.id, () =>
      createDiet(ctx, user.id, spec, (tx) => assertStillSignedIn(request, tx)),
    );
    return reply.send({ data: dietSummary(diet) });
  });

  app.get('/diet/today', async (request, reply) => {
    const body = await dietTodayBody(ctx, signedIn(request).user);
    if (typeof body === 'string') return reply.type('application/json; charset=utf-8').send(body);
    return sendPrivateJsonParts(request, reply, body);
  });

  app.post('/useraction/create', async (request, reply) => {
    const { user, sessionHash } = signedIn(request);
    const c = new Checker(await readForm(request));
    const clientId = c.clientId('client_id');
    const dietId = c.id('diet_id', 'La dieta indicada no es válida.');
    const type = c.oneOf('type', ['COMPLETED', 'UNCOMPLETED'] as const, 'El tipo debe ser COMPLETED o UNCOMPLETED.');
    const objectId = c.id('object_id', 'El periodo indicado no es válido.');
    // Either spelling is accepted; marks are stored under the long one.
    c.oneOf(
      'object_type',
      [SHORT_OBJECT_TYPE, LONG_OBJECT_TYPE] as const,
      'Solo se pueden marcar periodos de la dieta (DietFoodCombination).',
    );
    const timezone = c.timezone('timezone');
    const send = (actions: ActionRow[]) =>
      reply.type('application/json; charset=utf-8').send(`{"data":${JSON.stringify(actions.map(actionRecord))}}`);
    if (!c.ok || dietId === null || type === null || objectId === null || timezone === null) {
      // A mark sent again (its first reply was lost) is answered as the first time, whatever it now says.
      const first = clientId !== null ? await ctx.repo.actionByClient(user.id, clientId) : undefined;
      if (first) return send(await ctx.repo.latestActions(first.diet_id, first.local_date));
      throw fieldErrors(c.errors);
    }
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
      periodOk: (periods) => decodeDfcId(objectId, dietId, periods) !== null,
      hit: ctx.marksByAddress.hit(request.ip),
    });
    switch (outcome.kind) {
      case 'stored':
        await ctx.marksByAddress.tidy();
        return send(outcome.actions);
      case 'replayed':
        return send(outcome.actions);
      case 'signedOut':
        throw new HttpError(401, TEXTS.unauthenticated, 'unauthenticated');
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
