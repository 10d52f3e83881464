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

const W = Float64Array.from(FIT, (row) => row.w);

/**
 * Amounts that bring the foods closest to the aim: a bounded least-squares fit over energy, protein, fat,
 * carbohydrates and fibre, pulled gently towards the usual servings scaled to the meal so plates stay plausible.
 */
export function fit(items: Item[], aim: Aim): void {
  const n = items.length;
  const T = aim.calories;
  const m = FIT.length;
  // Row k of the system at a[k * n + i]: flat arrays, as this runs for every plate the search tries.
  const a = new Float64Array(m * n);
  const b = new Float64Array(m);
  for (let k = 0; k < m; k++) {
    const { n: key, kcalPerG } = FIT[k];
    const by = kcalPerG === null ? Math.max(aim[key], 1) : T;
    const f = kcalPerG ?? 1;
    for (let i = 0; i < n; i++) a[k * n + i] = (f * per(items[i].food, key)) / by;
    b[k] = (f * aim[key]) / by;
  }
  let usual = 0;
  for (const it of items) usual += it.food.base * per(it.food, 'calories');
  const scaleBy = clamp(T / Math.max(usual, 1), 0.5, 2.5);
  const lo = new Float64Array(n);
  const hi = new Float64Array(n);
  const goal = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const food = items[i].food;
    lo[i] = minAmount(food);
    hi[i] = food.cap;
    goal[i] = clamp(food.base * scaleBy, lo[i], hi[i]);
  }
  const x = goal.slice();
  const LAMBDA = 0.004;
  const r = new Float64Array(m);
  for (let k = 0; k < m; k++) {
    let sum = 0;
    for (let i = 0; i < n; i++) sum += a[k * n + i] * x[i];
    r[k] = sum - b[k];
  }
  for (let sweep = 0; sweep < 15; sweep++) {
    for (let i = 0; i < n; i++) {
      let num = LAMBDA / goal[i];
      let den = LAMBDA / (goal[i] * goal[i]);
      for (let k = 0; k < m; k++) {
        const ak = a[k * n + i];
        const rest = r[k] - ak * x[i];
        num -= W[k] * ak * rest;
        den += W[k] * ak * ak;
      }
      const next = clamp(num / den, lo[i], hi[i]);
      for (let k = 0; k < m; k++) r[k] += a[k * n + i] * (next - x[i]);
      x[i] = next;
    }
  }
  for (let i = 0; i < n; i++) items[i].amount = x[i];
}

const within = (items: readonly Item[], target: number): boolean =>
  Math.abs(energyOf(items) - target) <= target * COMBINATION_TOLERANCE;

/** Puts every amount on its step, then corrects the energy with the foods whose steps are finest. */
export function settle(items: Item[], target: number): boolean {
  for (const it of items) it.amount = clamp(roundTo(it.amount, it.food.step), minAmount(it.food), it.food.cap);
  if (within(items, target)) return true;
  const order = items
    .filter((it) => it.food.step * per(it.food, 'calories') >= 2)
    .sort((a, b) => a.food.step * per(a.food, 'calories') - b.food.step * per(b.food, 'calories'));
  for (const it of order) {
    const rest = target - energyOf(items) + it.amount * per(it.food, 'calories');
    it.amount = clamp(roundTo(rest / per(it.food, 'calories'), it.food.step), minAmount(it.food), it.food.cap);
    if (within(items, target)) return true;
  }
  return false;
}

export const capEnergy = (items: readonly Item[]): number =>
  items.reduce((s, it) => s + it.food.cap * per(it.food, 'calories'), 0);
export const floorEnergy = (items: readonly Item[]): number =>
  items.reduce((s, it) => s + minAmount(it.food) * per(it.food, 'calories'), 0);
