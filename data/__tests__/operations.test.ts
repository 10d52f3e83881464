/*
 * Runs the data operations against a fake service and compares three results: the requests sent,
 * the state of the store, and the record saved under `user` in an in-memory secure store. A test
 * gives `serve` its answers keyed by request text, calls an operation, and reads the effects
 * through `store`, `stored()` and `sent`. The operations and the store are loaded anew before each
 * test, so no state carries over between them. Because some operations resolve before their
 * follow-up work ends, tests call `settle` before they look at that work.
 */
import { EARLY_REPLY } from '../../api/earlyReply';
import type { RootState } from '../../state/reducers';
import { fakeService, json, type Answer } from '../__fixtures__/fakeService';

/**
 * Types alone are taken from these modules here. The running code is required in `beforeEach`,
 * after the module registry is reset; a normal import would stay bound to an instance the tests no
 * longer use.
 */
type Ops = typeof import('../operations');
type Store = typeof import('../../state/store').store;

/**
 * The `mock` prefix is required: Jest moves `jest.mock` above the other statements and lets its
 * factory refer to outer variables only when their names start that way.
 */
const mockEntries = new Map<string, string>();
// The map is handed over as a function, so it is read when storage is used and not when the
// factory runs, which can be before the map exists. After a module reset the factory may run
// again, and the new mock still reaches this same map.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../__fixtures__/secureStore')>('../__fixtures__/secureStore')
    .memorySecureStore(() => mockEntries),
);

const API = process.env.EXPO_PUBLIC_API_URL ?? '';
const TOKEN = 't0k';

/**
 * Builds the rejection only when the request is made. A promise rejected while the test tables are
 * being set up would count as an unhandled rejection.
 */
const fail =
  (failure: unknown): Answer =>
  () =>
    Promise.reject(failure);

/**
 * An `authorization` of undefined stands for a request that went out without a token; the login
 * test depends on telling the two apart.
 */
interface Sent {
  request: string;
  authorization: string | undefined;
}

let ops: Ops;
let store: Store;
let sent: Sent[];

/** Answers "METHOD path" with its answer; anything else is a 404 naming the request. */
function serve(answers: Record<string, Answer>) {
  // The lookup is by exact text, query included: `GET diet/today?` and `GET diet/today?menu=1` are
  // different keys, and a path without parameters still ends in its question mark. Requests are
  // logged whether or not they have an answer, so `sent` also shows unexpected ones.
  fakeService(
    API,
    (request) => answers[request],
    ({ request, authorization }) => sent.push({ request, authorization }),
  );
}

/**
 * Gives undefined when there is no entry, which is how the tests recognise that a sign-out removed
 * the record.
 */
const stored = () => {
  const text = mockEntries.get('user');
  return text === undefined ? undefined : JSON.parse(text);
};
/** Lets the steps that the operations start without waiting run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const ana = { token: TOKEN, id: 1, name: 'Ana', country: 'MX' };

// The reset has to come before both requires. The two modules then come from one registry, so
// `store` is the same instance the operations dispatch to. The map is emptied by hand because a
// module reset does not touch it.
beforeEach(() => {
  jest.resetModules();
  mockEntries.clear();
  sent = [];
  ops = jest.requireActual<Ops>('../operations');
  store = jest.requireActual<typeof import('../../state/store')>('../../state/store').store;
});

/**
 * Fills both places where a session lives, the stored record and the store's auth state, since
 * operations may read either. Tests that need them to differ fill just one.
 */
function signIn(record: Record<string, unknown> = ana) {
  mockEntries.set('user', JSON.stringify(record));
  store.dispatch({ type: 'USER_LOGIN', data: record });
}

describe('dispatchRequest', () => {
  it.each([
    ['success', json(200, { data: {} })],
    ['failure', json(422, { error: { message: 'No' } })],
  ])('sets the loading flag true, then false, on %s', async (_name, answer) => {
    serve({ 'GET diet/today?': answer });
    const flags: unknown[] = [];
    let last: unknown;
    // A subscriber is called after every dispatch, including those that leave the flag alone, so
    // only changes are noted. Starting from undefined, a run of true, true, false is recorded as
    // [true, false].
    store.subscribe(() => {
      const flag = store.getState().loading.dietToday;
      if (flag !== last) flags.push((last = flag));
    });
    // The failure row rejects here; swallowing it lets both rows reach the same expectation.
    await ops.dispatchDietToday(TOKEN).catch(() => undefined);
    expect(flags).toEqual([true, false]);
  });
});

