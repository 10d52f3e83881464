/*
 * Checks the arithmetic and wording behind the diet figures without rendering anything. A record's
 * portion factor, served over reference quantity, feeds the ingredient quantities, and `figure` or
 * `wholeFigure` then turns the number into text or into undefined. The remaining groups cover
 * ingredient lines with parts left out, rounded diet calories and the width asked for in a picture
 * address.
 */
import {
  dietCalories,
  figure,
  ingredientLine,
  ingredientQuantity,
  pictureUrl,
  portionFactor,
  wholeFigure,
} from '../portions';

/**
 * `served` goes into the pivot and `amount` is the reference: food(150, 100) has a factor of 1.5.
 * An undefined `served` drops the whole pivot, not just its amount.
 */
const food = (served: number | undefined, amount: number | undefined) => ({
  amount,
  pivot: served === undefined ? undefined : { amount: served, unitPluralStr: 'g' },
});

describe('portion arithmetic', () => {
  // A third of 100 keeps its decimals in the panel and becomes 33 in a row; 1.5 * 33 = 49.5 goes
  // up to 50. A quantity of 0.25 would round to 0, so it keeps two decimals, while a true 0 stays
  // "0".
  it.each([
    ['panel calories', figure(portionFactor(food(150, 100)) * 200), '300'],
    ['panel protein', figure(portionFactor(food(150, 100)) * 10.5), '15.75'],
    [
      'panel ingredient at a third',
      figure(ingredientQuantity(food(50, 150), { pivot: { amount: 100 } })),
      '33.33333333333333',
    ],
    ['row ingredient at a third', wholeFigure(ingredientQuantity(food(50, 150), { pivot: { amount: 100 } })), '33'],
    ['row ingredient, half goes up', wholeFigure(ingredientQuantity(food(150, 100), { pivot: { amount: 33 } })), '50'],
    ['row ingredient under a half', wholeFigure(ingredientQuantity(food(25, 100), { pivot: { amount: 1 } })), '0.25'],
    ['row ingredient of nothing', wholeFigure(ingredientQuantity(food(25, 100), { pivot: { amount: 0 } })), '0'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });

  // A missing operand makes the division NaN, and 150 / 0 is Infinity, which `portionFactor` also
  // turns into NaN. Both formatters answer NaN with undefined.
  it.each([
    ['no pivot', food(undefined, 100)],
    ['no reference amount', food(150, undefined)],
    ['a reference amount of 0', food(150, 0)],
  ])('gives no figure with %s', (_name, record) => {
    expect(figure(portionFactor(record) * 200)).toBeUndefined();
    expect(wholeFigure(ingredientQuantity(record, { pivot: { amount: 10 } }))).toBeUndefined();
  });
});

describe('ingredientLine', () => {
  // " de " joins an amount to a name only when both exist.
  it.each([
    ['all parts', '50', { name: 'Arroz', pivot: { unitPluralStr: 'g' } }, '50 g de Arroz'],
    ['no quantity', undefined, { name: 'Arroz', pivot: { unitPluralStr: 'g' } }, 'g de Arroz'],
    ['no pivot', undefined, { name: 'Sal' }, 'Sal'],
    ['no name', '5', { pivot: { unitPluralStr: 'g' } }, '5 g'],
  ])('%s', (_name, quantity, ingredient, expected) => {
    expect(ingredientLine(quantity, ingredient)).toBe(expected);
  });
});

describe('dietCalories', () => {
  // A half rounds up, and undefined passes through as NaN and comes back as undefined.
  it.each([
    [850.5, 851],
    [850.4, 850],
    [undefined, undefined],
  ])('%p gives %p', (calories, expected) => {
    expect(dietCalories(calories)).toBe(expected);
  });
});

describe('picture address', () => {
  // Widths go up to the next multiple of 32: 94.7 becomes 96, 94.7 * 3 = 284.1 becomes 288, and 10
  // becomes 32.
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
    // The ratio is passed in so that the result does not depend on the device's own `PixelRatio`.
    expect(pictureUrl(image, side, ratio)).toBe(expected);
  });
});
