import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { api } from '../api/catalogue';
import type { SessionRecord } from '../model/records';
import { navigationRef } from '../navigation/ref';
import { openNamedRoute } from '../navigation/routes';
import { androidPushConfigured, getProjectId } from './settings';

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

/**
 * Asks for permission and the push token; resolves with the token, or nothing. Emulators,
 * a refused permission and an Android build without its Firebase file only write a log line:
 * an alert at every start would say the same thing again and again.
 */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  const token = Device.isDevice ? await requestToken() : logNoDevice();
  if (Platform.OS === 'android') {
    // Also needed for notifications that reach the app without a token of this run.
    Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    }).catch(() => undefined);
  }
  return token;
}

function logNoDevice(): undefined {
  console.log('Notificaciones push: un emulador no las recibe, hace falta un teléfono.');
  return undefined;
}

async function requestToken(): Promise<string | undefined> {
  if (Platform.OS === 'android' && !androidPushConfigured()) {
    console.log('Notificaciones push desactivadas en Android: esta compilación no lleva google-services.json.');
    return undefined;
  }
  const current = await Notifications.getPermissionsAsync();
  let { status } = current;
  // Asked only while the person has never answered; after a refusal the system would not
  // show the question again anyway.
  if (status === 'undetermined' && current.canAskAgain !== false) {
    ({ status } = await Notifications.requestPermissionsAsync());
    if (status !== 'granted') {
      Alert.alert('Notificaciones desactivadas', 'Puedes activarlas cuando quieras en los ajustes del teléfono.');
      return undefined;
    }
  }
  if (status !== 'granted') {
    console.log('Notificaciones push: permiso denegado; no se piden de nuevo.');
    return undefined;
  }
  try {
    return (await Notifications.getExpoPushTokenAsync({ projectId: getProjectId() })).data;
  } catch (error) {
    // No network or no project identifier: this run goes without push.
    console.log('No se pudo obtener el token de notificaciones', error instanceof Error ? error.message : error);
    return undefined;
  }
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

// Until the stored session is known the navigator shows the signed-out stack whoever is
// signed in, so a route could land in the wrong tree: a tap waits for that moment.
let sessionKnown = false;
let waitingTap: Notifications.NotificationResponse | undefined;
let lastOpened: string | undefined;

export function _handleNotificationResponse(response: Notifications.NotificationResponse): void {
  console.log('Notificación abierta', response.notification.request.identifier);
  if (sessionKnown) openTapped(response);
  else waitingTap = response;
}

/**
 * Called once the stored session is known: opens the route of the tap that launched the app
 * (the listener is added too late to hear it) or of a tap that arrived meanwhile.
 */
export function openLaunchNotification(): void {
  sessionKnown = true;
  const response = waitingTap ?? Notifications.getLastNotificationResponse();
  waitingTap = undefined;
  if (!response) return;
  // Kept by the platform for the process's life: a reload must not open it again.
  Notifications.clearLastNotificationResponse();
  openTapped(response);
}

function openTapped(response: Notifications.NotificationResponse): void {
  // The listener and the launch lookup can both report the tap that started the app.
  const id = response.notification.request.identifier;
  if (id === lastOpened) return;
  lastOpened = id;
  const navigate: unknown = response.notification.request.content.data?.navigate;
  if (typeof navigate !== 'string') return;
  const open = () => {
    if (!openNamedRoute(navigate)) console.log('Notificación con una ruta que no se puede abrir aquí', navigate);
  };
  if (navigationRef.isReady()) {
    open();
    return;
  }
  const unsubscribe = navigationRef.addListener('ready', () => {
    unsubscribe();
    open();
  });
}
