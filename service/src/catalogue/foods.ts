// The catalogue as the menu builder reads it: every food and dish with its figures per reference amount,
// its servings, periods, allergens and style, built once from the rows, the recipes and the traits.
import {
  allergensOf,
  capOf,
  familyOf,
  isStaple,
  periodsOf,
  SOURCES,
  stepOf,
  styleOf,
  type Allergen,
  type Category,
  type MealKind,
  type Role,
  type Unit,
} from './traits.ts';
import { RECIPES } from './recipes.ts';
import { ROWS } from './rows.ts';
import { addScaled, noNutrients, NUTRIENTS, scaleNutrients, type Nutrients } from '../diet/nutrients.ts';

export type { Allergen, Category, MealKind, Role, Unit } from './traits.ts';

export interface Food extends Nutrients {
  id: number;
  key: string;
  name: string;
  category: Category;
  roles: Role[];
  unit: Unit;
  /** grams in one unit (1 for g; density for ml) */
  grams: number;
  /** reference quantity, in `unit`, to which the figures refer */
  amount: number;
  /** usual serving, in `unit` */
  base: number;
  preparation: string;
  ingredients: { id: number; name: string; amount: number; unit: Unit }[];
  /** meal periods the food suits; empty for what is only ever an ingredient */
  kinds: MealKind[];
  /** largest sensible serving and the step servings move by, in `unit` */
  cap: number;
  step: number;
  /** the composition table its figures come from */
  source: string;
  /**
   * Looked up by key for a table food; for a preparation the union over its ingredients without
   * duplicates, in the order first met. A change to one food therefore reaches each recipe that
   * uses it.
   */
  allergens: Allergen[];
  /**
   * On a preparation this holds when it holds for each ingredient; one ingredient without it is
   * enough to clear it, whatever its quantity.
   */
  vegetarian: boolean;
  /**
   * Gathered separately from `vegetarian`; nothing here derives one from the other, so both must
   * agree in what `styleOf` gives for the ingredients.
   */
  vegan: boolean;
  /** may appear more than once in a menu (bread, tortillas, oil, milk for a drink) */
  staple: boolean;
  /** what makes two servings "the same dish": itself, or the main ingredient of a preparation */
  main: number;
}

/**
 * Rounds to one decimal: 39.78 becomes 397.8, then 398, then 39.8. Positive values under 0.05 turn
 * into 0, as the fat in a teaspoon of cinnamon does (1.2 × 0.026 = 0.0312). Recipes add up figures
 * already rounded here and are rounded once more at the end, so their totals can differ slightly
 * from sums over the raw table.
 */
const r1 = (n: number): number => Math.round(n * 10) / 10;

function rounded(x: Nutrients): Nutrients {
  const out = noNutrients();
  for (const n of NUTRIENTS) out[n] = r1(x[n]);
  return out;
}

const COUNTED: readonly Unit[] = ['pieza', 'rebanada'];
const DISH_STEPS = [0.25, 0.5, 1];

