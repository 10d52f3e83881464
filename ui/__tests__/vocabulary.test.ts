/*
 * Pins the results of the vocabulary helpers: choice lists, lookups, spoken dates, calendar lists,
 * decimal arithmetic and plurals. Tables pair ordinary, missing and malformed input with the
 * expected output, and rounding is also compared with a separate BigInt version on random numbers.
 */
import * as fc from 'fast-check';

import {
  constantActivities,
  constantGenders,
  constantNotifications,
  constantPeriodsDiet,
  constantPurposes,
  spokenDate,
  daysArray,
  daysOfMonth,
  decimalAdjust,
  decimalProduct,
  genders,
  mapActivityLevels,
  pluralize,
  roundInt,
  yearsArray,
  type RoundingKind,
} from '../vocabulary';

describe('choice tables', () => {
  it.each([
    ['constantActivities', constantActivities],
    ['constantGenders', constantGenders],
    ['constantNotifications', constantNotifications],
    ['constantPeriodsDiet', constantPeriodsDiet],
    ['constantPurposes', constantPurposes],
  ])('%s hands out a fresh list on every call', (_, table) => {
    // Spoils both a row and the length of one result: a shared array or shared row objects would
    // then differ from the text taken beforehand.
    const first = table();
    const pristine = JSON.stringify(table());
    first[0].name = 'cambiado';
    first.pop();
    expect(JSON.stringify(table())).toBe(pristine);
  });

  it('keeps the ids the service expects', () => {
    expect(constantPurposes().map((row) => row.id)).toEqual(['MANTAIN', 'LOSE_INTERMEDIATE', 'GAIN_INTERMEDIATE']);
    expect(constantPeriodsDiet()[0]).toEqual({ id: -1, name: 'Sorpréndeme' });
    expect(constantNotifications().map((row) => row.id)).toEqual([true, false]);
  });
});

describe('decimalProduct', () => {
  // toBe wants the exact double: plain 0.1 * 3 gives 0.30000000000000004 and would fail. 1e-7 and
  // 1.5e21 are numbers whose text form has an exponent.
  it.each([
    [1.7, 33.7, 57.29],
    [0.1, 3, 0.3],
    [1 / 3, 100, 33.33333333333333],
    [1 / 3, 300, 100],
    [-1.5, 0.2, -0.3],
    [2, 150, 300],
    [1e-7, 3, 3e-7],
    [1.5e21, 2, 3e21],
  ])('%p × %p is %p', (a, b, product) => {
    expect(decimalProduct(a, b)).toBe(product);
  });

  it('passes a missing figure on as not a number', () => {
    expect(decimalProduct(NaN, 2)).toBeNaN();
  });
});

describe('lookups', () => {
  it.each([
    [9, undefined],
    ['5', 'Extremadamente activo (2 veces al día, muy intenso)'],
    [3, 'Activo (3-5 veces por semana)'],
    ['', undefined],
  ])('mapActivityLevels(%p) finds %p', (id, name) => {
    expect(mapActivityLevels(id)?.name).toBe(name);
  });

  // 1.9 counts as 1, so the fraction is cut and not rounded; a missing or unreadable gender, or a
  // null user, falls to 'Mujer'.
  it.each([
    [{}, 'Mujer'],
    [{ gender: '1' }, 'Hombre'],
    [{ gender: 1.9 }, 'Hombre'],
    [{ gender: 2 }, 'Mujer'],
    [{ gender: 'x' }, 'Mujer'],
    [null, 'Mujer'],
  ])('genders(%p) is %s', (user, name) => {
    expect(genders(user)).toBe(name);
  });

  it.each([
    ['1990-03-05 10:20:00', '5 de marzo de 1990'],
    ['1990-12-31', '31 de diciembre de 1990'],
    ['1990-13-01', ''],
    ['05-03-1990', ''],
    ['', ''],
    [undefined, ''],
  ])('spokenDate(%p) is %p', (text, date) => {
    expect(spokenDate(text)).toBe(date);
  });
});

