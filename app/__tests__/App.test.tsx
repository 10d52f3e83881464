/*
 * Renders the root component with the native modules and the device API replaced but the real
 * store, and checks what happens between mounting and the splash going away. Each test first
 * decides what the stored-session lookup answers, because the lookup runs on mounting, and then
 * calls start, which renders and lets pending promises settle. Fake timers leave the splash delay
 * standing still until a test moves it. The store and the mockDrawn list outlive a test, so
 * beforeEach signs out and empties them.
 */
import { act, render } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { api } from '../../api/catalogue';
import { userLogout } from '../../state/actions';
import { store } from '../../state/store';
import App, { SPLASH_DELAY_MS } from '../App';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(() => Promise.resolve()),
  deleteItemAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-device', () => ({ isDevice: true, deviceName: 'Pixel 8' }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(() => Promise.resolve({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));
jest.mock('../../api/catalogue', () => ({
  api: { usernotification: { saveDevice: jest.fn(() => Promise.resolve({ statusCode: 200 })) } },
}));
// The real settings stay in force except for this check, which would otherwise let the build's own
// configuration decide whether Android registration goes on.
jest.mock('../settings', () => ({
  ...jest.requireActual<object>('../settings'),
  androidPushConfigured: () => true,
}));
// The map has tests of its own; here only the store it would be drawn from matters: each drawing
// records whether it was signed in.
const mockDrawn: boolean[] = [];
jest.mock('../../navigation/NavigationMap', () => ({
  NavigationMap: () => {
    // The store is fetched inside the component because a hoisted factory may not refer to imports
    // of the test file; only names beginning with "mock", such as mockDrawn, are let through.
    const { store: drawnFrom } = jest.requireActual<typeof import('../../state/store')>('../../state/store');
    mockDrawn.push(drawnFrom.getState().auth.isLoggedIn);
    return null;
  },
}));

const getItem = jest.mocked(SecureStore.getItemAsync);
const hideAsync = jest.mocked(SplashScreen.hideAsync);
const notifications = jest.mocked(Notifications);
const saveDevice = jest.mocked(api.usernotification.saveDevice);

// The phone presets write Platform.OS into the code; the default one lets the test choose.
const os = (globalThis as { PLATFORM_PRESET?: 'android' | 'ios' }).PLATFORM_PRESET ?? 'android';

const withToken = { id: 7, email: 'ana@example.com', token: 'bearer-1', image: 'https://img.example/ana.png' };

// Read before any test clears the mocks: these run when the module loads.
const atLoad = {
  splashHeld: jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length,
  handlers: notifications.setNotificationHandler.mock.calls.length,
};

/**
 * Stays undefined until the splash is hidden, so a hide that never came matches neither true nor
 * false.
 */
let signedInWhenHidden: boolean | undefined;

async function start() {
  const view = render(<App />);
  // Let the stored-session lookup and the registration that follows it settle.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The store is one instance for the whole file: without this sign-out, the case with a token
  // would leave the next one signed in.
  store.dispatch(userLogout());
  signedInWhenHidden = undefined;
  // Emptied in place, since the mocked map keeps pushing into this same array.
  mockDrawn.length = 0;
  // Reads the store at the very moment of hiding, which shows that the session was settled by then
  // and not just by the end of the test.
  hideAsync.mockImplementation(() => {
    signedInWhenHidden = store.getState().auth.isLoggedIn;
    return Promise.resolve();
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('holds the splash from the moment the module loads', () => {
  expect(atLoad).toEqual({ splashHeld: 1, handlers: 1 });
});

describe('start-up', () => {
  it.each<{ name: string; arrange: () => void; signedIn: boolean }>([
    { name: 'no stored record', arrange: () => getItem.mockResolvedValue(null), signedIn: false },
    {
      name: 'a record without a token',
      arrange: () => getItem.mockResolvedValue(JSON.stringify({ id: 7, email: 'a@b.c' })),
      signedIn: false,
    },
    {
      name: 'a record with a token',
      arrange: () => getItem.mockResolvedValue(JSON.stringify(withToken)),
      signedIn: true,
    },
    { name: 'a record that is not JSON', arrange: () => getItem.mockResolvedValue('{'), signedIn: false },
    {
      name: 'a secure store that fails',
      arrange: () => getItem.mockRejectedValue(new Error('keystore locked')),
      signedIn: false,
    },
  ])('with $name hides the splash 1000 ms after the lookup (signed in: $signedIn)', async ({ arrange, signedIn }) => {
    // Must come before start: the lookup is made while mounting and would miss an answer set
    // later.
    arrange();
    await start();
    // Nothing is drawn before the lookup ends: a returning person never gets the signed-out screens first.
    expect(mockDrawn[0]).toBe(signedIn);

    // One millisecond short of the delay, so 999 of 1000: the splash must still be up, and the
    // single millisecond below must bring it down.
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(hideAsync).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(hideAsync).toHaveBeenCalledTimes(1);
    expect(signedInWhenHidden).toBe(signedIn);
  });

  it('adds both listeners before the lookup completes and removes only the received one on unmount', async () => {
    // A lookup that never settles proves that mounting alone adds the listeners, without waiting
    // for the session.
    getItem.mockReturnValue(new Promise(() => undefined));
    const view = render(<App />);

    expect(notifications.addNotificationReceivedListener).toHaveBeenCalledTimes(1);
    expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);

    view.unmount();
    // The mock's recorded return values are the subscription objects that App received, so their
    // remove functions show which one it let go.
    const received = notifications.addNotificationReceivedListener.mock.results[0].value;
    const tapped = notifications.addNotificationResponseReceivedListener.mock.results[0].value;
    expect(received.remove).toHaveBeenCalled();
    expect(tapped.remove).not.toHaveBeenCalled();
  });
});

describe('push registration at start', () => {
  it(`with a stored record registers the ${os} phone once (and the Android channel)`, async () => {
    getItem.mockResolvedValue(JSON.stringify(withToken));
    await start();

    expect(saveDevice).toHaveBeenCalledTimes(1);
    const type = os === 'android' ? 'ANDROID_PHONE' : 'IOS_PHONE';
    expect(saveDevice).toHaveBeenCalledWith('bearer-1', 'ExponentPushToken[abc]', 'Pixel 8', type);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
  });

  // The push token does not depend on a session, but saving the device does, because the call
  // carries the bearer token of the record.
  it('without a stored record still gets a token but registers nothing', async () => {
    getItem.mockResolvedValue(null);
    await start();

    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
    expect(saveDevice).not.toHaveBeenCalled();
  });
});
