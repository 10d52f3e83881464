/*
 * Guards the stored country table against drifting from what the data packages yield, and checks
 * its order and the lookup of calling digits.
 */
import { buildCountryTable } from '../form/countryTable';
import { callingDigitsOf, countries } from '../form/countries';
import table from '../form/countries.json';

describe('country list', () => {
  it('is what the data packages give (run scripts/make-countries.ts after upgrading them)', () => {
    expect(table).toEqual(buildCountryTable());
  });

  it('is sorted by Spanish name', () => {
    const names = countries.map((country) => country.name_es);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'es')));
  });

  // Codes match in upper or lower case; an unknown or undefined one gives an empty string.
  it.each([
    ['MX', '52'],
    ['es', '34'],
    ['US', '1'],
    ['ZZ', ''],
    [undefined, ''],
  ])('calling digits of %p are %p', (code, digits) => {
    expect(callingDigitsOf(code)).toBe(digits);
  });
});
