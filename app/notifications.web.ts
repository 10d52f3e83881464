import type { SessionRecord } from '../model/records';

// Browsers cannot hand out push tokens for this app, so the web build keeps only the permission
// step and leaves the notification library (and the device library it needs) out of its bundle.

export function installForegroundHandler(): void {}

/** Asks the browser for the permission, then ends quietly without a token. */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  const permission = globalThis.Notification;
  if (permission?.permission === 'default') await permission.requestPermission().catch(() => undefined);
  return undefined;
}

export function saveNotificationToken(_pushToken: string | undefined, _user: SessionRecord | undefined): void {}

export function openLaunchNotification(): void {}

export function addNotificationListeners(): () => void {
  return () => undefined;
}
