import { api } from '../api/catalogue';
import * as actions from '../state/actions';
import type { DayRecord, FoodRecord, Id, MealKind, PreferencesRecord, RemindersRecord } from '../model/records';
import { MEAL_KINDS } from '../model/records';
import { store } from '../state/store';
import { orderedValues } from '../ui/ordering';
import * as normalise from './normalise';
import { dispatchRequest } from './operations';

type Token = string | undefined;

// The meal kind of each period, by its place in a menu of that many periods (the service's plans).
const KINDS_BY_COUNT: Record<number, MealKind[]> = {
  1: ['lunch'],
  2: ['breakfast', 'lunch'],
  3: ['breakfast', 'lunch', 'dinner'],
  4: ['breakfast', 'morning_snack', 'lunch', 'dinner'],
  5: ['breakfast', 'morning_snack', 'lunch', 'afternoon_snack', 'dinner'],
};

export function mealKindOf(index: number, count: number): MealKind | undefined {
  return KINDS_BY_COUNT[count]?.[index];
}

/** Saves the reminder setting; the service keeps the food preferences as they are. */
export async function dispatchRemindersSave(token: Token, reminders: RemindersRecord): Promise<void> {
  const fields = {
    reminders: reminders.enabled ? '1' : '0',
    reminder_times: MEAL_KINDS.map((kind) => `${kind}=${reminders.times[kind]}`).join(','),
  };
  const reply = await dispatchRequest(() => api.user.savePreferences(token, fields), 'remindersSave');
  const record: PreferencesRecord = normalise.preferences(reply.data);
  store.dispatch(actions.preferences({ supported: true, record }));
}

export interface PlannedReminder {
  /** Stable per diet, date and period, so a reschedule replaces rather than repeats. */
  id: string;
  at: number;
  title: string;
  body: string;
  data: { kind: 'meal-reminder'; dietId: Id; dfcId: Id; day: number; date: string };
}

const BODY_MAX = 60;
/** Today and the next seven days. */
export const DAYS_AHEAD = 7;
/** iOS keeps at most 64 pending local notifications per app. */
export const MAX_PENDING = 64;

/** The foods of a period as one line; past what a notification shows, the whole foods that fit and an ellipsis. */
export function foodsLine(foods: Pick<FoodRecord, 'name'>[]): string {
  const names = foods.map((f) => f.name).filter((n) => n !== '');
  const parts = names.map((n, i) => (i === 0 ? n : n.charAt(0).toLowerCase() + n.slice(1)));
  const line = parts.join(', ');
  if (line.length <= BODY_MAX) return line;
  let shown = parts[0].slice(0, BODY_MAX);
  for (const part of parts.slice(1)) {
    if (shown.length + 2 + part.length > BODY_MAX) break;
    shown += `, ${part}`;
  }
  return `${shown}…`;
}

/** The calendar date ("YYYY-MM-DD") of an instant in a zone. */
export function dateIn(ms: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
}

/** The instant of a wall-clock time on a date in a zone (a time skipped by a clock change comes an hour late). */
export function instantIn(date: string, time: string, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const guess = Date.UTC(y, m - 1, d, hh, mm);
  const offsetAt = (ms: number): number => {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    }).formatToParts(ms);
    const n = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
    return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute')) - Math.floor(ms / 60000) * 60000;
  };
  const first = guess - offsetAt(guess);
  return guess - offsetAt(first);
}

const nextDate = (date: string): string => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
};

/**
 * The reminders to have pending: today's periods of the chosen menu that are not completed and not past,
 * then every period of that menu on the coming days.
 */
export function plannedReminders(opts: {
  dietId: Id;
  menu: DayRecord | undefined;
  day: number;
  completedToday: ReadonlySet<Id>;
  times: RemindersRecord['times'];
  timeZone: string;
  now: number;
}): PlannedReminder[] {
  const periods = opts.menu?.periods ?? [];
  const out: PlannedReminder[] = [];
  let date = dateIn(opts.now, opts.timeZone);
  for (let ahead = 0; ahead <= DAYS_AHEAD; ahead++, date = nextDate(date)) {
    periods.forEach((period, i) => {
      const kind = mealKindOf(i, periods.length);
      if (!kind) return;
      if (ahead === 0 && opts.completedToday.has(period.dfc_id)) return;
      const at = instantIn(date, opts.times[kind], opts.timeZone);
      if (at <= opts.now) return;
      out.push({
        id: `meal-${opts.dietId}-${date}-${period.dfc_id}`,
        at,
        title: period.name,
        body: foodsLine(orderedValues<FoodRecord>(period.objects)),
        data: { kind: 'meal-reminder', dietId: opts.dietId, dfcId: period.dfc_id, day: opts.day, date },
      });
    });
  }
  return out.slice(0, MAX_PENDING);
}
