import {
  ALLERGEN_GROUPS,
  EATING_STYLES,
  isRecord,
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
  type SessionRecord,
  type WeekDay,
} from '../model/records';

// The one place where a reply's body becomes a record whose types hold: a number is a number
// (a decimal text is read as one), a text is a text, a piece of the wrong kind is dropped and
// a missing field stays absent. Everything the store and the kept records hold passed here.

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

type Shape<T> = { [K in keyof T]-?: Reader<NonNullable<T[K]>> };

/** A record of the fields that read; anything that is no record is absent. */
const record = <T extends object>(shape: Shape<T>): Reader<T> => {
  // Listed once: a diet reads some thousands of records at every start.
  const fields = Object.entries(shape) as [string, Reader<unknown>][];
  return (value) => {
    if (!isRecord(value)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [field, read] of fields) {
      const piece = read(value[field]);
      if (piece !== undefined) out[field] = piece;
    }
    return out as T;
  };
};

const portion = record<Portion>({ amount: number, unitPluralStr: text });

const ingredient = record<Ingredient>({ id, name: text, pivot: portion });

const food = record<FoodRecord>({
  id,
  name: text,
  image: record<{ url?: string }>({ url: text }),
  preparation: text,
  amount: number,
  pivot: portion,
  ingredients: list(ingredient),
  calories: number,
  protein: number,
  fat: number,
  carbs: number,
});

const foods = keyed(food);

const period = record<PeriodRecord>({ name: text, dfc_id: id, objects: foods, alternatives: list(foods) });

const day = record<DayRecord>({
  name: text,
  macros: record<NonNullable<DayRecord['macros']>>({ protein: number, carbs: number, fat: number }),
  periods: list(period),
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

const measurement = record<MeasurementRecord>({ height: number, weight: number, activity_level: number });

export const progress = record<ProgressRecord>({
  last: measurement,
  timeLeft: number,
  week,
  history: list(record<HistoryEntry>({ weight: number, height: number, date: text })),
});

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
  return {
    style: oneOf(EATING_STYLES)(read.style) ?? 'omnivore',
    exclude: list(oneOf(ALLERGEN_GROUPS))(read.exclude) ?? [],
    dislikes: (list(id)(read.dislikes) ?? []).map((dislike) => known.get(String(dislike)) ?? { id: dislike, name: '' }),
  };
};
