/*
 * Feeds hand-built menus to `shoppingList` and compares the whole result: names, units, quantities
 * and row order. The builders below produce foods with and without ingredients and group them into
 * periods, so each table row needs only a menu and its expected list. Nothing is mocked, so the
 * scaling and rounding of `portions` run for real.
 */
import type { DayRecord, FoodRecord } from '../../../model/records';
import { plainFood as plain } from '../__fixtures__/dietToday';
import { shoppingList } from '../shoppingList';

/**
 * Ingredient amounts are for the food's reference quantity, 100 in the fixture: 33 g in a portion
 * of 150 counts as 33 × 1.5 = 49.5 g. It is the non-empty `ingredients` that makes the list
 * replace the dish; `preparation` plays no part there.
 */
const dish = (name: string, served: number, ingredients: [string, number, string][]): FoodRecord => ({
  ...plain(name, served),
  preparation: 'Mezclar.',
  ingredients: ingredients.map(([ingredientName, amount, unit], id) => ({
    id,
    name: ingredientName,
    pivot: { amount, unitPluralStr: unit },
  })),
});

/**
 * Each argument holds one period's foods. Every period also carries an alternative of 999 that no
 * case expects, so counting alternatives would add a row and fail.
 */
const day = (...periods: FoodRecord[][]): DayRecord => ({
  name: 'Menú 1',
  macros: { protein: 0, carbs: 0, fat: 0 },
  periods: periods.map((foods, i) => ({
    name: `Periodo ${i}`,
    dfc_id: i,
    objects: Object.fromEntries(foods.map((f, key) => [String(key), f])),
    alternatives: [{ 1: plain('Alternativa', 999) }],
  })),
});

describe('shoppingList', () => {
  it.each([
    [
      'one food in two periods is summed',
      day([plain('Avena', 40)], [plain('Avena', 60)]),
      [{ name: 'Avena', unit: 'g', quantity: '100' }],
    ],
    [
      'an ingredient shared by two preparations is summed, scaled to each portion',
      day([dish('Ensalada', 150, [['Jitomate', 33, 'g']])], [dish('Salsa', 50, [['Jitomate', 100, 'g']])]),
      // 49.5 + 50: rounded once, on the sum
      [{ name: 'Jitomate', unit: 'g', quantity: '100' }],
    ],
    [
      'different units stay apart',
      day([plain('Leche', 250, 'ml'), plain('Leche', 2, 'tazas')]),
      [
        { name: 'Leche', unit: 'ml', quantity: '250' },
        { name: 'Leche', unit: 'tazas', quantity: '2' },
      ],
    ],
    [
      'sorted by name, preparations replaced by their ingredients',
      day([
        dish('Licuado', 100, [
          ['Plátano', 120, 'g'],
          ['Avena', 30, 'g'],
        ]),
        plain('Café', 2, 'tazas'),
      ]),
      [
        { name: 'Avena', unit: 'g', quantity: '30' },
        { name: 'Café', unit: 'tazas', quantity: '2' },
        { name: 'Plátano', unit: 'g', quantity: '120' },
      ],
    ],
    [
      'a unit named for one and for several is one unit, named for the sum',
      day(
        [plain('Aceite de oliva', 1, 'cucharadita')],
        [plain('Aceite de oliva', 1, 'cucharadita'), plain('Aceite de oliva', 2, 'cucharaditas')],
        [plain('Queso', 0.5, 'porciones'), plain('Queso', 0.5, 'porciones'), plain('Pan', 1, 'rebanada')],
      ),
      [
        { name: 'Aceite de oliva', unit: 'cucharaditas', quantity: '4' },
        { name: 'Pan', unit: 'rebanada', quantity: '1' },
        { name: 'Queso', unit: 'porción', quantity: '1' },
      ],
    ],
    [
      'served decimals add without noise',
      day([plain('Aceite', 0.1, 'cucharadas')], [plain('Aceite', 0.2, 'cucharadas')]),
      [{ name: 'Aceite', unit: 'cucharadas', quantity: '0.3' }],
    ],
  ])('%s', (_name, menu, expected) => {
    // Array order counts in `toEqual`, so this also checks the sort by name, then unit.
    expect(shoppingList(menu)).toEqual(expected);
  });

  it('gives nothing for no menu', () => {
    expect(shoppingList(undefined)).toEqual([]);
  });
});
