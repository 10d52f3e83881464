// Whether the foods a person allows could make any day that meets the targets, told without building a menu.
// Only what no menu can get round counts: a day's share of a nutrient lies between its foods' shares, so a
// "no" here is certain, and a "yes" still leaves the menus to be built.
import type { Food } from '../catalogue/foods.ts';
import { PERIOD_PLANS, TEMPLATES, chosenPeriods } from './periods.ts';
import type { Targets } from './plan.ts';
import { Pantry, type FoodFilter } from './search.ts';

/** Energy shares of a food's protein, fat and carbohydrate, and its fibre per kcal. */
function shares(f: Food): { protein: number; fat: number; carbs: number; fiber: number } {
  return {
    protein: (4 * f.protein) / f.calories,
    fat: (9 * f.fat) / f.calories,
    carbs: (4 * f.carbs) / f.calories,
    fiber: f.fiber / f.calories,
  };
}

export function feasible(filter: FoodFilter | null, targets: Targets, periods: number): boolean {
  const plan = PERIOD_PLANS[periods === -1 ? chosenPeriods(targets.calories) : periods];
  if (!plan) return false;
  const pantry = Pantry.of(filter);
  const used = new Set<Food>();
  for (const p of plan) {
    const fillable = TEMPLATES[p.kind].filter((slots) => slots.every((s) => pantry.pool(s, p.kind).length > 0));
    if (fillable.length === 0) return false;
    for (const slots of fillable) for (const s of slots) for (const f of pantry.pool(s, p.kind)) used.add(f);
  }
  const foods = [...used].filter((f) => f.calories > 0).map(shares);
  if (foods.length === 0) return false;
  const top = (k: keyof ReturnType<typeof shares>): number => Math.max(...foods.map((f) => f[k]));
  const bottom = (k: keyof ReturnType<typeof shares>): number => Math.min(...foods.map((f) => f[k]));
  const e = targets.calories;
  return (
    top('protein') >= (4 * targets.protein[0]) / e &&
    bottom('protein') <= (4 * targets.protein[1]) / e &&
    top('fat') >= targets.fat[0] &&
    bottom('fat') <= targets.fat[1] &&
    top('carbs') >= targets.carbs[0] &&
    bottom('carbs') <= targets.carbs[1] &&
    top('fiber') * e >= targets.fiber[0]
  );
}
