import { api } from '../api/catalogue';
import type { AccountActionInput, DietTodayRecord, ErrorObject, ReplyRecord, SessionRecord } from '../api/types';
import * as actions from '../state/actions';
import { store } from '../state/store';
import { dispatchGetUser, dispatchLogout, dispatchSaveUser } from './session';

type Token = string | undefined;
type Values = Record<string, unknown>;

const NETWORK_TEXTS = ['Failed to fetch', 'NetworkError when attempting to fetch resource.', 'Network request failed'];

export const CONNECTION_MESSAGE = {
  code: 1200,
  message: { connection: ['No tienes conexión a Internet. Inténtalo de nuevo después.'] },
  statusCode: undefined,
};

/**
 * True for a raised failure (no reply, a body that is not JSON, a 500), false for an error object.
 * Told apart by the status an error object always carries: a failure raised by the platform's
 * fetch need not be an instance of this realm's Error.
 */
export const hasTypeError = (failure: unknown): failure is Error =>
  failure instanceof Error ||
  failure === null ||
  typeof failure !== 'object' ||
  typeof (failure as { statusCode?: unknown }).statusCode !== 'number';

export const isNetworkErrorMessage = (message: unknown): boolean =>
  typeof message === 'string' && NETWORK_TEXTS.includes(message);

export function dispatchLoading(dataName: string, status: boolean): void {
  store.dispatch(actions.loading(dataName, status));
}

export function dispatchDisconnectionError(dataName: string): void {
  store.dispatch(actions.messages(dataName, CONNECTION_MESSAGE));
}

export function dispatchError(dataName: string, failure: unknown): void {
  const raised = hasTypeError(failure);
  const fields: Partial<ErrorObject> =
    raised || failure === null || typeof failure !== 'object' ? {} : (failure as ErrorObject);
  if (fields.statusCode === 401 || fields.statusCode === 514) dispatchLogout();
  if (raised && isNetworkErrorMessage((failure as { message?: unknown } | null)?.message)) {
    dispatchDisconnectionError(dataName);
  } else {
    store.dispatch(
      actions.messages(dataName, { code: fields.code, message: fields.message, statusCode: fields.statusCode }),
    );
  }
}

export function dispatchErrorDelete(dataName: string): void {
  store.dispatch(actions.messagesDelete(dataName));
}

/** Runs one request under a data name: its loading flag, and its message record on failure. */
export async function dispatchRequest<T>(call: () => Promise<T>, dataName: string): Promise<T> {
  dispatchLoading(dataName, true);
  try {
    const reply = await call();
    dispatchLoading(dataName, false);
    return reply;
  } catch (failure) {
    dispatchLoading(dataName, false);
    dispatchError(dataName, failure);
    throw failure;
  }
}

export async function dispatchLogin(values: { email?: unknown; password?: unknown }): Promise<void> {
  const reply = await dispatchRequest(() => api.user.login(values.email, values.password), 'user');
  store.dispatch(actions.userLogin(reply));
  const user = reply.data ?? {};
  void dispatchSaveUser(user);
  void dispatchDietToday(user.token).catch(ignore);
  void dispatchUserdataIndex(user.token, 1).catch(ignore);
}

export async function dispatchUserCreateWithDiet(_token: unknown, data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.user.createWithDiet(data), 'userCreate');
  store.dispatch(actions.userCreate(reply));
  void dispatchSaveUser(reply.data ?? {});
}

export async function dispatchUserEdit(token: Token, id: unknown, data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.user.update<SessionRecord>(token, id, data), 'userEdit');
  // The token survives the edit through the stored record.
  void dispatchGetUser().then((stored) => {
    const merged = { ...stored, ...reply.data };
    store.dispatch(actions.userEdit({ data: merged }));
    return dispatchSaveUser(merged);
  });
}

const withoutLists = ({ diets: _d, useractions: _u, userdata: _ud, ...rest }: SessionRecord): SessionRecord => rest;

export async function dispatchUserGet(token: Token, id: unknown): Promise<ReplyRecord<SessionRecord>> {
  const reply = await dispatchRequest(() => api.user.get<SessionRecord>(token, id), 'userGet');
  store.dispatch(actions.userGet(reply));
  void dispatchGetUser().then((stored) => {
    if (stored) return dispatchSaveUser({ ...withoutLists(stored), ...withoutLists(reply.data ?? {}) });
  });
  return reply;
}

export async function dispatchUserMe(token: Token): Promise<ReplyRecord<SessionRecord>> {
  const reply = await dispatchRequest(() => api.user.me(token), 'userIndex');
  store.dispatch(actions.userIndex(reply));
  return reply;
}

export async function dispatchUserRecover(data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.user.recover(data), 'userRecover');
  store.dispatch(actions.userRecover(reply));
}

export async function dispatchUserReset(data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.user.reset(data), 'userReset');
  store.dispatch(actions.userReset(reply));
}

export async function dispatchDietCreate(token: Token, data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.diet.create(token, data), 'dietCreate');
  store.dispatch(actions.dietCreate(reply));
}

/** Keeps a diet-today record, from diet/today or from a reply of the same shape. */
export function keepDietToday(reply: ReplyRecord<DietTodayRecord>): void {
  store.dispatch(actions.dietToday(reply));
  const accountActions = reply.data?.accountActions;
  if (accountActions !== undefined && accountActions !== null) {
    store.dispatch(actions.useractionDiet({ data: accountActions }));
  }
}

export async function dispatchDietToday(token: Token) {
  const reply = await dispatchRequest(() => api.diet.today(token), 'dietToday');
  keepDietToday(reply);
  return reply;
}

export async function dispatchUseractionCreate(token: Token, data: AccountActionInput) {
  const reply = await dispatchRequest(() => api.useraction.create(token, { ...data }), 'useractionCreate');
  store.dispatch(actions.useractionCreate(reply));
  store.dispatch(actions.useractionDiet(reply));
  return reply;
}

export async function dispatchUserdataCreate(token: Token, data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.userdata.create(token, data), 'userdataCreate');
  store.dispatch(actions.userdataCreate(reply));
}

export async function dispatchUserdataIndex(token: Token, page = 1): Promise<void> {
  const reply = await dispatchRequest(() => api.userdata.index(token, page, 10), 'userdataIndex');
  store.dispatch(actions.userdataIndex(reply));
}

/** The failure of a started-but-not-awaited load is already recorded in the store. */
function ignore(): void {}
