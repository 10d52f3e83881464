import {
  ALLERGEN_GROUPS,
  DEFAULT_REMINDER_TIMES,
  EATING_STYLES,
  isRecord,
  MEAL_KINDS,
  type AccountAction,
  type DayRecord,
  type DietTodayRecord,
  type FoodChoice,
  type FoodRecord,
  type HistoryEntry,
  type Id,
  type Ingredient,
  type KeyedRecord,
  type MeasurementRecord,
  type Pagination,
  type PeriodRecord,
  type Portion,
  type PreferencesRecord,
  type ProgressRecord,
  type RemindersRecord,
  type SessionRecord,
  type WeekDay,
} from '../model/records';

// The one place where a reply's body becomes a record whose types hold: a number is a number
// (a decimal text is read as one), a text is a text, a piece of the wrong kind is dropped and
// a missing optional field stays absent. A record without a field it needs (a food without its
// name or portion, a period without its id) is dropped whole, so that no screen has to guard
// against it. Everything the store and the kept records hold passed here.

type Reader<T> = (value: unknown) => T | undefined;

const number: Reader<number> = (value) => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  // -0 would come back from the kept copy as 0.
  return typeof n === 'number' && Number.isFinite(n) ? n + 0 : undefined;
};

const text: Reader<string> = (value) => {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
};

// Ids keep their type: the completion rule tells the text "12" from the number 12.
const id: Reader<Id> = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
    ? value
    : undefined;

const flag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** A list of the pieces that read; a value that is no list is absent. */
const list =
  <T>(read: Reader<T>): Reader<T[]> =>
  (value) => {
    if (!Array.isArray(value)) return undefined;
    const out: T[] = [];
    for (const element of value) {
      const piece = read(element);
      if (piece !== undefined) out.push(piece);
    }
    return out;
  };

/** A keyed record of the pieces that read, in the reply's key order. */
const keyed =
  <T>(read: Reader<T>): Reader<KeyedRecord<T>> =>
  (value) => {
    if (!isRecord(value)) return undefined;
    const out: KeyedRecord<T> = {};
    for (const [key, element] of Object.entries(value)) {
      const piece = read(element);
      if (piece !== undefined) out[key] = piece;
    }
    return out;
  };

/** A field the record cannot be without: with no fallback, a record missing it is dropped whole. */
type Needed<V> = { read: Reader<V>; fallback?: V };

/** Marks a field as one the record needs; a collection may stand in empty for a missing one. */
const needed = <V>(read: Reader<V>, fallback?: V): Needed<V> => ({ read, fallback });

// A field the record type declares required must be `needed`; an optional one is a plain reader.
type Shape<T> = {
  [K in keyof T]-?: undefined extends T[K] ? Reader<NonNullable<T[K]>> : Needed<T[K]>;
};

/** A record of the fields that read; no record when it is none or lacks a needed field. */
const record = <T extends object>(shape: Shape<T>): Reader<T> => {
  // Listed once: a diet reads some thousands of records at every start.
  const fields = (Object.entries(shape) as [string, Reader<unknown> | Needed<unknown>][]).map(([field, spec]) =>
    typeof spec === 'function'
      ? { field, read: spec, needed: false, fallback: undefined }
      : { field, read: spec.read, needed: true, fallback: spec.fallback },
  );
  return (value) => {
    if (!isRecord(value)) return undefined;
    const out: Record<string, unknown> = {};
    for (const { field, read, needed: isNeeded, fallback } of fields) {
      const piece = read(value[field]) ?? fallback;
      if (piece !== undefined) out[field] = piece;
      else if (isNeeded) return undefined;
    }
    return out as T;
  };
};

const portion = record<Portion>({ amount: needed(number), unitPluralStr: needed(text) });

const ingredient = record<Ingredient>({ id, name: needed(text), pivot: needed(portion) });

// The detailed figures are optional on the wire: a service without them sends none.
const details = { fiber: number, saturated_fat: number, sugars: number, sodium: number };

const food = record<FoodRecord>({
  id,
  name: needed(text),
  image: record<{ url?: string }>({ url: text }),
  preparation: text,
  amount: needed(number),
  pivot: needed(portion),
  // Plain foods come without the list.
  ingredients: needed(list(ingredient), []),
  calories: needed(number),
  protein: needed(number),
  fat: needed(number),
  carbs: needed(number),
  ...details,
});

const foods = keyed(food);

const period = record<PeriodRecord>({
  name: needed(text),
  dfc_id: needed(id),
  objects: needed(foods, {}),
  alternatives: needed(list(foods), []),
});

const day = record<DayRecord>({
  name: needed(text),
  macros: needed(
    record<DayRecord['macros']>({ protein: needed(number), carbs: needed(number), fat: needed(number), ...details }),
  ),
  periods: needed(list(period), []),
  notice: text,
});

