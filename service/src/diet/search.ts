// The pieces every menu operation is built from: the foods a diet may use, a seeded draw, one combination
// for a period, and how far a day falls from its targets. Generation, swaps and re-plans share them.
import { FOODS, type Food, type MealKind } from '../catalogue/foods.ts';
import { EXTRAS, HEADROOM, MAX_ITEMS, SHORTFALLS, TEMPLATES, type Slot } from './periods.ts';
import { miss, type Targets } from './plan.ts';
import { sumNutrients, type Nutrients } from './nutrients.ts';
import { capEnergy, COMBINATION_TOLERANCE, fit, floorEnergy, settle, totalsOf, type Item } from './solver.ts';

/** A menu may miss a range by this many points of energy share, and only one menu of a diet may. */
export const MISS_ALLOWED = 3;

/** Raised when the foods at hand cannot make a menu that meets the targets. */
export class MenuError extends Error {}

export interface FoodFilter {
  /** Whether a food (with all its ingredients) may be served. */
  allows(food: Food): boolean;
}

/** The foods a diet may use, grouped for the menu builder. */
export class Pantry {
  private readonly pools = new Map<string, Food[]>();

  constructor(readonly foods: readonly Food[]) {
    for (const f of foods) {
      for (const k of f.kinds) {
        const slots: Slot[] = f.category === 'preparacion' ? ['prep'] : f.roles;
        for (const s of slots) {
          const key = `${s}|${k}`;
          const list = this.pools.get(key);
          if (list) list.push(f);
          else this.pools.set(key, [f]);
        }
      }
    }
  }

  static of(filter: FoodFilter | null): Pantry {
    return filter ? new Pantry(FOODS.filter((f) => filter.allows(f))) : FULL_PANTRY;
  }

  pool(slot: Slot, kind: MealKind): readonly Food[] {
    return this.pools.get(`${slot}|${kind}`) ?? [];
  }
}

const FULL_PANTRY = new Pantry(FOODS);

export type Rng = () => number;

/** mulberry32: small, fast and the same on every machine. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(list: readonly T[], rng: Rng): T {
  return list[Math.floor(rng() * list.length)];
}

export interface Combo {
  items: Item[];
  totals: Nutrients;
  sig: string;
  /** foods that may not appear again in the same menu */
  mains: number[];
}

function mainsOf(items: readonly Item[]): number[] {
  const out: number[] = [];
  for (const it of items) {
    if (it.food.staple) continue;
    out.push(it.food.id);
    if (it.food.main !== it.food.id) out.push(it.food.main);
  }
  return out;
}

/** A combination of these items at these amounts, as the search sees it. */
export function comboOf(items: Item[]): Combo {
  const sig = items
    .map((it) => `${it.food.id}:${it.amount}`)
    .sort()
    .join(',');
  return { items, totals: totalsOf(items), sig, mains: mainsOf(items) };
}

export interface BuildScope {
  pantry: Pantry;
  /** mains of the rest of the menu */
  blocked: ReadonlySet<number>;
  /** combinations this period already shows */
  seen: ReadonlySet<string>;
}

function freeFoods(pool: readonly Food[], taken: ReadonlySet<number>): Food[] {
  return pool.filter((f) => !taken.has(f.id) && !taken.has(f.main));
}

/** One combination for a meal of this kind near its aim, drawn from a template, or null after enough tries. */
export function combination(kind: MealKind, aim: Nutrients, rng: Rng, scope: BuildScope): Combo | null {
  for (let attempt = 0; attempt < 40; attempt++) {
    const template = pick(TEMPLATES[kind], rng);
    const items: Item[] = [];
    const taken = new Set(scope.blocked);
    const take = (slot: Slot): boolean => {
      const pool = freeFoods(scope.pantry.pool(slot, kind), taken);
      if (pool.length === 0) return false;
      const food = pick(pool, rng);
      taken.add(food.id);
      taken.add(food.main);
      items.push({ food, amount: food.base });
      return true;
    };
    if (!template.every(take)) continue;
    // A meal that needs more energy than its dishes hold at their caps gets more dishes, each filling what
    // the plate lacks most.
    let macroExtras = 0;
    while (items.length < MAX_ITEMS[kind]) {
      const short = capEnergy(items) < aim.calories * HEADROOM;
      fit(items, aim);
      const got = totalsOf(items);
      const gaps = SHORTFALLS.map((k) => ({ k, gap: (aim[k] - got[k]) / Math.max(aim[k], 1) })).sort(
        (a, b) => b.gap - a.gap,
      );
      if (!short && (gaps[0].gap < 0.25 || macroExtras >= 2)) break;
      if (!short) macroExtras += 1;
      const added = gaps.some(({ k }) => EXTRAS[kind][k].some(take));
      if (!added) break;
    }
    // Dishes added for a nutrient give way again where their smallest servings leave no room.
    while (macroExtras-- > 0 && floorEnergy(items) > aim.calories) items.pop();
    if (capEnergy(items) < aim.calories || floorEnergy(items) > aim.calories * (1 + COMBINATION_TOLERANCE)) continue;
    fit(items, aim);
    if (!settle(items, aim.calories)) continue;
    const combo = comboOf(items);
    if (scope.seen.has(combo.sig)) continue;
    return combo;
  }
  return null;
}

/** The mains of every combination but the one at `except`. */
export function blockedBy(combos: readonly (Pick<Combo, 'mains'> | null)[], except: number): Set<number> {
  const out = new Set<number>();
  combos.forEach((c, i) => {
    if (i !== except && c) for (const m of c.mains) out.add(m);
  });
  return out;
}

export const missOf = (combos: readonly Pick<Combo, 'totals'>[], targets: Targets): number =>
  miss(sumNutrients(combos.map((c) => c.totals)), targets);
