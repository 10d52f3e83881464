// Prints, per profile of test/profiles.ts, how realistic its ten menus are: protein per kg of reference
// weight, energy shares, fibre, portions above their cap, amounts off their step, breakfasts holding foods
// that do not suit breakfast, and menus serving a dish or main food twice. Run: npx tsx scripts/diet-figures.ts
import { FOOD_BY_ID } from '../src/catalogue/foods.ts';
import { planEnergy, referenceWeight, type Purpose } from '../src/diet/energy.ts';
import { generateMenus } from '../src/diet/menus.ts';
import type { DayRecord, FoodRecord } from '../src/diet/wire.ts';
import { targetsFor } from '../src/diet/plan.ts';
import { CALORIE_DIETS, GOALS, PEOPLE } from '../test/profiles.ts';

interface Figures {
  name: string;
  kcal: number;
  perKg: [number, number] | null;
  proteinShare: [number, number];
  fat: [number, number];
  carbs: [number, number];
  energy: number;
  fiberPer1000: [number, number];
  outsized: number;
  offStep: number;
  served: number;
  oddBreakfasts: number;
  repeats: number;
}

const range = (xs: number[]): [number, number] => [Math.min(...xs), Math.max(...xs)];

function figures(name: string, kcal: number, refWeight: number | null, days: DayRecord[]): Figures {
  const per = { p: [] as number[], f: [] as number[], c: [] as number[], kg: [] as number[], fib: [] as number[] };
  let energy = 0;
  let outsized = 0;
  let offStep = 0;
  let served = 0;
  let oddBreakfasts = 0;
  let repeats = 0;
  const look = (rec: FoodRecord): void => {
    const food = FOOD_BY_ID.get(rec.id);
    if (!food) return;
    served += 1;
    if (rec.pivot.amount > food.cap + 1e-9) outsized += 1;
    const k = rec.pivot.amount / food.step;
    if (Math.abs(k - Math.round(k)) > 1e-6) offStep += 1;
  };
  for (const day of days) {
    let e = 0;
    let p = 0;
    let f = 0;
    let c = 0;
    let fib = 0;
    const mains = new Set<number>();
    let repeated = false;
    for (const period of day.periods) {
      const combos = [period.objects, ...period.alternatives];
      for (const combo of combos) for (const rec of Object.values(combo)) look(rec);
      if (period.name === 'Desayuno') {
        for (const combo of combos) {
          if (Object.values(combo).some((r) => !FOOD_BY_ID.get(r.id)?.kinds.includes('desayuno'))) oddBreakfasts += 1;
        }
      }
      for (const rec of Object.values(period.objects)) {
        const k = rec.pivot.amount / rec.amount;
        e += k * rec.calories;
        p += k * rec.protein;
        f += k * rec.fat;
        c += k * rec.carbs;
        const food = FOOD_BY_ID.get(rec.id);
        fib += k * (food?.fiber ?? 0);
        if (food && !food.staple) {
          for (const id of new Set([food.id, food.main])) {
            if (mains.has(id)) repeated = true;
            mains.add(id);
          }
        }
      }
    }
    if (repeated) repeats += 1;
    energy = Math.max(energy, Math.abs(e - kcal) / kcal);
    per.p.push((400 * p) / e);
    per.f.push((900 * f) / e);
    per.c.push((400 * c) / e);
    per.fib.push((1000 * fib) / e);
    if (refWeight) per.kg.push(p / refWeight);
  }
  return {
    name,
    kcal,
    perKg: refWeight ? range(per.kg) : null,
    proteinShare: range(per.p),
    fat: range(per.f),
    carbs: range(per.c),
    energy,
    fiberPer1000: range(per.fib),
    outsized,
    offStep,
    served,
    oddBreakfasts,
    repeats,
  };
}

const rows: Figures[] = [];
let seed = 1;
for (const person of PEOPLE) {
  const profile = {
    gender: person.gender,
    ageYears: person.age,
    weightKg: person.weight,
    heightM: person.height,
    activityLevel: person.activity,
  };
  for (const goal of GOALS) {
    const plan = planEnergy(profile, goal as Purpose);
    if (!plan.ok) {
      console.error(`${person.who} ${goal}: ${plan.text}`);
      continue;
    }
    const targets = targetsFor(plan.calories, { profile, purpose: goal as Purpose });
    const made = generateMenus({ dietId: 1, targets, periods: person.periods, seed: seed++ });
    rows.push(figures(`${person.who} ${goal}`, plan.calories, referenceWeight(profile), made.days));
  }
}
for (const [kcal, periods] of CALORIE_DIETS) {
  const made = generateMenus({ dietId: 1, targets: targetsFor(kcal), periods, seed: seed++ });
  rows.push(figures(`${kcal} kcal, ${periods} comidas`, kcal, null, made.days));
}

const r = ([a, b]: [number, number], d = 0): string => `${a.toFixed(d)}–${b.toFixed(d)}`;
console.log(
  '| diet | kcal | protein g/kg | protein % | fat % | carbs % | fibre g/1000 kcal | max energy off | outsized | off step | odd breakfasts | menus with a repeat |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|');
for (const x of rows) {
  console.log(
    `| ${x.name} | ${x.kcal} | ${x.perKg ? r(x.perKg, 1) : '—'} | ${r(x.proteinShare)} | ${r(x.fat)} | ${r(x.carbs)} | ${r(x.fiberPer1000, 1)} | ${(x.energy * 100).toFixed(1)} % | ${x.outsized} | ${x.offStep}/${x.served} | ${x.oddBreakfasts} | ${x.repeats} |`,
  );
}
