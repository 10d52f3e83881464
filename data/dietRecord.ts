import type { ReplyRecord } from '../api/types';
import * as actions from '../state/actions';
import type { DietTodayRecord } from '../model/records';
import { store } from '../state/store';
import { keepDietTag } from './kept';
import * as normalise from './normalise';

/** Keeps the record of a diet-today reply (from diet/today, or from a reply of the same shape) and its tag. */
export function keepDietToday(reply: ReplyRecord): DietTodayRecord | undefined {
  const record = normalise.dietToday(reply.data);
  store.dispatch(actions.dietToday({ data: record ?? null }));
  if (record?.accountActions !== undefined) {
    store.dispatch(actions.useractionDiet({ data: record.accountActions }));
  }
  keepDietTag(record ? reply.etag : undefined);
  return record;
}
