// Checks of a diet's ten menus against what a dietitian would sign, worked out here from the figures of the
// reply and the catalogue rather than from the menu builder's own bookkeeping.
import assert from 'node:assert/strict';
import { FOOD_BY_ID, unitLabel, type Food, type MealKind, type Unit } from '../src/catalogue/foods.ts';
import { starchFamilyOf } from '../src/catalogue/traits.ts';
import type { FoodRecord } from '../src/diet/wire.ts';

// The food record as the reply carries it; the checks never look at its picture.
export type Rec = Omit<FoodRecord, 'image'>;
export interface Period {
  name: string;
  dfc_id: number;
  objects: Record<string, Rec>;
  alternatives: Record<string, Rec>[];
}
export interface Day {
  name: string;
  macros: { protein: number; carbs: number; fat: number; fiber?: number };
  periods: Period[];
}

export interface Expect {
  calories: number;
  /** protein per day, g */
  protein: [number, number];
}

const KIND: Record<string, MealKind> = {
  Desayuno: 'desayuno',
  Colación: 'colacion',
  'Colación de la tarde': 'colacion',
  Comida: 'comida',
  Cena: 'cena',
};

/** Reference weight and protein per kg by goal, as a dietitian reckons them. */
export function proteinFor(
  goal: 'MANTAIN' | 'LOSE_INTERMEDIATE' | 'GAIN_INTERMEDIATE',
  p: { weight: number; height: number; age: number },
  calories: number,
): [number, number] {
  const bmi = p.weight / p.height ** 2;
  const ideal = 25 * p.height ** 2;
  const w = bmi >= 30 ? ideal + 0.4 * (p.weight - ideal) : p.weight;
  // Never above 2.5 g/kg, whatever the goal.
  const perKg = {
    LOSE_INTERMEDIATE: [1.2, 2.5],
    MANTAIN: [p.age >= 65 ? 1.0 : 0.8, 2.5],
    GAIN_INTERMEDIATE: [1.6, 2.5],
  }[goal];
  // Above 35 % of the energy protein would crowd out the lowest fat and carbohydrate shares.
  const top = Math.min(perKg[1] * w, (0.35 * calories) / 4);
  return [Math.min(perKg[0] * w, top) - 1, top + 1];
}

/** A diet by calories: protein from 10 % to 30 % of the energy, and never above 2.5 g per kg of the weight. */
export const byCalories = (calories: number, weight: number): Expect => ({
  calories,
  protein: [(0.1 * calories) / 4 - 1, Math.min((0.3 * calories) / 4, 2.5 * weight) + 1],
});

export interface Sum {
  kcal: number;
  protein: number;
  fat: number;
  carbs: number;
  fiber: number;
  satFat: number;
  added: number;
  sodium: number;
  /** grams of vegetables and of fruit, dishes counted by their ingredients */
  veg: number;
  fruit: number;
}

const ZERO: Sum = { kcal: 0, protein: 0, fat: 0, carbs: 0, fiber: 0, satFat: 0, added: 0, sodium: 0, veg: 0, fruit: 0 };

/** Grams of vegetables and fruit in `qty` of a food given in `unit` (grams when it is not the food's own). */
function produce(f: Food, qty: number, unit: Unit): { veg: number; fruit: number } {
  const grams = unit === f.unit ? qty * f.grams : qty;
  if (f.category === 'verdura') return { veg: grams, fruit: 0 };
  return { veg: 0, fruit: f.category === 'fruta' && f.key !== 'limon' ? grams : 0 };
}

/** A plate's figures from the reply, and its fruit and vegetables from the catalogue. */
export function plateSum(objects: Record<string, Rec>): Sum {
  const s = { ...ZERO };
  for (const r of Object.values(objects)) {
    const k = r.pivot.amount / r.amount;
    s.kcal += k * r.calories;
    s.protein += k * r.protein;
    s.fat += k * r.fat;
    s.carbs += k * r.carbs;
    s.fiber += k * (r.fiber ?? NaN);
    s.satFat += k * (r.saturated_fat ?? NaN);
    s.added += k * (r.added_sugars ?? NaN);
    s.sodium += k * (r.sodium ?? NaN);
    const food = FOOD_BY_ID.get(r.id);
    if (!food) continue;
    const parts =
      food.ingredients.length > 0 ? food.ingredients : [{ id: food.id, amount: food.amount, unit: food.unit }];
    for (const g of parts) {
      const f = FOOD_BY_ID.get(g.id);
      if (!f) continue;
      const p = produce(f, k * g.amount, g.unit);
      s.veg += p.veg;
      s.fruit += p.fruit;
    }
  }
  return s;
}

