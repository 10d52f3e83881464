import { FOOD_BY_ID, FOODS, unitLabel, type Food, type MealKind, type Role } from '../catalogue/foods.ts';
import { miss, type Targets, type Totals } from './plan.ts';

export const MENU_COUNT = 10;
export const ALTERNATIVES_PER_PERIOD = 2;
/** Each combination is held this close to its share, so a whole menu stays well inside ±5 %. */
const COMBINATION_TOLERANCE = 0.025;
/** A menu may miss a range by this many points of energy share, and only one menu of a diet may. */
export const MISS_ALLOWED = 3;

export interface PeriodPlan {
  name: string;
  kind: MealKind;
  share: number;
}

export const PERIOD_PLANS: Record<number, PeriodPlan[]> = {
  1: [{ name: 'Comida', kind: 'comida', share: 1 }],
  2: [
    { name: 'Desayuno', kind: 'desayuno', share: 0.45 },
    { name: 'Comida', kind: 'comida', share: 0.55 },
  ],
  3: [
    { name: 'Desayuno', kind: 'desayuno', share: 0.3 },
    { name: 'Comida', kind: 'comida', share: 0.4 },
    { name: 'Cena', kind: 'cena', share: 0.3 },
  ],
  4: [
    { name: 'Desayuno', kind: 'desayuno', share: 0.25 },
    { name: 'Colación', kind: 'colacion', share: 0.1 },
    { name: 'Comida', kind: 'comida', share: 0.4 },
    { name: 'Cena', kind: 'cena', share: 0.25 },
  ],
  5: [
    { name: 'Desayuno', kind: 'desayuno', share: 0.25 },
    { name: 'Colación', kind: 'colacion', share: 0.1 },
    { name: 'Comida', kind: 'comida', share: 0.35 },
    { name: 'Colación de la tarde', kind: 'colacion', share: 0.1 },
    { name: 'Cena', kind: 'cena', share: 0.2 },
  ],
};

/** Most energy one meal can hold with its dishes at sensible servings. */
export const MEAL_MAX: Record<MealKind, number> = { desayuno: 1800, colacion: 600, comida: 3200, cena: 2000 };

/** Whether a day of this energy can be eaten in this many meals without outsized plates. */
export function periodsFit(calories: number, periods: number): boolean {
  const plan = PERIOD_PLANS[periods === -1 ? chosenPeriods(calories) : periods];
  return plan !== undefined && plan.every((p) => p.share * calories <= MEAL_MAX[p.kind]);
}

/** The fewest meals a day of this energy fits in. */
export function fewestPeriods(calories: number): number {
  return [1, 2, 3, 4, 5].find((n) => periodsFit(calories, n)) ?? 5;
}

/** Meals per day when the person lets the service choose (−1). */
export function chosenPeriods(calories: number): number {
  if (calories < 1800) return 3;
  if (calories < 2800) return 4;
  return 5;
}

type Slot = Role | 'prep';

const TEMPLATES: Record<MealKind, Slot[][]> = {
  desayuno: [
    ['protBreak', 'cerealBreak', 'fruit'],
    ['dairy', 'cerealBreak', 'fruit'],
    ['prep', 'fruit'],
    ['prep', 'dairy'],
    ['protBreak', 'dairy', 'cerealBreak'],
  ],
  colacion: [
    ['fruit', 'nuts'],
    ['dairy', 'fruit'],
    ['veg', 'legumeSnack'],
    ['prep'],
    ['protBreak', 'fruit'],
    ['dairy', 'cerealBreak'],
  ],
  comida: [
    ['prot', 'cereal', 'veg', 'fat'],
    ['prep', 'veg'],
    ['prep', 'cereal'],
    ['legume', 'cereal', 'veg', 'prot'],
    ['prot', 'cereal', 'veg', 'fruit'],
    ['prep', 'legume', 'veg'],
  ],
  cena: [
    ['prot', 'cereal', 'veg'],
    ['prep', 'fruit'],
    ['prep', 'veg'],
    ['protBreak', 'cerealBreak', 'veg'],
    ['dairy', 'cerealBreak', 'fruit'],
  ],
};

