import { api } from '../api/catalogue';
import { isRequestFailure, type ReplyRecord, type RequestFailure } from '../api/types';
import * as actions from '../state/actions';
import type { MessageFields } from '../state/actions';
import type { AccountAction, AccountActionInput, DietTodayRecord, ListRecord, SessionRecord } from '../state/records';
import { store } from '../state/store';
import * as normalise from './normalise';
import { currentSession, dispatchGetUser, dispatchLogout, dispatchSaveUser, startSession } from './session';

type Token = string | undefined;
type Values = Record<string, unknown>;

export const CONNECTION_MESSAGE = {
  code: 1200,
  message: { connection: ['No tienes conexión a Internet. Inténtalo de nuevo después.'] },
  statusCode: undefined,
};

/**
 * What an operation fails with when its reply came for a session that has ended since the
 * request left: the reply is dropped, nothing is recorded, nobody is signed out.
 */
export const SESSION_ENDED = { kind: 'session-ended' } as const;

export type OperationFailure = RequestFailure | typeof SESSION_ENDED;

/** True when no reply came in time: the person is told to check the connection. */
export const isNetworkFailure = (failure: unknown): boolean =>
  isRequestFailure(failure) && (failure.kind === 'cannot-connect' || failure.kind === 'timeout');

/** The message record a failure leaves under its data name. */
export function messageFor(failure: unknown): MessageFields {
  if (isNetworkFailure(failure)) return CONNECTION_MESSAGE;
  // The service's own failures carry nothing to show; the status stays out with them.
  if (!isRequestFailure(failure) || failure.kind === 'server') return {};
  return { code: failure.code, message: failure.message, statusCode: failure.statusCode };
}

export function dispatchLoading(dataName: string, status: boolean): void {
  store.dispatch(actions.loading(dataName, status));
}

export function dispatchDisconnectionError(dataName: string): void {
  store.dispatch(actions.messages(dataName, CONNECTION_MESSAGE));
}

export function dispatchError(dataName: string, failure: unknown): void {
  if (isRequestFailure(failure) && failure.kind === 'unauthorized') dispatchLogout();
  store.dispatch(actions.messages(dataName, messageFor(failure)));
}

export function dispatchErrorDelete(dataName: string): void {
  store.dispatch(actions.messagesDelete(dataName));
}

/**
 * Runs one request under a data name: its loading flag, and its message record on failure.
 * A reply (or failure) that arrives after the session it was sent under has ended is dropped.
 */
export async function dispatchRequest<T>(call: () => Promise<T>, dataName: string): Promise<T> {
  const session = currentSession();
  dispatchLoading(dataName, true);
  let reply: T;
  try {
    reply = await call();
  } catch (failure) {
    if (session !== currentSession()) throw SESSION_ENDED;
    dispatchLoading(dataName, false);
    dispatchError(dataName, failure);
    store.dispatch(actions.loadOutcome(dataName, 'failed', Date.now()));
    throw failure;
  }
  if (session !== currentSession()) throw SESSION_ENDED;
  dispatchLoading(dataName, false);
  store.dispatch(actions.loadOutcome(dataName, 'fresh', Date.now()));
  return reply;
}

const listOf = <T>(data: T, reply: ReplyRecord): ListRecord<T> => {
  const pagination = normalise.pagination(reply.pagination);
  return pagination === undefined ? { data } : { data, pagination };
};

const sessionOf = (reply: ReplyRecord): SessionRecord => normalise.session(reply.data) ?? {};

export async function dispatchLogin(values: { email?: unknown; password?: unknown }): Promise<void> {
  const reply = await dispatchRequest(() => api.user.login(values.email, values.password), 'user');
  const user = sessionOf(reply);
  startSession();
  store.dispatch(actions.userLogin({ data: user }));
  void dispatchSaveUser(user);
  void dispatchDietToday(user.token).catch(ignore);
  void dispatchUserdataIndex(user.token, 1).catch(ignore);
}

export async function dispatchUserCreateWithDiet(_token: unknown, data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.user.createWithDiet(data), 'userCreate');
  const user = sessionOf(reply);
  startSession();
  store.dispatch(actions.userCreate({ data: user }));
  void dispatchSaveUser(user);
}

