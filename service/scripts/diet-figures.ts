// Prints, per profile of test/profiles.ts (every goal, the vegetarian and vegan styles, and diets by calories),
// how its ten menus and their alternatives read to a dietitian: protein per kg, energy shares, fibre, fruit and
// vegetables, saturated fat, added sugars, sodium, plates breaking a rule, alternatives not equivalent to their
// meal, and how many of the dishes that fit the person the menus use. Run: npx tsx scripts/diet-figures.ts
import { FOOD_BY_ID, FOODS } from '../src/catalogue/foods.ts';
import { planEnergy, referenceWeight, type Purpose } from '../src/diet/energy.ts';
import { generateMenus } from '../src/diet/menus.ts';
import { PERIOD_PLANS, chosenPeriods } from '../src/diet/periods.ts';
import { caloriePlan, caloriesForWeight, targetsFor } from '../src/diet/plan.ts';
import { filterOf, NO_PREFERENCES, type Style } from '../src/diet/preferences.ts';
import type { FoodFilter } from '../src/diet/search.ts';
import type { DayRecord, FoodRecord } from '../src/diet/wire.ts';
import { add, dayFaults, plateFaults, plateSum, type Rec } from '../test/menuChecks.ts';
import { CALORIE_DIETS, GOALS, PEOPLE } from '../test/profiles.ts';

/**
 * One printed table line. The text fields hold the lowest and highest daily value across the
 * menus, already formatted, while plates, days and unequal are counts in which 0 means no break
 * was found.
 */
interface Row {
  name: string;
  kcal: number;
  perKg: string;
  shares: string;
  fiber: string;
  fruitVeg: string;
  limits: string;
  plates: number;
  days: number;
  unequal: number;
  dishes: string;
}

/**
 * An empty list would print infinities, so a caller whose list may stay empty has to check it
 * first, as perKg does. With d = 1, [1.24, 1.5] gives 1.2–1.5.
 */
const range = (xs: number[], d = 0): string => `${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)}`;

/**
 * Judges one set of menus in a single pass. Daily figures and day faults come from the main meals
 * alone, while plate faults and the dishes used also take in the alternatives. A null refWeight
 * leaves protein per kg as a dash.
 */
function row(name: string, kcal: number, refWeight: number | null, days: DayRecord[], filter: FoodFilter | null): Row {
  // A period with any other name is judged as a colacion.
  const kind = (p: string) =>
    (({ Desayuno: 'desayuno', Comida: 'comida', Cena: 'cena' }) as Record<string, 'desayuno' | 'comida' | 'cena'>)[p] ??
    'colacion';
  const per = { kg: [] as number[], p: [] as number[], f: [] as number[], c: [] as number[], fib: [] as number[] };
  const fv = { veg: [] as number[], fruit: [] as number[] };
  const lim = { sat: [] as number[], added: [] as number[], na: [] as number[] };
  let plates = 0;
  let dayBreaks = 0;
  let unequal = 0;
  const dishes = new Set<number>();
  for (const day of days) {
    const parts = day.periods.map((p) => plateSum(p.objects as Record<string, Rec>));
    // Without a start value, reduce throws on a day that has no periods.
    const t = parts.reduce(add);
    // Percent of the day's energy, at 4 kcal per gram of protein or carbohydrate and 9 per gram of
    // fat: 100 g of protein in 2000 kcal is 400 * 100 / 2000 = 20.
    per.p.push((400 * t.protein) / t.kcal);
    per.f.push((900 * t.fat) / t.kcal);
    per.c.push((400 * t.carbs) / t.kcal);
    per.fib.push(t.fiber);
    if (refWeight) per.kg.push(t.protein / refWeight);
    lim.sat.push((900 * t.satFat) / t.kcal);
    lim.added.push((400 * t.added) / t.kcal);
    lim.na.push(t.sodium);
    day.periods.forEach((p, i) => {
      // Entry 0 is the meal itself and the rest are its alternatives; the j > 0 test below depends
      // on this order.
      for (const [j, combo] of [p.objects, ...p.alternatives].entries()) {
        // A plate counts once, however many rules it breaks.
        if (plateFaults(combo as Record<string, Rec>, kind(p.name)).length > 0) plates += 1;
        for (const r of Object.values(combo)) if (FOOD_BY_ID.get(r.id)?.category === 'preparacion') dishes.add(r.id);
        if (j > 0) {
          const a = plateSum(combo as Record<string, Rec>);
          const m = parts[i];
          const dish = (o: Record<string, FoodRecord>) => Object.values(o).some((r) => r.preparation !== '');
          // For a meal of 500 kcal and 20 g of protein, an alternative may differ by up to 50 kcal
          // and 5 g, since 20% would be only 4 g; at 40 g the margin is 8 g. Both must also
          // contain a prepared dish, or neither.
          if (
            Math.abs(a.kcal - m.kcal) > 0.1 * m.kcal ||
            Math.abs(a.protein - m.protein) > Math.max(0.2 * m.protein, 5) ||
            dish(combo) !== dish(p.objects)
          )
            unequal += 1;
        }
      }
    });
    fv.veg.push(t.veg);
    fv.fruit.push(t.fruit);
    if (dayFaults(t).length > 0) dayBreaks += 1;
  }
  // The denominator of the last column: without a filter, every preparation in the catalogue fits.
  const fitting = FOODS.filter((f) => f.category === 'preparacion' && (!filter || filter.allows(f))).length;
  return {
    name,
    kcal,
    perKg: per.kg.length ? range(per.kg, 1) : '—',
    shares: `${range(per.p)} / ${range(per.f)} / ${range(per.c)}`,
    fiber: range(per.fib),
    fruitVeg: `${range(fv.fruit)} / ${range(fv.veg)}`,
    limits: `${range(lim.sat, 1)} / ${range(lim.added, 1)} / ${range(lim.na)}`,
    plates,
    days: dayBreaks,
    unequal,
    dishes: `${dishes.size}/${fitting}`,
  };
}

