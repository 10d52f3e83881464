/*
 * Checks push registration, the saving of the device, the opening of tapped notifications and the
 * browser variant, with the notification library, API and navigation replaced. Registration passes
 * through the device check, the permission and the token request, and each test arranges one
 * outcome for these before calling it. Tables run on both platforms unless a preset fixes one, in
 * which case onlyHere drops the other's rows. The tests of tapped notifications share state inside
 * the push module and depend on their written order: the first needs a session that is not yet
 * known, and the later ones need it known.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { api } from '../../api/catalogue';
import type { SessionRecord } from '../../model/records';
import { navigationRef } from '../../navigation/ref';
import { openNamedRoute } from '../../navigation/routes';
import {
  _handleNotificationResponse,
  openLaunchNotification,
  registerForPushNotificationsAsync,
  saveNotificationToken,
} from '../push';

// These are plain properties, so physicalDevice can swap isDevice for one test.
jest.mock('expo-device', () => ({ isDevice: true, deviceName: 'Pixel 8' }));
// The permission calls have no default answer: a test that gets as far as asking must call
// permission first.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));
jest.mock('../../api/catalogue', () => ({
  api: { usernotification: { saveDevice: jest.fn(() => Promise.resolve({ statusCode: 200 })) } },
}));
// Without an answer from the test isReady gives undefined, so tests that open a route state
// whether the container is ready.
jest.mock('../../navigation/ref', () => ({
  navigationRef: { isReady: jest.fn(), addListener: jest.fn() },
}));
jest.mock('../../navigation/routes', () => ({ openNamedRoute: jest.fn(() => true) }));
/**
 * Jest lets a hoisted factory refer to this variable only because its name begins with "mock". It
 * is read at each call, not when the mock is set up, so a test can flip it after the import.
 */
let mockAndroidPush = true;
jest.mock('../settings', () => ({ getProjectId: () => 'project-uuid', androidPushConfigured: () => mockAndroidPush }));

const notifications = jest.mocked(Notifications);
const saveDevice = jest.mocked(api.usernotification.saveDevice);
const ref = jest.mocked(navigationRef);
const openRoute = jest.mocked(openNamedRoute);

type Os = 'android' | 'ios';

// The phone presets write Platform.OS into the code: there only that platform's cases apply.
const presetOs = (globalThis as { PLATFORM_PRESET?: Os }).PLATFORM_PRESET;
/**
 * With the preset "ios", the rows android/true and ios/false shrink to ios/false; without a preset
 * both remain. Every table needs a row for each platform, because Jest refuses an empty one.
 */
const onlyHere = <T extends readonly [Os, ...unknown[]]>(rows: T[]) =>
  rows.filter(([os]) => !presetOs || os === presetOs);

function onPlatform(os: Os) {
  // The replacement lasts until restoreAllMocks in afterEach puts the real value back.
  jest.replaceProperty(Platform, 'OS', os);
}

function physicalDevice(isDevice: boolean) {
  jest.replaceProperty(Device, 'isDevice', isDevice);
}

/**
 * The first argument is the status read before asking, the second the answer to the question. So
 * "undetermined" with "granted" is a person who says yes now, while "denied" alone is a refusal
 * that asking again would not change.
 */
function permission(current: string, answer = current) {
  notifications.getPermissionsAsync.mockResolvedValue({ status: current } as never);
  notifications.requestPermissionsAsync.mockResolvedValue({ status: answer } as never);
}

