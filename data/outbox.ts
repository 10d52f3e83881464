import { api } from '../api/catalogue';
import { isRequestFailure } from '../api/types';
import * as actions from '../state/actions';
import type { AccountAction, AccountActionInput, PendingMark } from '../model/records';
import { store } from '../state/store';
import * as normalise from './normalise';
import { keepDietToday } from './dietRecord';
import { SESSION_ENDED, dispatchRequest, isNetworkFailure, listOf, type Result } from './request';

// Marks of meal periods go out through an outbox: a mark that gets no reply waits there (and in
// the kept records) until the network is back, and goes out in the order it was made. Each
// carries a client id, so a mark the service got but whose reply was lost is stored once.

/** What a mark's caller is told when the mark was dropped unsent (its diet or its person is gone). */
const MARK_DROPPED = { kind: 'dropped' } as const;

type Waiter = { resolve: (result: Result<AccountAction[]>) => void; reject: (failure: unknown) => void };
// Only the marks made in this run have someone waiting for them; kept ones go out unheard.
const waiters = new Map<string, Waiter>();

let running = false;
let again = false;

function newClientId(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  // Only has to be unique among one person's marks, which it is by far.
  const random = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random()}-${random()}`;
}

const marks = () => store.getState().outbox;

/** A failure after which a mark waits to be sent again: no connection, or a service that could not answer. */
export const isNoReply = (failure: unknown): boolean =>
  isNetworkFailure(failure) || (isRequestFailure(failure) && failure.kind === 'server');

function settle(mark: PendingMark, outcome: { result: Result<AccountAction[]> } | { failure: unknown }): void {
  const waiter = waiters.get(mark.client_id);
  waiters.delete(mark.client_id);
  if (!waiter) return;
  if ('result' in outcome) waiter.resolve(outcome.result);
  else waiter.reject(outcome.failure);
}

function remove(mark: PendingMark): void {
  store.dispatch(actions.outboxSet(marks().filter((m) => m.client_id !== mark.client_id)));
}

async function send(token: string | undefined, mark: PendingMark): Promise<Result<AccountAction[]>> {
  if (mark.rebalance) return sendRebalance(token, mark, mark.rebalance);
  const reply = await dispatchRequest(
    () => api.useraction.create(token, { ...mark.input, client_id: mark.client_id }),
    'useractionCreate',
  );
  const list = listOf(normalise.accountActions(reply.data) ?? [], reply);
  store.dispatch(actions.useractionCreate(list));
  store.dispatch(actions.useractionDiet(list));
  return { data: list.data, statusCode: reply.statusCode };
}

/** A "Comí otra cosa" report: the reply is today's diet with the rest of the day re-planned. */
async function sendRebalance(
  token: string | undefined,
  mark: PendingMark,
  report: NonNullable<PendingMark['rebalance']>,
): Promise<Result<AccountAction[]>> {
  const how = report.calories !== undefined ? { calories: report.calories } : { amount: report.amount };
  const reply = await dispatchRequest(
    () =>
      api.diet.rebalance(token, {
        diet_id: mark.input.diet_id,
        dfc_id: mark.input.object_id,
        day: report.day,
        ...how,
        client_id: mark.client_id,
      }),
    'dietRebalance',
  );
  const record = keepDietToday(reply);
  return { data: record?.accountActions ?? [], statusCode: reply.statusCode };
}

/**
 * Sends the waiting marks, first made first, one at a time. Stops at the first that gets no
 * reply (the rest would get none either); drops a mark the service refuses, a mark for a diet
 * that is no longer the current one, and a mark of a person other than the one signed in.
 */
export async function flushOutbox(): Promise<void> {
  if (running) {
    again = true;
    return;
  }
  running = true;
  try {
    for (;;) {
      const { auth, data, outbox } = store.getState();
      const mark = outbox[0];
      const token = auth.isLoggedIn ? auth.user?.token : undefined;
      if (!mark || !token) break;
      const dietId = data.dietToday?.diet?.id;
      if (
        String(mark.userId) !== String(auth.user?.id ?? '') ||
        (dietId !== undefined && mark.input.diet_id !== dietId)
      ) {
        remove(mark);
        settle(mark, { failure: MARK_DROPPED });
        continue;
      }
      try {
        const result = await send(token, mark);
        remove(mark);
        settle(mark, { result });
      } catch (failure) {
        if (failure === SESSION_ENDED) {
          settle(mark, { failure });
          break;
        }
        if (isNoReply(failure)) {
          // None of them can go now: each waits, and whoever waits for one is told.
          store.dispatch(actions.outboxSet(marks().map((m) => (m.waiting ? m : { ...m, waiting: true }))));
          marks().forEach((m) => settle(m, { failure }));
          break;
        }
        remove(mark);
        settle(mark, { failure });
      }
    }
  } finally {
    running = false;
  }
  if (again) {
    again = false;
    await flushOutbox();
  }
}

/**
 * Marks a meal period: the mark joins the outbox and goes out at once, after any that wait.
 * Completes with the service's list once this mark is sent; fails when it cannot be sent now
 * (it then waits in the outbox) or when the service refuses it.
 */
export function dispatchUseractionCreate(
  token: string | undefined,
  data: AccountActionInput,
  rebalance?: PendingMark['rebalance'],
): Promise<Result<AccountAction[]>> {
  const user = store.getState().auth.user;
  const mark: PendingMark = {
    client_id: newClientId(),
    userId: user?.id ?? '',
    input: { ...data },
    waiting: false,
    ...(rebalance ? { rebalance: { ...rebalance } } : {}),
  };
  // Without a session there is no outbox to wait in: the mark goes out once, as it is.
  if (!user?.token) return send(token ?? '', mark);
  const sent = new Promise<Result<AccountAction[]>>((resolve, reject) => {
    waiters.set(mark.client_id, { resolve, reject });
  });
  store.dispatch(actions.outboxSet([...marks(), mark]));
  void flushOutbox();
  return sent;
}

/** Sends what waits whenever a request of this session has just succeeded: the service is reachable. */
export function flushAfterSuccess(): () => void {
  let last = store.getState().loads;
  return store.subscribe(() => {
    const { loads, outbox } = store.getState();
    if (loads === last) return;
    const before = last;
    last = loads;
    const succeeded = Object.entries(loads).some(
      ([name, load]) => name !== 'useractionCreate' && load?.outcome === 'fresh' && load !== before[name],
    );
    if (succeeded && outbox.some((mark) => mark.waiting)) void flushOutbox();
  });
}

/** The pauses between tries while marks wait for want of a reply: the service may be back any moment. */
export const RETRY_PAUSES_MS = [5_000, 10_000, 20_000, 40_000, 60_000] as const;

/**
 * Tries the waiting marks again on its own, with a growing pause, for as long as any waits: a service
 * that is down while the network is up brings no event that would send them. A new mark starts the
 * pauses again from the shortest. Returns the way to stop.
 */
export function retryWhileWaiting(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let tries = 0;
  const stopTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const plan = () => {
    const outbox = marks();
    // A mark not yet tried is on its way now; if it fails, the pauses start again.
    if (!outbox.some((mark) => mark.waiting) || outbox.some((mark) => !mark.waiting)) {
      stopTimer();
      tries = 0;
      return;
    }
    if (timer !== undefined) return;
    const pause = RETRY_PAUSES_MS[Math.min(tries, RETRY_PAUSES_MS.length - 1)];
    tries += 1;
    timer = setTimeout(() => {
      timer = undefined;
      void flushOutbox().finally(plan);
    }, pause);
  };
  let last = marks();
  const unsubscribe = store.subscribe(() => {
    if (marks() === last) return;
    last = marks();
    plan();
  });
  plan();
  return () => {
    unsubscribe();
    stopTimer();
  };
}
