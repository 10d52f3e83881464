import { GOAL_TEXTS } from '../texts.ts';

export type Purpose = 'MANTAIN' | 'LOSE_INTERMEDIATE' | 'GAIN_INTERMEDIATE';

export const PURPOSES: readonly Purpose[] = ['MANTAIN', 'LOSE_INTERMEDIATE', 'GAIN_INTERMEDIATE'];

/** Activity levels 1 to 5. */
export const ACTIVITY_FACTORS = [1.2, 1.375, 1.55, 1.725, 1.9] as const;

export const PURPOSE_ADJUSTMENT: Record<Purpose, number> = {
  MANTAIN: 0,
  LOSE_INTERMEDIATE: -0.2,
  GAIN_INTERMEDIATE: 0.15,
};

/** Lowest daily energy a diet is given, by sex (1 man, 2 woman). */
export const ENERGY_FLOOR: Record<1 | 2, number> = { 1: 1500, 2: 1200 };
export const ENERGY_CEILING = 5000;

export interface Profile {
  gender: 1 | 2;
  ageYears: number;
  weightKg: number;
  heightM: number;
  activityLevel: number;
}

/** Mifflin–St Jeor resting energy in kcal/day. */
export function restingEnergy(p: Profile): number {
  const base = 10 * p.weightKg + 6.25 * p.heightM * 100 - 5 * p.ageYears;
  return p.gender === 1 ? base + 5 : base - 161;
}

/** Energy the person spends in a day at their activity level, before any goal. */
export function maintenanceEnergy(p: Profile): number {
  const factor = ACTIVITY_FACTORS[Math.min(5, Math.max(1, Math.round(p.activityLevel))) - 1];
  return restingEnergy(p) * factor;
}

const round10 = (n: number): number => Math.round(n / 10) * 10;

export function bodyMassIndex(p: Pick<Profile, 'weightKg' | 'heightM'>): number {
  return p.weightKg / (p.heightM * p.heightM);
}

/** Body-mass indices outside this range are not a person's measurements but a typing slip. */
export const PLAUSIBLE_BMI: [number, number] = [12, 70];
/** Below this index a diet is never under maintenance, and the person is told to see a professional. */
export const SEVERE_THINNESS_BMI = 16;
/** The adult equation leaves out growth; younger people get no deficit. */
export const ADULT_AGE = 18;

export type EnergyPlan =
  { ok: true; calories: number; notice: string | null } | { ok: false; field: 'weight' | 'purpose'; text: string };

/** Refuses measurements no person has; null when they are plausible. */
export function implausibleBody(p: Pick<Profile, 'weightKg' | 'heightM'>): string | null {
  const bmi = bodyMassIndex(p);
  return bmi < PLAUSIBLE_BMI[0] || bmi > PLAUSIBLE_BMI[1] ? GOAL_TEXTS.implausible(bmi) : null;
}

/**
 * The daily energy of a diet by goal. A deficit that would go below the floor is only given where the floor
 * still leaves a deficit; otherwise the diet is made at maintenance and says why.
 */
export function planEnergy(p: Profile, purpose: Purpose): EnergyPlan {
  const implausible = implausibleBody(p);
  if (implausible) return { ok: false, field: 'weight', text: implausible };
  const bmi = bodyMassIndex(p);
  const minor = p.ageYears < ADULT_AGE;
  if (purpose === 'LOSE_INTERMEDIATE' && minor) return { ok: false, field: 'purpose', text: GOAL_TEXTS.minorLosing };
  if (purpose === 'LOSE_INTERMEDIATE' && bmi < 18.5)
    return { ok: false, field: 'purpose', text: GOAL_TEXTS.underweight(bmi) };
  const plan = energyFor(p, purpose);
  const notices = [
    bmi < SEVERE_THINNESS_BMI ? GOAL_TEXTS.severeThinness(bmi) : null,
    minor ? GOAL_TEXTS.minor : null,
    plan.notice,
  ].filter((n) => n !== null);
  return { ok: true, calories: plan.calories, notice: notices.length > 0 ? notices.join(' ') : null };
}

function energyFor(p: Profile, purpose: Purpose): { calories: number; notice: string | null } {
  const maintenance = maintenanceEnergy(p);
  const target = maintenance * (1 + PURPOSE_ADJUSTMENT[purpose]);
  if (target > ENERGY_CEILING)
    return { calories: ENERGY_CEILING, notice: GOAL_TEXTS.ceiling(maintenance, purpose, ENERGY_CEILING) };
  const floor = ENERGY_FLOOR[p.gender];
  // A body this thin is never given less than it spends, nor less than the floor.
  if (bodyMassIndex(p) < SEVERE_THINNESS_BMI)
    return { calories: Math.max(floor, round10(Math.max(target, maintenance))), notice: null };
  if (target >= floor) return { calories: round10(target), notice: null };
  // Gaining from the floor is still a surplus.
  if (purpose !== 'GAIN_INTERMEDIATE' && floor >= maintenance) {
    const calories = round10(maintenance);
    const notice = purpose === 'LOSE_INTERMEDIATE' ? GOAL_TEXTS.floorAboveMaintenance(calories, floor) : null;
    return { calories, notice };
  }
  return { calories: floor, notice: null };
}

/** No diet gives more protein than this per kg of the person's weight. */
export const PROTEIN_MAX_PER_KG = 2.5;

/** Least protein by goal; the most is the same safe maximum for every goal, so large days find room under it. */
const PROTEIN_PER_KG: Record<Purpose, [number, number]> = {
  LOSE_INTERMEDIATE: [1.2, PROTEIN_MAX_PER_KG],
  MANTAIN: [0.8, PROTEIN_MAX_PER_KG],
  GAIN_INTERMEDIATE: [1.6, PROTEIN_MAX_PER_KG],
};

/** Weight protein is reckoned on: from a body-mass index of 30, the weight at 25 plus 40 % of the excess. */
export function referenceWeight(p: Pick<Profile, 'weightKg' | 'heightM'>): number {
  if (bodyMassIndex(p) < 30) return p.weightKg;
  const ideal = 25 * p.heightM * p.heightM;
  return ideal + 0.4 * (p.weightKg - ideal);
}

/** Daily protein range in g for a diet by goal; older people keep at least 1.0 g/kg. */
export function proteinRange(p: Profile, purpose: Purpose): [number, number] {
  const [lo, hi] = PROTEIN_PER_KG[purpose];
  const low = purpose === 'MANTAIN' && p.ageYears >= 65 ? 1.0 : lo;
  const w = referenceWeight(p);
  return [Math.round(low * w), Math.round(hi * w)];
}

export function ageOn(birthDate: string, atMs: number): number {
  const [y, m, d] = birthDate.split('-').map(Number);
  const at = new Date(atMs);
  let age = at.getUTCFullYear() - y;
  if (at.getUTCMonth() + 1 < m || (at.getUTCMonth() + 1 === m && at.getUTCDate() < d)) age -= 1;
  return age;
}
