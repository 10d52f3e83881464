// How a day is split into meals and what each meal is made of.
import type { MealKind, Role } from '../catalogue/foods.ts';
import type { Nutrient } from './nutrients.ts';

export const MENU_COUNT = 10;
export const ALTERNATIVES_PER_PERIOD = 2;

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

/** Most energy one meal can hold in at most seven foods at sensible servings. */
export const MEAL_MAX: Record<MealKind, number> = { desayuno: 1600, colacion: 600, comida: 2000, cena: 1300 };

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

export type Slot = Role | 'prep';

// Patterns a dietitian plans a meal by: breakfast on a dairy, egg or legume base with a cereal and a fruit;
// lunch and dinner on one main protein or a dish, with vegetables always. Dishes come first in the draw.
export const TEMPLATES: Record<MealKind, Slot[][]> = {
  desayuno: [
    ['protBreak', 'cerealBreak', 'fruit'],
    ['dairy', 'cerealBreak', 'fruit'],
    ['prep', 'fruit'],
    ['prep', 'fruit', 'dairy'],
    ['protBreak', 'dairy', 'cerealBreak', 'fruit'],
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
    ['prep', 'veg', 'cereal'],
    ['prep', 'veg', 'fruit'],
    ['veg', 'legume', 'cereal', 'prot'],
    ['prot', 'cereal', 'veg', 'fruit'],
    ['prep', 'legume', 'veg'],
  ],
  cena: [
    ['prot', 'cereal', 'veg'],
    ['prep', 'veg'],
    ['prep', 'veg', 'fruit'],
    ['prep', 'veg', 'cereal'],
    ['veg', 'protBreak', 'cerealBreak'],
  ],
};

/** The nutrients a meal may fall short of, in the order ties are broken. */
export const SHORTFALLS = ['protein', 'fat', 'carbs', 'fiber'] as const satisfies readonly Nutrient[];

/** Dishes a meal gains, by the nutrient it falls shortest of, when its dishes at their caps cannot reach its energy. */
export const EXTRAS: Record<MealKind, Record<(typeof SHORTFALLS)[number], Slot[]>> = {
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
export const HEADROOM = 1.3;
