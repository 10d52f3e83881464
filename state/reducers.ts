/*
 * Holds the store's state as eight slices, each with a reducer that returns a new object on change
 * and the same one otherwise. Request results land in `data` under fixed keys, while `messages`,
 * `loading` and `loads` are keyed by the data name the action carries. Bound screens compare
 * references, so returning an unchanged slice or record is what spares a redraw. USER_LOGOUT
 * reaches `auth`, `data`, `loads` and `outbox` in the same dispatch; the other slices ignore it.
 */
import { combineReducers } from 'redux';

import type { AppAction, LoadOutcome, MessageFields } from './actions';
import type {
  AccountAction,
  DietTodayRecord,
  ListRecord,
  LoadFailureKind,
  PendingMark,
  PreferencesState,
  ProgressRecord,
  SessionRecord,
} from '../model/records';
import { keepUnchanged } from './unchanged';

export interface AuthState {
  isLoggedIn: boolean;
  user?: SessionRecord | null;
  userreset?: unknown;
  userrecover?: unknown;
}

/**
 * The keys `data` starts with. The list also forms the type, so a key added here can be named in a
 * screen's data map at once.
 */
const DATA_KEYS = [
  'users',
  'user',
  'dietToday',
  'userdatas',
  'useractionsDiet',
  'userreset',
  'userrecover',
  'images',
  'image',
  'foods',
  'food',
  'diets',
  'diet',
  'userdata',
  'tastes',
  'taste',
  'useractions',
  'useractionsActions',
  'meal',
  'meals',
  'category',
  'categories',
  'preferences',
] as const;

/**
 * The keys listed below get their own type, because `unknown & T` is `T`; the rest stay `unknown`
 * and must be narrowed by whoever reads them.
 */
export type DataState = Record<(typeof DATA_KEYS)[number], unknown> & {
  users: ListRecord<SessionRecord> | null;
  user: SessionRecord | null;
  dietToday: DietTodayRecord | null;
  userdatas: ListRecord<ProgressRecord> | null;
  useractionsDiet: ListRecord<AccountAction[]> | null;
  preferences: PreferencesState;
};

export interface MessageRecord {
  code: MessageFields['code'];
  message: MessageFields['message'];
  statusCode: MessageFields['statusCode'];
}

export type MessagesState = Record<string, MessageRecord | null>;
export type LoadingState = Record<string, boolean>;

export interface AppState {
  navigationType: unknown;
  components: unknown[];
  config: Record<string, unknown>;
  customization: Record<string, unknown>;
  sidebar: Record<string, unknown>;
}

export interface ConnectionState {
  connected: boolean;
  type: string;
}

/**
 * Each key starts at null, `preferences` included. Logout puts this same object back, so it must
 * not be changed in place.
 */
const initialData = Object.fromEntries(DATA_KEYS.map((key) => [key, null])) as DataState;

export function auth(state: AuthState = { isLoggedIn: false }, action: AppAction): AuthState {
  switch (action.type) {
    case 'USER_LOGIN':
    case 'USER_CREATE':
    case 'USER_EDIT':
      // Missing data still signs the person in, with an empty record as `user`, so test
      // `isLoggedIn` and not the fields of the record.
      return { ...state, isLoggedIn: true, user: action.data ?? {} };
    case 'USER_LOGOUT':
      return { ...state, isLoggedIn: false, user: null };
    case 'USER_RESET':
      return { ...state, userreset: action.data };
    case 'USER_RECOVER':
      return { ...state, userrecover: action.data };
    default:
      return state;
  }
}

export function data(state: DataState = initialData, action: AppAction): DataState {
  switch (action.type) {
    case 'USER_INDEX':
      return { ...state, users: { data: action.data ?? {}, pagination: action.pagination } };
    case 'USER_GET':
      return { ...state, user: { ...action.data } };
    case 'USERDATA_INDEX':
      // No data clears the slot itself to null. A wrapper around null would look like a loaded
      // list to a screen that tests the slot.
      return { ...state, userdatas: action.data ? { data: action.data, pagination: action.pagination } : null };
    case 'DIET_TODAY':
      // When the refreshed diet equals the held one, `keepUnchanged` hands back the held object.
      // The slice is new but `dietToday` is the same reference, so a screen bound to it does not
      // redraw.
      return { ...state, dietToday: action.data ? keepUnchanged(state.dietToday, { ...action.data }) : null };
    case 'USERACTION_DIET':
      return {
        ...state,
        useractionsDiet: {
          // A new list every time, so the Diet screen redraws even when the elements are equal.
          data: [...(action.data ?? [])],
          pagination: { ...action.pagination },
        },
      };
    case 'PREFERENCES':
      return action.preferences === undefined ? state : { ...state, preferences: action.preferences };
    case 'USER_LOGOUT':
      // The next person to sign in on this phone must not see the last user's records.
      return state === initialData ? state : initialData;
    default:
      return state;
  }
}

