import { userLogin, userLogout } from '../state/actions';
import type { SessionRecord } from '../state/records';
import { store } from '../state/store';
import { forgetKept, restoreKept } from './kept';
import { session } from './normalise';
import { secureStorage } from './secureStorage';

const KEY = 'user';

// Counts the sessions of this run: a reply is applied only under the session it was sent in.
let sessionNumber = 0;

export const currentSession = (): number => sessionNumber;

/** A new session begins: replies still on their way for the last one will be dropped. */
export function startSession(): void {
  sessionNumber += 1;
}

/** The stored session record, or nothing; a failed read or a text that is not JSON is nothing. */
export async function dispatchGetUser(): Promise<SessionRecord | undefined> {
  try {
    const stored = await secureStorage.getItem(KEY);
    if (!stored) return undefined;
    return session(JSON.parse(stored));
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

/**
 * Signs in from the stored record when it carries a token, with the records kept from the last
 * run already in the store, so that they draw before any reply; completes with the record as found.
 */
export async function dispatchAutologin(): Promise<SessionRecord | undefined> {
  const record = await dispatchGetUser();
  if (record && typeof record.token === 'string' && record.token !== '') {
    if (record.id !== undefined) await restoreKept(record.id);
    startSession();
    store.dispatch(userLogin({ data: record }));
  }
  return record;
}

export function dispatchLogout(): void {
  startSession();
  void dispatchRemoveUser();
  void forgetKept();
  store.dispatch(userLogout());
}
