import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { api } from '../api/catalogue';
import type { SessionRecord } from '../state/records';
import { navigationRef } from '../navigation/ref';
import { getProjectId } from './settings';

/** Notifications that arrive in the foreground show as an alert, silently and without a badge. */
export function installForegroundHandler(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/** Asks for permission and the push token; resolves with the token, or nothing. */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  let token: string | undefined;
  if (!Device.isDevice) {
    Alert.alert('Must use physical device for Push Notifications');
  } else {
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    // Browsers cannot hand out push tokens for this app: stop here, without an alert.
    if (Platform.OS === 'web') return undefined;
    if (status !== 'granted') {
      Alert.alert('Failed to get push token for push notification!');
      return undefined;
    }
    try {
      token = (await Notifications.getExpoPushTokenAsync({ projectId: getProjectId() })).data;
    } catch (error) {
      // No network or no project identifier: this run goes without push, but the channel
      // below is still needed for notifications the app shows itself.
      console.log('No se pudo obtener el token de notificaciones', error instanceof Error ? error.message : error);
    }
  }
  if (Platform.OS === 'android') {
    Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    }).catch(() => undefined);
  }
  return token;
}

/** Registers the device with the service once both the push token and a stored user are known. */
export function saveNotificationToken(pushToken: string | undefined, user: SessionRecord | undefined): void {
  // A record without a bearer token cannot be tied to an account: the request would only be refused.
  if (!pushToken || !user?.token) return;
  const type = Platform.OS === 'android' ? 'ANDROID_PHONE' : 'IOS_PHONE';
  const name = Device.deviceName ?? Constants.deviceName ?? '';
  // The reply is not used and a failure is not retried.
  api.usernotification.saveDevice(user.token, pushToken, name, type).catch(() => undefined);
}

/** Adds the listeners for received and tapped notifications; the returned call removes the first. */
export function addNotificationListeners(): () => void {
  const received = Notifications.addNotificationReceivedListener(_handleNotification);
  // The tap listener stays registered for the app's whole run.
  Notifications.addNotificationResponseReceivedListener(_handleNotificationResponse);
  return () => received.remove();
}

export function _handleNotification(notification: Notifications.Notification): void {
  console.log('Notificación recibida', notification.request.identifier);
}

export function _handleNotificationResponse(response: Notifications.NotificationResponse): void {
  console.log('Notificación abierta', response.notification.request.identifier);
  const navigate: unknown = response.notification.request.content.data?.navigate;
  if (typeof navigate !== 'string') return;
  // The route comes from the service; an unknown name is left to the navigator's own handling.
  const open = () => navigationRef.navigate(navigate as never);
  if (navigationRef.isReady()) {
    open();
    return;
  }
  // A tap that launched the app can arrive before the navigation container has mounted.
  const unsubscribe = navigationRef.addListener('ready', () => {
    unsubscribe();
    open();
  });
}
