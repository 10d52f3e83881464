import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { api } from '../../api/catalogue';
import type { SessionRecord } from '../../state/records';
import { navigationRef } from '../../navigation/ref';
import {
  _handleNotificationResponse,
  registerForPushNotificationsAsync,
  saveNotificationToken,
} from '../notifications';

jest.mock('expo-device', () => ({ isDevice: true, deviceName: 'Pixel 8' }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
}));
jest.mock('../../api/catalogue', () => ({
  api: { usernotification: { saveDevice: jest.fn(() => Promise.resolve({ statusCode: 200 })) } },
}));
jest.mock('../../navigation/ref', () => ({
  navigationRef: { isReady: jest.fn(), navigate: jest.fn(), addListener: jest.fn() },
}));
jest.mock('../settings', () => ({ getProjectId: () => 'project-uuid' }));

const notifications = jest.mocked(Notifications);
const saveDevice = jest.mocked(api.usernotification.saveDevice);
const ref = jest.mocked(navigationRef);

type Os = 'android' | 'ios' | 'web';

function onPlatform(os: Os) {
  jest.replaceProperty(Platform, 'OS', os);
}

function physicalDevice(isDevice: boolean) {
  jest.replaceProperty(Device, 'isDevice', isDevice);
}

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
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('registerForPushNotificationsAsync', () => {
  it('on a physical Android phone with permission gets the token for the project and creates the channel', async () => {
    onPlatform('android');
    permission('granted');

    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');

    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-uuid' });
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks for the permission when it is not yet granted and goes on with the answer', async () => {
    onPlatform('ios');
    permission('undetermined', 'granted');

    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it.each<Os>(['android', 'ios'])('permission refused on %s: alert, no token and no channel', async (os) => {
    onPlatform(os);
    permission('undetermined', 'denied');

    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();

    expect(alert).toHaveBeenCalledWith('Failed to get push token for push notification!');
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it.each<[Os, boolean]>([
    ['android', true],
    ['ios', false],
  ])('not a physical device on %s: alert, no permission asked, channel created: %s', async (os, channel) => {
    onPlatform(os);
    physicalDevice(false);

    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();

    expect(alert).toHaveBeenCalledWith('Must use physical device for Push Notifications');
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(channel ? 1 : 0);
  });

  it.each(['granted', 'denied'])('on web ends quietly after the permission step (%s)', async (answer) => {
    onPlatform('web');
    permission('default', answer);

    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();

    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('still creates the Android channel when the token request fails', async () => {
    onPlatform('android');
    permission('granted');
    notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('Network request failed'));

    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });
});

describe('saveNotificationToken', () => {
  const user = { id: 7, email: 'ana@example.com', token: 'bearer-1' } as SessionRecord;

  it.each<[Os, string]>([
    ['android', 'ANDROID_PHONE'],
    ['ios', 'IOS_PHONE'],
  ])('on %s registers the device as %s', (os, type) => {
    onPlatform(os);
    saveNotificationToken('ExponentPushToken[abc]', user);
    expect(saveDevice).toHaveBeenCalledWith('bearer-1', 'ExponentPushToken[abc]', 'Pixel 8', type);
  });

  it.each<[string, string | undefined, SessionRecord | undefined]>([
    ['no push token', undefined, user],
    ['no stored user', 'ExponentPushToken[abc]', undefined],
    ['a stored user without a token', 'ExponentPushToken[abc]', { id: 7 } as SessionRecord],
  ])('sends nothing with %s', (_, pushToken, record) => {
    saveNotificationToken(pushToken, record);
    expect(saveDevice).not.toHaveBeenCalled();
  });
});

describe('_handleNotificationResponse', () => {
  const tap = (data: Record<string, unknown>) =>
    ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: 0, request: { identifier: 'n-1', content: { data }, trigger: null } },
    }) as unknown as Notifications.NotificationResponse;

  it.each<[string, Record<string, unknown>]>([
    ['no navigate field', { other: 'x' }],
    ['a navigate field that is not a route name', { navigate: 12 }],
  ])('with %s only writes the log line', (_, data) => {
    ref.isReady.mockReturnValue(true);
    _handleNotificationResponse(tap(data));
    expect(log).toHaveBeenCalledTimes(1);
    expect(ref.navigate).not.toHaveBeenCalled();
    expect(ref.addListener).not.toHaveBeenCalled();
  });

  it('opens the named route', () => {
    ref.isReady.mockReturnValue(true);
    _handleNotificationResponse(tap({ navigate: 'Progress' }));
    expect(ref.navigate).toHaveBeenCalledWith('Progress');
  });

  it('waits for the navigation container when the tap arrives before it is ready', () => {
    ref.isReady.mockReturnValue(false);
    const unsubscribe = jest.fn();
    let ready: () => void = () => undefined;
    ref.addListener.mockImplementation(((_event: string, callback: () => void) => {
      ready = callback;
      return unsubscribe;
    }) as never);

    _handleNotificationResponse(tap({ navigate: 'Diet' }));
    expect(ref.navigate).not.toHaveBeenCalled();

    ready();
    expect(ref.navigate).toHaveBeenCalledWith('Diet');
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe('the web build', () => {
  const web = jest.requireActual<typeof import('../notifications.web')>('../notifications.web');

  it.each([
    ['default', 1],
    ['denied', 0],
    ['granted', 0],
  ])('with the permission %s asks %i time(s), then ends quietly without a token', async (permission, asks) => {
    const requestPermission = jest.fn(async () => 'denied');
    Object.assign(globalThis, { Notification: { permission, requestPermission } });
    await expect(web.registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(requestPermission).toHaveBeenCalledTimes(asks);
    delete (globalThis as { Notification?: unknown }).Notification;
  });
});