let alert: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  physicalDevice(true);
  mockAndroidPush = true;
  // Set before each test because the failing token request further down replaces it with a
  // rejection.
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('registerForPushNotificationsAsync', () => {
  it.each(
    onlyHere<[Os, boolean]>([
      ['android', true],
      ['ios', false],
    ]),
  )('on a physical %s phone with permission gets the token for the project (channel: %s)', async (os, channel) => {
    onPlatform(os);
    permission('granted');

    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');

    // A permission already given is only read; asking again would be a needless call.
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-uuid' });
    // The channel is an Android notion, so on iOS the count must be exactly zero.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(channel ? 1 : 0);
    if (channel) {
      expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
        name: 'default',
        importance: 5,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF231F7C',
      });
    }
    expect(alert).not.toHaveBeenCalled();
  });

  it.each(onlyHere<[Os]>([['android'], ['ios']]))(
    'on %s asks once while never answered and goes on with a yes',
    async (os) => {
      onPlatform(os);
      permission('undetermined', 'granted');

      await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
      // The first read says "undetermined", which leads to the one question, and its "granted"
      // lets the token request follow.
      expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    },
  );

  it.each(
    onlyHere<[Os, string, boolean]>([
      ['android', 'the question answered no now', true],
      ['ios', 'the question answered no now', true],
      ['android', 'a refusal from an earlier start', false],
      ['ios', 'a refusal from an earlier start', false],
    ]),
  )('on %s after %s: no token; Spanish alert only at the refusal: %s', async (os, _case, refusedNow) => {
    onPlatform(os);
    // Both branches end without a token but differ in the status read first: "undetermined" leads
    // to a question that is refused on the spot, "denied" means it was refused before.
    if (refusedNow) permission('undetermined', 'denied');
    else permission('denied');

    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();

    // A refusal from an earlier start must bring up neither the system question nor the alert, or
    // the person would meet them at every start.
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(refusedNow ? 1 : 0);
    expect(alert).toHaveBeenCalledTimes(refusedNow ? 1 : 0);
    if (refusedNow) {
      expect(alert).toHaveBeenCalledWith(
        'Notificaciones desactivadas',
        'Puedes activarlas cuando quieras en los ajustes del teléfono.',
      );
    } else {
      expect(log).toHaveBeenCalledWith(expect.stringContaining('permiso denegado'));
    }
    // Without permission the registration stops before the token request.
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it.each(
    onlyHere<[Os, boolean]>([
      ['android', true],
      ['ios', false],
    ]),
  )('on an emulator or simulator (%s) only logs; Android channel: %s', async (os, channel) => {
    onPlatform(os);
    physicalDevice(false);

    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();

    expect(alert).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('emulador'));
    // The device check comes before the permission, so an emulator never shows the question. The
    // Android channel is still created there.
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(channel ? 1 : 0);
  });

  it.each(
    onlyHere<[Os, boolean]>([
      ['android', false],
      ['ios', true],
    ]),
  )('a build without google-services.json on %s: push goes on: %s', async (os, goesOn) => {
    onPlatform(os);
    permission('granted');
    // Only Android depends on this setting: the same false value must leave the iOS registration
    // untouched.
    mockAndroidPush = false;

    const token = await registerForPushNotificationsAsync();

    expect(token).toBe(goesOn ? 'ExponentPushToken[abc]' : undefined);
    // Other lines may be logged too, so only those naming the file are counted: exactly one on
    // Android, none on iOS.
    const offLines = log.mock.calls.filter(([line]) => String(line).includes('google-services.json'));
    expect(offLines).toHaveLength(goesOn ? 0 : 1);
    expect(alert).not.toHaveBeenCalled();
  });

  // Skipped under the iOS preset, where the platform is fixed in the code and onPlatform could not
  // turn it into Android.
  (presetOs === 'ios' ? it.skip : it)('still creates the Android channel when the token request fails', async () => {
    onPlatform('android');
    permission('granted');
    notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('Network request failed'));

    // The failure has to end as undefined, not as a rejection, so a caller needs no handling of
    // its own for a phone without network.
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });
});

describe('saveNotificationToken', () => {
  // The cast leaves out the other fields of a record; the token is the one that reaches
  // saveDevice, as its first argument.
  const user = { id: 7, email: 'ana@example.com', token: 'bearer-1' } as SessionRecord;

  it.each(
    onlyHere<[Os, string]>([
      ['android', 'ANDROID_PHONE'],
      ['ios', 'IOS_PHONE'],
    ]),
  )('on %s registers the device as %s', (os, type) => {
    onPlatform(os);
    saveNotificationToken('ExponentPushToken[abc]', user);
    expect(saveDevice).toHaveBeenCalledWith('bearer-1', 'ExponentPushToken[abc]', 'Pixel 8', type);
  });

  // Each row takes away one thing the call needs: the push token, the record, or the bearer token
  // inside the record.
  it.each<[string, string | undefined, SessionRecord | undefined]>([
    ['no push token', undefined, user],
    ['no stored user', 'ExponentPushToken[abc]', undefined],
    ['a stored user without a token', 'ExponentPushToken[abc]', { id: 7 } as SessionRecord],
  ])('sends nothing with %s', (_, pushToken, record) => {
    saveNotificationToken(pushToken, record);
    expect(saveDevice).not.toHaveBeenCalled();
  });
});

