import type { AccountAction, Id, ListRecord } from '../../state/records';

/** The service marks meal periods with its long model name; the short one it takes on input marks nothing. */
export const PERIOD_OBJECT_TYPE = 'App\\Models\\DietFoodCombination';

type ActionList = ListRecord<AccountAction[]> | null | undefined;

/**
 * The `dfc_id`s of the completed periods. A Set compares ids by type and value, so "12" does
 * not complete period 12; an "UNCOMPLETED" element never takes a "COMPLETED" one back.
 */
export function completedPeriodIds(list: ActionList): ReadonlySet<Id> {
  const ids = new Set<Id>();
  for (const action of list?.data ?? []) {
    if (action.object_type !== PERIOD_OBJECT_TYPE || action.type !== 'COMPLETED') continue;
    // An element without an id must not complete a period that lacks one too.
    if (action.object_id !== undefined) ids.add(action.object_id);
  }
  return ids;
}

export function isPeriodCompleted(list: ActionList, dfcId: Id | undefined): boolean {
  return dfcId !== undefined && completedPeriodIds(list).has(dfcId);
}