export const add = (a: Sum, b: Sum): Sum =>
  Object.fromEntries(Object.entries(a).map(([key, v]) => [key, v + b[key as keyof Sum]])) as unknown as Sum;
const minus = (a: Sum, b: Sum): Sum =>
  Object.fromEntries(Object.entries(a).map(([key, v]) => [key, v - b[key as keyof Sum]])) as unknown as Sum;

/** Fibre may pass 60 g on large days, up to 20 g per 1000 kcal. */
const fibHi = (calories: number): number => Math.max(60, (20 * calories) / 1000);

/** The rules a whole day breaks: fruit and vegetables, saturated fat, added sugars and sodium. */
export function dayFaults(s: Sum): string[] {
  const out: string[] = [];
  if (s.veg + s.fruit < 400) out.push(`${s.veg + s.fruit} g de fruta y verdura`);
  if (s.fruit > 500) out.push(`${s.fruit} g de fruta`);
  if (s.fruit > s.veg) out.push(`más fruta (${s.fruit} g) que verdura (${s.veg} g)`);
  if (!(9 * s.satFat < 0.1 * s.kcal)) out.push(`grasa saturada ${((900 * s.satFat) / s.kcal).toFixed(1)} %`);
  if (!(4 * s.added < 0.1 * s.kcal)) out.push(`azúcares añadidos ${((400 * s.added) / s.kcal).toFixed(1)} %`);
  if (!(s.sodium < 2000)) out.push(`sodio ${s.sodium.toFixed(0)} mg`);
  return out;
}

const STARCHES = new Set(['cereal', 'tuberculo']);
const FLAKES = new Set(['hojuelas_maiz', 'granola', 'avena', 'amaranto']);
const isBread = (f: Food): boolean => f.key.startsWith('pan_') || f.key === 'bolillo';
const PLANT_DRINKS = new Set(['bebida_soya', 'bebida_almendra']);
const multiple = (x: number, step: number): boolean => Math.abs(x / step - Math.round(x / step)) < 1e-6;

/** The rules one plate breaks, as a dietitian reads it from the reply and the catalogue. */
export function plateFaults(objects: Record<string, Rec>, kind: MealKind): string[] {
  const out: string[] = [];
  const recs = Object.values(objects);
  if (recs.length > 7) out.push(`${recs.length} alimentos`);
  const groups: Record<string, Set<number>> = {
    almidones: new Set(),
    leguminosas: new Set(),
    leches: new Set(),
    quesos: new Set(),
  };
  const foods = recs.flatMap((r) => {
    const f = FOOD_BY_ID.get(r.id);
    return f ? [f] : [];
  });
  /** starch family → the served foods that hold it */
  const starchIn = new Map<string, Set<number>>();
  for (const [i, f] of foods.entries()) {
    const r = recs[i];
    for (const g of f.ingredients.length > 0 ? f.ingredients : [{ id: f.id, amount: 1, unit: f.unit }]) {
      const ing = FOOD_BY_ID.get(g.id);
      if (!ing) continue;
      if (STARCHES.has(ing.category)) groups.almidones.add(ing.id);
      const family = starchFamilyOf(ing.key, ing.category);
      if (family) starchIn.set(family, (starchIn.get(family) ?? new Set()).add(i));
      if (ing.category === 'leguminosa') groups.leguminosas.add(ing.id);
      if (ing.category === 'lacteo' && ing.unit === 'ml') groups.leches.add(ing.id);
      if (ing.category === 'queso') groups.quesos.add(ing.id);
      // What the dish is cooked with is what it counts: whole eggs, tortillas and slices.
      if (f.ingredients.length > 0 && g.unit === ing.unit && (ing.unit === 'pieza' || ing.unit === 'rebanada')) {
        const qty = (r.pivot.amount / f.amount) * g.amount;
        if (!multiple(qty, 1)) out.push(`${qty} ${ing.name} en ${f.name}`);
      }
    }
    // Kitchen amounts: grams by 10 or 25, fruit and bread by whole pieces.
    if ((f.unit === 'g' || f.unit === 'ml') && !multiple(r.pivot.amount, 10) && !multiple(r.pivot.amount, 25))
      out.push(`${f.name} ${r.pivot.amount} ${f.unit}`);
    if ((f.category === 'fruta' || isBread(f)) && f.unit === 'pieza' && !multiple(r.pivot.amount, 1))
      out.push(`${f.name} ${r.pivot.amount} piezas`);
  }
  for (const [g, max] of [
    ['almidones', 2],
    ['leguminosas', 2],
    ['leches', 1],
    ['quesos', 2],
  ] as const)
    if (groups[g].size > max) out.push(`${groups[g].size} ${g}`);
  for (const [family, holders] of starchIn) if (holders.size > 1) out.push(`${family} en ${holders.size} alimentos`);
  const { veg, fruit } = plateSum(objects);
  const least = { desayuno: 0, colacion: 0, comida: 100, cena: 80 }[kind];
  if (veg < least) out.push(`${veg} g de verdura`);
  if (fruit > 300) out.push(`${fruit} g de fruta`);
  if (kind === 'desayuno' && fruit + veg < 80) out.push('desayuno sin fruta');
  const proteinDish = foods.some((f) => f.category === 'preparacion' && 4 * f.protein >= 0.2 * f.calories);
  if (proteinDish && foods.some((f) => f.category === 'leguminosa'))
    out.push('leguminosa junto a un platillo con proteína');
  const dressed = foods.some((f) => f.category === 'verdura' || f.key.startsWith('pan_') || f.key === 'bolillo');
  if (foods.some((f) => f.key.startsWith('aceite_')) && !dressed) out.push('aceite solo');
  if (foods.filter((f) => f.category === 'grasa').length > 1) out.push('más de una grasa añadida');
  if (foods.some((f) => FLAKES.has(f.key)) && !foods.some((f) => f.category === 'lacteo'))
    out.push('cereal seco sin leche');
  return out;
}