export function messages(state: MessagesState = {}, action: AppAction): MessagesState {
  switch (action.type) {
    case 'MESSAGES':
      return {
        ...state,
        [action.dataName]: { code: action.code, message: action.message, statusCode: action.statusCode },
      };
    case 'MESSAGE_DELETE':
      // The name stays with null as its value, so readers must allow for null as well as for a
      // name that was never set.
      return { ...state, [action.dataName]: null };
    default:
      return state;
  }
}

export function loading(state: LoadingState = {}, action: AppAction): LoadingState {
  return action.type === 'LOADING' ? { ...state, [action.dataName]: action.status } : state;
}

export interface LoadState {
  outcome: LoadOutcome;
  /** When the record shown was last had from the service (ms), also across a restart. */
  freshAt?: number;
  /** Why the last load failed, while it is the last outcome. */
  failure?: LoadFailureKind;
}

export type LoadsState = Record<string, LoadState | undefined>;

export function loads(state: LoadsState = {}, action: AppAction): LoadsState {
  switch (action.type) {
    case 'LOAD_OUTCOME': {
      const before = state[action.dataName];
      // Success replaces the whole entry, which also drops the `failure` of an earlier attempt.
      if (action.outcome !== 'failed')
        return { ...state, [action.dataName]: { outcome: action.outcome, freshAt: action.at } };
      // A failure keeps the earlier `freshAt`, since the record on screen is still that old. Fresh
      // at 1000 and then failed at 2000 gives outcome 'failed' with `freshAt` 1000; with no
      // earlier load it is undefined.
      const { failure } = action;
      return {
        ...state,
        [action.dataName]: { outcome: 'failed', freshAt: before?.freshAt, ...(failure ? { failure } : {}) },
      };
    }
    case 'USER_LOGOUT':
      return Object.keys(state).length === 0 ? state : {};
    default:
      return state;
  }
}

/**
 * One shared empty list: a logout with nothing waiting returns the same reference, where a new
 * `[]` would redraw the screens bound to it.
 */
const NO_MARKS: PendingMark[] = [];

export function outbox(state: PendingMark[] = NO_MARKS, action: AppAction): PendingMark[] {
  switch (action.type) {
    case 'OUTBOX_SET':
      return action.marks;
    case 'USER_LOGOUT':
      return NO_MARKS;
    default:
      return state;
  }
}

const initialApp: AppState = { navigationType: null, components: [], config: {}, customization: {}, sidebar: {} };

/**
 * Looser than `AppAction`, because the types handled by `app` and `connection` are not in that
 * union.
 */
type OuterAction = { type: string; data?: unknown; status?: unknown };

// A Map, so that a type such as "toString" finds nothing on a prototype.
const APP_FIELDS = new Map<string, keyof AppState>([
  ['SAVE_APP_NAVIGATION', 'navigationType'],
  ['SAVE_APP_COMPONENTS', 'components'],
  ['SAVE_APP_CONFIG', 'config'],
  ['SAVE_APP_CUSTOMIZATION', 'customization'],
]);

export function app(state: AppState = initialApp, action: OuterAction): AppState {
  const field = APP_FIELDS.get(action.type);
  return field ? { ...state, [field]: action.data } : state;
}

export function connection(
  state: ConnectionState = { connected: true, type: 'wifi' },
  action: OuterAction,
): ConnectionState {
  return action.type === 'CHANGE_CONNECTION' ? { ...state, connected: Boolean(action.status) } : state;
}

/**
 * Each action runs through all slices. `combineReducers` throws when a slice returns undefined, so
 * a new case must return the old state or a real value.
 */
export const AppReducer = combineReducers({ auth, data, messages, loading, loads, outbox, app, connection });

export type RootState = ReturnType<typeof AppReducer>;
