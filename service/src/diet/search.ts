// The pieces every menu operation is built from: the foods a diet may use, a seeded draw, one combination
// for a period, and how far a day falls from its targets. Generation, swaps and re-plans share them.
import { FOOD_BY_ID, FOODS, type Food, type MealKind } from '../catalogue/foods.ts';
import { ALTERNATIVES_PER_PERIOD, EXTRAS, HEADROOM, SHORTFALLS, TEMPLATES, type Slot } from './periods.ts';
import {
  addToRoom,
  dayExcess,
  emptyRoom,
  fitsRoom,
  ITEMS_BY_KIND,
  plateCount,
  plateFault,
  type FruitVeg,
} from './plates.ts';
import { miss, type Targets } from './plan.ts';
import { sumNutrients, type Aim, type Nutrients } from './nutrients.ts';
import { capEnergy, COMBINATION_TOLERANCE, fit, floorEnergy, settle, totalsOf, type Item } from './solver.ts';

/** Raised when the foods at hand cannot make a menu that meets the targets. */
export class MenuError extends Error {}

export interface FoodFilter {
  /** Whether a food (with all its ingredients) may be served. */
  allows(food: Food): boolean;
}

const NO_FOODS: readonly Food[] = [];

/** The foods a diet may use, grouped for the menu builder. */
export class Pantry {
  // By slot, then meal kind: asked for at every draw, so no key is built for it.
  private readonly pools = new Map<Slot, Map<MealKind, Food[]>>();

  constructor(readonly foods: readonly Food[]) {
    for (const f of foods) {
      for (const k of f.kinds) {
        const slots: Slot[] = f.category === 'preparacion' ? ['prep'] : f.roles;
        for (const s of slots) {
          let byKind = this.pools.get(s);
          if (!byKind) this.pools.set(s, (byKind = new Map()));
          const list = byKind.get(k);
          if (list) list.push(f);
          else byKind.set(k, [f]);
        }
      }
    }
  }

  static of(filter: FoodFilter | null): Pantry {
    return filter ? new Pantry(FOODS.filter((f) => filter.allows(f))) : FULL_PANTRY;
  }

