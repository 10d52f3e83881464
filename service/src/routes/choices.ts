import type { FastifyInstance } from 'fastify';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { bodyFields, checkBody, f, optional, queryFields } from '../http/fields.ts';
import { FOOD_BY_ID, type Food } from '../catalogue/foods.ts';
import { MENU_COUNT } from '../diet/periods.ts';
import { foodImagePath } from '../diet/wire.ts';
import { parsePreferences, preferencesOf, preferencesRow, searchFoods, type Preferences } from '../diet/preferences.ts';
import { keepDietWithin, swapMeal } from '../diet/swap.ts';
import { DIET_TEXTS } from '../texts.ts';
import { currentDietPeriod, refusingBlocked, sendDietToday } from './dietKit.ts';

// A list left out counts as empty; one sent empty is the same.
const preferenceList = () =>
  optional((c, n) => (c.present(n) ? (c.raw(n, { required: false, max: 2000 }) ?? '') : null));
const PREFERENCES = { style: preferenceList(), exclude: preferenceList(), dislikes: preferenceList() };

// One text for whatever is wrong: the search box has one field.
const SEARCH = {
  q: optional((c, n) => (c.present(n) ? c.raw(n, { required: false, max: 60, refusal: DIET_TEXTS.query }) : '')),
};

const SWAP = {
  diet_id: f.id(DIET_TEXTS.dietInvalid),
  dfc_id: f.id(DIET_TEXTS.periodInvalid),
  day: f.choice(
    Array.from({ length: MENU_COUNT }, (_, i) => i + 1),
    DIET_TEXTS.menuNumber(MENU_COUNT),
  ),
};

/** Signed-in routes: food preferences, the food search for them, and swapping a meal. */
export async function choiceRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const foodRef = (food: Food) => ({
    id: food.id,
    name: food.name,
    image: { url: ctx.settings.publicUrl + foodImagePath(food.id) },
  });
  const record = (p: Preferences) => ({
    style: p.style,
    exclude: p.exclude,
    dislikes: p.dislikes,
    foods: p.dislikes.flatMap((id) => {
      const food = FOOD_BY_ID.get(id);
      return food ? [foodRef(food)] : [];
    }),
  });

  app.get('/user/preferences', async (request, reply) => {
    const { user } = signedIn(request);
    return reply.send({ data: record(preferencesOf(await ctx.repo.preferences(user.id))) });
  });

  app.put('/user/preferences', async (request, reply) => {
    const { user } = signedIn(request);
    const asked = await bodyFields(request, PREFERENCES);
    const { prefs, errors } = parsePreferences({
      style: asked.style ?? undefined,
      exclude: asked.exclude ?? undefined,
      dislikes: asked.dislikes ?? undefined,
    });
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);
    await ctx.repo.transaction(user.id, async (tx) => {
      await assertStillSignedIn(request, tx);
      await tx.upsertPreferences(preferencesRow(user.id, prefs, ctx.clock.now()));
      await keepDietWithin(tx, user.id, prefs);
    });
    return reply.send({ data: record(prefs) });
  });

  app.get('/food/search', async (request, reply) => {
    const { q } = queryFields(request, SEARCH);
    return reply.send({ data: searchFoods(q ?? '').map(foodRef) });
  });

  app.post('/diet/swap', async (request, reply) => {
    const { user } = signedIn(request);
    const form = await checkBody(request, SWAP);
    const found = await currentDietPeriod(request, user, form, {
      dietId: form.loose.diet_id,
      periodField: 'dfc_id',
      periodId: form.loose.dfc_id,
    });
    const menu = form.loose.day;
    if (found && menu !== null && found.spot.day !== menu - 1) form.refuse('day', DIET_TEXTS.menuOfPeriod);
    const [, { diet, spot }] = form.validWith(found);
    if (!(await ctx.swapsByAccount.attempt(String(user.id))).allowed)
      throw new HttpError(429, DIET_TEXTS.tooManySwaps, 'too_many_requests');
    await refusingBlocked(() =>
      swapMeal(ctx, user.id, diet, spot.day, spot.period, (tx) => assertStillSignedIn(request, tx)),
    );
    return sendDietToday(request, reply, user);
  });
}
