/*
 * Checks the line of foods, the instant of a local date and time, and the kind of a meal period,
 * each against a table of inputs and expected results.
 */
import { foodsLine, instantIn, mealKindOf } from '../reminders';

const foods = (...names: string[]) => names.map((name) => ({ name }));

describe('reminder texts and times', () => {
  // The first name shown keeps its capital, and foods past the third become an ellipsis. An empty
  // name is skipped, so "Manzana" leads.
  it.each([
    [foods('Huevos a la mexicana', 'Tortilla de maíz', 'Papaya'), 'Huevos a la mexicana, tortilla de maíz, papaya'],
    [
      foods('Huevos a la mexicana', 'Tortilla de maíz', 'Papaya', 'Frijoles de la olla', 'Café con leche'),
      'Huevos a la mexicana, tortilla de maíz, papaya…',
    ],
    [foods('', 'Manzana'), 'Manzana'],
  ])('the body of %j reads %j', (list, line) => {
    expect(foodsLine(list)).toBe(line);
  });

  it.each([
    ['2026-01-05', '08:00', 'America/Mexico_City', Date.UTC(2026, 0, 5, 14, 0)],
    ['2026-07-05', '08:00', 'Europe/Madrid', Date.UTC(2026, 6, 5, 6, 0)],
    ['2026-01-05', '20:30', 'Asia/Kolkata', Date.UTC(2026, 0, 5, 15, 0)],
    // Past midnight in UTC, the same calendar day there.
    ['2026-01-05', '20:30', 'America/Los_Angeles', Date.UTC(2026, 0, 6, 4, 30)],
  ])('%s %s in %s is its wall-clock time there', (date, time, zone, at) => {
    expect(instantIn(date, time, zone)).toBe(at);
  });

  // The index counts from 0, so 5 of 5 is past the end. Index 3 is dinner among four periods but
  // the afternoon snack among five.
  it.each([
    [0, 4, 'breakfast'],
    [1, 4, 'morning_snack'],
    [3, 4, 'dinner'],
    [3, 5, 'afternoon_snack'],
    [0, 1, 'lunch'],
    [5, 5, undefined],
  ])('period %i of %i is the %s', (index, count, kind) => {
    expect(mealKindOf(index, count)).toBe(kind);
  });
});
