import * as actions from '../state/actions';
import type { DietTodayRecord } from '../model/records';
import { store } from '../state/store';
import * as normalise from './normalise';

/** Today's diet from a reply into the store, with its marks; the record as normalised. */
export function keepDietToday(data: unknown): DietTodayRecord | undefined {
  const record = normalise.dietToday(data);
  store.dispatch(actions.dietToday({ data: record ?? null }));
  if (record?.accountActions !== undefined) {
    store.dispatch(actions.useractionDiet({ data: record.accountActions }));
  }
  return record;
}
