// Nutrient targets of a diet: what every menu is built towards and checked against.
import {
  ageOn,
  ENERGY_FLOOR,
  planEnergy,
  PROTEIN_MAX_PER_KG,
  proteinRange,
  type Profile,
  type Purpose,
} from './energy.ts';
import type { Aim, Nutrients } from './nutrients.ts';
import { GOAL_TEXTS } from '../texts.ts';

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
/** Large days carry more vegetables, so their fibre may pass 60 g up to this much per 1000 kcal. */
const FIBER_HIGH_PER_1000 = 20;
/** Where 14 g per 1000 kcal would pass the ceiling, the lower bound stays this far below it. */
const FIBER_BAND = 10;

/** Protein over 35 % of energy would leave less than the lowest fat and carbohydrate shares. */
const PROTEIN_SHARE_MAX = 1 - FAT_SHARE[0] - CARB_SHARE[0];
/** Under 10 % of energy a plate is short of protein whatever the person's weight. */
const PROTEIN_SHARE_MIN = 0.1;

export function fiberRange(calories: number): [number, number] {
  const lo = Math.min((FIBER_PER_1000 * calories) / 1000, FIBER_MAX - FIBER_BAND);
  return [lo, Math.max(FIBER_MAX, (FIBER_HIGH_PER_1000 * calories) / 1000)];
}

/**
 * Targets of a diet of this energy: by goal for a person, or by calories, when protein is a share of the energy
 * and, where the person's weight is known, never above 2.5 g/kg.
 */
export function targetsFor(
  calories: number,
  who?: { profile: Profile; purpose: Purpose } | { weightKg: number | null },
): Targets {
  let lo: number;
  let top: number;
  if (who && 'profile' in who) {
    const [kgLo, kgHi] = proteinRange(who.profile, who.purpose);
    top = Math.min(kgHi, Math.floor((PROTEIN_SHARE_MAX * calories) / 4));
    lo = Math.max(kgLo, Math.ceil((PROTEIN_SHARE_MIN * calories) / 4));
  } else {
    top = Math.round((CALORIE_DIET_PROTEIN_SHARE[1] * calories) / 4);
    if (who?.weightKg) top = Math.min(top, Math.floor(PROTEIN_MAX_PER_KG * who.weightKg));
    // Where the weight brings the top down, the band widens towards 10 % so menus can still be found in it.
    const floor = Math.ceil((PROTEIN_SHARE_MIN * calories) / 4);
    lo = Math.min(Math.round((CALORIE_DIET_PROTEIN_SHARE[0] * calories) / 4), Math.max(floor, Math.round(0.8 * top)));
  }
  const protein: [number, number] = [Math.min(lo, top), top];
  return { calories, protein, fat: FAT_SHARE, carbs: CARB_SHARE, fiber: fiberRange(calories) };
}

export type CaloriePlan = { ok: true; targets: Targets } | { ok: false; text: string };

/**
 * Least protein per kcal that whole days of served plates carry (g): meals of a main protein, dairy and
 * cereals do not go below it, so a weight whose protein ceiling falls under it gets no menus.
 */
export const PLATE_PROTEIN_PER_KCAL = 0.046;

/** The largest diet by calories, in hundreds, whose menus fit under the protein ceiling of this weight. */
export function caloriesForWeight(weightKg: number): number {
  return Math.floor((PROTEIN_MAX_PER_KG * weightKg) / PLATE_PROTEIN_PER_KCAL / 100) * 100;
}

/** A diet by calories for this person: the floor of their sex holds, and their weight bounds the protein. */
export function caloriePlan(calories: number, gender: number, weightKg: number | null): CaloriePlan {
  const floor = ENERGY_FLOOR[gender === 1 ? 1 : 2];
  if (calories < floor) return { ok: false, text: GOAL_TEXTS.belowFloor(gender === 1 ? 1 : 2, floor) };
  if (weightKg && calories > caloriesForWeight(weightKg))
    return {
      ok: false,
      text: GOAL_TEXTS.overProteinCeiling(
        weightKg,
        Math.floor(PROTEIN_MAX_PER_KG * weightKg),
        caloriesForWeight(weightKg),
      ),
    };
  return { ok: true, targets: targetsFor(calories, { weightKg }) };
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
export function aimOf(targets: Targets): Aim {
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

export type GoalPlan =
  { ok: true; targets: Targets; notice: string | null } | { ok: false; field: 'weight' | 'purpose'; text: string };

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