describe('failure steps', () => {
  // `toEqual` ignores properties that are undefined, so this matches an object with no code,
  // message or status code, but not null or a missing record.
  const empty = { code: undefined, message: undefined, statusCode: undefined };
  // Each row pairs an answer with the message record it leaves and with whether the session ends.
  // 401 and 514 end it; 403, 422, 500, an unreadable reply and a lost connection do not.
  it.each([
    {
      name: '422 records the field texts',
      answer: json(422, { error: { message: { calories: ['Muy pocas'] }, code: 4 } }),
      record: { code: 4, message: { calories: ['Muy pocas'] }, statusCode: 422 },
      signsOut: false,
    },
    {
      name: '401 signs out and records the service error',
      answer: json(401, { error: { message: 'Sesión caducada' } }),
      record: { code: undefined, message: 'Sesión caducada', statusCode: 401 },
      signsOut: true,
    },
    {
      name: '514 signs out',
      answer: json(514, { error: { message: 'Cuenta suspendida', code: 9 } }),
      record: { code: 9, message: 'Cuenta suspendida', statusCode: 514 },
      signsOut: true,
    },
    {
      name: '403 does not sign out',
      answer: json(403, { error: { message: 'Prohibido' } }),
      record: { code: undefined, message: 'Prohibido', statusCode: 403 },
      signsOut: false,
    },
    {
      name: '500 records an empty message',
      answer: json(500, { error: { message: 'x' } }),
      record: empty,
      signsOut: false,
    },
    {
      name: 'a reply that is not JSON records an empty message',
      // The status is 502, yet the expected record has no status code: a body that cannot be
      // parsed is recorded like the 500 above.
      answer: async () => new Response('<html>Bad gateway</html>', { status: 502 }),
      record: empty,
      signsOut: false,
    },
    {
      name: 'a network text records the connection message',
      answer: fail(new TypeError('Network request failed')),
      record: {
        code: 1200,
        message: {
          connection: ['No pudimos conectar con Platora. Revisa tu conexión e inténtalo de nuevo más tarde.'],
        },
        statusCode: undefined,
      },
      signsOut: false,
    },
  ])('$name', async ({ answer, record, signsOut }) => {
    signIn();
    // Puts a diet in place beforehand, so that a sign-out has something to clear and the other
    // failures can show that they leave it alone.
    store.dispatch({ type: 'DIET_TODAY', data: { diet: { id: 3 } } });
    serve({ 'GET diet/today?': answer });
    const failure = await ops.dispatchDietToday(TOKEN).catch((e: unknown) => e);
    // The stored record may be removed after the operation has already rejected, so storage is
    // read only once pending steps have run.
    await settle();
    const state = store.getState();
    expect(state.messages.dietToday).toEqual(record);
    expect(state.loading.dietToday).toBe(false);
    expect(state.auth.isLoggedIn).toBe(!signsOut);
    expect(stored()).toEqual(signsOut ? undefined : ana);
    // The next person to sign in on this phone must not see this one's diet.
    expect(state.data.dietToday).toEqual(signsOut ? null : { diet: { id: 3 } });
    expect(failure).toBeDefined();
  });

  it('passes the failure on with its kind and what the platform raised', async () => {
    // Browsers and React Native word a failed fetch differently. This is a browser's text, while
    // the table above uses React Native's `Network request failed`.
    const raised = new TypeError('Failed to fetch');
    serve({ 'GET diet/today?': fail(raised) });
    await expect(ops.dispatchDietToday(TOKEN)).rejects.toEqual({ kind: 'cannot-connect', cause: raised });
  });
});

