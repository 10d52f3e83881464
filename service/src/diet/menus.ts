import { FOODS, unitLabel, type Food, type MealKind, type Role, type Unit } from '../catalogue/foods.ts';

export const MENU_COUNT = 10;
export const ALTERNATIVES_PER_PERIOD = 2;
/** Each combination is held this close to its share, so a whole menu stays well inside ±5 %. */
const COMBINATION_TOLERANCE = 0.025;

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
    ['protBreak', 'cereal', 'veg', 'fat'],
  ],
  colacion: [['fruit', 'nuts'], ['dairy', 'fruit'], ['veg', 'legumeSnack'], ['prep'], ['protBreak', 'fruit']],
  comida: [
    ['prot', 'cereal', 'veg', 'fat'],
    ['prep', 'veg'],
    ['prep', 'cereal'],
    ['legume', 'cereal', 'veg', 'prot'],
    ['prot', 'cereal', 'veg', 'fruit'],
  ],
  cena: [
    ['prot', 'cereal', 'veg'],
    ['prep', 'fruit'],
    ['prep', 'veg'],
    ['protBreak', 'cereal', 'veg'],
    ['dairy', 'cerealBreak', 'fruit'],
  ],
};

const EXTRA_ROLES: Role[] = ['cereal', 'legume', 'fruit', 'nuts', 'dairy'];

const byRole = new Map<Role, Food[]>();
const prepsByKind = new Map<MealKind, Food[]>();
for (const f of FOODS) {
  for (const r of f.roles) byRole.set(r, [...(byRole.get(r) ?? []), f]);
  for (const k of f.kinds) prepsByKind.set(k, [...(prepsByKind.get(k) ?? []), f]);
}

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

interface Item {
  food: Food;
  amount: number;
  role: Slot;
}

const perUnit = (f: Food): number => f.calories / f.amount;
const energyOf = (items: Item[]): number => items.reduce((s, it) => s + it.amount * perUnit(it.food), 0);
const fix = (n: number): number => Math.round(n * 100) / 100;

function niceStep(unit: Unit): number {
  if (unit === 'g' || unit === 'ml') return 5;
  if (unit === 'porción' || unit === 'taza') return 0.25;
  return 0.5;
}

function fineStep(unit: Unit): number {
  if (unit === 'g' || unit === 'ml') return 1;
  if (unit === 'porción') return 0.05;
  return 0.25;
}

const roundTo = (n: number, step: number): number => fix(Math.round(n / step) * step);

function scale(items: Item[], target: number): boolean {
  const f = target / energyOf(items);
  for (const it of items) {
    const factor = it.role === 'veg' ? Math.min(1.6, Math.max(0.7, Math.sqrt(f))) : f;
    const step = niceStep(it.food.unit);
    it.amount = Math.max(step, roundTo(it.amount * factor, step));
  }
  // Correct the remainder on the food that carries most energy, preferring fine-grained units.
  const order = items
    .filter((it) => it.role !== 'veg')
    .sort((a, b) => {
      const fa = a.food.unit === 'g' || a.food.unit === 'ml' ? 1 : 0;
      const fb = b.food.unit === 'g' || b.food.unit === 'ml' ? 1 : 0;
      return fb - fa || b.amount * perUnit(b.food) - a.amount * perUnit(a.food);
    });
  for (const it of order) {
    const rest = target - energyOf(items) + it.amount * perUnit(it.food);
    const step = fineStep(it.food.unit);
    const amount = roundTo(rest / perUnit(it.food), step);
    if (amount < step) continue;
    it.amount = amount;
    if (Math.abs(energyOf(items) - target) <= target * COMBINATION_TOLERANCE) return true;
  }
  return Math.abs(energyOf(items) - target) <= target * COMBINATION_TOLERANCE;
}