describe('calendar helpers', () => {
  // Months count from 1. 2000 is a leap year as a multiple of 400; 1900 is a multiple of 100 only,
  // so it is not.
  it.each([
    [2000, 2, 29],
    [2008, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2023, 12, 31],
  ])('daysOfMonth(%i, %i) is %i', (year, month, days) => {
    expect(daysOfMonth(year, month)).toBe(days);
  });

  // With no month chosen (-1 or '') the full 31 days are expected.
  it.each([
    [2008, 2, 29],
    [2023, 2, 28],
    ['1990', '4', 30],
    [-1, -1, 31],
    [2023, '', 31],
    [undefined, 3, 31],
  ])('daysArray(%p, %p) runs 1 to %i', (year, month, last) => {
    const days = daysArray(year, month);
    expect(days).toHaveLength(last);
    expect(days[0]).toBe(1);
    expect(days[last - 1]).toBe(last);
  });

  it('lists this year and the 100 before it, newest first', () => {
    // Month 5 is June. The finally block restores the real clock even when an expect throws, so
    // later tests do not run in 2024.
    jest.useFakeTimers({ now: new Date(2024, 5, 1) });
    try {
      const years = yearsArray();
      expect(years).toHaveLength(101);
      expect([years[0], years[100]]).toEqual([2024, 1924]);
      expect(yearsArray(2)).toEqual([2024, 2023, 2022]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('rounding', () => {
  // 1.005 * 100 is 100.49999999999999 in doubles, so multiplying and rounding would give 1. Halves
  // go up, towards +∞: 2.5 to 3 but -2.5 to -2.
  it.each([
    [1.005, -2, 1.01],
    [2.345, -2, 2.35],
    [72.456, -2, 72.46],
    [1.45, -1, 1.5],
    [55, 1, 60],
    ['3.14159', '-2', 3.14],
    [2.5, 0, 3],
    [-2.5, undefined, -2],
    ['abc', -2, NaN],
    [1.5, 0.5, NaN],
  ])('decimalAdjust(round, %p, %p) is %p', (value, exp, result) => {
    expect(decimalAdjust('round', value, exp)).toBe(result);
  });

  it.each([
    [2.5, 3],
    [-2.5, -2],
    ['7.5', 8],
  ])('roundInt(%p) is %p', (value, result) => {
    expect(roundInt(value)).toBe(result);
  });

  // Exact rounding of the number's own decimal digits, with whole-number arithmetic.
  function roundDigits(kind: RoundingKind, value: number, exp: number): number {
    const [mantissa, e = '0'] = String(value).split('e');
    const [whole, fraction = ''] = mantissa.split('.');
    // The value is m × 10^q: 2.345 gives m = 2345 and q = -3.
    const m = BigInt(whole + fraction);
    const q = Number(e) - fraction.length;
    // There is no digit finer than 10^exp to round. This also keeps a negative exponent, which
    // throws, out of the BigInt power below.
    if (q >= exp) return value;
    const p = 10n ** BigInt(exp - q);
    // BigInt division cuts towards zero, so a negative with a remainder needs one less: -25 / 10
    // is -2, its floor -3.
    const floorDiv = (a: bigint, b: bigint) => (a % b !== 0n && a < 0n ? a / b - 1n : a / b);
    // Round is floor(m / p + 1/2), doubled to stay whole: 2.345 at exp -2 has p = 10, so (4690 +
    // 10) / 20 = 235, read back as 2.35.
    const r = kind === 'floor' ? floorDiv(m, p) : kind === 'ceil' ? -floorDiv(-m, p) : floorDiv(2n * m + p, 2n * p);
    return Number(`${r}e${exp}`);
  }

  it('agrees with rounding on the decimal digits', () => {
    fc.assert(
      fc.property(
        fc.constantFrom<RoundingKind>('round', 'floor', 'ceil'),
        fc.integer({ min: -1e8, max: 1e8 }),
        // halfway cases (a 5 right after the kept digits) are where multiplying goes wrong
        fc.boolean(),
        fc.integer({ min: 0, max: 8 }),
        fc.integer({ min: -6, max: 3 }),
        (kind, digits, half, scale, exp) => {
          // With half, digits 12 and exp -2 give 125e-3, midway between 0.12 and 0.13; without it,
          // scale places the decimal point.
          const value = Number(half ? `${digits}5e${exp - 1}` : `${digits}e-${scale}`);
          // + 0 folds −0 into 0: both read "0"
          expect(decimalAdjust(kind, value, exp) + 0).toBe(roundDigits(kind, value, exp) + 0);
        },
      ),
    );
  });
});

describe('pluralize', () => {
  it.each([
    [1, '1 día'],
    [4, '4 días'],
    [0, '0 días'],
    [-1, '-1 días'],
    [1.5, '1.5 días'],
  ])('count %p gives %p', (count, text) => {
    expect(pluralize(count, '% día', '% días')).toBe(text);
  });

  it('fills only the first %', () => {
    expect(pluralize(2, '%', '% de % días')).toBe('2 de % días');
  });
});