describe('dispatchDietTodayFirstMenu', () => {
  const day = (name: string) => ({ name, macros: { protein: 90, carbs: 240, fat: 60 }, periods: [] });
  const today = (days: unknown[]) => ({
    data: { diet: { id: 3 }, dietMapped: { expiresStr: 'Expira en 30 días', days }, accountActions: [] },
  });
  // The refusal an older kind of service gives to the `menu` parameter: a 422 whose field text is
  // about `menu`.
  const rejected = json(422, { error: { message: { menu: ['El menú debe ser un número del 1 al 10.'] } } });

  // `wholeToLoad` is the value the promise resolves with. One day in the reply gives true; two
  // days give false, as the whole diet has come already. After a 422 a second request without
  // `menu` fetches both days, which again gives false.
  it.each<{ name: string; answers: Record<string, Answer>; days: string[]; wholeToLoad: boolean; requests: string[] }>([
    {
      name: 'a service with single menus: the first menu, the whole diet still to load',
      answers: { 'GET diet/today?menu=1': json(200, today([day('Dieta 1')])) },
      days: ['Dieta 1'],
      wholeToLoad: true,
      requests: ['GET diet/today?menu=1'],
    },
    {
      name: 'a service that answers the whole diet to the question: nothing more to load',
      answers: { 'GET diet/today?menu=1': json(200, today([day('Dieta 1'), day('Dieta 2')])) },
      days: ['Dieta 1', 'Dieta 2'],
      wholeToLoad: false,
      requests: ['GET diet/today?menu=1'],
    },
    {
      name: 'a service that refuses the question: the whole diet instead',
      answers: {
        'GET diet/today?menu=1': rejected,
        'GET diet/today?': json(200, today([day('Dieta 1'), day('Dieta 2')])),
      },
      days: ['Dieta 1', 'Dieta 2'],
      wholeToLoad: false,
      requests: ['GET diet/today?menu=1', 'GET diet/today?'],
    },
  ])('$name', async ({ answers, days, wholeToLoad, requests }) => {
    signIn();
    serve(answers);
    await expect(ops.dispatchDietTodayFirstMenu(TOKEN)).resolves.toBe(wholeToLoad);
    const state = store.getState();
    expect(state.data.dietToday?.dietMapped?.days?.map((d) => d.name)).toEqual(days);
    // A missing message and a null one both pass. The refused first question must leave no error
    // behind, because the second request succeeded.
    expect(state.messages.dietToday ?? null).toBeNull();
    expect(sent.map((s) => s.request)).toEqual(requests);
  });

  // Falling back to the whole diet is reserved for a refusal. A 500 or a lost connection rejects
  // after one request, and the load is marked as failed.
  it.each([
    ['no connection', fail(new TypeError('Network request failed'))],
    ['a failing service', json(500, {})],
  ])('with %s fails as the whole load does, asking nothing more', async (_name, answer) => {
    signIn();
    serve({ 'GET diet/today?menu=1': answer });
    await expect(ops.dispatchDietTodayFirstMenu(TOKEN)).rejects.toBeDefined();
    expect(store.getState().loads.dietToday?.outcome).toBe('failed');
    expect(sent.map((s) => s.request)).toEqual(['GET diet/today?menu=1']);
  });
});

