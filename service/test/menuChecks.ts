// Checks of a diet's ten menus against what a dietitian would sign, worked out here from the figures of the
// reply and the catalogue rather than from the menu builder's own bookkeeping.
import assert from 'node:assert/strict';
import { FOOD_BY_ID, unitLabel, type Food, type MealKind, type Unit } from '../src/catalogue/foods.ts';

export interface Rec {
  id: number;
  name: string;
  amount: number;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
  pivot: { amount: number; unitPluralStr: string };
  ingredients?: { id: number; name: string; pivot: { amount: number; unitPluralStr: string } }[];
}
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
  const perKg = {
    LOSE_INTERMEDIATE: [1.2, 2.0],
    MANTAIN: [p.age >= 65 ? 1.0 : 0.8, 2.0],
    GAIN_INTERMEDIATE: [1.6, 2.2],
  }[goal];
  // Above 35 % of the energy protein would crowd out the lowest fat and carbohydrate shares.
  const top = Math.min(perKg[1] * w, (0.35 * calories) / 4);
  return [Math.min(perKg[0] * w, top) - 1, top + 1];
}

export const byCalories = (calories: number): Expect => ({
  calories,
  protein: [(0.12 * calories) / 4 - 1, (0.3 * calories) / 4 + 1],
});

interface Sum {
  kcal: number;
  protein: number;
  fat: number;
  carbs: number;
  fiber: number;
}

function sum(objects: Record<string, Rec>): Sum {
  const s = { kcal: 0, protein: 0, fat: 0, carbs: 0, fiber: 0 };
  for (const r of Object.values(objects)) {
    const k = r.pivot.amount / r.amount;
    s.kcal += k * r.calories;
    s.protein += k * r.protein;
    s.fat += k * r.fat;
    s.carbs += k * r.carbs;
    s.fiber += k * (FOOD_BY_ID.get(r.id)?.fiber ?? NaN);
  }
  return s;
}

const add = (a: Sum, b: Sum): Sum => ({
  kcal: a.kcal + b.kcal,
  protein: a.protein + b.protein,
  fat: a.fat + b.fat,
  carbs: a.carbs + b.carbs,
  fiber: a.fiber + b.fiber,
});
const minus = (a: Sum, b: Sum): Sum => ({
  kcal: a.kcal - b.kcal,
  protein: a.protein - b.protein,
  fat: a.fat - b.fat,
  carbs: a.carbs - b.carbs,
  fiber: a.fiber - b.fiber,
});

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
    Math.max(0, (fibLo - s.fiber) / fibLo, (s.fiber - 60) / 60) * 20,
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
function mains(objects: Record<string, Rec>): number[] {
  return Object.values(objects).flatMap((r) => {
    const f = FOOD_BY_ID.get(r.id);
    return f && !f.staple ? [...new Set([f.id, f.main])] : [];
  });
}

/**
 * Every target on every menu and on every menu with one alternative in place: energy within ±5 %, protein,
 * fat, carbohydrates and fibre in range (one menu of ten may miss by up to 3 points, an alternative too),
 * portions within caps and on their steps, foods that suit their meal, no main food twice, unit labels that
 * agree with the amounts, day macros that add up, and (when given) no food the preferences exclude.
 */
export function checkDiet(days: Day[], e: Expect, allowed?: (f: Food) => boolean): void {
  assert.equal(days.length, 10, 'ten menus');
  let missed = 0;
  const signatures = new Set<string>();
  for (const [d, day] of days.entries()) {
    const where = `menú ${d + 1}`;
    const parts = day.periods.map((p) => sum(p.objects));
    const total = parts.reduce(add);
    assert.ok(Math.abs(total.kcal - e.calories) <= e.calories * 0.05, `${where}: ${total.kcal.toFixed(0)} kcal`);
    const m = missOf(total, e);
    assert.ok(m.points <= 3, `${where} misses by ${m.points.toFixed(1)}: ${m.text}`);
    if (m.points > 0) missed += 1;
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
      assert.ok(p.alternatives.length >= 2, `${where} ${p.name}: two alternatives`);
      const others = new Set(day.periods.flatMap((q, j) => (j === i ? [] : mains(q.objects))));
      for (const [a, alt] of p.alternatives.entries()) {
        const at = `${where} ${p.name} alternativa ${a + 1}`;
        checkFoods(alt, kind, at, allowed);
        const swapped = add(minus(total, parts[i]), sum(alt));
        assert.ok(Math.abs(swapped.kcal - e.calories) <= e.calories * 0.05, `${at}: ${swapped.kcal.toFixed(0)} kcal`);
        const am = missOf(swapped, e);
        assert.ok(am.points <= 3, `${at} misses by ${am.points.toFixed(1)}: ${am.text}`);
        for (const id of mains(alt))
          assert.ok(!others.has(id), `${at}: ${FOOD_BY_ID.get(id)?.name} already in the menu`);
      }
    });
    signatures.add(JSON.stringify(day.periods.map((p) => Object.values(p.objects).map((f) => f.id))));
  }
  assert.ok(missed <= 1, `${missed} menus miss a range`);
  assert.equal(signatures.size, 10, 'ten distinct menus');
}