/**
 * The record a reply is merged into: the stored one (or, for an edit, without it the signed-in
 * one, which holds the token), and only while it is still the session that sent the request.
 */
async function storedFor(token: Token, orSignedIn: boolean): Promise<SessionRecord | undefined> {
  const session = currentSession();
  const stored = (await dispatchGetUser()) ?? (orSignedIn ? (store.getState().auth.user ?? undefined) : undefined);
  return session === currentSession() && stored?.token === token ? stored : undefined;
}

export async function dispatchUserEdit(token: Token, id: unknown, data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.user.update(token, id, data), 'userEdit');
  // The token survives the edit through the stored record.
  void storedFor(token, true).then((stored) => {
    if (!stored) return;
    const merged = { ...stored, ...sessionOf(reply) };
    store.dispatch(actions.userEdit({ data: merged }));
    return dispatchSaveUser(merged);
  });
}

/** A reply as the operations complete with it: its record normalised. */
export interface Result<T> {
  data: T;
  statusCode: number;
}

export async function dispatchUserGet(token: Token, id: unknown): Promise<Result<SessionRecord>> {
  const reply = await dispatchRequest(() => api.user.get(token, id), 'userGet');
  const user = sessionOf(reply);
  store.dispatch(actions.userGet({ data: user }));
  void storedFor(token, false).then((stored) => {
    // Another person's record (a reply for an id other than the stored one) is never merged in.
    if (stored && (user.id === undefined || String(user.id) === String(stored.id))) {
      const { token: _ignored, ...fields } = user;
      return dispatchSaveUser({ ...stored, ...fields });
    }
  });
  return { data: user, statusCode: reply.statusCode };
}

export async function dispatchUserMe(token: Token): Promise<Result<SessionRecord>> {
  const reply = await dispatchRequest(() => api.user.me(token), 'userIndex');
  const user = sessionOf(reply);
  store.dispatch(actions.userIndex({ data: user }));
  return { data: user, statusCode: reply.statusCode };
}

export async function dispatchUserRecover(data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.user.recover(data), 'userRecover');
  store.dispatch(actions.userRecover({ data: reply.data }));
}

export async function dispatchUserReset(data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.user.reset(data), 'userReset');
  store.dispatch(actions.userReset({ data: reply.data }));
}

export async function dispatchDietCreate(token: Token, data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.diet.create(token, data), 'dietCreate');
  store.dispatch(actions.dietCreate({ statusCode: reply.statusCode }));
}

export async function dispatchDietToday(token: Token): Promise<Result<DietTodayRecord>> {
  const reply = await dispatchRequest(() => api.diet.today(token), 'dietToday');
  const record = normalise.dietToday(reply.data);
  store.dispatch(actions.dietToday({ data: record ?? null }));
  if (record?.accountActions !== undefined) {
    store.dispatch(actions.useractionDiet({ data: record.accountActions }));
  }
  return { data: record ?? {}, statusCode: reply.statusCode };
}

export async function dispatchUseractionCreate(
  token: Token,
  data: AccountActionInput,
): Promise<Result<AccountAction[]>> {
  const reply = await dispatchRequest(() => api.useraction.create(token, { ...data }), 'useractionCreate');
  const list = listOf(normalise.accountActions(reply.data) ?? [], reply);
  store.dispatch(actions.useractionCreate(list));
  store.dispatch(actions.useractionDiet(list));
  return { data: list.data, statusCode: reply.statusCode };
}

export async function dispatchUserdataCreate(token: Token, data: Values): Promise<void> {
  const reply = await dispatchRequest(() => api.userdata.create(token, data), 'userdataCreate');
  store.dispatch(actions.userdataCreate({ statusCode: reply.statusCode }));
}

export async function dispatchUserdataIndex(token: Token, page = 1): Promise<void> {
  const reply = await dispatchRequest(() => api.userdata.index(token, page, 10), 'userdataIndex');
  const record = normalise.progress(reply.data);
  store.dispatch(actions.userdataIndex(record === undefined ? { data: null } : listOf(record, reply)));
}

/** The failure of a started-but-not-awaited load is already recorded in the store. */
function ignore(): void {}