describe('dispatchAutologinWithHeld', () => {
  // The cast allows the global object to be indexed by the `EARLY_REPLY` key, under which the held
  // replies are placed.
  const holder = globalThis as unknown as Record<string, unknown>;
  const menu = {
    data: {
      diet: { id: 3 },
      dietMapped: { days: [{ name: 'Dieta 1', macros: { protein: 90, carbs: 240, fat: 60 }, periods: [] }] },
      accountActions: [],
    },
  };
  const preferences = { data: { style: 'vegan', exclude: [], dislikes: [] } };
  // The key drops the query while `url` keeps it: `diet/today?menu=1` is filed under the address
  // ending in `diet/today`, so two entries for one path would overwrite each other. The token
  // matches the record `signIn` uses by default.
  const entry = (path: string, status: number, body: unknown) => {
    const settled = { status, etag: null, body: JSON.stringify(body) };
    // The reply is given both as a promise and as the plain `settled` value. The tests read the
    // store right after `start()` without awaiting, so the data has to be available synchronously.
    return [
      `${API}${path.split('?')[0]}`,
      { url: `${API}${path}`, authorization: `Bearer ${TOKEN}`, reply: Promise.resolve(settled), settled },
    ];
  };
  const held = (...entries: ReturnType<typeof entry>[]) => {
    holder[EARLY_REPLY] = Object.fromEntries(entries);
  };
  // Required at call time, so the module comes from the registry of the current test and works on
  // the same `store`.
  const start = () => jest.requireActual<typeof import('../start')>('../start').dispatchAutologinWithHeld();
  // The global object outlives a module reset, so replies left on it would reach the following
  // tests.
  afterEach(() => delete holder[EARLY_REPLY]);

  it('keeps the first menu and the preferences the page already holds, with no request', () => {
    signIn();
    // With no answers defined, a request would get a 404 and still appear in `sent`, which is
    // checked to be empty below.
    serve({});
    held(entry('diet/today?menu=1', 200, menu), entry('user/preferences?', 200, preferences));
    start();
    const { data } = store.getState();
    expect(data.dietToday?.dietMapped?.days?.map((d) => d.name)).toEqual(['Dieta 1']);
    expect(data.preferences).toMatchObject({ supported: true, record: { style: 'vegan' } });
    expect(sent).toEqual([]);
  });

  // Each row sets the session and the held replies separately. The last one holds a good reply
  // with nobody signed in, and it must not be put in the store.
  it.each([
    ['nothing is held', () => signIn(), () => undefined],
    [
      'the page holds refusals',
      () => signIn(),
      () => held(entry('diet/today?menu=1', 401, {}), entry('user/preferences?', 404, {})),
    ],
    ['nobody is signed in', () => undefined, () => held(entry('diet/today?menu=1', 200, menu))],
  ])('leaves the loads to the screens when %s', (_name, arrange, hold) => {
    arrange();
    serve({});
    hold();
    start();
    expect(store.getState().data.dietToday).toBeNull();
    expect(store.getState().data.preferences).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('dispatchLogin', () => {
  it('signs in, saves the record and starts the diet and progress loads with the new token', async () => {
    // An earlier session with another token and id makes mix-ups visible: later requests must
    // carry `Bearer new`, and the saved record must equal the fresh one with nothing merged in
    // from the old.
    signIn({ token: 'old', id: 9 });
    const fresh = { token: 'new', id: 1, name: 'Ana' };
    serve({
      'POST user/login': json(200, { data: fresh }),
      'GET diet/today?': json(200, { data: { accountActions: [] } }),
      'GET userdata/me?page=1&perPage=10': json(200, { data: { timeLeft: 3 } }),
    });
    await expect(ops.dispatchLogin({ email: 'ana@example.com', password: 'pw' })).resolves.toBeUndefined();
    await settle();
    const state = store.getState();
    expect(state.auth).toMatchObject({ isLoggedIn: true, user: fresh });
    expect(stored()).toEqual(fresh);
    // The comparison covers order as well as content. Login goes out without a token even though
    // an older session was present.
    expect(sent).toEqual([
      { request: 'POST user/login', authorization: undefined },
      { request: 'GET diet/today?', authorization: 'Bearer new' },
      { request: 'GET userdata/me?page=1&perPage=10', authorization: 'Bearer new' },
    ]);
    expect(state.data.userdatas).toEqual({ data: { timeLeft: 3 }, pagination: undefined });
  });

  it.each([
    ['answered', json(200, { data: { accountActions: [] } })],
    ['failed', json(500, { error: { message: 'x' } })],
  ])('asks for the progress only once the diet has %s', async (_name, answer) => {
    // The executor on the next line assigns `release` synchronously, but TypeScript cannot see
    // that, so the variable needs a starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    serve({
      'POST user/login': json(200, { data: { token: 'new', id: 1 } }),
      'GET diet/today?': (body) => held.then(() => answer(body)),
      'GET userdata/me?page=1&perPage=10': json(200, { data: { timeLeft: 3 } }),
    });
    await ops.dispatchLogin({ email: 'ana@example.com', password: 'pw' });
    // Everything that can run has now run. With the diet reply still held back, the missing
    // progress request proves that it waits for the diet and is not merely slow.
    await settle();
    expect(sent.map((s) => s.request)).toEqual(['POST user/login', 'GET diet/today?']);
    release();
    await settle();
    expect(sent.map((s) => s.request)).toEqual([
      'POST user/login',
      'GET diet/today?',
      'GET userdata/me?page=1&perPage=10',
    ]);
  });

  it('records a wrong password under "user" and stays signed out', async () => {
    serve({ 'POST user/login': json(422, { error: { message: { password: ['Incorrecta'] } } }) });
    await expect(ops.dispatchLogin({ email: 'a@b.co', password: 'x' })).rejects.toMatchObject({ statusCode: 422 });
    expect(store.getState().messages.user).toEqual({
      code: undefined,
      message: { password: ['Incorrecta'] },
      statusCode: 422,
    });
    expect(store.getState().auth.isLoggedIn).toBe(false);
    // One request means that a refused login starts neither the diet nor the progress load.
    expect(sent).toHaveLength(1);
  });
});

describe('dispatchSignOut', () => {
  it.each([
    ['200', json(200, { data: { message: 'Cerraste la sesión.' } })],
    ['401 (already ended)', json(401, { error: { message: 'Sesión caducada' } })],
    ['500', json(500, { error: { message: 'x' } })],
    ['no connection', fail(new TypeError('Network request failed'))],
  ])('asks the service to end the session and signs out at once, whatever it answers: %s', async (_name, answer) => {
    signIn();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    serve({ 'POST user/logout': (body) => held.then(() => answer(body)) });
    // Deliberately not awaited: the next checks run in the same tick. The session is already gone,
    // yet the logout request went out with its token, so the token must be read before the session
    // is cleared.
    ops.dispatchSignOut();
    // Signed out while the answer is still on its way.
    expect(store.getState().auth.isLoggedIn).toBe(false);
    expect(sent).toEqual([{ request: 'POST user/logout', authorization: `Bearer ${TOKEN}` }]);
    release();
    await settle();
    expect(store.getState().auth.isLoggedIn).toBe(false);
    expect(stored()).toBeUndefined();
    // A failed logout leaves no message, not even for the 401 or the lost connection, since the
    // person is signed out in any case.
    expect(store.getState().messages.user).toBeUndefined();
  });
});

describe('dispatchUserCreateWithDiet', () => {
  it('signs in with the new account and saves it', async () => {
    const created = { token: 'n3w', id: 5, name: 'Luis' };
    serve({ 'POST user/createwithdiet': json(201, { data: created }) });
    await ops.dispatchUserCreateWithDiet(undefined, { name: 'Luis' });
    await settle();
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, user: created });
    expect(stored()).toEqual(created);
    // Looks at the first request alone, the account creation, which has no token to send.
    expect(sent[0].authorization).toBeUndefined();
  });
});