describe('tapped notifications', () => {
  let nextId = 0;
  // The counter gives each tap its own identifier, n-1, n-2 and so on, so that a tap cannot pass
  // for one that an earlier test opened.
  const tap = (data: Record<string, unknown>) =>
    ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: 0, request: { identifier: `n-${++nextId}`, content: { data }, trigger: null } },
    }) as unknown as Notifications.NotificationResponse;

  // The module keeps whether the session is known; the first test runs before it is.
  it('a tap before the session is known, and the launch response, wait for it and open once', () => {
    // The container is ready from the beginning, so only the unknown session can be holding the
    // tap back.
    ref.isReady.mockReturnValue(true);
    const launch = tap({ navigate: 'Progress' });
    _handleNotificationResponse(launch);
    expect(openRoute).not.toHaveBeenCalled();

    notifications.getLastNotificationResponse.mockReturnValue(launch);
    // This call makes the session known. The waiting tap and the launch response are the same
    // notification, so the two sources together must open one route.
    openLaunchNotification();
    expect(openRoute).toHaveBeenCalledTimes(1);
    expect(openRoute).toHaveBeenCalledWith('Progress');
    expect(notifications.clearLastNotificationResponse).toHaveBeenCalled();

    // The listener may report the launching tap again later: it is not opened twice.
    _handleNotificationResponse(launch);
    expect(openRoute).toHaveBeenCalledTimes(1);
  });

  it('the tap that launched the app, which no listener heard, opens at start', () => {
    ref.isReady.mockReturnValue(true);
    // No listener is called here: the library's record of the last response is the only place this
    // tap can be found.
    notifications.getLastNotificationResponse.mockReturnValue(tap({ navigate: 'EditUser' }));
    openLaunchNotification();
    expect(openRoute).toHaveBeenCalledWith('EditUser');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no navigate field', { other: 'x' }],
    ['a navigate field that is not a route name', { navigate: 12 }],
  ])('with %s only writes the log line', (_, data) => {
    ref.isReady.mockReturnValue(true);
    _handleNotificationResponse(tap(data));
    // Exactly one line: the tap itself is logged, and nothing is added about a route that could
    // not be opened.
    expect(log).toHaveBeenCalledTimes(1);
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('a route the current tree cannot open is logged', () => {
    ref.isReady.mockReturnValue(true);
    // Used up by one call, so the tests after this one find routes that open again.
    openRoute.mockReturnValueOnce(false);
    _handleNotificationResponse(tap({ navigate: 'Nowhere' }));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no se puede abrir'), 'Nowhere');
  });

  it('waits for the navigation container when the tap arrives before it is ready', () => {
    ref.isReady.mockReturnValue(false);
    const unsubscribe = jest.fn();
    let ready: () => void = () => undefined;
    // Keeps the callback that the module registers, so that the test itself decides when the
    // container becomes ready.
    ref.addListener.mockImplementation(((_event: string, callback: () => void) => {
      ready = callback;
      return unsubscribe;
    }) as never);

    _handleNotificationResponse(tap({ navigate: 'Diet' }));
    expect(openRoute).not.toHaveBeenCalled();

    ready();
    expect(openRoute).toHaveBeenCalledWith('Diet');
    // The subscription must go after its first use, or a later event would open the same route
    // again.
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe('the web build', () => {
  // Loaded by its full name, since the import at the top brings in the native module and not the
  // browser's.
  const web = jest.requireActual<typeof import('../notifications.web')>('../notifications.web');
  const page = new EventTarget();

  // The test environment's window has no events of its own.
  beforeEach(() => {
    // The methods are bound because an EventTarget method throws when it is called on an object
    // that is not an event target, as this window would be.
    Object.assign(window, {
      addEventListener: page.addEventListener.bind(page),
      removeEventListener: page.removeEventListener.bind(page),
    });
  });

  afterEach(() => {
    for (const name of ['Notification', 'addEventListener', 'removeEventListener']) {
      delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it.each([
    ['default', 1],
    ['denied', 0],
    ['granted', 0],
  ])('with the permission %s asks %i time(s), then ends quietly without a token', async (permission, asks) => {
    // The answer is a refusal, which must end as quietly as the other outcomes.
    const requestPermission = jest.fn(async () => 'denied');
    Object.assign(globalThis, { Notification: { permission, requestPermission } });
    // Not awaited yet: with "default" the promise settles only after the gesture sent on the next
    // line, so waiting here would hang.
    const registered = web.registerForPushNotificationsAsync();
    page.dispatchEvent(new Event('pointerup'));
    await expect(registered).resolves.toBeUndefined();
    expect(requestPermission).toHaveBeenCalledTimes(asks);
  });

  it.each(['pointerup', 'keydown'])('asks only at the first %s, never at start', async (gesture) => {
    const requestPermission = jest.fn(async () => 'granted');
    Object.assign(globalThis, { Notification: { permission: 'default', requestPermission } });
    const registered = web.registerForPushNotificationsAsync();
    // A real pause of 10 ms gives a question asked too early the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(requestPermission).not.toHaveBeenCalled();

    // The second gesture finds the question already asked; a listener left in place would raise
    // the count to two.
    page.dispatchEvent(new Event(gesture));
    page.dispatchEvent(new Event(gesture));
    await registered;
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
