/*
 * Checks the order in which entries of a parsed JSON reply are listed: whole-number keys first by
 * value, then the others as they came. Fixed examples cover the known edges, and a property test
 * tries random key sets against the same rule.
 */
import * as fc from 'fast-check';

import { orderedEntries, orderedValues } from '../ordering';

const keysOf = (json: string) => orderedEntries(JSON.parse(json)).map(([key]) => key);

describe('orderedEntries', () => {
  // JavaScript objects already put small whole-number keys first, but only within the array index
  // range. Keys such as 5000000000 lie beyond it and would otherwise stay in reply order, after
  // 99999999999.
  it.each([
    [
      'whole numbers ascend, the rest keep reply order',
      '{"10":1,"a":1,"2":1,"01":1,"0":1}',
      ['0', '2', '10', 'a', '01'],
    ],
    ['a leading zero is not a whole-number key', '{"01":1,"a":1,"1":1}', ['1', '01', 'a']],
    [
      'numbers beyond array indexes still sort by value',
      '{"99999999999":1,"x":1,"5000000000":1,"3":1}',
      ['3', '5000000000', '99999999999', 'x'],
    ],
    ['signs and decimals count as other keys', '{"-1":1,"1.5":1,"7":1}', ['7', '-1', '1.5']],
  ])('%s', (_name, json, expected) => {
    expect(keysOf(json)).toEqual(expected);
  });

  it.each([null, undefined, 'text', 5])('lists nothing for %p', (value) => {
    expect(orderedEntries(value as never)).toEqual([]);
  });
});

describe('orderedValues', () => {
  it('lists a list reply by position and a keyed one by key', () => {
    expect(orderedValues(['a', 'b'])).toEqual(['a', 'b']);
    expect(orderedValues(JSON.parse('{"b":"second","12":"third","3":"first"}'))).toEqual(['first', 'third', 'second']);
  });
});

describe('key order as a rule', () => {
  const WHOLE = /^(0|[1-9]\d*)$/;
  // Mixes small numbers, numbers up to 10^15 that pass the index range, and short arbitrary
  // strings.
  const key = fc.oneof(
    fc.nat().map(String),
    fc.bigInt({ min: 0n, max: 10n ** 15n }).map(String),
    fc.string({ maxLength: 4 }),
  );

  it('lists whole-number keys first in ascending value, then every other key in reply order', () => {
    fc.assert(
      fc.property(fc.uniqueArray(key, { maxLength: 12 }), (keys) => {
        // The JSON is joined by hand to keep the generated order, which an object built first
        // would already have changed.
        const json = `{${keys.map((k) => `${JSON.stringify(k)}:0`).join(',')}}`;
        const listed = keysOf(json);
        const whole = listed.filter((k) => WHOLE.test(k));
        const others = listed.filter((k) => !WHOLE.test(k));

        expect([...listed].sort()).toEqual([...keys].sort());
        expect(listed.slice(0, whole.length)).toEqual(whole);
        // Compared as BigInt, since as text '10' would sort before '9'.
        for (let i = 1; i < whole.length; i++) expect(BigInt(whole[i - 1]) < BigInt(whole[i])).toBe(true);
        expect(others).toEqual(keys.filter((k) => !WHOLE.test(k)));
      }),
    );
  });
});