type Nutrient = 'protein' | 'fat' | 'carbs' | 'fiber';
/** Dishes a meal gains, by the nutrient it falls shortest of, when its dishes at their caps cannot reach its energy. */
const EXTRAS: Record<MealKind, Record<Nutrient, Slot[]>> = {
  desayuno: {
    protein: ['protBreak', 'dairy', 'prep'],
    fat: ['nuts', 'fat'],
    carbs: ['cerealBreak', 'fruit'],
    fiber: ['fruit', 'cerealBreak'],
  },
  colacion: {
    protein: ['dairy', 'protBreak'],
    fat: ['nuts'],
    carbs: ['fruit', 'cerealBreak'],
    fiber: ['fruit', 'veg'],
  },
  comida: { protein: ['legume', 'prep'], fat: ['fat', 'prep'], carbs: ['cereal', 'fruit'], fiber: ['veg', 'legume'] },
  cena: {
    protein: ['protBreak', 'legume', 'prep'],
    fat: ['fat', 'protBreak'],
    carbs: ['cereal', 'fruit'],
    fiber: ['veg', 'fruit'],
  },
};
/** Dishes are added until their caps leave this much room, so the fit is not pinned to the caps. */
const HEADROOM = 1.3;
const MAX_ITEMS: Record<MealKind, number> = { desayuno: 9, colacion: 6, comida: 12, cena: 10 };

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

export interface Item {
  food: Food;
  amount: number;
}

export interface Combo {
  items: Item[];
  totals: Totals;
  sig: string;
  /** foods that may not appear again in the same menu */
  mains: number[];
}

/** What one combination aims at: its share of the day's energy, protein, fat, carbohydrates and fibre. */
export interface Aim {
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
  fiber: number;
}

const fix = (n: number): number => Math.round(n * 100) / 100;
const roundTo = (n: number, step: number): number => fix(Math.round(n / step) * step);
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
const per = (f: Food, k: 'calories' | 'protein' | 'fat' | 'carbs' | 'fiber'): number => f[k] / f.amount;
const minAmount = (f: Food): number => Math.min(f.cap, Math.max(f.step, roundTo(f.base * 0.5, f.step)));

export function totalsOf(items: readonly Item[]): Totals {
  const t: Totals = { calories: 0, protein: 0, fat: 0, carbs: 0, fiber: 0 };
  for (const it of items) {
    const k = it.amount / it.food.amount;
    t.calories += k * it.food.calories;
    t.protein += k * it.food.protein;
    t.fat += k * it.food.fat;
    t.carbs += k * it.food.carbs;
    t.fiber += k * it.food.fiber;
  }
  return t;
}

export function addTotals(list: readonly Totals[]): Totals {
  const t: Totals = { calories: 0, protein: 0, fat: 0, carbs: 0, fiber: 0 };
  for (const x of list) {
    t.calories += x.calories;
    t.protein += x.protein;
    t.fat += x.fat;
    t.carbs += x.carbs;
    t.fiber += x.fiber;
  }
  return t;
}

export function mainsOf(items: readonly Item[]): number[] {
  const out: number[] = [];
  for (const it of items) {
    if (it.food.staple) continue;
    out.push(it.food.id);
    if (it.food.main !== it.food.id) out.push(it.food.main);
  }
  return out;
}

/**
 * Amounts that bring the foods closest to the aim: a bounded least-squares fit over energy, protein, fat,
 * carbohydrates and fibre, pulled gently towards the usual servings scaled to the meal so plates stay plausible.
 */