function buildCatalogue(): Food[] {
  const foods: Food[] = [];
  const byKey = new Map<string, Food>();
  const families = new Map<string, number>();
  ROWS.forEach(({ key, name, category, roles, serving, per100g, limited, source }, i) => {
    const { unit, grams, base } = serving;
    const { kcal, ...macros } = per100g;
    const amount = unit === 'g' || unit === 'ml' ? 100 : 1;
    const factor = (amount * grams) / 100;
    const food: Food = {
      id: i + 1,
      key,
      name,
      category,
      roles,
      unit,
      grams,
      amount,
      base,
      ...rounded(scaleNutrients({ calories: kcal, ...macros, ...limited }, factor)),
      preparation: '',
      ingredients: [],
      kinds: periodsOf(key, roles),
      cap: capOf(key, category, unit),
      step: stepOf(category, unit, base),
      source: SOURCES[source],
      allergens: allergensOf(key),
      ...styleOf(key, category),
      staple: isStaple(key),
      main: i + 1,
    };
    // Cuts of one animal count as one main food: chicken breast and thigh are both "chicken".
    const family = familyOf(key, category);
    const first = families.get(family);
    if (first !== undefined) food.main = first;
    else families.set(family, food.id);
    foods.push(food);
    byKey.set(key, food);
  });
  RECIPES.forEach((p, i) => {
    const sum = noNutrients();
    const allergens = new Set<Allergen>();
    let vegetarian = true;
    let vegan = true;
    let main: Food | undefined;
    let mainProtein = -1;
    // A portion moves by a step that leaves every egg, tortilla and slice of the dish whole.
    const counted = p.ingredients.flatMap(([key, qty, asUnit]) => {
      const f = byKey.get(key);
      return f && !asUnit && COUNTED.includes(f.unit) ? [qty / f.step] : [];
    });
    const step = DISH_STEPS.find((s) => counted.every((n) => Number.isInteger(s * n))) ?? 1;
    const ingredients = p.ingredients.map(([key, qty, asUnit]) => {
      const f = byKey.get(key);
      if (!f) throw new Error(`ingrediente desconocido ${key}`);
      const unit = asUnit ?? f.unit;
      // Quantity of the ingredient in its own reference units.
      const refs = unit === f.unit ? qty / f.amount : qty / (f.grams * f.amount);
      addScaled(sum, f, refs);
      for (const a of f.allergens) allergens.add(a);
      vegetarian &&= f.vegetarian;
      vegan &&= f.vegan;
      const weight = f.protein * refs + f.calories * refs * 0.01;
      if (!f.staple && weight > mainProtein) {
        main = f;
        mainProtein = weight;
      }
      return { id: f.id, name: f.name, amount: qty, unit };
    });
    foods.push({
      id: 501 + i,
      key: p.key,
      name: p.name,
      category: 'preparacion',
      roles: [],
      unit: 'porción',
      grams: 0,
      amount: 1,
      base: 1,
      ...rounded(sum),
      preparation: p.steps,
      ingredients,
      kinds: p.kinds,
      cap: Math.floor(capOf(p.key, 'preparacion', 'porción') / step) * step,
      step,
      source: SOURCES.calc,
      allergens: [...allergens],
      vegetarian,
      vegan,
      staple: false,
      main: main?.main ?? 501 + i,
    });
  });
  return foods;
}

/**
 * Built once when the module loads and shared by all importers. `readonly` holds for the array at
 * compile time and not for the objects in it, so changing a field of a food would be seen
 * everywhere the catalogue is read.
 */
export const FOODS: readonly Food[] = buildCatalogue();
/**
 * Same objects as in FOODS, not copies. If two foods had the same id the later would replace the
 * earlier here while both stayed in FOODS, which is why table ids have to keep below 501. An
 * unknown id gives undefined, so callers such as scripts/diet-figures.ts allow for it.
 */
export const FOOD_BY_ID: ReadonlyMap<number, Food> = new Map(FOODS.map((f) => [f.id, f]));

/**
 * Singular first, plural second; `unitLabel` picks by index, so the order counts. The Record type
 * asks for an entry for each Unit, so adding a unit without its names does not compile. Symbols
 * such as g repeat the same form in both places.
 */
const UNIT_NAMES: Record<Unit, [string, string]> = {
  g: ['g', 'g'],
  ml: ['ml', 'ml'],
  pieza: ['pieza', 'piezas'],
  rebanada: ['rebanada', 'rebanadas'],
  cucharada: ['cucharada', 'cucharadas'],
  cucharadita: ['cucharadita', 'cucharaditas'],
  taza: ['taza', 'tazas'],
  porción: ['porción', 'porciones'],
};

/**
 * Returns the label alone, without the number. The amount is in `unit`, not in reference amounts:
 * for two eggs pass 2, for 100 g pass 100 and not 1.
 */
export function unitLabel(unit: Unit, amount: number): string {
  // The singular is for exactly 1: unitLabel('pieza', 1) gives 'pieza', while 2 gives 'piezas',
  // and so do 0 and 0.5. No rounding happens here, so 0.9999 reads as plural.
  return UNIT_NAMES[unit][amount === 1 ? 0 : 1];
}
