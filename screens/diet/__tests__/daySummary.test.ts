/*
 * Checks the texts and sums of the day's summary with small made-up meals. Foods are built with
 * calories per 100 units and a served amount, meals gather them under an id, and the summary
 * compares those ids with the set of meals done. The functions under test are called directly,
 * with no rendering or store.
 */
import type { FoodRecord, PeriodRecord } from '../../../model/records';
import { daySummary, todayLine } from '../DietSections';
import { periodCalories } from '../portions';

// 200 kcal per 100 g, served 150 g: 300 kcal.
const food = (calories: number, served = 150): FoodRecord => ({
  name: 'Alimento',
  amount: 100,
  pivot: { amount: served, unitPluralStr: 'g' },
  ingredients: [],
  calories,
  protein: 0,
  fat: 0,
  carbs: 0,
});
/**
 * The id is what the set of done meals refers to. Foods are keyed by their position, as text,
 * because the record holds an object and not a list.
 */
const meal = (id: number, ...foods: FoodRecord[]): PeriodRecord => ({
  name: `Comida ${id}`,
  dfc_id: id,
  objects: Object.fromEntries(foods.map((f, i) => [String(i), f])),
  alternatives: [],
});

describe("a meal's calories", () => {
  // The second row shows that the total is rounded: 200 × 1.5 + 33.3 × 1 = 333.3, read as 333. A
  // meal without foods has no figure at all, which is different from 0.
  it.each([
    { foods: [food(200)], calories: 300 },
    { foods: [food(200), food(33.3, 100)], calories: 333 },
    { foods: [], calories: undefined },
  ])('$foods.length foods come to $calories', ({ foods, calories }) => {
    expect(periodCalories(foods)).toBe(calories);
  });
});

describe('the day line', () => {
  // The meals come to 300, 100 and 400 calories, so the day has 800. With meals 1 and 3 done the
  // line reads 700. Id 9 belongs to no meal here, so it adds neither to the count nor to the
  // calories.
  const periods = [meal(1, food(200)), meal(2, food(100, 100)), meal(3, food(400, 100))];
  it.each([
    { done: [], line: '0 de 3 comidas hechas · 0 de 800 calorías' },
    { done: [1, 3], line: '2 de 3 comidas hechas · 700 de 800 calorías' },
    { done: [1, 9], line: '1 de 3 comidas hechas · 300 de 800 calorías' },
  ])('with $done done reads «$line»', ({ done, line }) => {
    expect(daySummary(periods, new Set(done))).toBe(line);
  });

  it('says one meal in the singular, and leaves the calories out when a meal has no foods', () => {
    expect(daySummary([meal(1)], new Set([1]))).toBe('1 de 1 comida hecha');
  });

  it('names the day and the menu followed', () => {
    // Months count from 0 in the Date constructor, so 11 is December. The date is built in local
    // time, which keeps the weekday the same in any time zone.
    expect(todayLine(3, new Date(2026, 11, 30))).toBe('Hoy, miércoles 30 de diciembre: menú 3');
  });
});