function fit(items: Item[], aim: Aim): void {
  const n = items.length;
  const T = aim.calories;
  const fib = Math.max(aim.fiber, 1);
  const rows: { w: number; a: number[]; b: number }[] = [
    { w: 8, a: items.map((it) => per(it.food, 'calories') / T), b: 1 },
    { w: 2, a: items.map((it) => (4 * per(it.food, 'protein')) / T), b: (4 * aim.protein) / T },
    { w: 1.5, a: items.map((it) => (9 * per(it.food, 'fat')) / T), b: (9 * aim.fat) / T },
    { w: 1, a: items.map((it) => (4 * per(it.food, 'carbs')) / T), b: (4 * aim.carbs) / T },
    { w: 1.5, a: items.map((it) => per(it.food, 'fiber') / fib), b: 1 },
  ];
  const usual = items.reduce((s, it) => s + it.food.base * per(it.food, 'calories'), 0);
  const scaleBy = clamp(T / Math.max(usual, 1), 0.5, 2.5);
  const lo = items.map((it) => minAmount(it.food));
  const hi = items.map((it) => it.food.cap);
  const goal = items.map((it, i) => clamp(it.food.base * scaleBy, lo[i], hi[i]));
  const x = goal.slice();
  const LAMBDA = 0.004;
  const r = rows.map((row) => row.a.reduce((s, a, i) => s + a * x[i], 0) - row.b);
  for (let sweep = 0; sweep < 25; sweep++) {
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
function settle(items: Item[], target: number): boolean {
  for (const it of items) it.amount = clamp(roundTo(it.amount, it.food.step), minAmount(it.food), it.food.cap);
  const within = (): boolean => Math.abs(totalsOf(items).calories - target) <= target * COMBINATION_TOLERANCE;
  if (within()) return true;
  const order = items
    .filter((it) => it.food.step * per(it.food, 'calories') >= 2)
    .sort((a, b) => a.food.step * per(a.food, 'calories') - b.food.step * per(b.food, 'calories'));
  for (const it of order) {
    const rest = target - totalsOf(items).calories + it.amount * per(it.food, 'calories');
    it.amount = clamp(roundTo(rest / per(it.food, 'calories'), it.food.step), minAmount(it.food), it.food.cap);
    if (within()) return true;
  }
  return false;
}

const capEnergy = (items: readonly Item[]): number =>
  items.reduce((s, it) => s + it.food.cap * per(it.food, 'calories'), 0);
const floorEnergy = (items: readonly Item[]): number =>
  items.reduce((s, it) => s + minAmount(it.food) * per(it.food, 'calories'), 0);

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

export function combination(kind: MealKind, aim: Aim, rng: Rng, scope: BuildScope): Combo | null {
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
      const gaps = (['protein', 'fat', 'carbs', 'fiber'] as const)
        .map((k) => ({ k, gap: (aim[k] - got[k]) / Math.max(aim[k], 1) }))
        .sort((a, b) => b.gap - a.gap);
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
    const sig = items
      .map((it) => `${it.food.id}:${it.amount}`)
      .sort()
      .join(',');
    if (scope.seen.has(sig)) continue;
    return { items, totals: totalsOf(items), sig, mains: mainsOf(items) };
  }
  return null;
}

function describe(day: readonly Combo[] | null, targets: Targets): string {
  if (!day) return 'sin menú';
  const t = addTotals(day.map((c) => c.totals));
  const share = (g: number, k: number): string => `${((100 * k * g) / t.calories).toFixed(1)} %`;
  return `${Math.round(t.calories)} kcal de ${targets.calories}, proteína ${Math.round(t.protein)} g [${targets.protein.join('–')}], grasa ${share(t.fat, 9)}, carbohidratos ${share(t.carbs, 4)}, fibra ${Math.round(t.fiber)} g [${targets.fiber.map(Math.round).join('–')}]`;
}

/** Raised when the foods at hand cannot make a menu that meets the targets. */
export class MenuError extends Error {}

export function aimsOf(targets: Targets): Aim {
  const E = targets.calories;
  const [plo, phi] = targets.protein;
  const protein = clamp(Math.min(plo + 0.4 * (phi - plo), (0.3 * E) / 4), plo * 1.05, phi);
  const pShare = (4 * protein) / E;
  let fShare = 0.28;
  let cShare = 1 - pShare - fShare;
  if (cShare < 0.49) {
    cShare = 0.49;
    fShare = Math.max(0.22, 1 - pShare - cShare);
  } else if (cShare > 0.6) {
    cShare = 0.6;
    fShare = 1 - pShare - cShare;
  }
  const fiber = Math.min(targets.fiber[0] * 1.2, (targets.fiber[0] + targets.fiber[1]) / 2);
  return { calories: E, protein, fat: (fShare * E) / 9, carbs: (cShare * E) / 4, fiber };
}

export const part = (aim: Aim, share: number): Aim => ({
  calories: aim.calories * share,
  protein: aim.protein * share,
  fat: aim.fat * share,
  carbs: aim.carbs * share,
  fiber: aim.fiber * share,
});

function blockedBy(combos: readonly (Combo | null)[], except: number): Set<number> {
  const out = new Set<number>();
  combos.forEach((c, i) => {
    if (i !== except && c) for (const m of c.mains) out.add(m);
  });
  return out;
}

const missOf = (combos: readonly Combo[], targets: Targets): number =>
  miss(addTotals(combos.map((c) => c.totals)), targets);

/** One menu: a combination per period, improved one period at a time until the day meets its targets. */
function menu(plan: PeriodPlan[], aim: Aim, targets: Targets, rng: Rng, pantry: Pantry, rounds: number): Combo[] {
  const combos: (Combo | null)[] = plan.map(() => null);
  for (let i = 0; i < plan.length; i++) {
    const scope = { pantry, blocked: blockedBy(combos, i), seen: new Set<string>() };
    combos[i] = combination(plan[i].kind, part(aim, plan[i].share), rng, scope);
    if (!combos[i]) throw new MenuError(`sin combinación para ${plan[i].kind}`);
  }
  const day = combos as Combo[];
  let worst = missOf(day, targets);
  for (let round = 0; round < rounds && worst > 0; round++) {
    const i = Math.floor(rng() * plan.length);
    const scope = { pantry, blocked: blockedBy(day, i), seen: new Set([day[i].sig]) };
    const next = combination(plan[i].kind, part(aim, plan[i].share), rng, scope);
    if (!next) continue;
    const trial = day.slice();
    trial[i] = next;
    const m = missOf(trial, targets);
    if (m <= worst) {
      day[i] = next;
      worst = m;
    }
  }
  return day;
}

/** Alternatives for a period: each must keep the menu within its targets when it takes the period's place. */
function alternativesFor(
  day: readonly Combo[],
  i: number,
  plan: PeriodPlan[],
  aim: Aim,
  targets: Targets,
  rng: Rng,
  pantry: Pantry,
): Combo[] {
  const seen = new Set([day[i].sig]);
  const blocked = blockedBy(day, i);
  const out: Combo[] = [];
  let fallback: { combo: Combo; m: number } | null = null;
  for (let tries = 0; out.length < ALTERNATIVES_PER_PERIOD && tries < 90; tries++) {
    const c = combination(plan[i].kind, part(aim, plan[i].share), rng, { pantry, blocked, seen });
    if (!c) continue;
    const trial = day.slice();
    trial[i] = c;
    const m = missOf(trial, targets);
    if (m === 0) {
      out.push(c);
      seen.add(c.sig);
    } else if (m <= MISS_ALLOWED && (!fallback || m < fallback.m)) fallback = { combo: c, m };
    if (tries >= 30 && fallback && out.length < ALTERNATIVES_PER_PERIOD) {
      out.push(fallback.combo);
      seen.add(fallback.combo.sig);
      fallback = null;
    }
  }
  if (out.length < ALTERNATIVES_PER_PERIOD) throw new MenuError(`sin alternativas para ${plan[i].kind}`);
  return out;
}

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
}

