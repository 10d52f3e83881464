// The menus as stored and served: a day of periods, each period's foods keyed "0", "1", … and its
// alternatives, and the `dfc_id` that names a period of a menu within its diet.
import { FOOD_BY_ID, unitLabel } from '../catalogue/foods.ts';
import { NUTRIENTS, type Nutrients } from './nutrients.ts';
import { MENU_COUNT } from './periods.ts';
import type { Item } from './solver.ts';

export interface FoodRecord {
  id: number;
  name: string;
  image: { url: string };
  preparation: string;
  amount: number;
  pivot: { amount: number; unitPluralStr: string };
  ingredients?: { id: number; name: string; pivot: { amount: number; unitPluralStr: string } }[];
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
  /** per reference amount like the others; absent from menus stored before they were served */
  fiber?: number;
  saturated_fat?: number;
  sugars?: number;
  added_sugars?: number;
  sodium?: number;
}

export interface PeriodRecord {
  name: string;
  dfc_id: number;
  objects: Record<string, FoodRecord>;
  alternatives: Record<string, FoodRecord>[];
}

export interface DayRecord {
  name: string;
  macros: Partial<Omit<Nutrients, 'calories'>> & { protein: number; carbs: number; fat: number };
  periods: PeriodRecord[];
}

/** Placeholder for the public address, filled in when the record is served. */
export const BASE_MARK = '{{BASE}}';

export function foodImagePath(id: number): string {
  return `/images/foods/${id}.png`;
}

/** The app shows an ingredient as its quantity for the portion, rounded half up; the label agrees with it. */
const shownAmount = (n: number): number => Math.floor(n + 0.5);

function foodRecord(it: Item): FoodRecord {
  const f = it.food;
  const rec: FoodRecord = {
    id: f.id,
    name: f.name,
    image: { url: BASE_MARK + foodImagePath(f.id) },
    preparation: f.preparation,
    amount: f.amount,
    pivot: { amount: it.amount, unitPluralStr: unitLabel(f.unit, it.amount) },
    calories: f.calories,
    protein: f.protein,
    fat: f.fat,
    carbs: f.carbs,
  };
  for (const n of NUTRIENTS) rec[n] = f[n];
  if (f.ingredients.length > 0) {
    rec.ingredients = f.ingredients.map((g) => ({
      id: g.id,
      name: g.name,
      pivot: { amount: g.amount, unitPluralStr: unitLabel(g.unit, shownAmount((it.amount / f.amount) * g.amount)) },
    }));
  }
  return rec;
}

export function keyed(items: readonly Item[]): Record<string, FoodRecord> {
  const out: Record<string, FoodRecord> = {};
  items.forEach((it, i) => {
    out[String(i)] = foodRecord(it);
  });
  return out;
}

/** The items a stored combination holds; a food the catalogue no longer has is dropped. */
export function itemsOf(objects: Record<string, FoodRecord>): Item[] {
  const out: Item[] = [];
  for (const rec of Object.values(objects)) {
    const food = FOOD_BY_ID.get(rec.id);
    if (food) out.push({ food, amount: rec.pivot.amount });
  }
  return out;
}

/** A day's figures: every nutrient but the energy, in whole grams. */
export function macrosOf(t: Nutrients): DayRecord['macros'] {
  const out: Partial<Record<keyof Nutrients, number>> = {};
  for (const n of NUTRIENTS) if (n !== 'calories') out[n] = Math.round(t[n]);
  return out as DayRecord['macros'];
}

export function dfcId(dietId: number, day: number, period: number): number {
  return dietId * 100 + day * 10 + period;
}

/** The day and period a combination id names within its diet, or null. */
export function decodeDfcId(id: number, dietId: number, periods: number): { day: number; period: number } | null {
  if (!Number.isSafeInteger(id) || Math.floor(id / 100) !== dietId) return null;
  const rest = id % 100;
  const day = Math.floor(rest / 10);
  const period = rest % 10;
  return day < MENU_COUNT && period < periods ? { day, period } : null;
}
