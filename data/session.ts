import { userLogin, userLogout } from '../state/actions';
import type { SessionRecord } from '../model/records';
import { store } from '../state/store';
import { forgetKept, restoreKept, restoreKeptNow } from './kept';
import { session } from './normalise';
import { SECURE_KEYS } from './secureKeys';
import { secureStorage } from './secureStorage';

const KEY = SECURE_KEYS.session;

// Counts the sessions of this run: a reply is applied only under the session it was sent in.
let sessionNumber = 0;

export const currentSession = (): number => sessionNumber;

let farewell: string | undefined;

/** A new session begins: replies still on their way for the last one will be dropped. */
export function startSession(): void {
  sessionNumber += 1;
  farewell = undefined;
}

/** What the signed-out screens say about how the last session ended ("Tu cuenta fue eliminada."), if anything. */
export const signedOutNotice = (): string | undefined => farewell;

function sessionOf(stored: string | null): SessionRecord | undefined {
  if (!stored) return undefined;
  try {
    return session(JSON.parse(stored));
  } catch {
    return undefined;
  }
}

/** The stored session record, or nothing; a failed read or a text that is not JSON is nothing. */
export async function dispatchGetUser(): Promise<SessionRecord | undefined> {
  try {
    return sessionOf(await secureStorage.getItem(KEY));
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
  if (signsIn(record)) {
    if (record.id !== undefined) await restoreKept(record.id);
    signIn(record);
  }
  return record;
}

/**
 * As `dispatchAutologin`, at once where both stores answer at once (the browser's), so that the first
 * frame is already the signed-in one; null when nothing is stored, undefined where the lookup must wait.
 */
export function dispatchAutologinNow(): SessionRecord | null | undefined {
  let stored: string | null | undefined;
  try {
    stored = secureStorage.peekItem(KEY);
  } catch {
    return null;
  }
  if (stored === undefined) return undefined;
  const record = sessionOf(stored);
  if (!signsIn(record)) return record ?? null;
  if (record.id !== undefined && restoreKeptNow(record.id) === undefined) return undefined;
  signIn(record);
  return record;
}

function signsIn(record: SessionRecord | undefined): record is SessionRecord {
  return !!record && typeof record.token === 'string' && record.token !== '';
}

function signIn(record: SessionRecord): void {
  startSession();
  store.dispatch(userLogin({ data: record }));
}

const forgetters: (() => Promise<void>)[] = [];

/**
 * Registers something else the phone keeps for the signed-in person (its reminders, say), to be cleared
 * with the rest at sign-out and when the account is deleted.
 */
export function forgetAtSignOut(forget: () => Promise<void>): void {
  forgetters.push(forget);
}

/** Everything the phone keeps for the person: the session, the kept records, the marks not sent, the rest. */
function forgetOnPhone(): Promise<unknown> {
  return Promise.all([
    dispatchRemoveUser(),
    forgetKept(),
    ...forgetters.map((forget) => forget().catch(() => undefined)),
  ]);
}

export function dispatchLogout(notice?: string): void {
  startSession();
  farewell = notice;
  void forgetOnPhone();
  store.dispatch(userLogout());
}
