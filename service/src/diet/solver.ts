// Amounts for a chosen set of foods: a bounded least-squares fit to a meal's aim, then servings on their steps.
import type { Food } from '../catalogue/foods.ts';
import { addScaled, noNutrients, type Aim, type Nutrient, type Nutrients } from './nutrients.ts';

/** Each combination is held this close to its share, so a whole menu stays well inside ±5 %. */
export const COMBINATION_TOLERANCE = 0.025;

export interface Item {
  food: Food;
  amount: number;
}

const fix = (n: number): number => Math.round(n * 100) / 100;
const roundTo = (n: number, step: number): number => fix(Math.round(n / step) * step);
export const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
const per = (f: Food, k: Nutrient): number => f[k] / f.amount;
/** A side of vegetables is a serving a plate can count as its vegetables. */
const VEG_SIDE = 100;
export const minAmount = (f: Food): number =>
  Math.min(f.cap, Math.max(f.step, roundTo(f.base * 0.5, f.step), f.roles.includes('veg') ? VEG_SIDE : 0));

export function totalsOf(items: readonly Item[]): Nutrients {
  const t = noNutrients();
  for (const it of items) addScaled(t, it.food, it.amount / it.food.amount);
  return t;
}

/** The energy alone of the items, for the checks that need nothing else. */
function energyOf(items: readonly Item[]): number {
  let e = 0;
  for (const it of items) e += (it.amount / it.food.amount) * it.food.calories;
  return e;
}

/**
 * What the fit weighs, in order: each nutrient as its share of the meal's energy (kcal per g), or fibre
 * relative to its own aim.
 */
const FIT: { n: keyof Aim; w: number; kcalPerG: number | null }[] = [
  { n: 'calories', w: 8, kcalPerG: 1 },
  { n: 'protein', w: 2, kcalPerG: 4 },
  { n: 'fat', w: 1.5, kcalPerG: 9 },
  { n: 'carbs', w: 1, kcalPerG: 4 },
  { n: 'fiber', w: 1.5, kcalPerG: null },
];

/**
 * Amounts that bring the foods closest to the aim: a bounded least-squares fit over energy, protein, fat,
 * carbohydrates and fibre, pulled gently towards the usual servings scaled to the meal so plates stay plausible.
 */
export function fit(items: Item[], aim: Aim): void {
  const n = items.length;
  const T = aim.calories;
  const rows = FIT.map(({ n: k, w, kcalPerG }) => {
    const by = kcalPerG === null ? Math.max(aim[k], 1) : T;
    const f = kcalPerG ?? 1;
    return { w, a: items.map((it) => (f * per(it.food, k)) / by), b: (f * aim[k]) / by };
  });
  const usual = items.reduce((s, it) => s + it.food.base * per(it.food, 'calories'), 0);
  const scaleBy = clamp(T / Math.max(usual, 1), 0.5, 2.5);
  const lo = items.map((it) => minAmount(it.food));
  const hi = items.map((it) => it.food.cap);
  const goal = items.map((it, i) => clamp(it.food.base * scaleBy, lo[i], hi[i]));
  const x = goal.slice();
  const LAMBDA = 0.004;
  const r = rows.map((row) => row.a.reduce((s, a, i) => s + a * x[i], 0) - row.b);
  for (let sweep = 0; sweep < 15; sweep++) {
    for (let i = 0; i < n; i++) {
      let num = LAMBDA / goal[i];
      let den = LAMBDA / (goal[i] * goal[i]);
      for (let k = 0; k < rows.length; k++) {
        const a = rows[k].a[i];
        const rest = r[k] - a * x[i];
        num -= rows[k].w * a * rest;
        den += rows[k].w * a * a;
      }
      const next = clamp(num / den, lo[i], hi[i]);
      for (let k = 0; k < rows.length; k++) r[k] += rows[k].a[i] * (next - x[i]);
      x[i] = next;
    }
  }
  items.forEach((it, i) => {
    it.amount = x[i];
  });
}

/** Puts every amount on its step, then corrects the energy with the foods whose steps are finest. */
export function settle(items: Item[], target: number): boolean {
  for (const it of items) it.amount = clamp(roundTo(it.amount, it.food.step), minAmount(it.food), it.food.cap);
  const within = (): boolean => Math.abs(energyOf(items) - target) <= target * COMBINATION_TOLERANCE;
  if (within()) return true;
  const order = items
    .filter((it) => it.food.step * per(it.food, 'calories') >= 2)
    .sort((a, b) => a.food.step * per(a.food, 'calories') - b.food.step * per(b.food, 'calories'));
  for (const it of order) {
    const rest = target - energyOf(items) + it.amount * per(it.food, 'calories');
    it.amount = clamp(roundTo(rest / per(it.food, 'calories'), it.food.step), minAmount(it.food), it.food.cap);
    if (within()) return true;
  }
  return false;
}

export const capEnergy = (items: readonly Item[]): number =>
  items.reduce((s, it) => s + it.food.cap * per(it.food, 'calories'), 0);
export const floorEnergy = (items: readonly Item[]): number =>
  items.reduce((s, it) => s + minAmount(it.food) * per(it.food, 'calories'), 0);
