// The records the app holds, as the data layer's normaliser makes them from the service's
// replies: a required field is there and of its type, an optional one absent or of its type.
// A field is optional only where the service may leave it out. Code past the data layer trusts
// these types.

export type Id = number | string;

/** The service's text for a failure: field names to lists of texts (validation), or one text. */
export type ServiceMessage = Record<string, string[]> | string;

/** Why a load failed, as the screens word it: no reply came, or the service could not give the record. */
export type LoadFailureKind = 'connection' | 'service';

/** A plain record, as opposed to a list, a text, a number or nothing. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The user's record with the bearer token, as signed in and as stored on the phone. */
export interface SessionRecord {
  token?: string;
  id?: Id;
  name?: string;
  email?: string;
  image?: string;
  birth_date?: string;
  gender?: number;
  country?: string;
  phone?: string;
  timezone?: string;
  notifications?: { '*'?: boolean };
}

export type Pagination = Record<string, number>;

export interface ListRecord<T> {
  data: T;
  pagination?: Pagination;
}

// Today's diet.

export interface Portion {
  amount: number;
  unitPluralStr: string;
}

export interface Ingredient {
  id?: Id;
  name: string;
  /** Its quantity per reference quantity of the food. */
  pivot: Portion;
}

export interface FoodRecord {
  /** Older services send none; only the dislikes need it. */
  id?: Id;
  name: string;
  image?: { url?: string };
  /** Only a preparation has one. */
  preparation?: string;
  /** The reference quantity the figures and the ingredients' quantities are for. */
  amount: number;
  /** The quantity served. */
  pivot: Portion;
  /** Empty for a plain food. */
  ingredients: Ingredient[];
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
  /** The detailed figures, per reference quantity, when the service sends them. */
  fiber?: number;
  saturated_fat?: number;
  sugars?: number;
  sodium?: number;
}

/** A record used as a collection: its values are listed in key order. */
export type KeyedRecord<T> = Record<string, T>;

export interface PeriodRecord {
  name: string;
  dfc_id: Id;
  objects: KeyedRecord<FoodRecord>;
  alternatives: KeyedRecord<FoodRecord>[];
}

export interface DayRecord {
  name: string;
  macros: {
    protein: number;
    carbs: number;
    fat: number;
    fiber?: number;
    saturated_fat?: number;
    sugars?: number;
    sodium?: number;
  };
  periods: PeriodRecord[];
  /** Why the rest of today's menu was re-planned, for today only. */
  notice?: string;
}

export interface AccountAction {
  object_type?: string;
  object_id?: Id;
  type?: string;
}

export interface DietTodayRecord {
  accountStatus?: { userdata?: number; diet?: number };
  /** `notice`: why the diet differs from its goal, as the service words it. */
  diet?: { id?: Id; calories?: number; notice?: string };
  dietMapped?: { expiresStr?: string; days?: DayRecord[] };
  accountActions?: AccountAction[];
}

/** What the app sends to mark a meal period. */
export interface AccountActionInput {
  diet_id: Id | undefined;
  type: 'COMPLETED' | 'UNCOMPLETED';
  object_id: Id;
  object_type: 'DietFoodCombination';
  timezone: string;
}

/** How a meal went differently ("Comí otra cosa"): one of four amounts, or the calories. */
export type RebalanceAmount = 'less' | 'as_planned' | 'more' | 'much_more';
export interface RebalanceReport {
  amount: RebalanceAmount;
  calories?: number;
}

/**
 * A mark waiting in the outbox; `waiting` once a send has failed for want of a reply. With `rebalance`
 * it is a "Comí otra cosa" report of that period on that menu page, which also completes it.
 */
export interface PendingMark {
  client_id: string;
  userId: Id;
  input: AccountActionInput;
  waiting: boolean;
  rebalance?: RebalanceReport & { day: number };
}

// Progress.

export interface MeasurementRecord {
  height?: number;
  weight?: number;
  /** The figures as the service wrote them ("1.70"), for showing; beside each figure they go with. */
  heightText?: string;
  weightText?: string;
  activity_level?: number;
}

export interface HistoryEntry {
  weight?: number;
  height?: number;
  date?: string;
}

export type WeekDay = 'Monday' | 'Tuesday' | 'Wednesday' | 'Thursday' | 'Friday' | 'Saturday' | 'Sunday';

export interface ProgressRecord {
  last?: MeasurementRecord;
  timeLeft?: number;
  week?: Partial<Record<WeekDay, boolean>>;
  history?: HistoryEntry[];
}

// Food preferences. Services older than these endpoints answer 404: the app then offers none of it.

export const EATING_STYLES = ['omnivore', 'vegetarian', 'vegan'] as const;
export type EatingStyle = (typeof EATING_STYLES)[number];

export const ALLERGEN_GROUPS = [
  'gluten',
  'lacteos',
  'huevo',
  'pescado',
  'mariscos',
  'cacahuate',
  'frutos_secos',
  'soya',
  'ajonjoli',
] as const;
export type AllergenGroup = (typeof ALLERGEN_GROUPS)[number];

/** A food of the catalogue as the dislikes picker lists it. */
export interface FoodChoice {
  id: Id;
  name: string;
  image?: string;
}

export interface PreferencesRecord {
  style: EatingStyle;
  /** Allergen groups left out of every diet. */
  exclude: AllergenGroup[];
  dislikes: FoodChoice[];
  /** Absent from services without meal reminders (and without "Comí otra cosa"). */
  reminders?: RemindersRecord;
}

export const MEAL_KINDS = ['breakfast', 'morning_snack', 'lunch', 'afternoon_snack', 'dinner'] as const;
export type MealKind = (typeof MEAL_KINDS)[number];

export const DEFAULT_REMINDER_TIMES: Record<MealKind, string> = {
  breakfast: '08:00',
  morning_snack: '11:00',
  lunch: '14:00',
  afternoon_snack: '17:30',
  dinner: '20:30',
};

export interface RemindersRecord {
  enabled: boolean;
  /** "HH:MM" by meal kind. */
  times: Record<MealKind, string>;
}

/** Unknown until asked; `supported` false when the service has no preferences at all. */
/** `undo` is false once the service has answered that it cannot take a swap back. */
export type PreferencesState =
  { supported: false } | { supported: true; record: PreferencesRecord; undo?: false } | null;