export interface PeriodRecord {
  name: string;
  dfc_id: number;
  objects: Record<string, FoodRecord>;
  alternatives: Record<string, FoodRecord>[];
}

export interface DayRecord {
  name: string;
  macros: { protein: number; carbs: number; fat: number; fiber?: number };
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

export function macrosOf(t: Totals): DayRecord['macros'] {
  return {
    protein: Math.round(t.protein),
    carbs: Math.round(t.carbs),
    fat: Math.round(t.fat),
    fiber: Math.round(t.fiber),
  };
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

export interface GeneratedDiet {
  periods: number;
  days: DayRecord[];
}

export function generateMenus(opts: {
  dietId: number;
  targets: Targets;
  periods: number;
  seed: number;
  filter?: FoodFilter | null;
}): GeneratedDiet {
  const { targets } = opts;
  const periods = opts.periods === -1 ? chosenPeriods(targets.calories) : opts.periods;
  const plan = PERIOD_PLANS[periods];
  if (!plan) throw new Error(`número de comidas no admitido: ${opts.periods}`);
  const pantry = Pantry.of(opts.filter ?? null);
  const aim = aimsOf(targets);
  const rng = seededRng(opts.seed);
  const daySigs = new Set<string>();
  const days: DayRecord[] = [];
  let missed = 0;
  for (let d = 0; d < MENU_COUNT; d++) {
    let day: Combo[] | null = null;
    let m = Infinity;
    for (let tries = 0; tries < 6; tries++) {
      const candidate = menu(plan, aim, targets, rng, pantry, 40 + tries * 40);
      const sig = candidate.map((c) => c.sig).join('|');
      if (daySigs.has(sig)) continue;
      const cm = missOf(candidate, targets);
      if (cm < m) {
        day = candidate;
        m = cm;
      }
      if (m === 0) break;
    }
    if (!day || m > MISS_ALLOWED || (m > 0 && missed > 0))
      throw new MenuError(`el menú ${d + 1} no alcanza sus metas (${m.toFixed(1)}): ${describe(day, targets)}`);
    if (m > 0) missed += 1;
    daySigs.add(day.map((c) => c.sig).join('|'));
    const main = day;
    const alts = plan.map((_, i) => alternativesFor(main, i, plan, aim, targets, rng, pantry));
    days.push({
      name: `Menú ${d + 1}`,
      macros: macrosOf(addTotals(main.map((c) => c.totals))),
      periods: plan.map((p, i) => ({
        name: p.name,
        dfc_id: dfcId(opts.dietId, d, i),
        objects: keyed(main[i].items),
        alternatives: alts[i].map((a) => keyed(a.items)),
      })),
    });
  }
  return { periods, days };
}

/**
 * Another combination for one period of a stored menu: the period's share of the energy, the preferences,
 * no main food of the rest of the menu, and the day still within its targets. Returns the changed day.
 */
export function swapPeriod(opts: {
  day: DayRecord;
  period: number;
  targets: Targets;
  periods: number;
  seed: number;
  filter?: FoodFilter | null;
}): DayRecord {
  const plan = PERIOD_PLANS[opts.periods];
  const p = plan?.[opts.period];
  if (!p) throw new Error(`periodo ${opts.period} fuera del plan de ${opts.periods} comidas`);
  const pantry = Pantry.of(opts.filter ?? null);
  const aim = aimsOf(opts.targets);
  const rng = seededRng(opts.seed);
  const stored = opts.day.periods.map((x) => {
    const items = itemsOf(x.objects);
    return {
      items,
      totals: totalsOf(items),
      mains: mainsOf(items),
      sig: items
        .map((it) => `${it.food.id}:${it.amount}`)
        .sort()
        .join(','),
    };
  });
  const current = stored[opts.period];
  const blocked = blockedBy(stored, opts.period);
  // The foods of the period being replaced are not offered again either.
  for (const it of current.items) if (!it.food.staple) blocked.add(it.food.id);
  const seen = new Set([current.sig]);
  let best: { combo: Combo; m: number } | null = null;
  for (let tries = 0; tries < 60 && (!best || best.m > 0); tries++) {
    const c = combination(p.kind, part(aim, p.share), rng, { pantry, blocked, seen });
    if (!c) continue;
    const trial = stored.slice();
    trial[opts.period] = c;
    const m = missOf(trial, opts.targets);
    if (!best || m < best.m) best = { combo: c, m };
  }
  if (!best || best.m > MISS_ALLOWED) throw new MenuError('sin combinación para el cambio');
  const chosen = best.combo;
  const periodsOut = opts.day.periods.map((x, i) => (i === opts.period ? { ...x, objects: keyed(chosen.items) } : x));
  const totals = addTotals(stored.map((s, i) => (i === opts.period ? chosen.totals : s.totals)));
  return { ...opts.day, macros: macrosOf(totals), periods: periodsOut };
}
