/*
 * Checks that food preferences reach the menus: a saved diet type and allergen, a swapped meal and
 * its undoing, and a disliked food. Each journey acts on the screen and then fetches today's diet
 * with the same session, so that the service's reply and the page are both verified. Served foods
 * are judged by the tags of the service's own catalogue, loaded straight from its source, not by
 * anything the reply says about itself.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Locator, Page } from 'playwright-core';

import type { DietTodayRecord, FoodRecord, PeriodRecord } from '../../model/records';
import type { Journey } from '../harness';
import { choose, openProfile, typeInto } from '../steps/account';
import { auditSelect, auditor } from '../steps/axe';
import { press, see, seeHeading } from '../steps/common';
import { createByPurpose, fetchDietToday, panelSettled, period, seeMenu, signedInWithDiet } from '../steps/diet';
import { REPO } from '../stack';

interface CatalogueFood {
  id: number;
  name: string;
  vegetarian: boolean;
  allergens: string[];
}

/** The service's own catalogue with its tags: what the reply is checked against. */
async function catalogue(): Promise<ReadonlyMap<number, CatalogueFood>> {
  // An absolute path is turned into a file URL because import() does not take every platform's
  // paths; a Windows drive letter would be read as a URL scheme.
  const file = pathToFileURL(path.join(REPO, 'service/src/catalogue/foods.ts')).href;
  const loaded = (await import(file)) as { FOOD_BY_ID: ReadonlyMap<number, CatalogueFood> };
  return loaded.FOOD_BY_ID;
}

/**
 * A null or missing combination gives an empty list, so callers can spread or map it without
 * checking first.
 */
const foodsOf = (combination: Record<string, FoodRecord> | null | undefined) => Object.values(combination ?? {});

/** Every food id served in the diet: menus, alternatives and the ingredients of preparations. */
function servedIds(diet: DietTodayRecord): number[] {
  // Repeats are kept, as the same food may come up in several menus; the caller removes them
  // before looking them up.
  const ids: number[] = [];
  for (const day of diet.dietMapped?.days ?? []) {
    for (const p of day.periods ?? []) {
      // Each alternative is a whole combination of its own, so flatMap puts its foods beside those
      // of the original menu.
      for (const food of [...foodsOf(p.objects), ...(p.alternatives ?? []).flatMap(foodsOf)]) {
        // Converted because the catalogue is keyed by number: a Map lookup with "12" would not
        // find 12.
        ids.push(Number(food.id));
        for (const ingredient of food.ingredients ?? []) ids.push(Number(ingredient.id));
      }
    }
  }
  return ids;
}

const namesOf = (p: PeriodRecord | undefined) => foodsOf(p?.objects).map((food) => String(food.name));

async function openPreferences(page: Page): Promise<void> {
  await openProfile(page);
  await press(page, 'Preferencias de alimentos');
  await seeHeading(page, 'Preferencias de alimentos');
}

/** Waits until none of the foods `before` has its row in the card any more. */
async function seeOtherCombination(card: Locator, before: string[]): Promise<void> {
  // Fifty rounds with a 100 ms pause give the card about five seconds, plus the time spent
  // counting. An empty list of names returns on the first round.
  for (let i = 0; i < 50; i++) {
    const left = [];
    for (const name of before) if ((await card.getByRole('button', { name, exact: true }).count()) > 0) left.push(name);
    if (left.length === 0) return;
    await card.page().waitForTimeout(100);
  }
  throw new Error(`la comida sigue mostrando ${before.join(', ')}`);
}