const accountAction = record<AccountAction>({ object_type: text, object_id: id, type: text });

export const accountActions = list(accountAction);

export const dietToday = record<DietTodayRecord>({
  accountStatus: record<NonNullable<DietTodayRecord['accountStatus']>>({ userdata: number, diet: number }),
  diet: record<NonNullable<DietTodayRecord['diet']>>({ id, calories: number, notice: text }),
  dietMapped: record<NonNullable<DietTodayRecord['dietMapped']>>({ expiresStr: text, days: list(day) }),
  accountActions,
});

/** What the app reads of a measurement upload's reply: a new diet's calories, when the service suggests one. */
export const measurementReply = record<{ suggested_calories?: number }>({ suggested_calories: number });

const WEEK_DAYS: WeekDay[] = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

// Any truthy value marks a day as done.
const week: Reader<NonNullable<ProgressRecord['week']>> = (value) =>
  isRecord(value) ? Object.fromEntries(WEEK_DAYS.map((name) => [name, !!value[name]])) : undefined;

/** A figure's text as the service wrote it, when it reads as a figure. */
const asWritten = (value: unknown): string | undefined =>
  number(value) === undefined ? undefined : typeof value === 'string' ? value.trim() : String(value);

const measurementFigures = record<Omit<MeasurementRecord, 'heightText' | 'weightText'>>({
  height: number,
  weight: number,
  activity_level: number,
});

// A kept record holds the texts already; a reply holds them in the figures' own fields.
const measurement: Reader<MeasurementRecord> = (value) => {
  const figures = measurementFigures(value);
  if (!figures || !isRecord(value)) return figures;
  const heightText = text(value.heightText) ?? asWritten(value.height);
  const weightText = text(value.weightText) ?? asWritten(value.weight);
  return {
    ...figures,
    ...(figures.height !== undefined && heightText !== undefined ? { heightText } : {}),
    ...(figures.weight !== undefined && weightText !== undefined ? { weightText } : {}),
  };
};

export const progress = record<ProgressRecord>({
  last: measurement,
  timeLeft: number,
  week,
  history: list(record<HistoryEntry>({ weight: number, height: number, date: text })),
});

/** The measurements of the person's copy of their data. */
export const exportedMeasurements = list(
  record<HistoryEntry & { activity_level?: number }>({
    date: text,
    weight: number,
    height: number,
    activity_level: number,
  }),
);

export const session = record<SessionRecord>({
  token: text,
  id,
  name: text,
  email: text,
  image: text,
  birth_date: text,
  gender: number,
  country: text,
  phone: text,
  timezone: text,
  notifications: record<{ '*'?: boolean }>({ '*': flag }),
});

export const pagination: Reader<Pagination> = keyed(number);

const picture = record<{ url?: string }>({ url: text });

/** A food of the catalogue as search and preferences list it; one without an id is dropped. */
const foodChoice: Reader<FoodChoice> = (value) => {
  const read = record<{ id?: Id; name?: string; image?: { url?: string } }>({ id, name: text, image: picture })(value);
  if (read?.id === undefined) return undefined;
  return { id: read.id, name: read.name ?? '', ...(read.image?.url ? { image: read.image.url } : {}) };
};

export const foodChoices = list(foodChoice);

const oneOf =
  <T extends string>(allowed: readonly T[]): Reader<T> =>
  (value) =>
    allowed.find((option) => option === value);

/** The person's preferences: the dislikes are ids, with their foods beside them under `foods`. */
export const preferences = (value: unknown): PreferencesRecord => {
  const read = isRecord(value) ? value : {};
  const known = new Map((foodChoices(read.foods) ?? []).map((f) => [String(f.id), f]));
  const remindersRead = reminders(read.reminders);
  return {
    style: oneOf(EATING_STYLES)(read.style) ?? 'omnivore',
    exclude: list(oneOf(ALLERGEN_GROUPS))(read.exclude) ?? [],
    dislikes: (list(id)(read.dislikes) ?? []).map((dislike) => known.get(String(dislike)) ?? { id: dislike, name: '' }),
    ...(remindersRead ? { reminders: remindersRead } : {}),
  };
};

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Meal reminders: a time that does not read keeps the usual one of its meal. */
const reminders = (value: unknown): RemindersRecord | undefined => {
  if (!isRecord(value)) return undefined;
  const times = isRecord(value.times) ? value.times : {};
  const out = { ...DEFAULT_REMINDER_TIMES };
  for (const kind of MEAL_KINDS) {
    const t = times[kind];
    if (typeof t === 'string' && HH_MM.test(t)) out[kind] = t;
  }
  return { enabled: value.enabled === true, times: out };
};
