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

export function dailyEnergy(p: Profile, purpose: Purpose): number {
  const factor = ACTIVITY_FACTORS[Math.min(5, Math.max(1, Math.round(p.activityLevel))) - 1];
  const target = restingEnergy(p) * factor * (1 + PURPOSE_ADJUSTMENT[purpose]);
  const floored = Math.max(target, ENERGY_FLOOR[p.gender]);
  return Math.round(Math.min(floored, ENERGY_CEILING) / 10) * 10;
}

export function ageOn(birthDate: string, atMs: number): number {
  const [y, m, d] = birthDate.split('-').map(Number);
  const at = new Date(atMs);
  let age = at.getUTCFullYear() - y;
  if (at.getUTCMonth() + 1 < m || (at.getUTCMonth() + 1 === m && at.getUTCDate() < d)) age -= 1;
  return age;
}
