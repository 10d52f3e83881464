/*
 * Turns database rows into the records that replies carry, with stored instants written out as
 * text, and works out how long measurements stay valid. The lifetime of a measurement is not
 * stored: both its printed expiry and the check for being current add the same constant to
 * `created_at`, so the two agree.
 */
import { DAY_MS } from './clock.ts';
import type { ActionRow, DietRow, UserdataRow, UserRow } from './repo.ts';
import { dateTimeText, localDate } from './time.ts';

export const USERDATA_LIFETIME_DAYS = 14;
export const DIET_LIFETIME_DAYS = 30;
export const SESSION_LIFETIME_DAYS = 180;
export const LONG_OBJECT_TYPE = 'App\\Models\\DietFoodCombination';
export const SHORT_OBJECT_TYPE = 'DietFoodCombination';

/**
 * Fields are picked by name, so `password_hash` stays out; a new column appears here only once it
 * is added.
 */
export function userRecord(u: UserRow, publicUrl: string) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    image: `${publicUrl}/images/avatar.png`,
    birth_date: `${u.birth_date} 00:00:00`,
    gender: u.gender,
    country: u.country,
    phone: u.phone,
    timezone: u.timezone,
    notifications: { '*': u.notifications === 1 },
    created_at: dateTimeText(u.created_at),
    updated_at: dateTimeText(u.updated_at),
  };
}

export function sessionRecord(u: UserRow, token: string, publicUrl: string) {
  return { token, ...userRecord(u, publicUrl) };
}

export function dietSummary(d: DietRow) {
  return {
    id: d.id,
    calories: d.calories,
    type: d.type,
    purpose: d.purpose,
    periods: d.periods,
    created_at: dateTimeText(d.created_at),
    expires_at: dateTimeText(d.expires_at),
    ...(d.notice ? { notice: d.notice } : {}),
  };
}

/**
 * `object_type` is the long form whatever the row holds.
 */
export function actionRecord(a: ActionRow) {
  return {
    id: a.id,
    diet_id: a.diet_id,
    object_id: a.object_id,
    object_type: LONG_OBJECT_TYPE,
    type: a.type,
    date: a.local_date,
    created_at: dateTimeText(a.created_at),
  };
}

export function userdataRecord(d: UserdataRow, timeZone: string) {
  return {
    id: d.id,
    weight: d.weight,
    height: d.height,
    activity_level: d.activity_level,
    date: localDate(d.created_at, timeZone),
    created_at: dateTimeText(d.created_at),
    expires_at: dateTimeText(d.created_at + USERDATA_LIFETIME_DAYS * DAY_MS),
  };
}

/** Whole days left before an instant: 14 right after an upload, 0 or less once past. */
export function daysLeft(expiresAt: number, now: number): number {
  // Part of a day counts as a whole one: 1.2 days left gives 2. Half a day past, `Math.ceil(-0.5)`
  // is -0, and adding 0 makes it a plain 0.
  return Math.ceil((expiresAt - now) / DAY_MS) + 0;
}

export function userdataCurrent(d: UserdataRow | undefined, now: number): boolean {
  // The end is exclusive: exactly 14 days after `created_at` the row is no longer current. No row
  // counts as not current.
  return d !== undefined && now < d.created_at + USERDATA_LIFETIME_DAYS * DAY_MS;
}
