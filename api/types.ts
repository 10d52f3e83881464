// Records that the service sends and the app reads. Every field is optional where an odd
// reply could leave it out: screens draw what is there and nothing for what is not.

export type Id = number | string;

/** The user's record with the bearer token, as signed in and as stored on the phone. */
export interface SessionRecord {
  token?: string;
  id?: Id;
  name?: string;
  email?: string;
  image?: string;
  birth_date?: string;
  gender?: number | string;
  country?: string;
  phone?: string;
  timezone?: string;
  notifications?: { '*'?: boolean } | null;
  diets?: unknown[];
  useractions?: unknown[];
  userdata?: unknown[];
  [field: string]: unknown;
}

export interface Pagination {
  [field: string]: unknown;
}

/** A successful reply: the body's JSON with the status added. */
export interface ReplyRecord<T = unknown> {
  data: T;
  pagination?: Pagination;
  statusCode: number;
  [field: string]: unknown;
}

/** Field names to lists of texts (validation), or one text. */
export type ServiceMessage = Record<string, string[]> | string;

/** The failure value of a reply outside 200 to 299. */
export interface ErrorObject {
  message?: ServiceMessage;
  code?: number | string;
  statusCode: number;
  [field: string]: unknown;
}

/** A request that failed without a usable reply: no reply, a body that is not JSON, or a 500. */
export type RaisedFailure = Error;

export type Failure = ErrorObject | RaisedFailure;

export interface ListRecord<T = unknown> {
  data: T;
  pagination: Pagination | undefined;
}

// Today's diet.

export interface Ingredient {
  id?: Id;
  name?: string;
  pivot?: { amount?: number | string; unitPluralStr?: string };
}

export interface FoodRecord {
  id?: Id;
  name?: string;
  image?: { url?: string } | null;
  preparation?: string | null;
  amount?: number | string;
  pivot?: { amount?: number | string; unitPluralStr?: string } | null;
  ingredients?: Ingredient[] | null;
  calories?: number | string;
  protein?: number | string;
  fat?: number | string;
  carbs?: number | string;
}

/** A record used as a collection: its values are listed in key order. */
export type KeyedRecord<T> = Record<string, T>;

export interface PeriodRecord {
  name?: string;
  dfc_id?: Id;
  objects?: KeyedRecord<FoodRecord> | null;
  alternatives?: KeyedRecord<FoodRecord>[] | null;
}

export interface DayRecord {
  name?: string;
  macros?: { protein?: number | string; carbs?: number | string; fat?: number | string } | null;
  periods?: PeriodRecord[] | null;
}

export interface AccountAction {
  object_type?: string;
  object_id?: Id;
  type?: 'COMPLETED' | 'UNCOMPLETED' | string;
  [field: string]: unknown;
}

export interface DietTodayRecord {
  accountStatus?: { userdata?: number; diet?: number } | null;
  diet?: { id?: Id; calories?: number | string; [field: string]: unknown } | null;
  dietMapped?: { expiresStr?: string; days?: DayRecord[] | null } | null;
  accountActions?: AccountAction[] | null;
}

/** What the app sends to mark a meal period. */
export interface AccountActionInput {
  diet_id: Id | undefined;
  type: 'COMPLETED' | 'UNCOMPLETED';
  object_id: Id | undefined;
  object_type: 'DietFoodCombination';
  timezone: string;
}

// Progress.

export interface MeasurementRecord {
  height?: number | string;
  weight?: number | string;
  activity_level?: number | string;
  [field: string]: unknown;
}

export interface HistoryEntry {
  weight?: number | string;
  height?: number | string;
  date?: string;
}

export type WeekDay = 'Monday' | 'Tuesday' | 'Wednesday' | 'Thursday' | 'Friday' | 'Saturday' | 'Sunday';

export interface ProgressRecord {
  last?: MeasurementRecord | null;
  timeLeft?: number;
  week?: Partial<Record<WeekDay, unknown>> | null;
  history?: HistoryEntry[] | null;
}

// Food preferences. Services older than these endpoints answer 404: the app then offers none of it.

export type EatingStyle = 'omnivore' | 'vegetarian' | 'vegan';

/** A food of the catalogue as the dislikes picker lists it. */
export interface FoodChoice {
  id: Id;
  name: string;
  image?: string;
}

export interface PreferencesRecord {
  style: EatingStyle;
  /** Allergen groups left out of every diet. */
  exclude: string[];
  dislikes: FoodChoice[];
}

/** Unknown until asked; `supported` false when the service has no preferences at all. */
export type PreferencesState = { supported: false } | { supported: true; record: PreferencesRecord } | null;