/** Points of energy share by which a day misses its ranges (fibre: a point per 5 % of its bound). */
function missOf(s: Sum, e: Expect): { points: number; text: string } {
  const out = (v: number, lo: number, hi: number): number => Math.max(0, lo - v, v - hi);
  const p = (400 * s.protein) / s.kcal;
  const fat = (900 * s.fat) / s.kcal;
  const carbs = (400 * s.carbs) / s.kcal;
  const fibLo = Math.min((14 * e.calories) / 1000, 50);
  const points = Math.max(
    out(p, (400 * e.protein[0]) / s.kcal, (400 * e.protein[1]) / s.kcal),
    out(fat, 20, 35),
    out(carbs, 45, 65),
    Math.max(0, (fibLo - s.fiber) / fibLo, (s.fiber - fibHi(e.calories)) / fibHi(e.calories)) * 20,
  );
  const text = `${s.kcal.toFixed(0)} kcal, proteína ${s.protein.toFixed(0)} g [${e.protein.map(Math.round).join('–')}], grasa ${fat.toFixed(1)} %, carbohidratos ${carbs.toFixed(1)} %, fibra ${s.fiber.toFixed(1)} g`;
  return { points, text };
}

function checkFoods(objects: Record<string, Rec>, kind: MealKind, where: string, allowed?: (f: Food) => boolean): void {
  for (const r of Object.values(objects)) {
    const food = FOOD_BY_ID.get(r.id);
    assert.ok(food, `${where}: ${r.name} is a catalogue food`);
    assert.ok(food.kinds.includes(kind), `${where}: ${r.name} suits ${kind}`);
    assert.ok(r.pivot.amount <= food.cap + 1e-9, `${where}: ${r.name} ${r.pivot.amount} above its cap ${food.cap}`);
    const steps = r.pivot.amount / food.step;
    assert.ok(Math.abs(steps - Math.round(steps)) < 1e-6, `${where}: ${r.name} ${r.pivot.amount} off its step`);
    assert.equal(r.pivot.unitPluralStr, unitLabel(food.unit, r.pivot.amount), `${where}: ${r.name} unit label`);
    for (const g of r.ingredients ?? []) {
      const ing = FOOD_BY_ID.get(g.id);
      assert.ok(ing, `${where}: ingredient ${g.name}`);
      const shown = Math.floor((r.pivot.amount / r.amount) * g.pivot.amount + 0.5);
      const unit: Unit = food.ingredients.find((x) => x.id === g.id)?.unit ?? ing.unit;
      assert.equal(g.pivot.unitPluralStr, unitLabel(unit, shown), `${where}: ${g.name} label for ${shown}`);
      if (allowed) assert.ok(allowed(ing), `${where}: ingredient ${g.name} of ${r.name} is excluded`);
    }
    if (allowed) assert.ok(allowed(food), `${where}: ${r.name} is excluded`);
  }
}

