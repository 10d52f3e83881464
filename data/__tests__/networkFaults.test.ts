/*
 * Runs each data operation against each way a request can go wrong, twelve operations by thirteen
 * faults, 156 cases in all. A case lets one request fail, checks what the store recorded, then
 * repeats the same operation with a good reply to show that the failure left nothing stuck. A
 * request that got no reply must leave the connection message, while a broken reply must leave a
 * failure without details. The store is shared by all cases, so the setup signs in again before
 * each. A last test uses fake timers for a request that never gets a reply.
 */
import * as ops from '../operations';
import { store } from '../../state/store';
import { userLogin } from '../../state/actions';

// The map lives inside the factory, which therefore needs no variable of this file. It is not
// emptied between tests.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

const TOKEN = 't0ken';

/**
 * Builds a new Response per call, since a body can be read once and an operation may send more
 * than one request.
 */
const okReply = (data: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify({ data }), { status: 200, headers: { 'Content-Type': 'application/json' } }),
  );

/** What expo/fetch raises on a phone: the native error's text behind "fetch failed: ". */
class FetchError extends Error {
  /**
   * Extends Error and not TypeError, unlike the browser failures below, so code that recognised a
   * lost connection by TypeError would miss it.
   */
  constructor(message: string) {
    super(`fetch failed: ${message}`);
  }
}

