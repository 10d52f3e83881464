import type { SessionRecord } from '../model/records';

// Browsers cannot hand out push tokens for this app, so the web build keeps only the permission
// step and leaves the notification library (and the device library it needs) out of its bundle.

export function installForegroundHandler(): void {}

// Events that carry a person's activation: the question follows one of them, never the start.
const GESTURES = ['pointerup', 'keydown'] as const;

function nextGesture(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const type of GESTURES) window.removeEventListener(type, done, true);
      resolve();
    };
    for (const type of GESTURES) window.addEventListener(type, done, true);
  });
}

/** Asks the browser for the permission at the person's first press or key, then ends quietly without a token. */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  const permission = globalThis.Notification;
  if (permission?.permission !== 'default') return undefined;
  await nextGesture();
  await permission.requestPermission().catch(() => undefined);
  return undefined;
}

export function saveNotificationToken(_pushToken: string | undefined, _user: SessionRecord | undefined): void {}

export function openLaunchNotification(): void {}

export function addNotificationListeners(): () => void {
  return () => undefined;
}

// Browsers have no reliable scheduling: the setting is saved, nothing is scheduled.
export function remindersSupported(): boolean {
  return false;
}

export async function askReminderPermission(): Promise<boolean> {
  return false;
}

export function followReminders(): () => void {
  return () => undefined;
}
