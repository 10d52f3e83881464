import type { SessionRecord } from '../model/records';
import { store } from '../state/store';
import { keepHeldFirstMenu } from './operations';
import { keepHeldPreferences } from './preferences';
import { dispatchAutologinNow } from './session';

/**
 * Signs the stored session in at once where the stores answer at once (the web build), as
 * `dispatchAutologinNow` does, and keeps what the page already holds for the first card (its menu, and
 * the preferences that decide its buttons), so that the first frame draws that card as it stays. The
 * Diet screen then asks for the whole diet once it is drawn, as for a kept one.
 */
export function dispatchAutologinWithHeld(): SessionRecord | null | undefined {
  const record = dispatchAutologinNow();
  const { auth, data } = store.getState();
  const token = auth.isLoggedIn ? auth.user?.token : undefined;
  if (token && !data.dietToday) {
    keepHeldFirstMenu(token);
    if (data.preferences === null) keepHeldPreferences(token);
  }
  return record;
}
