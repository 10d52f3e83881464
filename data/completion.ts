import type { AccountAction, Id, ListRecord, PendingMark } from '../model/records';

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

/**
 * The completed periods as the person sees them: the service's list, then the marks that wait
 * in the outbox for this diet, in the order they were made; and the periods such a mark waits for.
 */
export function periodMarks(
  list: ActionList,
  waiting: readonly PendingMark[],
  dietId: Id | undefined,
): { completed: ReadonlySet<Id>; pending: ReadonlySet<Id> } {
  const completed = new Set(completedPeriodIds(list));
  const pending = new Set<Id>();
  for (const { input, waiting: unsent } of waiting) {
    if (!unsent || input.diet_id !== dietId) continue;
    if (input.type === 'COMPLETED') completed.add(input.object_id);
    else completed.delete(input.object_id);
    pending.add(input.object_id);
  }
  return { completed, pending };
}
