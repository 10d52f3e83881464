/*
 * Builds the plain objects that the reducers switch on, and holds the union that lets them narrow
 * by `type`. Creators made with `withPayload` carry what a request brought back, with `data` and
 * `pagination` beside `type`. The creators that take a data name report on one request: whether it
 * runs, how it failed and how the load ended, each filed by its own reducer under that name.
 * Nothing is dispatched here; a caller has to pass the result to the store.
 */
import type {
  AccountAction,
  LoadFailureKind,
  DietTodayRecord,
  PendingMark,
  Pagination,
  PreferencesState,
  ProgressRecord,
  ServiceMessage,
  SessionRecord,
} from '../model/records';

// Action types the app sends; the full catalogue lives in actionTypes.ts.

export type MessageFields = { code?: number | string; message?: ServiceMessage; statusCode?: number };

/** How the last load of a data name went: drawn from the kept copy, fresh from the service, or failed. */
export type LoadOutcome = 'kept' | 'fresh' | 'failed';

/**
 * Each field may be missing, so a reducer needs its own fallback: absent data becomes `{}` for the
 * signed-in user and null for `dietToday`.
 */
type Payload<T> = { data?: T; pagination?: Pagination; statusCode?: number };

export type AppAction =
  | { type: 'LOADING'; dataName: string; status: boolean }
  | ({ type: 'MESSAGES'; dataName: string } & MessageFields)
  | { type: 'MESSAGE_DELETE'; dataName: string }
  | ({ type: 'USER_LOGIN' | 'USER_CREATE' | 'USER_EDIT' | 'USER_INDEX' | 'USER_GET' } & Payload<SessionRecord>)
  | { type: 'USER_LOGOUT' }
  | ({ type: 'USER_RECOVER' | 'USER_RESET' | 'USERDATA_CREATE' | 'DIET_CREATE' } & Payload<unknown>)
  | ({ type: 'DIET_TODAY' } & Payload<DietTodayRecord | null>)
  | ({ type: 'USERDATA_INDEX' } & Payload<ProgressRecord | null>)
  | ({ type: 'USERACTION_CREATE' | 'USERACTION_DIET' } & Payload<AccountAction[]>)
  | { type: 'LOAD_OUTCOME'; dataName: string; outcome: LoadOutcome; at: number; failure?: LoadFailureKind }
  | { type: 'OUTBOX_SET'; marks: PendingMark[] }
  | { type: 'PREFERENCES'; preferences: PreferencesState };

/** The action of one type name, also where several names share one shape. */
type ActionOf<T extends AppAction['type']> = AppAction extends infer A
  ? A extends { type: infer U }
    ? T extends U
      ? Omit<A, 'type'> & { type: T }
      : never
    : never
  : never;

/** The payload's own fields go beside `type`, not nested. */
const withPayload =
  <T extends AppAction['type']>(type: T) =>
  (payload: Omit<ActionOf<T>, 'type'>): AppAction =>
    ({ ...payload, type }) as unknown as AppAction;

export const loading = (dataName: string, status: boolean): AppAction => ({ type: 'LOADING', dataName, status });

/**
 * Copies three fields by name, so whatever else the failure object carries stays out of the store.
 */
export const messages = (dataName: string, failure: MessageFields): AppAction => ({
  type: 'MESSAGES',
  dataName,
  code: failure.code,
  message: failure.message,
  statusCode: failure.statusCode,
});

export const messagesDelete = (dataName: string): AppAction => ({ type: 'MESSAGE_DELETE', dataName });

export const userLogin = withPayload('USER_LOGIN');
export const userLogout = (): AppAction => ({ type: 'USER_LOGOUT' });
export const userIndex = withPayload('USER_INDEX');
export const userCreate = withPayload('USER_CREATE');
export const userEdit = withPayload('USER_EDIT');
export const userGet = withPayload('USER_GET');
export const userRecover = withPayload('USER_RECOVER');
export const userReset = withPayload('USER_RESET');
export const userdataCreate = withPayload('USERDATA_CREATE');
export const userdataIndex = withPayload('USERDATA_INDEX');
export const dietCreate = withPayload('DIET_CREATE');
export const dietToday = withPayload('DIET_TODAY');
export const useractionCreate = withPayload('USERACTION_CREATE');
export const useractionDiet = withPayload('USERACTION_DIET');

/**
 * `failure` is left out, not set to undefined, when there is none. The `loads` reducer files `at`
 * as `freshAt` for 'kept' as well as 'fresh', so a kept copy needs the time it came from the
 * service. For 'failed' it ignores `at`.
 */
export const loadOutcome = (
  dataName: string,
  outcome: LoadOutcome,
  at: number,
  failure?: LoadFailureKind,
): AppAction => ({ type: 'LOAD_OUTCOME', dataName, outcome, at, ...(failure ? { failure } : {}) });

/**
 * Replaces the whole list. The reducer stores this very array, so build a new one instead of
 * changing it afterwards.
 */
export const outboxSet = (marks: PendingMark[]): AppAction => ({ type: 'OUTBOX_SET', marks });

export const preferences = (value: PreferencesState): AppAction => ({ type: 'PREFERENCES', preferences: value });
