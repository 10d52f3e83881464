/*
 * Sample diet records for the tests: two detailed foods, a plain food built to order, and builders
 * that nest them into days and a whole reply.
 */
import type { AccountAction, DayRecord, DietTodayRecord, FoodRecord } from '../../../model/records';
import { PERIOD_OBJECT_TYPE } from '../../../data/completion';

/**
 * Serves 50 of a reference 150, a third, so its 100 g of ingredient come to 33.33 g, the figure
 * the food panel's test looks for.
 */
export const rice: FoodRecord = {
  name: 'Arroz con pollo',
  image: { url: 'https://example.test/arroz.png' },
  preparation: 'Cocer el arroz y agregar el pollo.',
  amount: 150,
  pivot: { amount: 50, unitPluralStr: 'g' },
  ingredients: [{ id: 1, name: 'Arroz', pivot: { amount: 100, unitPluralStr: 'g' } }],
  calories: 300,
  protein: 21,
  fat: 9,
  carbs: 30,
};

/**
 * Serves more than its reference quantity, 150 against 100, and has no ingredients.
 */
export const apple: FoodRecord = {
  name: 'Manzana',
  image: { url: 'https://example.test/manzana.png' },
  preparation: '',
  amount: 100,
  pivot: { amount: 150, unitPluralStr: 'g' },
  ingredients: [],
  calories: 200,
  protein: 10.5,
  fat: 1,
  carbs: 40,
};

/** A food of a reference quantity of 100 with no figures, served as given. */
export const plainFood = (name: string, served: number, unitPluralStr = 'g'): FoodRecord => ({
  name,
  amount: 100,
  pivot: { amount: served, unitPluralStr },
  ingredients: [],
  calories: 0,
  protein: 0,
  fat: 0,
  carbs: 0,
});

/** Day n has two periods, dfc ids n*10+1 and n*10+2; the first has one alternative. */
export function day(n: number): DayRecord {
  // The alternative carries the day's number in its name ("Pera 1"), so a test can tell whose
  // alternative is on screen.
  return {
    name: `Menú ${n}`,
    macros: { protein: 120, carbs: 200, fat: 60 },
    periods: [
      {
        name: 'Desayuno',
        dfc_id: n * 10 + 1,
        objects: { 1: apple },
        alternatives: [{ 1: { ...apple, name: `Pera ${n}` } }],
      },
      { name: 'Comida', dfc_id: n * 10 + 2, objects: { 1: rice }, alternatives: [] },
    ],
  };
}

export const completedMark = (dfcId: number, type = 'COMPLETED'): AccountAction => ({
  object_type: PERIOD_OBJECT_TYPE,
  object_id: dfcId,
  type,
});

/**
 * Overrides replace whole top-level fields: a given diet must bring its own id and calories, and a
 * given dietMapped makes dayCount irrelevant.
 */
export function dietToday(overrides: Partial<DietTodayRecord> = {}, dayCount = 10): DietTodayRecord {
  return {
    accountStatus: { userdata: 1, diet: 1 },
    diet: { id: 7, calories: 1850.5 },
    dietMapped: { expiresStr: 'Expira en 7 días', days: Array.from({ length: dayCount }, (_, i) => day(i + 1)) },
    accountActions: [],
    ...overrides,
  };
}
