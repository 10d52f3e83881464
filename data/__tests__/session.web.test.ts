/*
 * Runs the session functions with the web storage modules in place of the phone ones. The outer
 * hooks reset the store and record the sent actions; the inner ones then put a map behind
 * `sessionStorage` and a tripwire behind `localStorage`, and restore both globals afterwards. The
 * secure store is mocked just to show that it is not called.
 */
import * as SecureStore from 'expo-secure-store';

import { store } from '../../state/store';
import { recordSentActions } from '../__fixtures__/sentActions';
import { dispatchAutologin, dispatchAutologinNow, dispatchLogout, dispatchSaveUser } from '../session';

// The web build's own storage modules, as Metro picks them for the web.
jest.mock('../secureStorage', () => jest.requireActual('../secureStorage.web'));
jest.mock('../keptStorage', () => jest.requireActual('../keptStorage.web'));
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../__fixtures__/secureStore')>('../__fixtures__/secureStore')
    .memorySecureStore(() => new Map()),
);

const secure = jest.mocked(SecureStore);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let sent: string[];
let restoreDispatch: () => void;

beforeEach(() => {
  jest.clearAllMocks();
  store.dispatch({ type: 'USER_LOGOUT' });
  ({ sent, restore: restoreDispatch } = recordSentActions());
});
afterEach(() => restoreDispatch());

describe('on the web', () => {
  const keys = ['sessionStorage', 'localStorage'] as const;
  // Taken while the tests are being collected, before any hook replaces the globals. A key the
  // environment lacks gives `undefined` here.
  const saved = keys.map((key) => Object.getOwnPropertyDescriptor(globalThis, key));
  let session: Map<string, string>;
  let touchedLocal: boolean;

  beforeEach(() => {
    session = new Map();
    touchedLocal = false;
    // `configurable` lets a later test redefine the property and the cleanup delete it.
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      value: {
        // Browser storage answers `null` for a missing key, while a map answers `undefined`.
        getItem: (key: string) => session.get(key) ?? null,
        setItem: (key: string, value: string) => void session.set(key, value),
        removeItem: (key: string) => void session.delete(key),
      },
    });
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Merely reading the global trips the flag, even if no method is called on it.
      get: () => {
        touchedLocal = true;
        return undefined;
      },
    });
  });
  afterEach(() => {
    keys.forEach((key, i) => {
      const descriptor = saved[i];
      // A global that was there gets its old descriptor back; one that was not is deleted, so that
      // code testing for its presence sees the same environment as before.
      if (descriptor) Object.defineProperty(globalThis, key, descriptor);
      else delete (globalThis as Record<string, unknown>)[key];
    });
  });

  it('keeps the record in sessionStorage, never in localStorage or the secure store', async () => {
    await dispatchSaveUser({ token: 't', id: 1 });
    // Compared as text, so the order of the fields counts too.
    expect(session.get('user')).toBe('{"token":"t","id":1}');
    await expect(dispatchAutologin()).resolves.toEqual({ token: 't', id: 1 });
    expect(store.getState().auth.isLoggedIn).toBe(true);
    dispatchLogout();
    // `dispatchLogout` is not awaited, so the removal gets a turn to finish before the map is
    // checked.
    await settle();
    expect(session.has('user')).toBe(false);
    expect(touchedLocal).toBe(false);
    expect(secure.getItemAsync).not.toHaveBeenCalled();
    expect(secure.setItemAsync).not.toHaveBeenCalled();
    expect(secure.deleteItemAsync).not.toHaveBeenCalled();
  });

  it('treats a browser that refuses storage as no record', async () => {
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      // The property read itself throws, before `getItem` or `setItem` can be reached, so guarding
      // those calls alone would not be enough.
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    await expect(dispatchAutologin()).resolves.toBeUndefined();
    await expect(dispatchSaveUser({ token: 't' })).resolves.toBeUndefined();
    // `null` says the lookup was made and found nothing.
    expect(dispatchAutologinNow()).toBeNull();
  });

  // The first frame is then already the signed-in one.
  it.each([
    {
      name: 'a record with a token',
      entry: '{"id":1,"token":"t"}',
      found: { id: 1, token: 't' },
      sends: ['USER_LOGIN'],
    },
    { name: 'a record without token', entry: '{"id":1}', found: { id: 1 }, sends: [] },
    { name: 'an entry that is not JSON', entry: '{"token', found: null, sends: [] },
    { name: 'no entry', entry: undefined, found: null, sends: [] },
  ])('signs in at once from $name', ({ entry, found, sends }) => {
    if (entry !== undefined) session.set('user', entry);
    // Nothing is awaited: the record, the sent action and the signed-in state must all be there
    // when the call returns.
    expect(dispatchAutologinNow()).toEqual(found);
    expect(sent).toEqual(sends);
    expect(store.getState().auth.isLoggedIn).toBe(sends.length > 0);
  });
});
