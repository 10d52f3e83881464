import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import type { SessionRecord } from '../model/records';

type PushModule = typeof import('./push');
type RemindersModule = typeof import('./reminders');

/**
 * Expo Go on Android has no push support, and merely loading the notification library throws
 * there, so the library is loaded only where it works (development and store builds, iOS).
 */
export function pushSupported(): boolean {
  return !(Platform.OS === 'android' && Constants.executionEnvironment === ExecutionEnvironment.StoreClient);
}

let push: PushModule | null | undefined;

function loadPush(): PushModule | null {
  if (push === undefined) {
    // A static import would load the library before the check could run.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    push = pushSupported() ? (require('./push') as PushModule) : null;
    if (!push)
      console.log('Expo Go en Android no admite notificaciones push: hace falta una compilación de desarrollo.');
  }
  return push;
}

export function installForegroundHandler(): void {
  loadPush()?.installForegroundHandler();
}

export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  return loadPush()?.registerForPushNotificationsAsync();
}

export function saveNotificationToken(pushToken: string | undefined, user: SessionRecord | undefined): void {
  loadPush()?.saveNotificationToken(pushToken, user);
}

export function openLaunchNotification(): void {
  loadPush()?.openLaunchNotification();
}

export function addNotificationListeners(): () => void {
  return loadPush()?.addNotificationListeners() ?? (() => undefined);
}

let reminders: RemindersModule | null | undefined;

function loadReminders(): RemindersModule | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (reminders === undefined) reminders = pushSupported() ? (require('./reminders') as RemindersModule) : null;
  return reminders;
}

/** Whether this build can schedule meal reminders (not Expo Go on Android, not the web). */
export function remindersSupported(): boolean {
  return pushSupported();
}

export async function askReminderPermission(): Promise<boolean> {
  return (await loadReminders()?.askReminderPermission()) ?? false;
}

/** Keeps the pending meal reminders following the person's day; the call stops it. */
export function followReminders(): () => void {
  return loadReminders()?.followReminders() ?? (() => undefined);
}
