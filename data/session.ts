import type { SessionRecord } from '../api/types';
import { userLogin, userLogout } from '../state/actions';
import { store } from '../state/store';
import { secureStorage } from './secureStorage';

const KEY = 'user';

/** The stored session record, or nothing; a failed read or a text that is not JSON is nothing. */
export async function dispatchGetUser(): Promise<SessionRecord | undefined> {
  try {
    const stored = await secureStorage.getItem(KEY);
    if (!stored) return undefined;
    const record: unknown = JSON.parse(stored);
    return record !== null && typeof record === 'object' && !Array.isArray(record)
      ? (record as SessionRecord)
      : undefined;
  } catch {
    return undefined;
  }
}

export async function dispatchSaveUser(record: SessionRecord): Promise<void> {
  try {
    await secureStorage.setItem(KEY, JSON.stringify(record));
  } catch {
    // A failed write never reaches a screen; the next save tries again.
  }
}

export async function dispatchRemoveUser(): Promise<void> {
  try {
    await secureStorage.removeItem(KEY);
  } catch {
    // As above: nothing to show.
  }
}

/** Signs in from the stored record when it carries a token; completes with the record as found. */
export async function dispatchAutologin(): Promise<SessionRecord | undefined> {
  const record = await dispatchGetUser();
  if (record && typeof record.token === 'string' && record.token !== '') {
    store.dispatch(userLogin({ data: record }));
  }
  return record;
}

export function dispatchLogout(): void {
  void dispatchRemoveUser();
  store.dispatch(userLogout());
}
