import type { FastifyInstance } from 'fastify';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { readForm } from '../http/forms.ts';
import { sendPrivateJsonParts } from '../http/reply.ts';
import { PURPOSES, type Purpose } from '../diet/energy.ts';
import { fewestPeriods, MENU_COUNT, periodsFit } from '../diet/periods.ts';
import { decodeDfcId } from '../diet/wire.ts';
import { goalPlan, profileOf, targetsFor, type Targets } from '../diet/plan.ts';
import { BlockedByPreferences } from '../diet/preferences.ts';
import { actionsJson, createDiet, dietTodayBody } from '../diet/today.ts';
import { dietSummary, LONG_OBJECT_TYPE, SHORT_OBJECT_TYPE, userdataCurrent } from '../records.ts';
import { localDate } from '../time.ts';
import { Checker } from '../validate.ts';

const HOUR_MS = 60 * 60 * 1000;

export const DIET_TEXTS = {
  measurementsExpired: 'Tus medidas expiraron. Sube nuevas medidas para crear una dieta según tu propósito.',
  dietMissing: 'Esa dieta no existe.',
  dietNotCurrent: 'Esa dieta ya no es tu dieta actual; vuelve a cargar tu dieta.',
  periodMissing: 'Ese periodo no pertenece a la dieta.',
  menuOutOfRange: `El menú debe ser un número del 1 al ${MENU_COUNT}.`,
  tooFewPeriods: (calories: number, fewest: number): string =>
    `Con ${calories} calorías al día cada comida quedaría demasiado grande; elige al menos ${fewest} comidas o «Sorpréndeme».`,
  tooManyDiets: 'Creaste demasiadas dietas en la última hora. Espera un poco e inténtalo de nuevo.',
  tooManyMarks: 'Se marcaron demasiadas comidas desde esta conexión. Espera un poco e inténtalo de nuevo.',
};

/** Runs a diet creation; menus the preferences make impossible answer 422 with the text that names them. */
export async function createOrRefuse<T>(create: () => Promise<T>): Promise<T> {
  try {
    return await create();
  } catch (err) {
    if (err instanceof BlockedByPreferences) throw new HttpError(422, err.text, 'preferences');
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
    const diet = await createOrRefuse(() =>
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
    const { menu } = request.query as { menu?: unknown };
    if (menu !== undefined && (typeof menu !== 'string' || !/^[1-9]\d?$/.test(menu) || Number(menu) > MENU_COUNT))
      throw fieldErrors({ menu: [DIET_TEXTS.menuOutOfRange] });
    const body = await dietTodayBody(ctx, signedIn(request).user, menu === undefined ? undefined : Number(menu));
    if (typeof body === 'string') return reply.type('application/json; charset=utf-8').send(body);
    return sendPrivateJsonParts(request, reply, body);
  });

  app.post('/useraction/create', async (request, reply) => {
    const { user } = signedIn(request);
    const c = new Checker(await readForm(request));
    const clientId = c.clientId('client_id');
    // A mark sent again (its first reply was lost) is answered as the first time, and not stored twice,
    // also when its diet has been replaced since.
    const replayed = async (tx: typeof ctx.repo) => {
      const first = clientId !== null ? await tx.actionByClient(user.id, clientId) : undefined;
      return first ? actionsJson(tx, first.diet_id, first.local_date) : undefined;
    };
    const earlier = await replayed(ctx.repo);
    if (earlier !== undefined) return reply.type('application/json; charset=utf-8').send(`{"data":${earlier}}`);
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
    const diet = dietId !== null ? await ctx.repo.dietById(dietId, user.id) : undefined;
    if (dietId !== null && !diet) c.add('diet_id', DIET_TEXTS.dietMissing);
    if (diet) {
      const current = await ctx.repo.currentDiet(user.id);
      if (current?.id !== diet.id) c.add('diet_id', DIET_TEXTS.dietNotCurrent);
      else if (objectId !== null && !decodeDfcId(objectId, diet.id, diet.periods))
        c.add('object_id', DIET_TEXTS.periodMissing);
    }
    if (!c.ok || !diet || type === null || objectId === null || timezone === null) throw fieldErrors(c.errors);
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
