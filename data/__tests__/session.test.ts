/*
 * Runs the session functions against the app's store and a secure store kept in memory. A test
 * puts an entry into `mockEntries` or has the code write one, then compares what the function
 * resolves to, the action types collected in `sent`, and the resulting `auth` state. Both the map
 * and the store outlive a test, so they are reset before each one.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { store } from '../../state/store';
import { recordSentActions } from '../__fixtures__/sentActions';
import {
  dispatchAutologin,
  dispatchAutologinNow,
  dispatchGetUser,
  dispatchLogout,
  dispatchRemoveUser,
  dispatchSaveUser,
} from '../session';

const mockEntries = new Map<string, string>();
// Jest lifts this call above the imports, so the factory can run before `mockEntries` has its
// value. The arrow function puts off reading it until the store is used, and the `mock` prefix is
// what lets a factory refer to an outer variable.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../__fixtures__/secureStore')>('../__fixtures__/secureStore')
    .memorySecureStore(() => mockEntries),
);

const secure = jest.mocked(SecureStore);
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a removal that
 * `dispatchLogout` starts without returning it finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let sent: string[];
let restoreDispatch: () => void;

beforeEach(() => {
  jest.clearAllMocks();
  mockEntries.clear();
  // Signing out comes before the recording starts, so this reset does not show up in `sent`.
  store.dispatch({ type: 'USER_LOGOUT' });
  ({ sent, restore: restoreDispatch } = recordSentActions());
});
afterEach(() => restoreDispatch());

describe('dispatchAutologin', () => {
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
    // A record can be returned without signing in: `{"id":1}` resolves to `{ id: 1 }` but sends
    // nothing, because the token decides.
    expect(sent).toEqual(signsIn ? ['USER_LOGIN'] : []);
    expect(store.getState().auth).toMatchObject(signsIn ? { isLoggedIn: true, user: record } : { isLoggedIn: false });
    // An entry that is not JSON stays until the next save or sign-out.
    expect(mockEntries.get('user')).toBe(entry);
  });
});

describe('the secure store failing', () => {
  it.each([
    ['a read', () => dispatchGetUser(), 'getItemAsync' as const],
    ['a write', () => dispatchSaveUser({ token: 't' }), 'setItemAsync' as const],
    ['a delete', () => dispatchRemoveUser(), 'deleteItemAsync' as const],
  ])('%s never fails the caller', async (_name, run, method) => {
    // The rejection holds for one call, so the method named in the row must be the one `run`
    // reaches.
    secure[method].mockRejectedValueOnce(new Error('keychain locked'));
    await expect(run()).resolves.toBeUndefined();
  });
});

describe('dispatchSaveUser and dispatchLogout', () => {
  it('writes the record whole as JSON under "user"', async () => {
    await dispatchSaveUser({ token: 't', id: 1 });
    await dispatchSaveUser({ token: 'u' });
    // The second save replaces the first instead of merging with it: the `id` of 1 is gone.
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

it('leaves the lookup to wait on a phone, whose secure store answers asynchronously', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // This entry would sign in if it were read, so an empty `sent` shows that nothing was looked up.
  // The result is `undefined`, not the `null` that means no record was found.
  mockEntries.set('user', '{"id":1,"token":"t"}');
  expect(dispatchAutologinNow()).toBeUndefined();
  expect(sent).toEqual([]);
});
