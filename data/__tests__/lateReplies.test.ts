// A reply to a request of one session that arrives after another person signed in must change
// nothing of theirs: not the store, not the stored session, not their sign-in.

type Ops = typeof import('../operations');
type Store = typeof import('../../state/store').store;

/**
 * The prefix "mock" is required: jest lifts `jest.mock` above this line and refuses factories that
 * refer to outer variables named otherwise.
 */
const mockEntries = new Map<string, string>();
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../__fixtures__/secureStore')>('../__fixtures__/secureStore')
    .memorySecureStore(() => mockEntries),
);

const ana = { token: 'tok-ana', id: 1, name: 'Ana', email: 'ana@example.com' };
const luis = { token: 'tok-luis', id: 2, name: 'Luis', email: 'luis@example.com' };

/**
 * Assigned anew for each test, because a static import would stay bound to the module copies
 * loaded before the registry was reset.
 */
let ops: Ops;
let store: Store;
/**
 * Holds the resolver of the latest request only, so a test must copy it before another request
 * goes out.
 */
let release: (response: Response) => void;

// The reset has to come before both requires. Loaded after the same reset, `ops` and `store` share
// one fresh store, and no state or pending work of an earlier test can reach it.
beforeEach(() => {
  jest.resetModules();
  mockEntries.clear();
  ops = jest.requireActual<Ops>('../operations');
  store = jest.requireActual<typeof import('../../state/store')>('../../state/store').store;
  // Every request waits until the test lets its reply through.
  globalThis.fetch = jest.fn(
    () =>
      new Promise<Response>((resolve) => {
        release = resolve;
      }),
  ) as typeof fetch;
});

/**
 * Each zero time-out lets the queued promise callbacks run dry first, so five rounds carry a chain
 * of awaits through several timer turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** What Ana's late reply would carry: her records, or a refusal that would sign someone out. */
const replies = {
  // A Response body can be read only once, so each call builds a new one.
  ok: (data: unknown) => new Response(JSON.stringify({ data }), { status: 200 }),
  unauthorized: () => new Response(JSON.stringify({ error: { message: 'Sesión caducada' } }), { status: 401 }),
};

const anaDiet = { diet: { id: 70, calories: 2400 }, accountActions: [{ object_id: 1, type: 'COMPLETED' }] };
const mark = {
  diet_id: 70,
  type: 'COMPLETED' as const,
  object_id: 1,
  object_type: 'DietFoodCombination' as const,
  timezone: 'Europe/Madrid',
};

const operations: [string, (o: Ops) => Promise<unknown>, unknown][] = [
  ['dispatchLogin', (o) => o.dispatchLogin({ email: ana.email, password: 'x' }), ana],
  ['dispatchUserCreateWithDiet', (o) => o.dispatchUserCreateWithDiet(undefined, { name: 'Ana' }), ana],
  ['dispatchUserEdit', (o) => o.dispatchUserEdit(ana.token, 1, { name: 'Ana M' }), { ...ana, name: 'Ana M' }],
  ['dispatchUserGet', (o) => o.dispatchUserGet(ana.token, 1), ana],
  ['dispatchUserMe', (o) => o.dispatchUserMe(ana.token), ana],
  ['dispatchUserRecover', (o) => o.dispatchUserRecover({ email: ana.email }), { sent: true }],
  ['dispatchUserReset', (o) => o.dispatchUserReset({ password: 'y' }), { ok: true }],
  ['dispatchDietCreate', (o) => o.dispatchDietCreate(ana.token, { periods: 3 }), anaDiet],
  ['dispatchDietToday', (o) => o.dispatchDietToday(ana.token), anaDiet],
  ['dispatchUseractionCreate', (o) => o.dispatchUseractionCreate(ana.token, mark), anaDiet.accountActions],
  ['dispatchUserdataCreate', (o) => o.dispatchUserdataCreate(ana.token, { weight: 97 }), { weight: 97 }],
  ['dispatchUserdataIndex', (o) => o.dispatchUserdataIndex(ana.token), { last: { weight: 97 }, timeLeft: 9 }],
];

/**
 * Twelve operations with two replies each make 24 cases. `reply` stays a function, so the Response
 * is made when the case runs.
 */
const cases = operations.flatMap(([name, run, data]) => [
  { name, run, late: 'her records', reply: () => replies.ok(data) },
  { name, run, late: 'a 401', reply: replies.unauthorized },
]);

describe('a late reply of the last session', () => {
  it.each(cases)('$name answered with $late after Luis signed in changes nothing of his', async ({ run, reply }) => {
    mockEntries.set('user', JSON.stringify(ana));
    store.dispatch({ type: 'USER_LOGIN', data: ana });
    // The catch is attached at once, so a rejection during the steps below is not reported as
    // unhandled. It also turns the rejection into a value that can be compared at the end.
    const outcome = run(ops).catch((failure: unknown) => failure);
    await settle();
    // Luis's sign-in overwrites `release`, so Ana's resolver is put aside first. The wait above is
    // what lets her request reach fetch and set it.
    const anaRequest = release;

    // Ana signs out; Luis signs in (his own reply comes at once) before Ana's arrives.
    jest.requireActual<typeof import('../session')>('../session').dispatchLogout();
    // Not awaited yet: it can only finish after `release` has answered it, and the wait in between
    // gives the request time to reach fetch.
    const signIn = ops.dispatchLogin({ email: luis.email, password: 'y' });
    await settle();
    release(replies.ok(luis));
    await signIn;
    await settle();
    // Taken after Luis's sign-in has settled, so any later difference comes from Ana's reply.
    const before = store.getState();
    const storedBefore = mockEntries.get('user');

    anaRequest(reply());
    // Because of the catch above, this accepts SESSION_ENDED whether the operation resolved with
    // it or rejected with it.
    await expect(outcome).resolves.toBe(ops.SESSION_ENDED);
    await settle();
    const after = store.getState();
    // Compared by identity, so even replacing a part of the state with an equal copy fails.
    expect(after.auth).toBe(before.auth);
    expect(after.data).toBe(before.data);
    expect(after.messages).toBe(before.messages);
    expect(after.outbox).toBe(before.outbox);
    expect(mockEntries.get('user')).toBe(storedBefore);
    // Without this, the comparison above would also pass if nothing had been stored either time;
    // the fallback '{}' does not equal Luis's record.
    expect(JSON.parse(storedBefore ?? '{}')).toEqual(luis);
  });
});