describe('merges', () => {
  // The reply carries id, name and phone. Laid over the earlier record, it changes the name, adds
  // the phone and leaves `country` and `token` as they were. Losing the token would break later
  // requests.
  it.each([
    {
      name: 'over the stored record, keeping the token',
      before: ana,
      merged: { token: TOKEN, id: 1, name: 'Ana M', country: 'MX', phone: '5215512345678' },
    },
    {
      name: 'with no stored record, over the signed-in record, so the token stays',
      before: undefined,
      merged: { token: TOKEN, id: 1, name: 'Ana M', country: 'MX', phone: '5215512345678' },
    },
  ])('dispatchUserEdit merges $name', async ({ before, merged }) => {
    if (before) signIn(before);
    else store.dispatch({ type: 'USER_LOGIN', data: ana });
    serve({ 'PUT user/1': json(200, { data: { id: 1, name: 'Ana M', phone: '5215512345678' } }) });
    await expect(ops.dispatchUserEdit(TOKEN, 1, { name: 'Ana M' })).resolves.toBeUndefined();
    await settle();
    expect(store.getState().auth.user).toEqual(merged);
    expect(stored()).toEqual(merged);
  });

  it('dispatchUserGet saves the reply over the stored record without the lists, and leaves auth', async () => {
    // The saved record begins with a `diets` list, to show that lists are dropped from it too and
    // not just from the reply.
    signIn({ ...ana, diets: [1] });
    const user = { id: 1, name: 'Ana M', diets: [2], useractions: [3], userdata: [4] };
    serve({ 'GET user/1?': json(200, { data: user }) });
    const reply = await ops.dispatchUserGet(TOKEN, 1);
    await settle();
    const state = store.getState();
    expect(reply).toEqual({ data: { id: 1, name: 'Ana M' }, statusCode: 200 });
    expect(state.data.user).toEqual({ id: 1, name: 'Ana M' });
    expect(stored()).toEqual({ token: TOKEN, id: 1, name: 'Ana M', country: 'MX' });
    // The auth record keeps its old name and list: this operation updates `data.user` and the
    // stored copy, not the session in the store.
    expect(state.auth.user).toEqual({ ...ana, diets: [1] });
  });

  it('dispatchUserGet saves nothing when there is no stored record', async () => {
    serve({ 'GET user/1?': json(200, { data: { id: 1 } }) });
    await ops.dispatchUserGet(TOKEN, 1);
    await settle();
    // A record made from this reply alone would have an id but no token, so nothing may be
    // written.
    expect(mockEntries.has('user')).toBe(false);
  });
});

