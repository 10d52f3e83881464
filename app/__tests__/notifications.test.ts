import { ExecutionEnvironment } from 'expo-constants';

type Os = 'android' | 'ios';

// The phone presets write Platform.OS into the code: there only that platform's cases apply.
const presetOs = (globalThis as { PLATFORM_PRESET?: Os }).PLATFORM_PRESET;

let mockPushLoaded = false;
// Loading the library in Expo Go on Android throws; the stand-in notes being loaded instead.
jest.mock('../push', () => {
  mockPushLoaded = true;
  return {
    installForegroundHandler: jest.fn(),
    registerForPushNotificationsAsync: jest.fn(async () => 'ExponentPushToken[abc]'),
    saveNotificationToken: jest.fn(),
    openLaunchNotification: jest.fn(),
    addNotificationListeners: jest.fn(() => () => undefined),
  };
});

beforeEach(() => {
  mockPushLoaded = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it.each(
  (
    [
      ['android', ExecutionEnvironment.StoreClient, false],
      ['android', ExecutionEnvironment.Bare, true],
      ['android', ExecutionEnvironment.Standalone, true],
      ['ios', ExecutionEnvironment.StoreClient, true],
      ['ios', ExecutionEnvironment.Bare, true],
    ] as const
  ).filter(([os]) => !presetOs || os === presetOs),
)('on %s in %s the push library is loaded: %s', async (os, environment, loaded) => {
  let token: string | undefined;
  // A fresh module registry, so that the guard runs again, with the platform it sees changed.
  await jest.isolateModulesAsync(async () => {
    jest.replaceProperty(jest.requireActual<typeof import('react-native')>('react-native').Platform, 'OS', os);
    const constants = jest.requireActual<typeof import('expo-constants')>('expo-constants').default;
    jest.replaceProperty(constants, 'executionEnvironment', environment);
    const notifications = jest.requireActual<typeof import('../notifications')>('../notifications');

    notifications.installForegroundHandler();
    const remove = notifications.addNotificationListeners();
    notifications.openLaunchNotification();
    notifications.saveNotificationToken('ExponentPushToken[abc]', undefined);
    token = await notifications.registerForPushNotificationsAsync();
    remove();
  });

  expect(mockPushLoaded).toBe(loaded);
  expect(token).toBe(loaded ? 'ExponentPushToken[abc]' : undefined);
  if (!loaded) expect(console.log).toHaveBeenCalledWith(expect.stringContaining('compilación de desarrollo'));
});
