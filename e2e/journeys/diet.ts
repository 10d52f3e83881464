/*
 * Drives the diet screen in a real browser: paging through menus, marking a period, opening
 * panels, creating diets and recovering from expired data. All the journeys but the one about the
 * calorie floor start from signedInWithDiet, whose calories and session some of them keep as the
 * baseline for later checks. What the screen shows is mostly checked through the shared steps; the
 * shopping list is instead checked against a total worked out from the service's own reply. The
 * two expiry journeys move the test clock forward and must set it back to 0 whatever happens.
 */
import type { DayRecord, FoodRecord } from '../../model/records';
import type { Journey } from '../harness';
import { dontSee, fieldNamed, press, see, seeHeading } from '../steps/common';
import {
  closePanel,
  createByCalories,
  createByPurpose,
  fetchDietToday,
  firstFoodIn,
  headerButton,
  openCreateDiet,
  openPanel,
  pageTo,
  panel,
  panelSettled,
  period,
  pressIn,
  seeCaloriesChange,
  seeDiet,
  seeIn,
  seeMenu,
  signedInWithDiet,
} from '../steps/diet';
import { uploadMeasurements } from '../steps/progress';

/**
 * Both expiry journeys send this same set. The level is the visible Spanish text, unlike the coded
 * activity_level that signUp takes further down.
 */
const MEASUREMENTS = { weight: '61', height: '1.65', level: 'Ligeramente activo (1-2 veces por semana)' };

/** A plain food of the menu with its served quantity summed over the menu's periods. */
function plainFoodTotal(day: DayRecord | undefined): { name: string; text: string } {
  // Keyed by name and unit together, so a food served in two different units gives two separate
  // totals rather than one meaningless sum.
  const totals = new Map<string, { name: string; unit: string; sum: number; times: number }>();
  // Filled from every preparation in every period and consulted only after the loop, since a food
  // met at breakfast may turn out to be an ingredient of something at dinner.
  const ingredientNames = new Set<string>();
  for (const p of day?.periods ?? []) {
    for (const food of Object.values(p.objects ?? {}) as FoodRecord[]) {
      for (const ingredient of food.ingredients ?? []) ingredientNames.add(ingredient.name ?? '');
      // Preparations are skipped here only after their ingredients were noted above; foods without
      // a name cannot be looked up on screen, so they are skipped too.
      if (food.ingredients?.length || !food.name) continue;
      const unit = food.pivot?.unitPluralStr ?? '';
      const key = `${food.name}|${unit}`;
      // A food served as 2 at one period and 1.5 at another, in the same unit, ends with sum 3.5
      // and times 2.
      const total = totals.get(key) ?? { name: food.name, unit, sum: 0, times: 0 };
      total.sum += Number(food.pivot?.amount);
      total.times += 1;
      totals.set(key, total);
    }
  }
  // A food that is also an ingredient is left out: the sum here holds only its plain servings, so
  // it could differ from a list that counts both uses.
  const candidates = [...totals.values()].filter((t) => !ingredientNames.has(t.name));
  // One eaten twice shows the sum; otherwise any will do.
  const chosen = candidates.sort((a, b) => b.times - a.times)[0];
  // An undefined day, or one with nothing but preparations, leaves no candidates and ends here
  // instead of comparing against nothing.
  if (!chosen) throw new Error('el menú 1 no tiene alimentos sencillos');
  // Rounding to 12 significant digits drops floating-point residue: 0.1 + 0.2 adds up to
  // 0.30000000000000004 and is written as 0.3.
  return { name: chosen.name, text: `${Number(chosen.sum.toPrecision(12))} ${chosen.unit}` };
}