describe('dispatchDietToday', () => {
  const previous = [{ object_id: 7, type: 'COMPLETED' }];

  // An empty list is an answer, that no marks exist, and replaces them. A missing or null list
  // says nothing about them, so the previous marks stay.
  it.each([
    { name: 'an empty accountActions list replaces the marks', data: { accountActions: [] }, marks: [] },
    { name: 'no accountActions keeps the previous marks', data: { diet: { id: 3 } }, marks: previous },
    { name: 'null accountActions keeps the previous marks', data: { accountActions: null }, marks: previous },
  ])('$name', async ({ data, marks }) => {
    store.dispatch({ type: 'USERACTION_DIET', data: previous });
    serve({ 'GET diet/today?': json(200, { data }) });
    // A null `accountActions` is removed from the reply, so `{ accountActions: null }` is both
    // returned and kept as `{}`.
    const kept = data.accountActions === null ? {} : data;
    await expect(ops.dispatchDietToday(TOKEN)).resolves.toEqual({ data: kept, statusCode: 200 });
    expect(store.getState().data.dietToday).toEqual(kept);
    expect(store.getState().data.useractionsDiet?.data).toEqual(marks);
  });

  it('survives a reply without data', async () => {
    // The reply is a 200 with no `data` property; the operation must still resolve and leave the
    // diet null.
    serve({ 'GET diet/today?': json(200, { ok: true }) });
    await ops.dispatchDietToday(TOKEN);
    expect(store.getState().data.dietToday).toBeNull();
  });
});