/** Main foods of a combination: the non-staple foods, a preparation standing also for its main ingredient. */
/** Stands for any plant drink, served as it is or in a dish: a menu holds one at most. */
const PLANT_DRINK = -1;
const holdsPlantDrink = (f: Food): boolean =>
  PLANT_DRINKS.has(f.key) || f.ingredients.some((g) => PLANT_DRINKS.has(FOOD_BY_ID.get(g.id)?.key ?? ''));

function mains(objects: Record<string, Rec>): number[] {
  return Object.values(objects).flatMap((r) => {
    const f = FOOD_BY_ID.get(r.id);
    if (!f) return [];
    const own = f.staple ? [] : [...new Set([f.id, f.main])];
    return holdsPlantDrink(f) ? [PLANT_DRINK, ...own] : own;
  });
}

/**
 * Every target on every menu and on every menu with one alternative in place: energy within ±5 %, protein,
 * fat, carbohydrates and fibre in range,
 * portions within caps and on their steps, foods that suit their meal, no main food twice, unit labels that
 * agree with the amounts, day macros that add up, and (when given) no food the preferences exclude.
 */
export function checkDiet(days: Day[], e: Expect, allowed?: (f: Food) => boolean): void {
  assert.equal(days.length, 10, 'ten menus');
  const signatures = new Set<string>();
  for (const [d, day] of days.entries()) {
    const where = `menú ${d + 1}`;
    const parts = day.periods.map((p) => plateSum(p.objects));
    const total = parts.reduce(add);
    assert.ok(Math.abs(total.kcal - e.calories) <= e.calories * 0.05, `${where}: ${total.kcal.toFixed(0)} kcal`);
    const m = missOf(total, e);
    assert.ok(m.points < 1e-9, `${where} misses by ${m.points.toFixed(1)}: ${m.text}`);
    assert.deepEqual(dayFaults(total), [], where);
    for (const k of ['protein', 'carbs', 'fat', 'fiber'] as const)
      assert.ok(
        Math.abs((day.macros[k] ?? NaN) - total[k]) <= 0.5 + 1e-9,
        `${where} ${k}: ${day.macros[k]} vs ${total[k]}`,
      );
    const seen = new Map<number, string>();
    for (const p of day.periods) {
      for (const id of mains(p.objects)) {
        assert.ok(!seen.has(id), `${where}: ${FOOD_BY_ID.get(id)?.name} in ${seen.get(id)} and ${p.name}`);
        seen.set(id, p.name);
      }
    }
    day.periods.forEach((p, i) => {
      const kind = KIND[p.name];
      checkFoods(p.objects, kind, `${where} ${p.name}`, allowed);
      assert.deepEqual(plateFaults(p.objects, kind), [], `${where} ${p.name}`);
      assert.ok(p.alternatives.length >= 2, `${where} ${p.name}: two alternatives`);
      const others = new Set(day.periods.flatMap((q, j) => (j === i ? [] : mains(q.objects))));
      for (const [a, alt] of p.alternatives.entries()) {
        const at = `${where} ${p.name} alternativa ${a + 1}`;
        checkFoods(alt, kind, at, allowed);
        assert.deepEqual(plateFaults(alt, kind), [], at);
        const own = plateSum(alt);
        const dish = (o: Record<string, Rec>): boolean => Object.values(o).some((r) => r.preparation !== '');
        assert.ok(
          Math.abs(own.kcal - parts[i].kcal) <= 0.1 * parts[i].kcal,
          `${at}: ${own.kcal} kcal for ${parts[i].kcal}`,
        );
        assert.ok(
          Math.abs(own.protein - parts[i].protein) <= Math.max(0.2 * parts[i].protein, 5),
          `${at}: ${own.protein} g of protein for ${parts[i].protein}`,
        );
        assert.equal(dish(alt), dish(p.objects), `${at}: the same kind of plate`);
        const swapped = add(minus(total, parts[i]), own);
        assert.deepEqual(dayFaults(swapped), [], at);
        assert.ok(Math.abs(swapped.kcal - e.calories) <= e.calories * 0.05, `${at}: ${swapped.kcal.toFixed(0)} kcal`);
        const am = missOf(swapped, e);
        assert.ok(am.points < 1e-9, `${at} misses by ${am.points.toFixed(1)}: ${am.text}`);
        for (const id of mains(alt))
          assert.ok(!others.has(id), `${at}: ${FOOD_BY_ID.get(id)?.name} already in the menu`);
      }
    });
    signatures.add(JSON.stringify(day.periods.map((p) => Object.values(p.objects).map((f) => f.id))));
  }
  assert.equal(signatures.size, 10, 'ten distinct menus');
}
