import type { FastifyInstance } from 'fastify';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { queryForm, readForm } from '../http/forms.ts';
import { sendPrivateJsonParts } from '../http/reply.ts';
import { FOOD_BY_ID, type Food } from '../catalogue/foods.ts';
import { MENU_COUNT } from '../diet/periods.ts';
import { decodeDfcId, foodImagePath } from '../diet/wire.ts';
import {
  BlockedByPreferences,
  parsePreferences,
  preferencesOf,
  preferencesRow,
  searchFoods,
  type Preferences,
} from '../diet/preferences.ts';
import { SWAPS_PER_HOUR, swapMeal } from '../diet/swap.ts';
import { dietTodayBody } from '../diet/today.ts';
import { Limiter } from '../limits.ts';
import { Checker } from '../validate.ts';
import { DIET_TEXTS } from './diets.ts';

export const CHOICE_TEXTS = {
  tooManySwaps: 'Cambiaste muchas comidas en poco tiempo. Espera un rato e inténtalo de nuevo.',
  query: 'Escribe hasta 60 letras del nombre del alimento.',
  day: 'El menú indicado no corresponde a ese periodo.',
};

const HOUR_MS = 60 * 60 * 1000;

/** Signed-in routes: food preferences, the food search for them, and swapping a meal. */
export async function choiceRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const swaps = new Limiter(ctx.repo, ctx.clock, 'diet-swap', SWAPS_PER_HOUR, HOUR_MS);
  const foodRef = (f: Food) => ({
    id: f.id,
    name: f.name,
    image: { url: ctx.settings.publicUrl + foodImagePath(f.id) },
  });
  const record = (p: Preferences) => ({
    style: p.style,
    exclude: p.exclude,
    dislikes: p.dislikes,
    foods: p.dislikes.flatMap((id) => {
      const f = FOOD_BY_ID.get(id);
      return f ? [foodRef(f)] : [];
    }),
  });

  app.get('/user/preferences', async (request, reply) => {
    const { user } = signedIn(request);
    return reply.send({ data: record(preferencesOf(await ctx.repo.preferences(user.id))) });
  });

  app.put('/user/preferences', async (request, reply) => {
    const { user } = signedIn(request);
    const c = new Checker(await readForm(request));
    const text = (field: string): string | undefined =>
      c.present(field) ? (c.raw(field, { required: false, max: 2000 }) ?? '') : undefined;
    const form = { style: text('style'), exclude: text('exclude'), dislikes: text('dislikes') };
    if (!c.ok) throw fieldErrors(c.errors);
    const { prefs, errors } = parsePreferences(form);
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);
    // The body may have come in after the session ended.
    await assertStillSignedIn(request, ctx.repo);
    await ctx.repo.upsertPreferences(preferencesRow(user.id, prefs, ctx.clock.now()));
    return reply.send({ data: record(prefs) });
  });

  app.get('/food/search', async (request, reply) => {
    const c = new Checker(queryForm(request));
    const q = c.present('q') ? c.raw('q', { required: false, max: 60 }) : '';
    if (!c.ok) throw fieldErrors({ q: [CHOICE_TEXTS.query] });
    return reply.send({ data: searchFoods(q ?? '').map(foodRef) });
  });

  app.post('/diet/swap', async (request, reply) => {
    const { user } = signedIn(request);
    const c = new Checker(await readForm(request));
    const dietId = c.id('diet_id', 'La dieta indicada no es válida.');
    const dfcId = c.id('dfc_id', 'El periodo indicado no es válido.');
    const day = c.choice(
      'day',
      Array.from({ length: MENU_COUNT }, (_, i) => i + 1),
      `El menú debe ser un número del 1 al ${MENU_COUNT}.`,
    );
    const diet = dietId !== null ? await ctx.repo.dietById(dietId, user.id) : undefined;
    if (dietId !== null && !diet) c.add('diet_id', DIET_TEXTS.dietMissing);
    let spot: { day: number; period: number } | null = null;
    if (diet) {
      if ((await ctx.repo.currentDiet(user.id))?.id !== diet.id) c.add('diet_id', DIET_TEXTS.dietNotCurrent);
      else if (dfcId !== null) {
        spot = decodeDfcId(dfcId, diet.id, diet.periods);
        if (!spot) c.add('dfc_id', DIET_TEXTS.periodMissing);
        else if (day !== null && spot.day !== day - 1) c.add('day', CHOICE_TEXTS.day);
      }
    }
    if (!c.ok || !diet || !spot) throw fieldErrors(c.errors);
    if (!(await swaps.attempt(String(user.id))).allowed)
      throw new HttpError(429, CHOICE_TEXTS.tooManySwaps, 'too_many_requests');
    await assertStillSignedIn(request, ctx.repo);
    try {
      await swapMeal(ctx, user.id, diet, spot.day, spot.period);
    } catch (err) {
      if (err instanceof BlockedByPreferences) throw new HttpError(422, err.text, 'preferences');
      throw err;
    }
    const body = await dietTodayBody(ctx, user);
    if (typeof body === 'string') return reply.type('application/json; charset=utf-8').send(body);
    return sendPrivateJsonParts(request, reply, body);
  });
}
