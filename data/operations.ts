import { api } from '../api/catalogue';
import { EARLY_DIET_MENU } from '../api/earlyReply';
import { isRequestFailure, type ReplyRecord } from '../api/types';
import * as actions from '../state/actions';
import type { DietTodayRecord, SessionRecord } from '../model/records';
import { store } from '../state/store';
import { keptDietTag } from './kept';
import * as normalise from './normalise';
import { keepDietToday } from './dietRecord';
import { flushOutbox } from './outbox';
import { dispatchErrorDelete, dispatchRequest, listOf, type Result } from './request';
import { currentSession, dispatchGetUser, dispatchLogout, dispatchSaveUser, startSession } from './session';

export {
  CONNECTION_MESSAGE,
  SESSION_ENDED,
  dispatchDisconnectionError,
  dispatchError,
  dispatchErrorDelete,
  dispatchLoading,
  dispatchRequest,
  isNetworkFailure,
  messageFor,
  type OperationFailure,
  type Result,
} from './request';
export { dispatchUseractionCreate, flushOutbox, isNoReply } from './outbox';
export { keepMenuPage, keptMenuPage, onMenuPage } from './kept';
export { keepDietToday } from './dietRecord';

type Token = string | undefined;
type Values = Record<string, unknown>;

const sessionOf = (reply: ReplyRecord): SessionRecord => normalise.session(reply.data) ?? {};

export async function dispatchLogin(values: { email?: unknown; password?: unknown }): Promise<void> {
  const reply = await dispatchRequest(() => api.user.login(values.email, values.password), 'user');
  const user = sessionOf(reply);
  startSession();
  store.dispatch(actions.userLogin({ data: user }));
  void dispatchSaveUser(user);
  // The progress waits for the diet, so the first card is not sharing the connection with it.
  void dispatchDietToday(user.token)
    .catch(ignore)
    .then(() => dispatchUserdataIndex(user.token, 1))
    .catch(ignore);
}

/**
 * "Cerrar sesión": asks the service to end the session, without waiting, and signs out on this phone at
 * once, whatever the service answers and whether it answers at all.
 */
export function dispatchSignOut(): void {
  const token = store.getState().auth.user?.token;
  if (typeof token === 'string' && token !== '') void api.user.logout(token).catch(ignore);
  dispatchLogout();
}

/** Sends the marks still waiting, as far as they can go now; resolves with how many are left unsent. */
export async function dispatchSendMarks(): Promise<number> {
  if (store.getState().outbox.length > 0) await flushOutbox();
  return store.getState().outbox.length;
}

/**
 * Saves the notification choice under the account's save flag, so its form shows the wait and a
 * refusal; the screen reloads the person's record after it.
 */
export async function dispatchUserNotification(token: Token, all: unknown): Promise<void> {
  await dispatchRequest(() => api.user.notification({ token, all }), 'userEdit');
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
  const tag = keptDietTag();
  const reply = await dispatchRequest(
    () => (tag === undefined ? api.diet.today(token) : api.diet.todayIfChanged(token, tag)),
    'dietToday',
  );
  // The service still has the diet the app keeps.
  if (reply.statusCode === 304) return { data: store.getState().data.dietToday ?? {}, statusCode: reply.statusCode };
  const record = keepDietToday(reply);
  return { data: record ?? {}, statusCode: reply.statusCode };
}

/**
 * A first visit with nothing kept asks for the first menu alone, a tenth of the diet, so that its first
 * card is drawn sooner. Resolves true when only that menu came: the whole diet is then to be loaded
 * (`dispatchDietToday`) once that card is on the screen. A service that answers the whole diet to the
 * question has given it already; one that refuses the question is asked for the whole diet instead.
 */
export async function dispatchDietTodayFirstMenu(token: Token): Promise<boolean> {
  let reply: ReplyRecord;
  try {
    reply = await dispatchRequest(() => api.diet.todayMenu(token, 1), 'dietToday');
  } catch (failure) {
    if (!isRequestFailure(failure) || failure.kind !== 'rejected') throw failure;
    // The refusal is no failure of the diet's load: its message goes before the whole diet is asked for.
    dispatchErrorDelete('dietToday');
    await dispatchDietToday(token);
    return false;
  }
  const record = keepDietToday(reply);
  return !!record?.diet && record.dietMapped?.days?.length === 1;
}

/** The first menu as the web page already holds it, kept at once. */
export function keepHeldFirstMenu(token: Token): void {
  const reply = api.diet.todayMenuHeld(token, EARLY_DIET_MENU);
  if (reply) keepDietToday(reply);
}

/**
 * Uploads measurements; resolves with the daily calories of a new diet by goal when the service suggests
 * one (a service that makes no suggestions never does).
 */
export async function dispatchUserdataCreate(token: Token, data: Values): Promise<number | undefined> {
  const reply = await dispatchRequest(() => api.userdata.create(token, data), 'userdataCreate');
  store.dispatch(actions.userdataCreate({ statusCode: reply.statusCode }));
  const suggested = normalise.measurementReply(reply.data)?.suggested_calories;
  return suggested !== undefined && suggested > 0 ? Math.round(suggested) : undefined;
}

export async function dispatchUserdataIndex(token: Token, page = 1): Promise<void> {
  const reply = await dispatchRequest(() => api.userdata.index(token, page, 10), 'userdataIndex');
  const record = normalise.progress(reply.data);
  store.dispatch(actions.userdataIndex(record === undefined ? { data: null } : listOf(record, reply)));
}

/** Loads the progress again, unless a load is already on its way (a tab focused right after its first show). */
export function dispatchUserdataRefresh(token: Token): Promise<void> {
  return store.getState().loading.userdataIndex ? Promise.resolve() : dispatchUserdataIndex(token);
}

/** The failure of a started-but-not-awaited load is already recorded in the store. */
function ignore(): void {}
