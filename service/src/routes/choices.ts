/*
 * Reads and saves a person's food preferences, searches the food catalogue and swaps or restores a
 * meal. A save works out the adjusted diet first, then writes preferences and diet in one
 * transaction that checks the session again. A swap first finds the period that the form names in
 * the current diet, then does counted menu work, and finally answers with today's diet drawn up
 * anew.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repo } from '../repo.ts';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { bodyFields, checkBody, optional, queryFields } from '../http/fields.ts';
import { FOOD_BY_ID, type Food } from '../catalogue/foods.ts';
import { foodImagePath } from '../diet/wire.ts';
import {
  parsePreferences,
  parseReminders,
  preferencesOf,
  preferencesRow,
  remindersOf,
  searchFoods,
  type Preferences,
  type Reminders,
} from '../diet/preferences.ts';
import { dietWithin, keepDietWithin, outsideTheWrite, swapMeal, undoSwap } from '../diet/swap.ts';
import { localDate } from '../time.ts';
import { DIET_TEXTS } from '../texts.ts';
import { countedMenuWork, currentMenuPeriod, MENU_PERIOD, refusingBlocked, sendDietToday } from './dietKit.ts';

// A list left out counts as empty; one sent empty is the same.
const preferenceList = () =>
  optional((c, n) => (c.present(n) ? (c.raw(n, { required: false, max: 2000 }) ?? '') : null));
/**
 * A field the request leaves out arrives as null and one it sends as a string. The PUT route
 * relies on that difference to tell which settings to replace and which to keep.
 */
const PREFERENCES = {
  style: preferenceList(),
  exclude: preferenceList(),
  dislikes: preferenceList(),
  reminders: preferenceList(),
  reminder_times: preferenceList(),
};

// One text for whatever is wrong: the search box has one field.
const SEARCH = {
  q: optional((c, n) => (c.present(n) ? c.raw(n, { required: false, max: 60, refusal: DIET_TEXTS.query }) : '')),
};

/** Signed-in routes: food preferences, the food search for them, and swapping a meal. */
export async function choiceRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const foodRef = (food: Food) => ({
    id: food.id,
    name: food.name,
    image: { url: ctx.settings.publicUrl + foodImagePath(food.id) },
  });
  // `foods` repeats the dislikes as displayable entries. An id the catalogue does not know is
  // dropped from `foods` but stays in `dislikes`, so the two lists can differ in length.
  const record = (p: Preferences, r: Reminders) => ({
    style: p.style,
    exclude: p.exclude,
    dislikes: p.dislikes,
    foods: p.dislikes.flatMap((id) => {
      const food = FOOD_BY_ID.get(id);
      return food ? [foodRef(food)] : [];
    }),
    reminders: r,
  });

  app.get('/user/preferences', async (request, reply) => {
    const { user } = signedIn(request);
    const row = await ctx.repo.preferences(user.id);
    return reply.send({ data: record(preferencesOf(row), remindersOf(row)) });
  });

  app.put('/user/preferences', async (request, reply) => {
    const { user } = signedIn(request);
    const asked = await bodyFields(request, PREFERENCES);
    // Null becomes undefined here because the test below looks for undefined. A body with only
    // `exclude` therefore counts as sending the foods, and the other two go to the parser as
    // undefined.
    const foodFields = {
      style: asked.style ?? undefined,
      exclude: asked.exclude ?? undefined,
      dislikes: asked.dislikes ?? undefined,
    };
    // A body with only the food fields keeps the reminders, and one with only the reminders keeps the foods.
    const foodsSent = Object.values(foodFields).some((v) => v !== undefined);
    const sent = foodsSent ? parsePreferences(foodFields) : undefined;
    // Invalid foods skip the diet work, but their errors are kept in `sent` and thrown later
    // together with those of the reminders.
    const foodsValid = sent && Object.keys(sent.errors).length === 0 ? sent.prefs : undefined;
    // The slow part, fitting the diet to the new foods, runs in the first function, before the
    // transaction opens. Its result reaches the write as `within`.
    const saved = await refusingBlocked(request, () =>
      outsideTheWrite(
        async () => (foodsValid ? dietWithin(ctx, user.id, foodsValid) : undefined),
        (within) =>
          ctx.repo.transaction(user.id, async (tx) => {
            // The session may have ended during the menu work, so it is checked again before
            // anything is read or written.
            await assertStillSignedIn(request, tx);
            const stored = await tx.preferences(user.id);
            // Foods that were not sent are taken from the row read inside this transaction, so a
            // change saved a moment earlier is not overwritten with an older copy.
            const food = sent ?? { prefs: preferencesOf(stored), errors: {} };
            const reminders = parseReminders(
              { reminders: asked.reminders ?? undefined, reminder_times: asked.reminder_times ?? undefined },
              remindersOf(stored),
            );
            const errors = { ...food.errors, ...reminders.errors };
            // Thrown before the upsert, so one bad field in either group leaves both groups as
            // they were.
            if (Object.keys(errors).length > 0) throw fieldErrors(errors);
            await tx.upsertPreferences(preferencesRow(user.id, food.prefs, reminders.reminders, ctx.clock.now()));
            // A change of reminders alone does not touch the diet.
            if (foodsSent) await keepDietWithin(tx, user.id, food.prefs, within);
            return { prefs: food.prefs, reminders: reminders.reminders };
          }),
      ),
    );
    return reply.send({ data: record(saved.prefs, saved.reminders) });
  });

  app.get('/food/search', async (request, reply) => {
    const { q } = queryFields(request, SEARCH);
    return reply.send({ data: searchFoods(q ?? '').map(foodRef) });
  });

  // A swap, or taking back the last swap of the period (a route of its own, so that a service without it
  // answers 404 rather than swapping again).
  const swapRoute = (undo: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { user } = signedIn(request);
    const form = await checkBody(request, MENU_PERIOD);
    const found = await currentMenuPeriod(request, user, form);
    // A null `found` goes with a refusal already recorded on the form, so `validWith` has to run
    // before `diet` and `spot` are used.
    const [, { diet, spot }] = form.validWith(found);
    const today = localDate(ctx.clock.now(), user.timezone);
    const check = (tx: Repo) => assertStillSignedIn(request, tx);
    const tooMany = () => new HttpError(429, DIET_TEXTS.tooManySwaps, 'too_many_requests');
    // Swaps and undos draw on the same hourly count. The count is the outer layer, so a swap
    // refused because of the preferences still uses an attempt.
    const done = await countedMenuWork(ctx.swapsByAccount, user.id, tooMany, () =>
      refusingBlocked(request, async () =>
        undo
          ? undoSwap(ctx, user.id, diet, spot.day, spot.period, today, check)
          : swapMeal(ctx, user.id, diet, spot.day, spot.period, today, check).then(() => true),
      ),
    );
    // Only an undo can end here, since a finished swap is turned into true. An undo that finds
    // nothing to take back has been counted all the same.
    if (!done) throw fieldErrors({ dfc_id: [DIET_TEXTS.nothingToUndo] });
    return sendDietToday(request, reply, user);
  };
  app.post('/diet/swap', swapRoute(false));
  app.post('/diet/swap/undo', swapRoute(true));
}