export const journeys: Journey[] = [
  {
    name: 'diet: the menu shows, pages and keeps a completed period',
    run: async (ctx) => {
      const { page, screenshot } = ctx;
      const { calories } = await signedInWithDiet(ctx);
      // Written as a negation so that NaN fails too; a test for calories <= 0 would let it
      // through.
      if (!(calories > 0)) throw new Error(`calorías: ${calories}`);
      await see(page, /^\d+(\.\d+)? g de proteína$/);
      const breakfast = period(page, 'Desayuno');
      await breakfast.getByRole('button', { name: 'Completar', exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
      await screenshot('menu 1');

      await pageTo(page, 2);
      await headerButton(page, 1).waitFor();
      await headerButton(page, 3).waitFor();
      await screenshot('menu 2');
      await pageTo(page, 1);
      // count() answers at once without waiting, so this relies on pageTo having already brought
      // menu 1 back.
      if ((await headerButton(page, 0).count()) > 0) throw new Error('hay un botón «Menú 0»');

      await pressIn(breakfast, 'Completar');
      await seeIn(breakfast, 'Desmarcar');
      await screenshot('completed');
      // The reload discards what the page holds in memory, so seeing "Desmarcar" afterwards shows
      // that the mark was kept and was not just screen state.
      await page.reload();
      await seeDiet(page);
      await seeIn(period(page, 'Desayuno'), 'Desmarcar');

      await pressIn(period(page, 'Desayuno'), 'Desmarcar');
      await seeIn(period(page, 'Desayuno'), 'Completar');
    },
  },
  {
    name: 'diet: alternatives, food panel, help and shopping list',
    run: async (ctx) => {
      const { page, apiUrl, screenshot } = ctx;
      const { session } = await signedInWithDiet(ctx);
      const breakfast = period(page, 'Desayuno');

      await pressIn(breakfast, 'Ver alternativas');
      await seeIn(breakfast, 'Alternativa 1');
      await seeIn(breakfast, 'Alternativa 2');
      await screenshot('alternatives');
      await pressIn(breakfast, 'Ver original');
      await dontSee(page, 'Alternativa 1');

      const firstFood = await firstFoodIn(breakfast, 'Desayuno');
      // The name is read from the screen, not fixed, because the menu decides which food comes
      // first; it then has to match the panel's heading.
      const foodName = (await firstFood.textContent())?.trim() ?? '';
      await firstFood.click();
      await seeHeading(page, foodName);
      await panelSettled(page, foodName);
      await see(page, 'Información Nutrimental');
      await see(page, / Kcal$/);
      await see(page, /^Grasas saturadas: /);
      await see(page, /^Sodio: /);
      await page.waitForLoadState('networkidle');
      await screenshot('food panel');
      await closePanel(page, 'Cerrar Información');

      await openPanel(page, 'Ayuda', 'Ayuda con la dieta');
      await page.waitForLoadState('networkidle');
      await screenshot('help');
      await closePanel(page, 'Cerrar Ayuda');

      // The first day of the reply is menu 1, the one on screen. The fallback turns a null day
      // into undefined, which is what the function accepts.
      const expected = plainFoodTotal((await fetchDietToday(apiUrl, session.token)).dietMapped?.days?.[0] ?? undefined);
      await openPanel(page, 'Lista de compras', 'Lista de compras');
      // The exact match keeps longer names containing this one out, and ".." climbs from the name
      // to its parent, whose text also holds the quantity.
      const row = panel(page).getByText(expected.name, { exact: true }).locator('..');
      // innerText may put line breaks between the name, amount and unit; collapsing them lets
      // "2\npiezas" match "2 piezas".
      const rowText = (await row.innerText()).replace(/\s+/g, ' ');
      if (!rowText.includes(expected.text))
        throw new Error(`«${expected.name}»: «${rowText}», esperaba «${expected.text}»`);
      await screenshot('shopping list');
      await closePanel(page, 'Cerrar lista');
      await seeMenu(page, 1);
    },
  },
  {
    name: 'diet: a new diet by purpose starts at menu 1, by calories keeps the page',
    run: async (ctx) => {
      const { page, screenshot } = ctx;
      const { calories } = await signedInWithDiet(ctx);

      // Leaving menu 1 first is what gives the later check its meaning: a diet that kept the page
      // would still be on menu 3.
      await pageTo(page, 2);
      await pageTo(page, 3);
      await openCreateDiet(page);
      // The screen loads on first use: the form, not the loading line, is what is pictured.
      await page
        .getByRole('button', { name: fieldNamed('Objetivo') })
        .first()
        .waitFor();
      await screenshot('create by purpose');
      await createByPurpose(page, '5 comidas al día', 'Ganar masa muscular');
      // Takes the earlier figure so that the old diet, still on screen for a moment, is not
      // mistaken for the new one.
      const gained = await seeCaloriesChange(page, calories);
      await seeMenu(page, 1);
      await headerButton(page, 2).waitFor();
      if (!(gained > calories)) throw new Error(`ganar masa muscular: ${gained} no supera ${calories}`);
      await period(page, 'Colación de la tarde').waitFor();

      await pageTo(page, 2);
      await openCreateDiet(page);
      await createByCalories(page, '3 comidas al día', '1500');
      // Compared with the diet just created, not with the one from sign-in, because that is the
      // figure on screen before this change.
      const set = await seeCaloriesChange(page, gained);
      await seeMenu(page, 2);
      await page.waitForLoadState('networkidle');
      await screenshot('created by calories');
      await headerButton(page, 1).waitFor();
      // The tolerance is 5% of 1500: anything from 1425 to 1575 passes, and 1576 fails.
      if (Math.abs(set - 1500) > 75) throw new Error(`dieta por calorías: ${set} en lugar de unas 1500`);
      await dontSee(page, 'Colación');
    },
  },
  {
    name: 'diet: a goal the floor leaves no room for shows why under the header',
    run: async (ctx) => {
      const { page, signUp, storeSession, screenshot } = ctx;
      // A sedentary woman of about 70 and 50 kg: the 1200 kcal floor is above what she spends in a day.
      const person = await signUp({
        birth_date: '1-6-1955',
        weight: '50',
        height: '1.55',
        activity_level: '1',
        purpose: 'LOSE_INTERMEDIATE',
      });
      await storeSession(person.session);
      await seeDiet(page);
      await see(
        page,
        /^Tu gasto diario es de \d+ calorías: una dieta para bajar de peso quedaría por debajo de las 1200 calorías/,
      );
      await screenshot('notice');
    },
  },
  {
    name: 'diet: expired measurements lead to new measurements',
    run: async (ctx) => {
      const { page, testHooks, screenshot } = ctx;
      await signedInWithDiet(ctx);
      try {
        // Far enough for the measurements to run out but not the diet, which the check for "Tu
        // dieta expiró" below confirms. The reload makes the page ask again under the new time.
        await testHooks.clock(15);
        await page.reload();
        await see(page, 'Tus medidas caducaron');
        await dontSee(page, 'Tu dieta expiró');
        await screenshot('expired data');
        await press(page, 'Registrar mis medidas');
        await seeHeading(page, 'Registrar medidas');
        await uploadMeasurements(page, MEASUREMENTS);
        await see(page, 'Medidas guardadas.');
        await seeDiet(page);
        await seeMenu(page, 1);
        await pageTo(page, 2);
      } finally {
        // In finally so that a failed step does not leave the clock moved after the journey.
        await testHooks.clock(0);
      }
    },
  },
  {
    name: 'diet: an expired diet leads to a new diet',
    run: async (ctx) => {
      const { page, testHooks, screenshot } = ctx;
      await signedInWithDiet(ctx);
      try {
        // Past both limits, unlike the 15 used above, so the two notices have to appear one after
        // the other.
        await testHooks.clock(31);
        await page.reload();
        // Both have run out: the measurements come first, then the diet.
        await see(page, 'Tus medidas caducaron');
        await press(page, 'Registrar mis medidas');
        await uploadMeasurements(page, MEASUREMENTS);
        await see(page, 'Tu dieta expiró');
        await see(page, 'Crea una nueva dieta que refleje tus objetivos actuales.');
        await screenshot('expired diet');
        await openCreateDiet(page);
        await createByPurpose(page, '4 comidas al día', 'Bajar de peso', false);
        await see(page, 'Tu nueva dieta está lista.');
        await seeDiet(page);
        await seeMenu(page, 1);
        await headerButton(page, 2).waitFor();
        await dontSee(page, 'Tu dieta expiró');
      } finally {
        await testHooks.clock(0);
      }
    },
  },
];