const rows: Row[] = [];
/**
 * One counter runs through all the loops below, so adding or removing a profile shifts the seed of
 * every later row and can change its figures.
 */
let seed = 1;
const styles: Style[] = ['omnivore', 'vegetarian', 'vegan'];
for (const person of PEOPLE) {
  const profile = {
    gender: person.gender,
    ageYears: person.age,
    weightKg: person.weight,
    heightM: person.height,
    activityLevel: person.activity,
  };
  for (const goal of GOALS) {
    const plan = planEnergy(profile, goal as Purpose);
    if (!plan.ok) {
      // Goes to stderr, which keeps the table on stdout intact.
      console.error(`${person.who} ${goal}: ${plan.text}`);
      continue;
    }
    const targets = targetsFor(plan.calories, { profile, purpose: goal as Purpose });
    // The goal of every person in the omnivore style; the vegetarian and vegan styles on keeping weight.
    for (const style of goal === 'MANTAIN' ? styles : styles.slice(0, 1)) {
      const filter = filterOf({ ...NO_PREFERENCES, style });
      const made = generateMenus({ dietId: 1, targets, periods: person.periods, seed: seed++, filter });
      const name = `${person.who} ${goal}${style === 'omnivore' ? '' : ` ${style}`}`;
      rows.push(row(name, plan.calories, referenceWeight(profile), made.days, filter));
    }
  }
}
for (const [kcal, periods] of CALORIE_DIETS) {
  // The 110 kg only shapes the targets; the row gets no weight, so its protein per kg stays a
  // dash.
  const made = generateMenus({ dietId: 1, targets: targetsFor(kcal, { weightKg: 110 }), periods, seed: seed++ });
  // A periods value of -1 leaves the choice of plan to the calories, and the label shows how many
  // meals that plan has.
  const n = PERIOD_PLANS[periods === -1 ? chosenPeriods(kcal) : periods].length;
  rows.push(row(`${kcal} kcal, ${n} comidas`, kcal, null, made.days, null));
}

// Light women by calories: menus up to the most their protein ceiling allows, refusals above it.
const refusals: string[] = [];
for (const weight of [55, 62.5]) {
  for (const kcal of [caloriesForWeight(weight), 3500, 4000, 5000]) {
    const name = `mujer de ${weight} kg, ${kcal} kcal`;
    const plan = caloriePlan(kcal, 2, weight);
    if (!plan.ok) {
      refusals.push(`| ${name} | ${kcal} | rechazada: ${plan.text} |`);
      continue;
    }
    const made = generateMenus({ dietId: 1, targets: plan.targets, periods: -1, seed: seed++ });
    // Protein is divided by the actual weight here, not by a reference weight as in the rows by
    // goal.
    rows.push(row(name, kcal, weight, made.days, null));
  }
}

console.log(
  '| diet | kcal | protein g/kg | protein / fat / carbs % | fibre g | fruit / veg g a day | sat fat % / added sugars % / sodium mg | plates breaking a rule | days breaking a rule | alternatives not equivalent | dishes used / fitting |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|');
// Cells must keep the order of the eleven headings above.
for (const x of rows)
  console.log(
    `| ${x.name} | ${x.kcal} | ${x.perKg} | ${x.shares} | ${x.fiber} | ${x.fruitVeg} | ${x.limits} | ${x.plates} | ${x.days} | ${x.unequal} | ${x.dishes} |`,
  );
for (const r of refusals) console.log(r);
