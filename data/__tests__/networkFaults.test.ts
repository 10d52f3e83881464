import * as ops from '../operations';
import { store } from '../../state/store';
import { userLogin } from '../../state/actions';

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

const TOKEN = 't0ken';

const okReply = (data: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify({ data }), { status: 200, headers: { 'Content-Type': 'application/json' } }),
  );

// Each way the network can let a request down, and what the store should record for it.
const faults: [string, () => Promise<Response>, 'connection' | 'failure'][] = [
  ['Failed to fetch', () => Promise.reject(new TypeError('Failed to fetch')), 'connection'],
  [
    'NetworkError when attempting to fetch resource.',
    () => Promise.reject(new TypeError('NetworkError when attempting to fetch resource.')),
    'connection',
  ],
  ['Network request failed', () => Promise.reject(new TypeError('Network request failed')), 'connection'],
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
  fetchMock.mockReset();
  store.dispatch(userLogin({ data: { token: TOKEN, id: 1 } }));
});

describe('every data operation with the network failing', () => {
  it.each(cases)(
    '$opName with $fault: loading cleared, failure recorded, next try works',
    async ({ dataName, run, reply, expected }) => {
      fetchMock.mockImplementationOnce(reply);
      await expect(run()).rejects.toBeDefined();

      const state = store.getState();
      expect(state.loading[dataName]).toBe(false);
      expect(state.messages[dataName]).toEqual(
        expected === 'connection'
          ? ops.CONNECTION_MESSAGE
          : { code: undefined, message: undefined, statusCode: undefined },
      );
      // A network fault is no reason to sign out.
      expect(state.auth.isLoggedIn).toBe(true);

      fetchMock.mockImplementation(() => okReply({ token: TOKEN, id: 1, accountActions: [] }));
      await expect(run()).resolves.not.toThrow();
      expect(store.getState().loading[dataName]).toBe(false);
    },
  );
});
