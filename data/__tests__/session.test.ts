/*
 * Checks how the session record is saved, read back and removed, and which actions that sends,
 * first against an in-memory secure store and then against a replaced sessionStorage. Tests put
 * raw text into the backing map, call the session functions, and compare the result, the action
 * types in `sent` and the auth state. The store is one instance shared by the tests, so it is
 * signed out before each one and its wrapped dispatch is put back after.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { store } from '../../state/store';
import {
  dispatchAutologin,
  dispatchAutologinNow,
  dispatchGetUser,
  dispatchLogout,
  dispatchRemoveUser,
  dispatchSaveUser,
} from '../session';

/**
 * The mock prefix lets the lifted factory name this map. It is handed over as a function because
 * the factory can run while the imports load, before the map exists.
 */
const mockEntries = new Map<string, string>();
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../__fixtures__/secureStore')>('../__fixtures__/secureStore')
    .memorySecureStore(() => mockEntries),
);

const secure = jest.mocked(SecureStore);
/**
 * Waits one timer turn, by which time the promise callbacks already queued by an unawaited removal
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let sent: string[];
let restoreDispatch: () => void;

beforeEach(() => {
  // Forgets recorded calls but keeps the in-memory implementations; the "not called" checks of the
  // web tests count from here.
  jest.clearAllMocks();
  mockEntries.clear();
  // Sent before dispatch is wrapped, so this reset does not appear in `sent`.
  store.dispatch({ type: 'USER_LOGOUT' });
  sent = [];
  const dispatch = store.dispatch;
  // Without this the next test would wrap the wrapper, and one action would be recorded twice.
  restoreDispatch = () => {
    store.dispatch = dispatch;
  };
  store.dispatch = ((action: { type: string }) => {
    sent.push(action.type);
    return dispatch(action as Parameters<typeof dispatch>[0]);
  }) as typeof dispatch;
});
afterEach(() => restoreDispatch());

describe('dispatchAutologin', () => {
  // Reading and signing in are separate outcomes: '{"id":1}' resolves to its record but sends
  // nothing, while '["t"]' parses and still counts as no record. Only a token that is not empty
  // sends USER_LOGIN.
  it.each([
    { name: 'no entry', entry: undefined, record: undefined, signsIn: false },
    { name: 'an entry that is not JSON', entry: '{"token": "t', record: undefined, signsIn: false },
    { name: 'JSON that is no record', entry: '["t"]', record: undefined, signsIn: false },
    { name: 'JSON null', entry: 'null', record: undefined, signsIn: false },
    { name: 'a record without token', entry: '{"id":1}', record: { id: 1 }, signsIn: false },
    {
      name: 'a record with an empty token',
      entry: '{"id":1,"token":""}',
      record: { id: 1, token: '' },
      signsIn: false,
    },
    { name: 'a record with a token', entry: '{"id":1,"token":"t"}', record: { id: 1, token: 't' }, signsIn: true },
  ])('$name', async ({ entry, record, signsIn }) => {
    if (entry !== undefined) mockEntries.set('user', entry);
    await expect(dispatchAutologin()).resolves.toEqual(record);
    expect(sent).toEqual(signsIn ? ['USER_LOGIN'] : []);
    expect(store.getState().auth).toMatchObject(signsIn ? { isLoggedIn: true, user: record } : { isLoggedIn: false });
    // An entry that is not JSON stays until the next save or sign-out.
    expect(mockEntries.get('user')).toBe(entry);
  });
});

describe('the secure store failing', () => {
  // The calls are wrapped in functions so that they start only after the rejection has been set
  // up.
  it.each([
    ['a read', () => dispatchGetUser(), 'getItemAsync' as const],
    ['a write', () => dispatchSaveUser({ token: 't' }), 'setItemAsync' as const],
    ['a delete', () => dispatchRemoveUser(), 'deleteItemAsync' as const],
  ])('%s never fails the caller', async (_name, run, method) => {
    secure[method].mockRejectedValueOnce(new Error('keychain locked'));
    await expect(run()).resolves.toBeUndefined();
  });
});

describe('dispatchSaveUser and dispatchLogout', () => {
  it('writes the record whole as JSON under "user"', async () => {
    await dispatchSaveUser({ token: 't', id: 1 });
    // The second save has no id, and the id of the first must be gone: a save replaces and does
    // not merge. Callers that want to keep fields, such as `dispatchUserGet`, merge before saving.
    await dispatchSaveUser({ token: 'u' });
    expect(JSON.parse(mockEntries.get('user') ?? '')).toEqual({ token: 'u' });
  });

  it('removes the entry and signs out, also when already signed out', async () => {
    mockEntries.set('user', '{"token":"t"}');
    dispatchLogout();
    dispatchLogout();
    await settle();
    expect(mockEntries.has('user')).toBe(false);
    expect(sent).toEqual(['USER_LOGOUT', 'USER_LOGOUT']);
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, user: null });
  });
});

describe('on the web', () => {
  const keys = ['sessionStorage', 'localStorage'] as const;
  // Takes descriptors, not values, so a getter is neither run nor lost; an entry is undefined
  // where the environment lacks that storage, and afterEach then deletes the replacement.
  const saved = keys.map((key) => Object.getOwnPropertyDescriptor(globalThis, key));
  let session: Map<string, string>;
  let touchedLocal: boolean;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    session = new Map();
    touchedLocal = false;
    // Must stay configurable, or neither the refusing getter of a later test nor the restore could
    // redefine it.
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => session.get(key) ?? null,
        setItem: (key: string, value: string) => void session.set(key, value),
        removeItem: (key: string) => void session.delete(key),
      },
    });
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // A getter notices even a bare read of localStorage, not just a write.
      get: () => {
        touchedLocal = true;
        return undefined;
      },
    });
  });
  afterEach(() => {
    keys.forEach((key, i) => {
      const descriptor = saved[i];
      if (descriptor) Object.defineProperty(globalThis, key, descriptor);
      else delete (globalThis as Record<string, unknown>)[key];
    });
  });

  it('keeps the record in sessionStorage, never in localStorage or the secure store', async () => {
    await dispatchSaveUser({ token: 't', id: 1 });
    expect(session.get('user')).toBe('{"token":"t","id":1}');
    await expect(dispatchAutologin()).resolves.toEqual({ token: 't', id: 1 });
    expect(store.getState().auth.isLoggedIn).toBe(true);
    dispatchLogout();
    await settle();
    expect(session.has('user')).toBe(false);
    expect(touchedLocal).toBe(false);
    expect(secure.getItemAsync).not.toHaveBeenCalled();
    expect(secure.setItemAsync).not.toHaveBeenCalled();
    expect(secure.deleteItemAsync).not.toHaveBeenCalled();
  });

  it('treats a browser that refuses storage as no record', async () => {
    // The property read itself throws here, before any getItem, so the code under test has to
    // guard the access to sessionStorage and not only the calls on it.
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    await expect(dispatchAutologin()).resolves.toBeUndefined();
    await expect(dispatchSaveUser({ token: 't' })).resolves.toBeUndefined();
    // Null means the lookup was made and found nothing; undefined is kept for a lookup that cannot
    // be made at once.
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
    // No await comes between the call and the checks, so the sign-in has to be complete when the
    // function returns.
    expect(dispatchAutologinNow()).toEqual(found);
    expect(sent).toEqual(sends);
    expect(store.getState().auth.isLoggedIn).toBe(sends.length > 0);
  });
});

it('leaves the lookup to wait on a phone, whose secure store answers asynchronously', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  mockEntries.set('user', '{"id":1,"token":"t"}');
  // A usable record is stored, yet the answer is undefined and nothing is sent: "not known yet",
  // which a caller must not take for the null of "no record".
  expect(dispatchAutologinNow()).toBeUndefined();
  expect(sent).toEqual([]);
});
