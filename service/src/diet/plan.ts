// Nutrient targets of a diet: what every menu is built towards and checked against.
import { ageOn, planEnergy, proteinRange, type Profile, type Purpose } from './energy.ts';
import type { Nutrients } from './nutrients.ts';

export interface Targets {
  calories: number;
  /** daily protein, g */
  protein: [number, number];
  /** shares of energy */
  fat: [number, number];
  carbs: [number, number];
  /** daily fibre, g */
  fiber: [number, number];
}

export const FAT_SHARE: [number, number] = [0.2, 0.35];
export const CARB_SHARE: [number, number] = [0.45, 0.65];
/** Protein of a diet by calories, which knows no body weight: a share of its energy. */
export const CALORIE_DIET_PROTEIN_SHARE: [number, number] = [0.12, 0.3];
export const FIBER_PER_1000 = 14;
export const FIBER_MAX = 60;
/** Where 14 g per 1000 kcal would pass the ceiling, the lower bound stays this far below it. */
const FIBER_BAND = 10;

/** Protein over 35 % of energy would leave less than the lowest fat and carbohydrate shares. */
const PROTEIN_SHARE_MAX = 1 - FAT_SHARE[0] - CARB_SHARE[0];

export function fiberRange(calories: number): [number, number] {
  return [Math.min((FIBER_PER_1000 * calories) / 1000, FIBER_MAX - FIBER_BAND), FIBER_MAX];
}

export function targetsFor(calories: number, who?: { profile: Profile; purpose: Purpose }): Targets {
  let protein: [number, number];
  if (who) {
    const [lo, hi] = proteinRange(who.profile, who.purpose);
    const top = Math.min(hi, Math.floor((PROTEIN_SHARE_MAX * calories) / 4));
    protein = [Math.min(lo, top), top];
  } else {
    protein = [
      Math.round((CALORIE_DIET_PROTEIN_SHARE[0] * calories) / 4),
      Math.round((CALORIE_DIET_PROTEIN_SHARE[1] * calories) / 4),
    ];
  }
  return { calories, protein, fat: FAT_SHARE, carbs: CARB_SHARE, fiber: fiberRange(calories) };
}

/** How far, in points of energy share, a day's totals fall outside the targets; 0 when within all of them. */
export function miss(t: Nutrients, targets: Targets): number {
  const e = t.calories;
  const pts = (share: number, [lo, hi]: [number, number]): number => Math.max(0, lo - share, share - hi) * 100;
  const p = (4 * t.protein) / e;
  const pLo = (4 * targets.protein[0]) / e;
  const pHi = (4 * targets.protein[1]) / e;
  const fibLo = targets.fiber[0];
  const fibHi = targets.fiber[1];
  // Fibre counts a point per 5 % of its bound, so it weighs about like the shares.
  const fib = Math.max(0, (fibLo - t.fiber) / fibLo, (t.fiber - fibHi) / fibHi) * 20;
  return Math.max(pts(p, [pLo, pHi]), pts((9 * t.fat) / e, targets.fat), pts((4 * t.carbs) / e, targets.carbs), fib);
}

/** What menus aim at within the targets: protein a little above its floor, fat near 28 %, carbohydrates the rest. */
export function aimOf(targets: Targets): Nutrients {
  const E = targets.calories;
  const [plo, phi] = targets.protein;
  const protein = Math.min(phi, Math.max(plo * 1.05, Math.min(plo + 0.4 * (phi - plo), (0.3 * E) / 4)));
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
  return { calories: E, protein, carbs: (cShare * E) / 4, fat: (fShare * E) / 9, fiber };
}

export type GoalPlan = { ok: true; targets: Targets; notice: string | null } | { ok: false; text: string };

/** Energy and nutrient targets of a diet by goal for a person's current measurements. */
export function goalPlan(profile: Profile, purpose: Purpose): GoalPlan {
  const energy = planEnergy(profile, purpose);
  if (!energy.ok) return energy;
  return { ok: true, targets: targetsFor(energy.calories, { profile, purpose }), notice: energy.notice };
}

export function profileOf(
  person: { gender: number; birth_date: string },
  data: { weight: number; height: number; activity_level: number },
  now: number,
): Profile {
  return {
    gender: person.gender === 1 ? 1 : 2,
    ageYears: ageOn(person.birth_date, now),
    weightKg: data.weight,
    heightM: data.height,
    activityLevel: data.activity_level,
  };
}
