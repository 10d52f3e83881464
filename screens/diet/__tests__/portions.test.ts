/*
 * Pins the arithmetic and wording behind portions: scaling a food or ingredient by amount served
 * over reference amount, turning the result into text, and building the address of a picture. The
 * functions are called directly with tiny records, so an expected value can be worked out by hand
 * from its row. Several cases guard what happens when a figure cannot be had: undefined goes
 * through to the caller, which can then leave the part out.
 */
import {
  amountWithUnit,
  dietCalories,
  figure,
  ingredientLine,
  ingredientQuantity,
  pictureUrl,
  portionFactor,
  wholeFigure,
} from '../portions';
import { plainFood } from '../__fixtures__/dietToday';

/**
 * The served amount comes first and the reference amount second; their quotient is the factor, so
 * food(150, 100) scales by 1.5 and food(50, 150) by a third.
 */
const food = (served: number, amount: number) => ({ ...plainFood('Pan', served), amount });
const ingredient = (amount: number, unitPluralStr = 'g') => ({ name: 'Arroz', pivot: { amount, unitPluralStr } });

describe('portion arithmetic', () => {
  // The same quantity is written in two ways. The panel keeps the decimals; the row rounds to
  // whole numbers, so 33 × 1.5 = 49.5 reads 50. Below a half, rounding would turn a real quantity
  // into 0, so 1 × 0.25 stays 0.25 and only a true nothing reads 0.
  it.each([
    ['panel calories', figure(portionFactor(food(150, 100)) * 200), '300'],
    ['panel protein', figure(portionFactor(food(150, 100)) * 10.5), '15.75'],
    ['panel ingredient at a third', figure(ingredientQuantity(food(50, 150), ingredient(100))), '33.33333333333333'],
    ['row ingredient at a third', wholeFigure(ingredientQuantity(food(50, 150), ingredient(100))), '33'],
    ['row ingredient, half goes up', wholeFigure(ingredientQuantity(food(150, 100), ingredient(33))), '50'],
    ['row ingredient under a half', wholeFigure(ingredientQuantity(food(25, 100), ingredient(1))), '0.25'],
    ['row ingredient of nothing', wholeFigure(ingredientQuantity(food(25, 100), ingredient(0))), '0'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });

  // Dividing by a reference of 0 gives Infinity in JavaScript. Both ways of writing a figure must
  // answer undefined, so that it never gets on screen.
  it('gives no figure for a reference amount of 0', () => {
    const record = food(150, 0);
    expect(figure(portionFactor(record) * 200)).toBeUndefined();
    expect(wholeFigure(ingredientQuantity(record, ingredient(10)))).toBeUndefined();
  });
});

describe('ingredientLine', () => {
  // The quantity shown is the one passed in, not the ingredient's own amount: 50 is printed though
  // the record says 1. The joining word appears only between a name and something before it, so a
  // bare name reads 'Sal' and a nameless one '5 g'.
  it.each([
    ['all parts', '50', ingredient(1), '50 g de Arroz'],
    ['no quantity', undefined, ingredient(1), 'g de Arroz'],
    ['no quantity and no unit', undefined, { name: 'Sal', pivot: { amount: 1, unitPluralStr: '' } }, 'Sal'],
    ['an empty name', '5', { name: '', pivot: { amount: 1, unitPluralStr: 'g' } }, '5 g'],
  ])('%s', (_name, quantity, ingredient, expected) => {
    expect(ingredientLine(quantity, ingredient)).toBe(expected);
  });
});

describe('dietCalories', () => {
  // A half goes up, and a diet without calories stays undefined instead of becoming 0 or NaN.
  it.each([
    [850.5, 851],
    [850.4, 850],
    [undefined, undefined],
  ])('%p gives %p', (calories, expected) => {
    expect(dietCalories(calories)).toBe(expected);
  });
});

describe('picture address', () => {
  // The width asked for is the side times the pixel ratio, raised to a multiple of 32: 94.7 gives
  // 96, and 94.7 × 3 = 284.1 gives 288. An address that already has a query gets the width after
  // an ampersand. Without an address or a record there is nothing to ask for.
  it.each([
    [
      'a row on a plain screen',
      { url: 'https://s.test/images/foods/3.png' },
      94.7,
      1,
      'https://s.test/images/foods/3.png?w=96',
    ],
    [
      'a row on a 3× phone',
      { url: 'https://s.test/images/foods/3.png' },
      94.7,
      3,
      'https://s.test/images/foods/3.png?w=288',
    ],
    ['an address with a query', { url: 'https://s.test/p.png?v=2' }, 10, 1, 'https://s.test/p.png?v=2&w=32'],
    ['no address', { url: '' }, 100, 1, undefined],
    ['no record', undefined, 100, 1, undefined],
  ])('%s', (_case, image, side, ratio, expected) => {
    expect(pictureUrl(image, side, ratio)).toBe(expected);
  });
});

describe('amounts as people read them', () => {
  // Halves and quarters of countable units become fraction signs, and amounts below one then take
  // the singular: 0.5 porciones reads ½ porción, but 1.25 keeps the plural. An amount with no such
  // sign, like 0.33, stays decimal with its unit untouched. Grams do not use the signs, so 0.5 g
  // stays as it is.
  it.each([
    [0.5, 'porciones', '½ porción'],
    [0.75, 'porciones', '¾ porción'],
    [1.25, 'porciones', '1¼ porciones'],
    [1.5, 'piezas', '1½ piezas'],
    [1, 'pieza', '1 pieza'],
    [2, 'rebanadas', '2 rebanadas'],
    [0.33, 'tazas', '0.33 tazas'],
    [101, 'g', '101 g'],
    [0.5, 'g', '0.5 g'],
    [150, 'ml', '150 ml'],
  ])('%p %s reads «%s»', (amount, unit, text) => {
    expect(amountWithUnit(amount, unit)).toBe(text);
  });
});
