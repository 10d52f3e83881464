/*
 * Checks when a period counts as completed: a COMPLETED mark with the same id and the long object
 * type is enough, whatever marks stand before or after it.
 */
import type { AccountAction } from '../../model/records';
import { isPeriodCompleted, PERIOD_OBJECT_TYPE } from '../completion';

/**
 * The long type is the default, so a row names a type just where the mismatch is its point.
 */
const mark = (type: string, object_id: number | string, object_type = PERIOD_OBJECT_TYPE): AccountAction => ({
  type,
  object_id,
  object_type,
});

describe('isPeriodCompleted', () => {
  // Ids are compared with their type, so the text "12" does not complete period 12.
  it.each<[string, AccountAction[] | undefined, boolean]>([
    ['a COMPLETED mark of the long type', [mark('COMPLETED', 12)], true],
    ['the short type marks nothing', [mark('COMPLETED', 12, 'DietFoodCombination')], false],
    ['"12" is not 12', [mark('COMPLETED', '12')], false],
    ['UNCOMPLETED after COMPLETED does not cancel it', [mark('COMPLETED', 12), mark('UNCOMPLETED', 12)], true],
    ['UNCOMPLETED before COMPLETED does not cancel it', [mark('UNCOMPLETED', 12), mark('COMPLETED', 12)], true],
    ['UNCOMPLETED alone', [mark('UNCOMPLETED', 12)], false],
    ['another period completed', [mark('COMPLETED', 13)], false],
    ['an empty list', [], false],
  ])('%s', (_name, data, expected) => {
    expect(isPeriodCompleted({ data: data ?? [] }, 12)).toBe(expected);
  });

  // Here the mark has no object_id and the period no id: two absent ids must not count as a match.
  it('marks nothing for a period without an id or without a list', () => {
    expect(
      isPeriodCompleted(
        { data: [{ type: 'COMPLETED', object_type: PERIOD_OBJECT_TYPE }], pagination: undefined },
        undefined,
      ),
    ).toBe(false);
    expect(isPeriodCompleted(null, 12)).toBe(false);
  });
});