// What each platform's network client really raises when no reply comes, and two failures
// that came with a reply. A no-reply failure is recognised by where it happened, not by its text.
const noReply: [string, unknown][] = [
  ['Chrome', new TypeError('Failed to fetch')],
  ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
  ['Safari', new TypeError('Load failed')],
  ['React Native fetch', new TypeError('Network request failed')],
  ['React Native fetch, timed out', new TypeError('Network request timed out')],
  [
    'expo/fetch on Android, no network',
    new FetchError(
      'java.net.UnknownHostException: Unable to resolve host "api.platora.app": No address associated with hostname',
    ),
  ],
  ['expo/fetch on Android, refused', new FetchError('java.net.ConnectException: Failed to connect to /10.0.2.2:4000')],
  ['expo/fetch on iOS, offline', new FetchError('The Internet connection appears to be offline.')],
  ['expo/fetch on iOS, no server', new FetchError('Could not connect to the server.')],
  ['Node (undici)', new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:4000') })],
  ['a value that is no Error', 'offline'],
];

/**
 * Each fault is a function, so a rejected promise comes into being only when fetch is called; made
 * up front, it would count as unhandled. The two broken replies differ in what gives them away:
 * the 504 has a failing status and a body that is not JSON, while the cut reply has status 200 and
 * fails only when parsed.
 */
const faults: [string, () => Promise<Response>, 'connection' | 'failure'][] = [
  ...noReply.map(([platform, raised]): [string, () => Promise<Response>, 'connection'] => [
    platform,
    () => Promise.reject(raised),
    'connection',
  ]),
  [
    'a time-out of the server',
    () => Promise.resolve(new Response('<html>Gateway Time-out</html>', { status: 504 })),
    'failure',
  ],
  [
    'a reply cut in the middle',
    () => Promise.resolve(new Response('{"data": {"id": 1, "na', { status: 200 })),
    'failure',
  ],
];

/**
 * The second entry is the key under which the store keeps the operation's loading flag and
 * message. It does not always follow the function's name: `dispatchUserMe` uses userIndex and
 * `dispatchLogin` uses user.
 */
const operations: [string, string, () => Promise<unknown>][] = [
  ['dispatchLogin', 'user', () => ops.dispatchLogin({ email: 'ana@example.com', password: 'pw' })],
  ['dispatchUserCreateWithDiet', 'userCreate', () => ops.dispatchUserCreateWithDiet(undefined, { name: 'Ana' })],
  ['dispatchUserEdit', 'userEdit', () => ops.dispatchUserEdit(TOKEN, 1, { name: 'Ana' })],
  ['dispatchUserGet', 'userGet', () => ops.dispatchUserGet(TOKEN, 1)],
  ['dispatchUserMe', 'userIndex', () => ops.dispatchUserMe(TOKEN)],
  ['dispatchUserRecover', 'userRecover', () => ops.dispatchUserRecover({ email: 'ana@example.com' })],
  ['dispatchUserReset', 'userReset', () => ops.dispatchUserReset({ email: 'ana@example.com', token: TOKEN })],
  ['dispatchDietCreate', 'dietCreate', () => ops.dispatchDietCreate(TOKEN, { periods: 3, purpose: 'MANTAIN' })],
  ['dispatchDietToday', 'dietToday', () => ops.dispatchDietToday(TOKEN)],
  [
    'dispatchUseractionCreate',
    'useractionCreate',
    () =>
      ops.dispatchUseractionCreate(TOKEN, {
        diet_id: 1,
        type: 'COMPLETED',
        object_id: 2,
        object_type: 'DietFoodCombination',
        timezone: 'America/Mexico_City',
      }),
  ],
  ['dispatchUserdataCreate', 'userdataCreate', () => ops.dispatchUserdataCreate(TOKEN, { weight: '70' })],
  ['dispatchUserdataIndex', 'userdataIndex', () => ops.dispatchUserdataIndex(TOKEN)],
];

const cases = operations.flatMap(([opName, dataName, run]) =>
  faults.map(([fault, reply, expected]) => ({ opName, dataName, run, fault, reply, expected })),
);

const fetchMock = jest.fn();

beforeEach(() => {
  globalThis.fetch = fetchMock;
  // Drops the replies set by the previous test, including a one-time reply that was never used.
  fetchMock.mockReset();
  // Starts from a signed-in state, without which the later check that the fault did not sign out
  // would prove nothing.
  store.dispatch(userLogin({ data: { token: TOKEN, id: 1 } }));
});

describe('every data operation with the network failing', () => {
  it.each(cases)(
    '$opName with $fault: loading cleared, failure recorded, next try works',
    async ({ dataName, run, reply, expected }) => {
      // Applies to the first request only. Until the good reply is set below, a further request
      // would get undefined from the mock.
      fetchMock.mockImplementationOnce(reply);
      await expect(run()).rejects.toBeDefined();

      const state = store.getState();
      expect(state.loading[dataName]).toBe(false);
      // `toEqual` treats a key holding undefined like a missing one, so the failure may leave
      // these three out, but there must be a record under this key.
      expect(state.messages[dataName]).toEqual(
        expected === 'connection'
          ? ops.CONNECTION_MESSAGE
          : { code: undefined, message: undefined, statusCode: undefined },
      );
      // A network fault is no reason to sign out.
      expect(state.auth.isLoggedIn).toBe(true);

      // One body serves all twelve operations, so it carries session fields and a list of actions
      // together.
      fetchMock.mockImplementation(() => okReply({ token: TOKEN, id: 1, accountActions: [] }));
      await expect(run()).resolves.not.toThrow();
      expect(store.getState().loading[dataName]).toBe(false);
    },
  );
});

describe('a request without a reply in time', () => {
  // Runs even when the test fails, so fake timers cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('fails as a network failure once the time-out has passed, and aborts the request', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Never settles, not even on abort, so the outcome must come from the operation's own timer
      // and not from fetch rejecting.
      return new Promise(() => undefined);
    });
    // The catch has to be in place before the clock moves, or the rejection would go unhandled
    // while the timers advance.
    const outcome = ops.dispatchUserdataIndex(TOKEN).catch((failure: unknown) => failure);
    // One millisecond short of the limit the operation must still be loading; the next step
    // reaches 15,000 ms. Together they pin the time-out from both sides. The async form also lets
    // promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(store.getState().loading.userdataIndex).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ kind: 'timeout' });
    expect(signal?.aborted).toBe(true);
    expect(store.getState().messages.userdataIndex).toEqual(ops.CONNECTION_MESSAGE);
    expect(store.getState().loading.userdataIndex).toBe(false);
  });
});
