import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { dispatchUseractionCreate } from '../data/outbox';
import { keepMenuPage, lastMenuPage, onMenuPage } from '../data/kept';
import { plannedReminders, type PlannedReminder } from '../data/reminders';
import { forgetAtSignOut } from '../data/session';
import { store } from '../state/store';
import { periodMarks } from '../data/completion';
import { deviceTimeZone } from '../screens/diet/timezone';

// Meal reminders are local notifications: scheduled on the phone for today's periods not yet completed
// and the coming days, so they keep coming while the app stays closed.

export const REMINDER_CHANNEL = 'meal-reminders';
export const REMINDER_CATEGORY = 'meal-reminder';
export const DONE_ACTION = 'mark-done';

let prepared: Promise<void> | undefined;

/** The channel of its own (silenced apart from push) and the "Marcar como hecho" action. */
export function prepareReminders(): Promise<void> {
  prepared ??= (async () => {
    if (Platform.OS === 'android')
      await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
        name: 'Recordatorios de comidas',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    await Notifications.setNotificationCategoryAsync(REMINDER_CATEGORY, [
      { identifier: DONE_ACTION, buttonTitle: 'Marcar como hecho', options: { opensAppToForeground: false } },
    ]);
  })().catch(() => {
    prepared = undefined;
  });
  return prepared;
}

/** Asks while never answered; false when refused now or before. */
export async function askReminderPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  if (current.status === 'undetermined' && current.canAskAgain !== false)
    return (await Notifications.requestPermissionsAsync()).status === 'granted';
  return false;
}

const isReminder = (data: unknown): data is PlannedReminder['data'] =>
  typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'meal-reminder';

export async function cancelReminders(): Promise<void> {
  const pending = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    pending
      .filter((n) => isReminder(n.content.data))
      .map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)),
  );
}

// Sign-out and account deletion cancel them at once, also when the app closes before the follower sees the store.
forgetAtSignOut(cancelReminders);

/** Makes the pending reminders exactly the planned ones. */
export async function scheduleReminders(planned: PlannedReminder[]): Promise<void> {
  await prepareReminders();
  await cancelReminders();
  for (const r of planned) {
    await Notifications.scheduleNotificationAsync({
      identifier: r.id,
      content: {
        title: r.title,
        body: r.body,
        data: { ...r.data, navigate: 'Diet' },
        categoryIdentifier: REMINDER_CATEGORY,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: r.at,
        ...(Platform.OS === 'android' ? { channelId: REMINDER_CHANNEL } : {}),
      },
    });
  }
}

/** What should be pending now for the signed-in person, or nothing. */
export function currentPlan(now = Date.now()): PlannedReminder[] {
  const { auth, data, outbox } = store.getState();
  const reminders = data.preferences?.supported ? data.preferences.record.reminders : undefined;
  const dietId = data.dietToday?.diet?.id;
  const days = data.dietToday?.dietMapped?.days;
  if (!auth.isLoggedIn || !reminders?.enabled || dietId === undefined || !days) return [];
  const day = lastMenuPage(dietId) ?? 1;
  // A mark still waiting to be sent counts as made.
  const { completed } = periodMarks(data.useractionsDiet, outbox, dietId);
  return plannedReminders({
    dietId,
    menu: days[day - 1],
    day,
    completedToday: completed,
    times: reminders.times,
    timeZone: auth.user?.timezone || deviceTimeZone(),
    now,
  });
}

const signature = (plan: PlannedReminder[]): string => plan.map((r) => `${r.id}@${r.at}|${r.body}`).join(';');

/** Keeps the pending reminders following the store, the menu page and the clock; the call stops it. */
export function followReminders(): () => void {
  let last: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let busy = Promise.resolve();
  const sync = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const plan = currentPlan();
      const sig = signature(plan);
      if (sig === last) return;
      last = sig;
      busy = busy.then(() => scheduleReminders(plan)).catch(() => undefined);
    }, 300);
  };
  const unsubscribe = store.subscribe(sync);
  const offPage = onMenuPage(sync);
  // The zone or the day may have changed while the app was away.
  const active = AppState.addEventListener('change', (state) => state === 'active' && sync());
  const responses = Notifications.addNotificationResponseReceivedListener(handleReminderResponse);
  // An action that started the app came before the listener; push's tap handling clears it after this.
  const launch = Notifications.getLastNotificationResponse();
  if (launch) handleReminderResponse(launch);
  sync();
  return () => {
    clearTimeout(timer);
    unsubscribe();
    offPage();
    active.remove();
    responses.remove();
  };
}

/** A reminder's action or tap; false when the notification is not a reminder. */
const handled = new Set<string>();

export function handleReminderResponse(response: Notifications.NotificationResponse): boolean {
  const data = response.notification.request.content.data;
  if (!isReminder(data)) return false;
  // The listener and the launch lookup can both report the same press.
  const once = `${response.notification.request.identifier}|${response.actionIdentifier}|${response.notification.date}`;
  if (handled.has(once)) return true;
  handled.add(once);
  if (response.actionIdentifier === DONE_ACTION) {
    const { auth } = store.getState();
    // Through the outbox as a press in the app: sent once, also after a time without network.
    void dispatchUseractionCreate(auth.user?.token ?? undefined, {
      diet_id: data.dietId,
      type: 'COMPLETED',
      object_id: data.dfcId,
      object_type: 'DietFoodCombination',
      timezone: deviceTimeZone(),
    }).catch(() => undefined);
    return true;
  }
  // The tap itself opens the Diet tab through `navigate` (push's tap handling, which also hears the tap
  // that launched the app); this puts that tab on the reminder's menu.
  keepMenuPage(data.dietId, data.day);
  return true;
}
