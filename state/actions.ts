import type { ErrorObject, Pagination, PreferencesState, SessionRecord } from '../api/types';

// Action types the app sends; the full catalogue lives in actionTypes.ts.
export type ReplyPayload = { data?: unknown; pagination?: Pagination; statusCode?: number; [field: string]: unknown };

export type MessageFields = Pick<ErrorObject, 'code' | 'message'> & { statusCode?: number };

export type AppAction =
  | { type: 'LOADING'; dataName: string; status: boolean }
  | ({ type: 'MESSAGES'; dataName: string } & MessageFields)
  | { type: 'MESSAGE_DELETE'; dataName: string }
  | ({ type: 'USER_LOGIN' | 'USER_CREATE' | 'USER_EDIT'; data?: SessionRecord } & Omit<ReplyPayload, 'data'>)
  | { type: 'USER_LOGOUT' }
  | { type: 'PREFERENCES'; preferences: PreferencesState }
  | ({
      type:
        | 'USER_INDEX'
        | 'USER_GET'
        | 'USER_RECOVER'
        | 'USER_RESET'
        | 'USERDATA_CREATE'
        | 'USERDATA_INDEX'
        | 'DIET_CREATE'
        | 'DIET_TODAY'
        | 'USERACTION_CREATE'
        | 'USERACTION_DIET';
    } & ReplyPayload);

/** The payload's own fields go beside `type`, not nested. */
const withPayload =
  <T extends AppAction['type']>(type: T) =>
  (payload: ReplyPayload) =>
    ({ ...payload, type }) as Extract<AppAction, { type: T }>;

export const loading = (dataName: string, status: boolean): AppAction => ({ type: 'LOADING', dataName, status });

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
export const preferences = (value: PreferencesState): AppAction => ({ type: 'PREFERENCES', preferences: value });