describe('what each operation sends and keeps', () => {
  const marks = [{ object_id: 2, type: 'COMPLETED' }];
  // `request` is both the key served and the one request expected. `dataName` is the key of the
  // loading flag, `result` tells whether the promise gives back the reply or undefined, and `kept`
  // picks the part of the state to compare with `expected`.
  it.each<{
    name: string;
    run: (o: Ops) => Promise<unknown>;
    request: string;
    dataName: string;
    reply: Record<string, unknown>;
    result: 'reply' | undefined;
    kept: (state: RootState) => unknown;
    expected: unknown;
    anonymous?: boolean;
  }>([
    {
      name: 'dispatchUserMe',
      run: (o) => o.dispatchUserMe(TOKEN),
      request: 'GET user/me?',
      dataName: 'userIndex',
      reply: { data: { id: 1, timezone: 'America/Lima' } },
      result: 'reply',
      kept: (s) => s.data.users,
      expected: { data: { id: 1, timezone: 'America/Lima' }, pagination: undefined },
    },
    {
      name: 'dispatchUserdataIndex, page 1 by default',
      run: (o) => o.dispatchUserdataIndex(TOKEN),
      request: 'GET userdata/me?page=1&perPage=10',
      dataName: 'userdataIndex',
      reply: { data: { timeLeft: 4 }, pagination: { page: 1 } },
      result: undefined,
      kept: (s) => s.data.userdatas,
      expected: { data: { timeLeft: 4 }, pagination: { page: 1 } },
    },
    {
      name: 'dispatchUserdataIndex, page 2',
      run: (o) => o.dispatchUserdataIndex(TOKEN, 2),
      request: 'GET userdata/me?page=2&perPage=10',
      dataName: 'userdataIndex',
      reply: { data: {} },
      result: undefined,
      kept: (s) => s.data.userdatas?.data,
      expected: {},
    },
    {
      name: 'dispatchUseractionCreate',
      run: (o) =>
        o.dispatchUseractionCreate(TOKEN, {
          diet_id: 1,
          type: 'COMPLETED',
          object_id: 2,
          object_type: 'DietFoodCombination',
          timezone: 'America/Lima',
        }),
      request: 'POST useraction/create',
      dataName: 'useractionCreate',
      reply: { data: marks },
      result: 'reply',
      // Without pagination in the reply the marks are kept with an empty object, whereas `users`
      // above has undefined there.
      kept: (s) => s.data.useractionsDiet,
      expected: { data: marks, pagination: {} },
    },
    {
      name: 'dispatchUserRecover',
      run: (o) => o.dispatchUserRecover({ email: 'a@b.co' }),
      request: 'POST user/recover',
      anonymous: true,
      dataName: 'userRecover',
      reply: { data: { sent: true } },
      result: undefined,
      kept: (s) => s.auth.userrecover,
      expected: { sent: true },
    },
    {
      name: 'dispatchUserReset',
      // The token is passed inside the payload and not as a separate argument, yet it is still
      // expected in the authorization header, so this row is not anonymous.
      run: (o) => o.dispatchUserReset({ email: 'a@b.co', token: TOKEN }),
      request: 'POST user/reset',
      dataName: 'userReset',
      reply: { data: { changed: true } },
      result: undefined,
      kept: (s) => s.auth.userreset,
      expected: { changed: true },
    },
    {
      name: 'dispatchDietCreate',
      run: (o) => o.dispatchDietCreate(TOKEN, { type: 'calories', calories: 1800 }),
      request: 'POST diet/create',
      dataName: 'dietCreate',
      reply: { data: { id: 4 } },
      result: undefined,
      // The reply's `{ id: 4 }` is not put in the state; `diet` stays null after a successful
      // creation.
      kept: (s) => s.data.diet,
      expected: null,
    },
    {
      name: 'dispatchUserdataCreate',
      run: (o) => o.dispatchUserdataCreate(TOKEN, { weight: 70 }),
      request: 'POST userdata/create',
      dataName: 'userdataCreate',
      reply: { data: { id: 8 } },
      result: undefined,
      kept: (s) => s.data.userdata,
      expected: null,
    },
  ])('$name', async ({ run, request, dataName, reply, result, kept, expected, anonymous }) => {
    serve({ [request]: json(200, reply) });
    const outcome = await run(ops);
    expect(sent).toEqual([{ request, authorization: anonymous ? undefined : `Bearer ${TOKEN}` }]);
    // A returned reply also carries the status code: `{ data: ... }` comes back with `statusCode:
    // 200` added.
    expect(outcome).toEqual(result === 'reply' ? { ...reply, statusCode: 200 } : undefined);
    expect(store.getState().loading[dataName]).toBe(false);
    expect(kept(store.getState())).toEqual(expected);
  });

  it('dispatchUserdataCreate resolves with the calories of a new diet the service suggests', async () => {
    // The service sends the calories as the text `'2430'` and the operation resolves with the
    // number 2430. Without that field it resolves with undefined, as in the table above.
    serve({ 'POST userdata/create': json(200, { data: { id: 8, suggested_calories: '2430' } }) });
    expect(await ops.dispatchUserdataCreate(TOKEN, { weight: 70 })).toBe(2430);
  });

  it('dispatchErrorDelete keeps the data name with null', async () => {
    // A failure is needed first so that `dietCreate` has a message to delete.
    serve({ 'POST diet/create': json(422, { error: { message: 'No' } }) });
    await ops.dispatchDietCreate(TOKEN, {}).catch(() => undefined);
    ops.dispatchErrorDelete('dietCreate');
    // Compares the whole `messages` object: the name must remain with null, and removing the key
    // would not match.
    expect(store.getState().messages).toEqual({ dietCreate: null });
  });
});