  pool(slot: Slot, kind: MealKind): readonly Food[] {
    return this.pools.get(slot)?.get(kind) ?? NO_FOODS;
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

/** FNV-1a: a seed drawn from a text, so the same request gives the same menus. */
export function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

function pick<T>(list: readonly T[], rng: Rng): T {
  return list[Math.floor(rng() * list.length)];
}

export interface Combo extends FruitVeg {
  items: Item[];
  totals: Nutrients;
  sig: string;
  /** foods that may not appear again in the same menu */
  mains: number[];
}

/** One plant drink a day, served as it is or in a dish: every food holding one counts as the same main. */
const PLANT_DRINK = FOODS.find((f) => f.key === 'bebida_soya')?.main ?? -1;
const WITH_PLANT_DRINK = new Set(
  FOODS.filter(
    (f) => f.main === PLANT_DRINK || f.ingredients.some((g) => FOOD_BY_ID.get(g.id)?.main === PLANT_DRINK),
  ).map((f) => f.id),
);

function mainsOf(items: readonly Item[]): number[] {
  const out: number[] = [];
  for (const it of items) {
    if (WITH_PLANT_DRINK.has(it.food.id)) out.push(PLANT_DRINK);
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
  const { vegG, fruitG } = plateCount(items);
  return { items, totals: totalsOf(items), sig, mains: mainsOf(items), vegG, fruitG };
}

const hasDish = (c: Pick<Combo, 'items'>): boolean => c.items.some((it) => it.food.category === 'preparacion');

const BY_DISH = new Map<string, Slot[][]>();
function templatesOf(kind: MealKind, dish: boolean): Slot[][] {
  const key = `${kind}|${dish}`;
  let list = BY_DISH.get(key);
  if (!list) {
    list = TEMPLATES[kind].filter((t) => t.includes('prep') === dish);
    BY_DISH.set(key, list);
  }
  return list;
}

export interface BuildScope {
  pantry: Pantry;
  /** mains of the rest of the menu */
  blocked: ReadonlySet<number>;
  /** combinations this period already shows */
  seen: ReadonlySet<string>;
  /** only plates built around a dish (true) or only plates without one (false) */
  dish?: boolean;
}

/**
 * A plate being drawn for one attempt: its items, and the mains it took on top of the rest of the menu's.
 * A class rather than closures made per attempt: this is the search's innermost loop.
 */
class Draft {
  readonly items: Item[] = [];
  private readonly taken: number[] = [];
  private readonly room = emptyRoom();

  constructor(
    private readonly kind: MealKind,
    private readonly scope: BuildScope,
    private readonly rng: Rng,
  ) {}

  private isTaken(id: number): boolean {
    return this.scope.blocked.has(id) || this.taken.includes(id);
  }

  private isFree(f: Food): boolean {
    return (
      !this.isTaken(f.id) &&
      !this.isTaken(f.main) &&
      !(WITH_PLANT_DRINK.has(f.id) && this.isTaken(PLANT_DRINK)) &&
      fitsRoom(this.kind, this.room, f)
    );
  }

  /** Adds a food for this slot, or false when none of its pool fits. */
  take(slot: Slot): boolean {
    const pool = this.scope.pantry.pool(slot, this.kind);
    if (pool.length === 0) return false;
    // A few draws find a food that fits far sooner than sorting out the whole pool.
    let food: Food | undefined;
    for (let draw = 0; draw < 6 && !food; draw++) {
      const f = pick(pool, this.rng);
      if (this.isFree(f)) food = f;
    }
    if (!food) {
      const free = pool.filter((f) => this.isFree(f));
      if (free.length === 0) return false;
      food = pick(free, this.rng);
    }
    this.taken.push(food.id, food.main);
    if (WITH_PLANT_DRINK.has(food.id)) this.taken.push(PLANT_DRINK);
    this.items.push({ food, amount: food.base });
    addToRoom(this.room, food);
    return true;
  }

  /** The first of these slots that takes a food. */
  takeAny(slots: readonly Slot[]): boolean {
    for (const slot of slots) if (this.take(slot)) return true;
    return false;
  }
}

/** One combination for a meal of this kind near its aim, drawn from a template, or null after enough tries. */
export function combination(kind: MealKind, aim: Aim, rng: Rng, scope: BuildScope): Combo | null {
  const templates = scope.dish === undefined ? TEMPLATES[kind] : templatesOf(kind, scope.dish);
  attempts: for (let attempt = 0; attempt < 40; attempt++) {
    const template = pick(templates, rng);
    const draft = new Draft(kind, scope, rng);
    const { items } = draft;
    for (const slot of template) if (!draft.take(slot)) continue attempts;
    // A meal that needs more energy than its dishes hold at their caps gets more dishes, each filling what
    // the plate lacks most.
    let macroExtras = 0;
    let fitted = false;
    while (items.length < ITEMS_BY_KIND[kind]) {
      // A plate that cannot reach its energy is judged at its largest servings; fitting it would not help.
      const short = capEnergy(items) < aim.calories * HEADROOM;
      if (!short) fit(items, aim);
      fitted = !short;
      const got = totalsOf(short ? items.map((it) => ({ food: it.food, amount: it.food.cap })) : items);
      const gaps = SHORTFALLS.map((k) => ({ k, gap: (aim[k] - got[k]) / Math.max(aim[k], 1) })).sort(
        (a, b) => b.gap - a.gap,
      );
      if (!short && (gaps[0].gap < 0.25 || macroExtras >= 2)) break;
      if (!short) macroExtras += 1;
      const added = gaps.some(({ k }) => draft.takeAny(EXTRAS[kind][k]));
      if (!added) break;
      fitted = false;
    }
    // Dishes added for a nutrient give way again where their smallest servings leave no room.
    while (macroExtras-- > 0 && floorEnergy(items) > aim.calories) {
      items.pop();
      fitted = false;
    }
    if (capEnergy(items) < aim.calories || floorEnergy(items) > aim.calories * (1 + COMBINATION_TOLERANCE)) continue;
    if (!fitted) fit(items, aim);
    if (!settle(items, aim.calories) || plateFault(kind, items)) continue;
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

/** A day breaking a rule of fruit and vegetables scores past any miss allowed. */
const DAY_FAULT = 100;

/** How a menu's own meals are held inside the day's limits, leaving room for an alternative in any place. */
export const MENU_SLACK = 0.85;

/** How far a day of these combinations falls from its targets and rules; 0 when it meets them all. */
export function missOf(
  combos: readonly Pick<Combo, 'totals' | 'vegG' | 'fruitG'>[],
  targets: Targets,
  slack = 1,
): number {
  const t = sumNutrients(combos.map((c) => c.totals));
  const excess = dayExcess(t, combos, slack);
  return miss(t, targets) + (excess > 0 ? DAY_FAULT * (1 + excess) : 0);
}

/** Alternatives stand in for a meal: energy within 10 %, protein within 20 % or 5 g, and the same kind of plate. */
export function equivalent(alt: Combo, main: Combo): boolean {
  return (
    Math.abs(alt.totals.calories - main.totals.calories) <= 0.1 * main.totals.calories &&
    Math.abs(alt.totals.protein - main.totals.protein) <= Math.max(0.2 * main.totals.protein, 5) &&
    hasDish(alt) === hasDish(main)
  );
}

/**
 * Alternatives for period `i`: each equivalent to its meal and keeping the day within its targets in its place.
 * They aim at the meal's own figures rather than the period's share, so they stand in for it closely.
 */
export function alternativesFor(
  day: readonly Combo[],
  i: number,
  kind: MealKind,
  targets: Targets,
  rng: Rng,
  pantry: Pantry,
): Combo[] {
  const seen = new Set([day[i].sig]);
  const scope = { pantry, blocked: blockedBy(day, i), seen, dish: hasDish(day[i]) };
  const aim = day[i].totals;
  const out: Combo[] = [];
  for (let tries = 0; out.length < ALTERNATIVES_PER_PERIOD && tries < 300; tries++) {
    const c = combination(kind, aim, rng, scope);
    if (!c || !equivalent(c, day[i])) continue;
    const trial = day.slice();
    trial[i] = c;
    if (missOf(trial, targets) === 0) {
      out.push(c);
      seen.add(c.sig);
    }
  }
  if (out.length < ALTERNATIVES_PER_PERIOD) throw new MenuError(`sin alternativas para ${kind}`);
  return out;
}
