import { isRequestFailure, type ReplyRecord, type RequestFailure } from '../api/types';
import * as actions from '../state/actions';
import type { MessageFields } from '../state/actions';
import type { ListRecord } from '../model/records';
import { store } from '../state/store';
import * as normalise from './normalise';
import { currentSession, dispatchLogout } from './session';

// The request wrapper every operation runs in, and the failure steps it takes.

export const CONNECTION_MESSAGE = {
  code: 1200,
  message: { connection: ['No pudimos conectar con Platora. Revisa tu conexión e inténtalo de nuevo más tarde.'] },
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
    store.dispatch(
      actions.loadOutcome(dataName, 'failed', Date.now(), isNetworkFailure(failure) ? 'connection' : 'service'),
    );
    throw failure;
  }
  if (session !== currentSession()) throw SESSION_ENDED;
  dispatchLoading(dataName, false);
  store.dispatch(actions.loadOutcome(dataName, 'fresh', Date.now()));
  return reply;
}

/** A reply as the operations complete with it: its record normalised. */
export interface Result<T> {
  data: T;
  statusCode: number;
}

export const listOf = <T>(data: T, reply: ReplyRecord): ListRecord<T> => {
  const pagination = normalise.pagination(reply.pagination);
  return pagination === undefined ? { data } : { data, pagination };
};