export const journeys: Journey[] = [
  {
    name: 'preferences: Cacahuate and Vegetariano, then a new diet has no peanut and no meat',
    run: async (ctx) => {
      const { page, apiUrl, screenshot } = ctx;
      const { session } = await signedInWithDiet(ctx);
      const { check, done } = auditor(page);
      await openPreferences(page);
      await check('Preferencias de alimentos');
      await auditSelect(page, check, 'Alimentación', 'Preferencias de alimentos, alimentación');
      await choose(page, 'Alimentación', 'Soy vegetariano (sin carne ni pescado)');
      // Limited to the visible switch so that a match on a screen kept hidden behind this one is
      // not clicked.
      await page.getByRole('switch', { name: 'Cacahuate', exact: true }).filter({ visible: true }).click();
      await screenshot('preferences');
      await press(page, 'Guardar cambios');
      await see(page, 'Preferencias guardadas. ¿Quieres crear una nueva dieta con tus preferencias?');
      await check('Preferencias de alimentos, guardadas');
      done();
      await press(page, 'Crear nueva dieta');
      await seeHeading(page, 'Crear dieta');
      await createByPurpose(page, '4 comidas al día', 'Bajar de peso');
      await seeMenu(page, 1);

      const diet = await fetchDietToday(apiUrl, session.token);
      const foods = await catalogue();
      const served = servedIds(diet);
      // Without this, an empty diet would pass the next check, as there would be no food to find
      // wrong.
      if (served.length === 0) throw new Error('la dieta no sirve alimentos');
      // Each id is looked up once: 3, 7, 3 becomes 3, 7. An id missing from the catalogue also
      // counts as wrong, since nothing can be said of its tags.
      const wrong = [...new Set(served)]
        .map((id) => foods.get(id))
        .filter((food) => !food || !food.vegetarian || food.allergens.includes('cacahuate'));
      if (wrong.length > 0) throw new Error(`se sirve ${wrong.map((f) => f?.name ?? 'un alimento desconocido')}`);
      // The screen shows that reply's first menu.
      const breakfast = diet.dietMapped?.days?.[0]?.periods?.[0];
      await see(page, namesOf(breakfast)[0]);
    },
  },
  {
    name: 'preferences: "Cambiar" shows another combination for the meal',
    run: async (ctx) => {
      const { page, apiUrl, screenshot } = ctx;
      const { session } = await signedInWithDiet(ctx);
      // Taken before the swap because it serves three times: to find the card by name, to compare
      // the foods, and to check what undoing brings back.
      const before = (await fetchDietToday(apiUrl, session.token)).dietMapped?.days?.[0]?.periods?.[0];
      const card = period(page, String(before?.name));
      // Waited for together with the press, so that a failed press cannot leave the wait unhandled.
      const [swapped] = await Promise.all([
        page.waitForResponse((reply) => reply.url().endsWith('/api/diet/swap')),
        card.getByRole('button', { name: `Cambiar ${before?.name}`, exact: true }).click(),
      ]);
      if (!swapped.ok()) throw new Error(`diet/swap: ${swapped.status()}`);
      const after = (await fetchDietToday(apiUrl, session.token)).dietMapped?.days?.[0]?.periods?.[0];
      // The swap must change the foods inside the period, not replace the period with another.
      if (after?.dfc_id !== before?.dfc_id) throw new Error('el periodo cambió de dfc_id');
      // Both lists are sorted before comparing, so the same foods in another order still count as
      // the same meal.
      const [was, now] = [namesOf(before), namesOf(after)];
      // Staples (a tortilla, say) may stay; the combination as a whole is another.
      if ([...was].sort().join('|') === [...now].sort().join('|')) throw new Error('la comida es la misma');
      // Waits only for foods that really left: going from tortilla and huevo to tortilla and
      // queso, it waits for huevo, as waiting for tortilla would never end well.
      await seeOtherCombination(
        card,
        was.filter((name) => !now.includes(name)),
      );
      // Uses first() because a name may match more than one button, and waitFor on several matches
      // is an error.
      for (const name of now) await card.getByRole('button', { name, exact: true }).first().waitFor();
      await see(page, 'Comida cambiada.');
      await screenshot('swapped');
      // Within the few seconds it is offered, "Deshacer" brings the first combination back.
      const [undone] = await Promise.all([
        page.waitForResponse((reply) => reply.url().endsWith('/api/diet/swap/undo')),
        press(page, 'Deshacer'),
      ]);
      if (!undone.ok()) throw new Error(`diet/swap/undo: ${undone.status()}`);
      await see(page, 'Cambio deshecho.');
      for (const name of was) await card.getByRole('button', { name, exact: true }).first().waitFor();
      const restored = (await fetchDietToday(apiUrl, session.token)).dietMapped?.days?.[0]?.periods?.[0];
      // Stricter than comparing names: the text includes every field of each food, so a different
      // amount would fail as well.
      if (JSON.stringify(restored?.objects) !== JSON.stringify(before?.objects))
        throw new Error('la comida no volvió a la de antes');
      await screenshot('swap-undone');
    },
  },
  {
    name: 'preferences: "No me gusta" takes the food out of the menu and into the dislikes',
    run: async (ctx) => {
      const { page, apiUrl } = ctx;
      const { session } = await signedInWithDiet(ctx);
      const breakfast = (await fetchDietToday(apiUrl, session.token)).dietMapped?.days?.[0]?.periods?.[0];
      const food = String(foodsOf(breakfast?.objects)[0]?.name);
      const card = period(page, String(breakfast?.name));
      await card.getByRole('button', { name: food, exact: true }).first().click();
      await panelSettled(page, food);
      await press(page, 'No me gusta');
      // Only the disliked food has to go; the others may stay in the new combination. Waiting for
      // the card also means that the fetch below comes after the change.
      await seeOtherCombination(card, [food]);
      const after = (await fetchDietToday(apiUrl, session.token)).dietMapped?.days?.[0]?.periods?.[0];
      if (namesOf(after).includes(food)) throw new Error(`«${food}» sigue en el menú`);
      await openPreferences(page);
      await page
        .getByRole('button', { name: `Quitar ${food}`, exact: true })
        .filter({ visible: true })
        .waitFor();
      // The picker finds a food by part of its name, accents aside.
      await typeInto(page, 'Buscar alimento', 'platano');
      // The unaccented "platano" typed above has to bring up a button with "plátano"; the pattern
      // asks for the accent, so only a search that ignores accents passes.
      await press(page, 'Buscar');
      await page
        .getByRole('button', { name: /^Agregar .*plátano/i })
        .filter({ visible: true })
        .first()
        .waitFor();
      const { check, done } = auditor(page);
      await check('Preferencias de alimentos, búsqueda');
      done();
    },
  },
];
