// What a person will not eat: an eating style, allergen groups and disliked foods. Menus honour them for
// every food and every ingredient of a preparation.
import { FOOD_BY_ID, FOODS, type Food } from '../catalogue/foods.ts';
import { ALLERGEN_NAMES, ALLERGENS, type Allergen } from '../catalogue/traits.ts';
import type { PreferencesRow } from '../repo.ts';
import { PREFERENCE_TEXTS, REMINDER_TEXTS } from '../texts.ts';
import type { FoodFilter } from './search.ts';

export type Style = 'omnivore' | 'vegetarian' | 'vegan';
export const STYLES: readonly Style[] = ['omnivore', 'vegetarian', 'vegan'];
export const MAX_DISLIKES = 50;

export interface Preferences {
  style: Style;
  exclude: Allergen[];
  dislikes: number[];
}

export const NO_PREFERENCES: Preferences = { style: 'omnivore', exclude: [], dislikes: [] };

/** Menus cannot be made under the person's preferences; the text names the one that blocks them. */
export class BlockedByPreferences extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

const splitList = (text: string): string[] =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

export function preferencesOf(row: PreferencesRow | undefined): Preferences {
  if (!row) return NO_PREFERENCES;
  return {
    style: (STYLES as readonly string[]).includes(row.style) ? (row.style as Style) : 'omnivore',
    exclude: splitList(row.allergens).filter((a): a is Allergen => (ALLERGENS as readonly string[]).includes(a)),
    dislikes: splitList(row.dislikes)
      .map(Number)
      .filter((id) => FOOD_BY_ID.has(id)),
  };
}

/** Reads the three fields of a PUT; lists are comma-separated. Field texts for whatever is not understood. */
export function parsePreferences(form: { style?: string; exclude?: string; dislikes?: string }): {
  prefs: Preferences;
  errors: Record<string, string[]>;
} {
  const errors: Record<string, string[]> = {};
  const style = (form.style ?? 'omnivore').trim();
  if (!(STYLES as readonly string[]).includes(style)) errors.style = [PREFERENCE_TEXTS.style];
  const exclude = splitList(form.exclude ?? '');
  if (exclude.some((a) => !(ALLERGENS as readonly string[]).includes(a)))
    errors.exclude = [PREFERENCE_TEXTS.exclude(ALLERGENS.map((a) => ALLERGEN_NAMES[a]))];
  const raw = splitList(form.dislikes ?? '');
  const dislikes = raw.map((s) => (/^\d{1,6}$/.test(s) ? Number(s) : NaN));
  if (dislikes.some((id) => !FOOD_BY_ID.has(id))) errors.dislikes = [PREFERENCE_TEXTS.dislikesUnknown];
  else if (new Set(dislikes).size > MAX_DISLIKES) errors.dislikes = [PREFERENCE_TEXTS.dislikesMany(MAX_DISLIKES)];
  return {
    prefs: {
      style: style as Style,
      exclude: [...new Set(exclude)] as Allergen[],
      dislikes: [...new Set(dislikes)],
    },
    errors,
  };
}

export const REMINDER_KINDS = ['breakfast', 'morning_snack', 'lunch', 'afternoon_snack', 'dinner'] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

export const DEFAULT_REMINDER_TIMES: Record<ReminderKind, string> = {
  breakfast: '08:00',
  morning_snack: '11:00',
  lunch: '14:00',
  afternoon_snack: '17:30',
  dinner: '20:30',
};

export interface Reminders {
  enabled: boolean;
  times: Record<ReminderKind, string>;
}

const isKind = (k: string): k is ReminderKind => (REMINDER_KINDS as readonly string[]).includes(k);
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Stored times over the defaults; a pair that does not read is left at its default. */
export function remindersOf(row: PreferencesRow | undefined): Reminders {
  const times = { ...DEFAULT_REMINDER_TIMES };
  for (const pair of splitList(row?.reminder_times ?? '')) {
    const [kind, time] = pair.split('=');
    if (isKind(kind) && TIME.test(time ?? '')) times[kind] = time;
  }
  return { enabled: row?.reminders === 1, times };
}

/** Reads `reminders` and `reminder_times` over what is stored: times not named keep theirs, "0" keeps them all. */
export function parseReminders(
  form: { reminders?: string; reminder_times?: string },
  current: Reminders,
): { reminders: Reminders; errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  let enabled = current.enabled;
  if (form.reminders !== undefined) {
    const v = form.reminders.trim();
    if (v === '1' || v === '0') enabled = v === '1';
    else errors.reminders = [REMINDER_TEXTS.switch];
  }
  const times = { ...current.times };
  for (const pair of splitList(form.reminder_times ?? '')) {
    const [kind, time, ...rest] = pair.split('=').map((x) => x.trim());
    if (!isKind(kind) || !TIME.test(time ?? '') || rest.length > 0) {
      errors.reminder_times = [REMINDER_TEXTS.times(REMINDER_KINDS)];
      break;
    }
    times[kind] = time;
  }
  return { reminders: { enabled, times }, errors };
}

export function preferencesRow(userId: number, p: Preferences, r: Reminders, now: number): PreferencesRow {
  return {
    user_id: userId,
    style: p.style,
    allergens: p.exclude.join(','),
    dislikes: p.dislikes.join(','),
    updated_at: now,
    reminders: r.enabled ? 1 : 0,
    reminder_times: REMINDER_KINDS.map((k) => `${k}=${r.times[k]}`).join(','),
  };
}

const isDefault = (p: Preferences): boolean =>
  p.style === 'omnivore' && p.exclude.length === 0 && p.dislikes.length === 0;

/** Whether the food, and each ingredient of it, may be served under the preferences. */
export function allows(p: Preferences, food: Food): boolean {
  if (p.style === 'vegan' && !food.vegan) return false;
  if (p.style === 'vegetarian' && !food.vegetarian) return false;
  if (food.allergens.some((a) => p.exclude.includes(a))) return false;
  if (p.dislikes.includes(food.id)) return false;
  return food.ingredients.every((g) => !p.dislikes.includes(g.id));
}

export function filterOf(p: Preferences): FoodFilter | null {
  return isDefault(p) ? null : { allows: (food) => allows(p, food) };
}

/**
 * The preference to name when menus cannot be made: the first one that alone already blocks them,
 * else all of them together.
 */
export function blockingPreference(p: Preferences, fails: (only: Preferences) => boolean): string {
  const parts: { prefs: Preferences; text: string }[] = [];
  if (p.style !== 'omnivore')
    parts.push({ prefs: { ...NO_PREFERENCES, style: p.style }, text: PREFERENCE_TEXTS.styles[p.style] });
  for (const a of p.exclude)
    parts.push({ prefs: { ...NO_PREFERENCES, exclude: [a] }, text: PREFERENCE_TEXTS.excluding(ALLERGEN_NAMES[a]) });
  if (p.dislikes.length > 0)
    parts.push({ prefs: { ...NO_PREFERENCES, dislikes: p.dislikes }, text: PREFERENCE_TEXTS.dislikes });
  for (const part of parts) if (fails(part.prefs)) return part.text;
  return PREFERENCE_TEXTS.together;
}

/** Foods and preparations whose name holds the text, accents and case aside. */
export function searchFoods(q: string, limit = 20): Food[] {
  const fold = (s: string): string =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const words = fold(q).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const out: Food[] = [];
  for (const f of FOODS) {
    const name = fold(f.name);
    if (words.every((w) => name.includes(w))) out.push(f);
    if (out.length >= limit) break;
  }
  return out;
}