function combination(kind: MealKind, target: number, rng: Rng, avoid: Set<string>): Item[] {
  for (let attempt = 0; attempt < 200; attempt++) {
    const strict = attempt < 150;
    const template = pick(TEMPLATES[kind], rng);
    const items: Item[] = [];
    const used = new Set<number>();
    let ok = true;
    for (const slot of template) {
      const pool = (slot === 'prep' ? prepsByKind.get(kind) : byRole.get(slot))?.filter((f) => !used.has(f.id)) ?? [];
      if (pool.length === 0) {
        ok = false;
        break;
      }
      const food = pick(pool, rng);
      used.add(food.id);
      items.push({ food, amount: food.base, role: slot });
    }
    if (!ok) continue;
    // Large meals get more dishes rather than absurd portions of a few.
    const extras = EXTRA_ROLES.filter((r) => !template.includes(r));
    while (target / energyOf(items) > 3 && items.length < 7 && extras.length > 0) {
      const role = extras.splice(Math.floor(rng() * extras.length), 1)[0];
      const pool = (byRole.get(role) ?? []).filter((f) => !used.has(f.id));
      if (pool.length === 0) continue;
      const food = pick(pool, rng);
      used.add(food.id);
      items.push({ food, amount: food.base, role });
    }
    const f = target / energyOf(items);
    if (strict && (f < 0.3 || f > 4)) continue;
    if (!scale(items, target)) continue;
    const sig = items
      .map((it) => it.food.id)
      .sort((a, b) => a - b)
      .join(',');
    if (strict && avoid.has(sig)) continue;
    avoid.add(sig);
    return items;
  }
  throw new Error(`no se pudo armar una combinación para ${kind} de ${target} kcal`);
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
  macros: { protein: number; carbs: number; fat: number };
  periods: PeriodRecord[];
}

/** Placeholder for the public address, filled in when the record is served. */
export const BASE_MARK = '{{BASE}}';

export function foodImagePath(id: number): string {
  return `/images/foods/${id}.png`;
}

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
      pivot: { amount: g.amount, unitPluralStr: unitLabel(g.unit, g.amount) },
    }));
  }
  return rec;
}

function keyed(items: Item[]): Record<string, FoodRecord> {
  const out: Record<string, FoodRecord> = {};
  items.forEach((it, i) => {
    out[String(i)] = foodRecord(it);
  });
  return out;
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
  calories: number;
  periods: number;
  seed: number;
}): GeneratedDiet {
  const periods = opts.periods === -1 ? chosenPeriods(opts.calories) : opts.periods;
  const plan = PERIOD_PLANS[periods];
  if (!plan) throw new Error(`número de comidas no admitido: ${opts.periods}`);
  const rng = seededRng(opts.seed);
  const daySigs = new Set<string>();
  const days: DayRecord[] = [];
  for (let d = 0; d < MENU_COUNT; d++) {
    let main: Item[][] = [];
    let alts: Item[][][] = [];
    for (let tries = 0; tries < 20; tries++) {
      main = [];
      alts = [];
      for (const p of plan) {
        const target = opts.calories * p.share;
        const seen = new Set<string>();
        main.push(combination(p.kind, target, rng, seen));
        const list: Item[][] = [];
        for (let a = 0; a < ALTERNATIVES_PER_PERIOD; a++) list.push(combination(p.kind, target, rng, seen));
        alts.push(list);
      }
      const sig = main
        .map((items) =>
          items
            .map((it) => it.food.id)
            .sort((a, b) => a - b)
            .join(','),
        )
        .join('|');
      if (!daySigs.has(sig)) {
        daySigs.add(sig);
        break;
      }
    }
    const macros = { protein: 0, carbs: 0, fat: 0 };
    for (const items of main) {
      for (const it of items) {
        const k = it.amount / it.food.amount;
        macros.protein += k * it.food.protein;
        macros.carbs += k * it.food.carbs;
        macros.fat += k * it.food.fat;
      }
    }
    days.push({
      name: `Menú ${d + 1}`,
      macros: { protein: Math.round(macros.protein), carbs: Math.round(macros.carbs), fat: Math.round(macros.fat) },
      periods: plan.map((p, i) => ({
        name: p.name,
        dfc_id: dfcId(opts.dietId, d, i),
        objects: keyed(main[i]),
        alternatives: alts[i].map(keyed),
      })),
    });
  }
  return { periods, days };
}
