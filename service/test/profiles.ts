// People and diets the menu tests and the diet-figures script look at: ages 20–70, body-mass index 14.5–33,
// every activity level and meal count, and diets by calories from the lowest to the highest allowed.
import { FOODS } from '../src/catalogue/foods.ts';
import { ALLERGENS } from '../src/catalogue/traits.ts';
import { allows, type Preferences } from '../src/diet/preferences.ts';

export interface Person {
  who: string;
  gender: 1 | 2;
  birth: string;
  age: number;
  weight: number;
  height: number;
  activity: number;
  periods: number;
}

/** Ages hold on the test clock's date, 2026-01-05. */
export const PEOPLE: Person[] = [
  {
    who: 'mujer 20, 55 kg, 1.62 m',
    gender: 2,
    birth: '10-3-2005',
    age: 20,
    weight: 55,
    height: 1.62,
    activity: 3,
    periods: 3,
  },
  {
    who: 'hombre 25, 98 kg, 1.78 m',
    gender: 1,
    birth: '2-2-2000',
    age: 25,
    weight: 98,
    height: 1.78,
    activity: 2,
    periods: 4,
  },
  {
    who: 'hombre 30, 75 kg, 1.80 m',
    gender: 1,
    birth: '1-6-1995',
    age: 30,
    weight: 75,
    height: 1.8,
    activity: 4,
    periods: 5,
  },
  {
    who: 'mujer 35, 42 kg, 1.70 m',
    gender: 2,
    birth: '6-6-1990',
    age: 35,
    weight: 42,
    height: 1.7,
    activity: 2,
    periods: 3,
  },
  {
    who: 'mujer 45, 85 kg, 1.60 m',
    gender: 2,
    birth: '3-9-1980',
    age: 45,
    weight: 85,
    height: 1.6,
    activity: 1,
    periods: 2,
  },
  {
    who: 'hombre 50, 88 kg, 1.75 m',
    gender: 1,
    birth: '12-12-1975',
    age: 50,
    weight: 88,
    height: 1.75,
    activity: 5,
    periods: 5,
  },
  {
    who: 'hombre 60, 70 kg, 1.70 m',
    gender: 1,
    birth: '4-4-1965',
    age: 60,
    weight: 70,
    height: 1.7,
    activity: 3,
    periods: 2,
  },
  {
    who: 'mujer 70, 50 kg, 1.55 m',
    gender: 2,
    birth: '1-6-1955',
    age: 70,
    weight: 50,
    height: 1.55,
    activity: 1,
    periods: -1,
  },
];

export const GOALS = ['MANTAIN', 'LOSE_INTERMEDIATE', 'GAIN_INTERMEDIATE'] as const;

/** Diets by calories: [calories, meals]. */
export const CALORIE_DIETS: [number, number][] = [
  [1200, 1],
  [1200, 3],
  [2000, 2],
  [2000, 4],
  [3500, 5],
  [3500, -1],
  [3500, 2],
  [4500, 4],
  [5000, 4],
  [5000, 5],
];

const VEGAN_NO_ALLERGENS: Preferences = { style: 'vegan', exclude: [...ALLERGENS], dislikes: [] };

/** Vegan, every allergen out, and the 30 vegan foods richest in protein disliked: no day reaches its protein. */
export const NO_PROTEIN: Preferences = {
  ...VEGAN_NO_ALLERGENS,
  dislikes: FOODS.filter((f) => allows(VEGAN_NO_ALLERGENS, f))
    .sort((a, b) => b.protein / b.calories - a.protein / a.calories)
    .slice(0, 30)
    .map((f) => f.id),
};

/** Preferences as the app sends them. */
export const preferenceFields = (p: Preferences): Record<string, string> => ({
  style: p.style,
  exclude: p.exclude.join(','),
  dislikes: p.dislikes.join(','),
});
