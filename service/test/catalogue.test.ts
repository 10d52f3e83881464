/*
 * Checks that the keys in the trait tables and the catalogue rows agree.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ROWS } from '../src/catalogue/rows.ts';
import { TRAIT_KEYS } from '../src/catalogue/traits.ts';

describe('catalogue traits', () => {
  const keys = new Set(ROWS.map((r) => r.key));

  // A misspelt key silently gives its food the category default instead.
  for (const [table, names] of Object.entries(TRAIT_KEYS)) {
    it(`every key of ${table} names a food`, () => {
      const unknown = [...names].filter((k) => !keys.has(k));
      assert.deepEqual(unknown, []);
    });
  }

  // The set drops duplicates, so a repeated key makes it smaller than the row list.
  it('food keys are unique', () => assert.equal(keys.size, ROWS.length));
});
