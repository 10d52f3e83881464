/*
 * Renders the diet's display components on their own and checks the texts and sizes they produce.
 * The food panel is fed records whose figures must appear scaled by the served portion, the day
 * header shows the figures it is given, and the picture gets its height from its real proportions.
 * Image.getSize is replaced throughout the picture and panel tests, so no picture is fetched and
 * the answer is chosen by the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { FoodRecord } from '../../../model/records';
import { AutoSizedImage } from '../AutoSizedImage';
import { DayHeader } from '../DietSections';
import { FoodPanel } from '../FoodPanel';
import { apple, rice } from '../__fixtures__/dietToday';

describe('FoodPanel', () => {
  beforeEach(() => {
    // Answers at once with a 320 × 240 picture, so a panel that measures its picture needs no
    // network.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done?.(320, 240));
  });

  // A row lists the texts that must be there and those that must not. Plain strings have to match
  // a whole text, while the patterns match by its beginning, so a heading is caught whatever
  // figure follows it. The detailed row scales by 1.5: 2.4 g of fibre becomes 3.6 g and 10.4 g of
  // sugars 15.6 g. In the last row 33.7 × 1.7 is 57.290000000000006 in floating point, and that
  // tail must not reach the screen.
  it.each<[string, FoodRecord, string[], (string | RegExp)[]]>([
    [
      'a plain food',
      apple,
      ['150 g de Manzana', '300 Kcal', '15.75 g de proteína', '1.5 g de grasa', '60 g de carbohidratos'],
      ['Ingredientes', 'Procedimiento', /^Grasas saturadas/, /^Azúcares/, /^Sodio/],
    ],
    [
      'a preparation',
      rice,
      ['Ingredientes', '33.33333333333333 g de Arroz', 'Procedimiento', '100 Kcal', '7 g de proteína'],
      [],
    ],
    [
      'a preparation without ingredients',
      { ...rice, ingredients: [] },
      ['Ingredientes', 'Procedimiento'],
      ['33.33333333333333 g de Arroz'],
    ],
    [
      'a food with the detailed figures',
      { ...apple, fiber: 2.4, saturated_fat: 0.1, sugars: 10.4, sodium: 1 },
      ['3.6 g de fibra', 'Grasas saturadas: 0.15 g', 'Azúcares: 15.6 g', 'Sodio: 1.5 mg'],
      [],
    ],
    [
      'a food served at 1.7 times its reference quantity',
      { ...apple, amount: 100, pivot: { amount: 170, unitPluralStr: 'g' }, protein: 33.7 },
      ['57.29 g de proteína'],
      ['57.290000000000006 g de proteína'],
    ],
  ])('shows %s scaled to its portion, unrounded', (_name, food, shown, absent) => {
    render(<FoodPanel food={food} showFood setShowFood={jest.fn()} />);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    // The query form returns null when nothing matches; the get form would throw and fail the test
    // for the wrong reason.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('draws nothing without a record', () => {
    render(<FoodPanel food={undefined} showFood setShowFood={jest.fn()} />);
    expect(screen.queryByText('Cerrar Información')).toBeNull();
  });
});

describe('DayHeader', () => {
  // Fibre is optional in the service's answer. Without it the header leaves the line out instead
  // of showing an empty or zero figure.
  it.each([
    [
      'with fibre',
      { protein: 120, carbs: 200, fat: 60, fiber: 31 },
      ['120 g de proteína', '200 g de carbohidratos', '60 g de grasa', '31 g de fibra'],
    ],
    ['from a service that sends no fibre', { protein: 120, carbs: 200, fat: 60 }, ['60 g de grasa']],
  ])('names the day’s figures %s', (_name, macros, shown) => {
    render(<DayHeader day={{ name: 'Menú 1', macros, periods: [] }} menu={1} summary="" />);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    // Looks for the key itself, since the two rows differ in having it. Sodium is in neither row,
    // so it must not appear in either case.
    if (!('fiber' in macros)) expect(screen.queryByText(/fibra/)).toBeNull();
    expect(screen.queryByText(/Sodio/)).toBeNull();
  });
});

describe('AutoSizedImage', () => {
  // Stands for how the size request ends: a row calls the success or the failure callback. Both
  // are optional, hence the guarded calls.
  type Answer = (ok?: (w: number, h: number) => void, fail?: (e: unknown) => void) => void;
  // With a wanted width of 100, a 320 × 240 picture gives 100 × 240 / 320 = 75. On failure the
  // height stays 0 while the width is still 100.
  it.each<[string, Answer, number]>([
    ['follows the picture proportions', (ok) => ok?.(320, 240), 75],
    ['stays 0 high when the size cannot be had', (_ok, fail) => fail?.(new Error('404')), 0],
  ])('%s', async (_name, answer, height) => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok, fail) => answer(ok, fail));
    render(<AutoSizedImage uri="https://example.test/a.png" desiredWidth={100} />);
    // An empty async act lets pending promises and state updates finish before the style is read.
    await act(async () => undefined);
    expect(screen.getByTestId('auto-sized')).toHaveStyle({ width: 100, height });
  });
});
