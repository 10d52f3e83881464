/*
 * Checks that a person's diet, progress and waiting marks outlive restarts and lost connections,
 * and that a sign-out leaves nothing for the next person. The data modules are loaded afresh
 * before each test, and a restart is played by resetting them again while the stored texts stay.
 * `serve` decides what the fake service answers and logs requests in `sent`; `start` signs in from
 * a stored session. Writes to the phone run on after the call that caused them, so a test calls
 * `settle` before it looks at what was stored.
 */
import type { AppStateStatus } from 'react-native';

import { day } from '../../screens/diet/__fixtures__/dietToday';
import { fakeService, json, type Answer } from '../__fixtures__/fakeService';

// Kept records, the outbox and the reloads, through the real data layer with the network faked.

type Ops = typeof import('../operations');
/**
 * The data modules are named here as types. Their code is required in beforeEach, after the reset,
 * because a plain import would hold on to the copy loaded first.
 */
type Kept = typeof import('../kept');
type Session = typeof import('../session');
type Freshness = typeof import('../freshness');
type Store = typeof import('../../state/store').store;

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable only if the
 * name begins with "mock", so the prefix must stay.
 */
const mockEntries = new Map<string, string>();
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../__fixtures__/secureStore')>('../__fixtures__/secureStore')
    .memorySecureStore(() => mockEntries),
);

/**
 * `fakeService` cuts as many characters as this has from the front of an address; what is left
 * must match the keys of `answers`.
 */
const API = process.env.EXPO_PUBLIC_API_URL ?? '';
/**
 * This lies in the cache folder, which the system may clear, so waiting marks are stored
 * elsewhere.
 */
const KEPT_FILE = 'file:///caches/platora.kept.json';
// Where an earlier version kept them.
const EARLIER_FILE = 'file:///documents/platora.kept.json';
/**
 * An empty file whose presence tells a later start that this installation has run before.
 */
const INSTALLED = 'file:///documents/platora.installed';
/**
 * The entry of the secure store that holds the waiting marks as a JSON list.
 */
const PENDING = 'platora.pending';
// The phone's files as the modules of this test see them (a reset of the modules makes new ones).
let files: Map<string, string>;
const phoneFiles = () => (jest.requireMock('expo-file-system') as { __files: Map<string, string> }).__files;

/**
 * Rejects as fetch does when no connection can be made. This differs from an error status, which
 * is an answer: here the mark stays waiting, while a 422 drops it.
 */
const offline: Answer = () => Promise.reject(new TypeError('Failed to fetch'));

interface Sent {
  request: string;
  authorization: string | undefined;
  ifNoneMatch: string | undefined;
  fields: Record<string, string>;
}

let ops: Ops;
let kept: Kept;
let session: Session;
let freshness: Freshness;
let store: Store;
let sent: Sent[];
let answers: Record<string, Answer>;

/**
 * The lookup reads `answers` when a request arrives, so a test can later change one entry without
 * serving again. A request with no entry gets a 404 and is still logged in `sent`.
 */
function serve(next: Record<string, Answer>) {
  answers = next;
  fakeService(
    API,
    (request) => answers[request],
    ({ request, authorization, ifNoneMatch, body }) => {
      // Form values are compared as text; a request without a form gives an empty record.
      const fields = Object.fromEntries([...(body?.entries() ?? [])].map(([k, v]) => [k, String(v)]));
      sent.push({ request, authorization, ifNoneMatch, fields });
    },
  );
}

/** Lets the steps started without waiting (writes, the outbox) run to their end. */
const settle = async () => {
  // Each turn waits for a real timer, which lets the promise steps queued before it finish; five
  // turns cover chains of several writes. Under fake timers this would hang, so those tests
  // advance the clock instead.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const ana = { token: 'tok-ana', id: 1, name: 'Ana' };
const luis = { token: 'tok-luis', id: 2, name: 'Luis' };
const diet = (id: number, marks: unknown[] = []) => ({
  accountStatus: { userdata: 1, diet: 1 },
  diet: { id, calories: 1800 },
  dietMapped: {
    expiresStr: 'Expira en 7 días',
    days: [{ name: 'Menú 1', periods: [{ name: 'Desayuno', dfc_id: 11 }] }],
  },
  accountActions: marks,
});
/**
 * A mark as the service lists it, under the long object type; `mark` below is the same thing as
 * the app sends it, under the short one.
 */
const done = (dfcId: number) => ({
  object_type: 'App\\Models\\DietFoodCombination',
  object_id: dfcId,
  type: 'COMPLETED',
});
/**
 * 11 is the `dfc_id` of the one period in `diet`, and `dietId` must be the current diet's id for a
 * waiting mark to be sent later.
 */
const mark = (dietId: number, type: 'COMPLETED' | 'UNCOMPLETED' = 'COMPLETED') => ({
  diet_id: dietId,
  type,
  object_id: 11,
  object_type: 'DietFoodCombination' as const,
  timezone: 'Europe/Madrid',
});
/**
 * Gives null when there is no file, so a test that expects a document fails on the comparison and
 * not on parsing.
 */
const keptDocument = () => JSON.parse(files.get(KEPT_FILE) ?? 'null');
const pendingMarks = () => JSON.parse(mockEntries.get(PENDING) ?? '[]');
/** The secure store answering at once, as the browser's does; a phone's only answers later. */
const secureStoreAnswersAtOnce = () =>
  jest
    .spyOn(jest.requireActual<typeof import('../secureStorage')>('../secureStorage').secureStorage, 'peekItem')
    .mockReturnValue(null);

let stopKeeping: () => void;

beforeEach(() => {
  // This must come before the requires below, which would otherwise hand back the last test's
  // store with its records and its outbox.
  jest.resetModules();
  mockEntries.clear();
  // Fetched after the reset, since the map taken before it belongs to the old file mock.
  files = phoneFiles();
  files.clear();
  // Without the marker `start` would look like the first run of a new installation and end signed
  // out.
  files.set(INSTALLED, '');
  sent = [];
  ops = jest.requireActual<Ops>('../operations');
  kept = jest.requireActual<Kept>('../kept');
  session = jest.requireActual<Session>('../session');
  freshness = jest.requireActual<Freshness>('../freshness');
  store = jest.requireActual<typeof import('../../state/store')>('../../state/store').store;
  // Must run before a test loads anything, so that what reaches the store is also written to the
  // phone.
  stopKeeping = kept.keepRecords();
});
// The next test gets a new store, so the keeping begun for this one is ended here.
afterEach(() => stopKeeping());

/** Signs in as a person would at start, from a stored session. */
async function start(person = ana) {
  // The autologin reads the session from this entry, so it is set first. Signing in this way sends
  // no request by itself, which the tests that expect an empty `sent` rely on.
  mockEntries.set('user', JSON.stringify(person));
  await session.dispatchAutologin();
}

describe('kept records', () => {
  it('keeps the last good diet, marks and progress of the person, and restores them at the next start', async () => {
    serve({
      'GET diet/today?': json(200, { data: diet(7, [done(11)]) }),
      'GET userdata/me?page=1&perPage=10': json(200, { data: { timeLeft: 5, last: { weight: 62 } } }),
    });
    await start();
    await ops.dispatchDietToday(ana.token);
    await ops.dispatchUserdataIndex(ana.token);
    await settle();
    // The owner's id is written as text, "1", though the session has the number 1.
    expect(keptDocument()).toMatchObject({ version: kept.KEPT_VERSION, userId: '1' });

    // The next start, with no network: the records are in the store before any reply.
    const onThePhone = new Map(files);
    // The file mock starts again with a new map, so the texts are copied across. The secure
    // store's map belongs to this test file and lives through the reset, session included.
    jest.resetModules();
    onThePhone.forEach((text, name) => phoneFiles().set(name, text));
    sent = [];
    serve({});
    const again = jest.requireActual<Session>('../session');
    const nextStore = jest.requireActual<typeof import('../../state/store')>('../../state/store').store;
    await again.dispatchAutologin();
    const state = nextStore.getState();
    expect(state.auth.isLoggedIn).toBe(true);
    expect(state.data.dietToday?.diet).toEqual({ id: 7, calories: 1800 });
    expect(state.data.useractionsDiet?.data).toEqual([done(11)]);
    // The weight comes back with `weightText`, which the reply did not have: what is kept is the
    // record as read, not the raw reply.
    expect(state.data.userdatas?.data).toEqual({ timeLeft: 5, last: { weight: 62, weightText: '62' } });
    // The outcome "kept" tells a restored diet from one the service has just confirmed, which is
    // "fresh".
    expect(state.loads.dietToday?.outcome).toBe('kept');
    expect(sent).toEqual([]);
  });

  it.each([
    ['another version', (doc: Record<string, unknown>) => ({ ...doc, version: 99 })],
    ['another person', (doc: Record<string, unknown>) => ({ ...doc, userId: '2' })],
    ['a text that is not JSON', () => '{"version":'],
  ])('ignores a kept copy of %s', async (_name, change) => {
    serve({ 'GET diet/today?': json(200, { data: diet(7) }) });
    await start();
    await ops.dispatchDietToday(ana.token);
    await settle();
    const changed = change(keptDocument());
    files.set(KEPT_FILE, typeof changed === 'string' ? changed : JSON.stringify(changed));
    // Empties the store, so that a diet found there afterwards could come from the kept copy
    // alone.
    store.dispatch({ type: 'USER_LOGOUT' });

    secureStoreAnswersAtOnce();
    // False says that the copy was looked at and not used. Undefined, in the next test, says that
    // the phone cannot tell at once and the caller has to wait for `restoreKept`.
    expect(kept.restoreKeptNow(1)).toBe(false);
    expect(await kept.restoreKept(1)).toBe(false);
    expect(store.getState().data.dietToday).toBeNull();
  });

  it('restores the kept records at once where they can be read at once', async () => {
    serve({ 'GET diet/today?': json(200, { data: diet(7, [done(11)]) }) });
    await start();
    await ops.dispatchDietToday(ana.token);
    await settle();
    store.dispatch({ type: 'USER_LOGOUT' });
    // The secure store has not been made to answer at once yet, so nothing is restored here,
    // although the file holds a good copy.
    expect(kept.restoreKeptNow(1)).toBeUndefined();
    secureStoreAnswersAtOnce();

    // The marks are restored together with the diet, so the day does not first show as undone.
    expect(kept.restoreKeptNow(1)).toBe(true);
    expect(store.getState().data.dietToday?.diet).toEqual({ id: 7, calories: 1800 });
    expect(store.getState().data.useractionsDiet?.data).toEqual([done(11)]);
  });

  it.each([
    ['today', 0, 'Ajustamos el resto del día: cena más ligera.'],
    ['on an earlier day', 24 * 3600 * 1000, undefined],
  ])('a re-planned day kept %s comes back with its notice: %s', async (_, ago, notice) => {
    const replanned = {
      ...diet(7),
      dietMapped: { days: [{ ...day(1), notice: 'Ajustamos el resto del día: cena más ligera.' }] },
    };
    serve({ 'GET diet/today?': json(200, { data: replanned }) });
    await start();
    await ops.dispatchDietToday(ana.token);
    await settle();
    const document = keptDocument();
    // Moves just the time at which the diet was had. 24 * 3600 * 1000 is 86,400,000 ms, one day
    // back, and the notice speaks of the rest of that day, so it must not return.
    files.set(KEPT_FILE, JSON.stringify({ ...document, dietTodayAt: Date.now() - ago }));
    store.dispatch({ type: 'USER_LOGOUT' });
    expect(await kept.restoreKept(1)).toBe(true);
    expect(store.getState().data.dietToday?.dietMapped?.days?.[0]?.notice).toBe(notice);
  });

  it('keeps a waiting "Comí otra cosa" report and the meal reminders for the next start', async () => {
    serve({
      'GET diet/today?': json(200, { data: diet(7) }),
      'GET user/preferences?': json(200, {
        data: {
          style: 'vegan',
          dislikes: [5],
          foods: [{ id: 5, name: 'Huevo' }],
          reminders: { enabled: true, times: { dinner: '21:15' } },
        },
      }),
      'POST diet/rebalance': offline,
    });
    await start();
    await ops.dispatchDietToday(ana.token);
    await jest.requireActual<typeof import('../preferences')>('../preferences').dispatchPreferencesGet(ana.token);
    // The call rejects while offline even though the report is kept, hence the catch. The third
    // argument is stored in the outbox entry as `rebalance`.
    await ops.dispatchUseractionCreate(ana.token, mark(7), { day: 1, amount: 'much_more' }).catch(() => undefined);
    await settle();
    store.dispatch({ type: 'USER_LOGOUT' });
    expect(await kept.restoreKept(1)).toBe(true);
    const state = store.getState();
    expect(state.outbox).toEqual([
      expect.objectContaining({ rebalance: { day: 1, amount: 'much_more' }, waiting: true }),
    ]);
    const prefs = state.data.preferences;
    // The dislike comes back with its name, joined from `foods` by id 5. Breakfast was not sent
    // and has the default 08:00, while dinner keeps the 21:15 that was.
    expect(prefs?.supported && prefs.record).toMatchObject({
      style: 'vegan',
      dislikes: [{ id: 5, name: 'Huevo' }],
      reminders: { enabled: true, times: { dinner: '21:15', breakfast: '08:00' } },
    });
  });

  it('removes another person’s kept copy instead of leaving it behind', async () => {
    files.set(KEPT_FILE, JSON.stringify({ version: kept.KEPT_VERSION, userId: '2', dietToday: diet(9) }));
    expect(await kept.restoreKept(1)).toBe(false);
    // The removal may still be running when `restoreKept` has answered, so the file is looked for
    // after this.
    await settle();
    expect(files.has(KEPT_FILE)).toBe(false);
  });

  it('leaves nothing of the person on the phone after sign-out, and writes nothing for them afterwards', async () => {
    serve({ 'GET diet/today?': json(200, { data: diet(7) }), 'POST useraction/create': offline });
    await start();
    await ops.dispatchDietToday(ana.token);
    await ops.dispatchUseractionCreate(ana.token, mark(7)).catch(() => undefined);
    await settle();
    // Makes sure that there is a waiting mark to remove; without it the empty store at the end
    // would prove little.
    expect(mockEntries.has(PENDING)).toBe(true);
    session.dispatchLogout();
    await settle();
    expect(files.has(KEPT_FILE)).toBe(false);
    // Neither the session nor the waiting marks may stay. The settle before this gives a late
    // write the time to show itself.
    expect([...mockEntries.keys()]).toEqual([]);
  });

  it('moves an earlier version’s copy out of the backed-up documents, its waiting marks into the secure store', async () => {
    // Here the waiting marks stand inside the kept document, under `outbox`, and not in an entry
    // of their own.
    files.set(
      EARLIER_FILE,
      JSON.stringify({
        version: kept.KEPT_VERSION,
        userId: '1',
        dietToday: diet(7),
        outbox: [{ client_id: 'c-1', userId: 1, waiting: true, input: mark(7) }],
      }),
    );
    // A missing marker alone means a new installation, as the next test shows. The copy in the
    // documents folder is what tells an update from it.
    files.delete(INSTALLED);
    await start();
    await settle();
    // An update, not a new installation: still signed in.
    expect(store.getState().auth.isLoggedIn).toBe(true);
    expect(store.getState().data.dietToday?.diet).toEqual({ id: 7, calories: 1800 });
    expect(files.has(EARLIER_FILE)).toBe(false);
    expect(files.has(INSTALLED)).toBe(true);
    expect(pendingMarks()).toEqual([expect.objectContaining({ client_id: 'c-1' })]);
  });

  // On iOS the keychain outlives the removal of an app, while its files go with it, so a stored
  // session does not prove that this installation was ever signed in.
  it('starts a new installation signed out, whatever an earlier one left in the keychain', async () => {
    files.delete(INSTALLED);
    mockEntries.set(PENDING, JSON.stringify([{ client_id: 'c-1', userId: 1, waiting: true, input: mark(7) }]));
    await start();
    expect(store.getState().auth.isLoggedIn).toBe(false);
    expect([...mockEntries.keys()]).toEqual([]);
    expect(files.has(INSTALLED)).toBe(true);
  });

  describe('the tag of the kept diet', () => {
    const tagged =
      (tag: string, body: unknown): Answer =>
      async () =>
        new Response(JSON.stringify(body), { status: 200, headers: { ETag: tag } });
    // A 304 may not carry a body: the Response constructor throws if it is given one.
    const unchanged: Answer = async () => new Response(null, { status: 304 });
    // Lists the tag sent with each request for the diet, undefined where none was sent.
    const asked = () => sent.filter((s) => s.request === 'GET diet/today?').map((s) => s.ifNoneMatch);

    it('is sent on the refresh, and a 304 keeps the diet as it is', async () => {
      serve({ 'GET diet/today?': tagged('W/"a1"', { data: diet(7, [done(11)]) }) });
      await start();
      await ops.dispatchDietToday(ana.token);
      const before = store.getState().data.dietToday;
      serve({ 'GET diet/today?': unchanged });
      const reply = await ops.dispatchDietToday(ana.token);
      expect(asked()).toEqual([undefined, 'W/"a1"']);
      // toBe asks for the very same object. An equal copy would look like a change to code that
      // compares by reference.
      expect(reply.data).toBe(before);
      expect(store.getState().data.dietToday).toBe(before);
      expect(store.getState().data.useractionsDiet?.data).toEqual([done(11)]);
      // A 304 confirms the diet, so it counts as loaded now and not as kept from earlier.
      expect(store.getState().loads.dietToday?.outcome).toBe('fresh');
    });

    it('is kept beside the diet and sent after the next start', async () => {
      serve({ 'GET diet/today?': tagged('W/"a1"', { data: diet(7) }) });
      await start();
      await ops.dispatchDietToday(ana.token);
      await settle();
      // The tag is stored in the same document as its diet, so the two are restored or lost
      // together.
      expect(keptDocument()).toMatchObject({ dietTodayTag: 'W/"a1"' });
      store.dispatch({ type: 'USER_LOGOUT' });
      expect(await kept.restoreKept(1)).toBe(true);
      expect(kept.keptDietTag()).toBe('W/"a1"');
    });

    // The changes are functions because the table is built before beforeEach has set `ops` and
    // `kept`.
    it.each([
      ['the diet was replaced by a reply without a tag', () => ops.keepDietToday({ data: diet(8), statusCode: 200 })],
      ['the person signed out', () => kept.forgetKept()],
    ])('is not sent once %s', async (_name, change) => {
      serve({ 'GET diet/today?': tagged('W/"a1"', { data: diet(7) }) });
      await start();
      await ops.dispatchDietToday(ana.token);
      await change();
      // A tag that outlived its diet could bring a 304 for a diet the app no longer holds, leaving
      // it with nothing to show.
      expect(kept.keptDietTag()).toBeUndefined();
    });
  });

  it('keeps the menu page chosen today for that diet only', () => {
    // Months count from 0, so this is 23 December at 9:00. Page 4 still holds an hour later, but
    // not for diet 8, nor on the 24th.
    const morning = new Date(2026, 11, 23, 9).getTime();
    kept.keepMenuPage(7, 4, morning);
    expect(kept.keptMenuPage(7, morning + 3600_000)).toBe(4);
    expect(kept.keptMenuPage(8, morning)).toBeUndefined();
    expect(kept.keptMenuPage(7, new Date(2026, 11, 24, 9).getTime())).toBeUndefined();
  });
});

describe('the outbox', () => {
  it('keeps a mark made offline, shows it waiting, and sends it with the same client id when the network is back', async () => {
    serve({ 'GET diet/today?': json(200, { data: diet(7) }), 'POST useraction/create': offline });
    await start();
    await ops.dispatchDietToday(ana.token);
    // The caller is told of the failure although the mark is kept, so a rejection with this kind
    // does not mean that the mark is lost.
    await expect(ops.dispatchUseractionCreate(ana.token, mark(7))).rejects.toMatchObject({ kind: 'cannot-connect' });
    await settle();
    const [waiting] = store.getState().outbox;
    expect(waiting).toMatchObject({ waiting: true, input: mark(7) });
    expect(pendingMarks()).toEqual([waiting]);

    answers['POST useraction/create'] = json(200, { data: [done(11)] });
    await ops.flushOutbox();
    const posts = sent.filter((s) => s.request === 'POST useraction/create');
    // The two posts are the try that failed and the one that got through. The shared id lets them
    // be recognised as one mark.
    expect(posts.map((s) => s.fields.client_id)).toEqual([waiting.client_id, waiting.client_id]);
    expect(store.getState().outbox).toEqual([]);
    // The marks in the store are those of the service's reply to the late post.
    expect(store.getState().data.useractionsDiet?.data).toEqual([done(11)]);
  });

  it('keeps in the secure store the outbox as it is now, whichever write would end last', async () => {
    serve({ 'GET diet/today?': json(200, { data: diet(7) }), 'POST useraction/create': offline });
    await start();
    await ops.dispatchDietToday(ana.token);
    const secure = jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');
    let release = () => undefined as void;
    // Holds back the first write to the secure store, the one that carries the waiting mark, until
    // `release` is called.
    jest.mocked(secure.setItemAsync).mockImplementationOnce(async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      mockEntries.set(key, value);
    });
    await ops.dispatchUseractionCreate(ana.token, mark(7)).catch(() => undefined);
    answers['POST useraction/create'] = json(200, { data: [done(11)] });
    await ops.flushOutbox();
    await settle();
    expect(store.getState().outbox).toEqual([]);
    // The old write ends only now, after the outbox has emptied. If the removal had not waited for
    // it, the delivered mark would be back in the store and count as waiting at the next start.
    release();
    await settle();
    expect(mockEntries.has(PENDING)).toBe(false);
  });

  it('keeps a waiting mark when the system clears the cache folder', async () => {
    serve({ 'GET diet/today?': json(200, { data: diet(7) }), 'POST useraction/create': offline });
    await start();
    await ops.dispatchDietToday(ana.token);
    await ops.dispatchUseractionCreate(ana.token, mark(7)).catch(() => undefined);
    await settle();
    const [waiting] = store.getState().outbox;

    // The next run finds the cache folder cleared: of the phone's files only the installation marker is left.
    jest.resetModules();
    serve({});
    const again = jest.requireActual<Session>('../session');
    const nextStore = jest.requireActual<typeof import('../../state/store')>('../../state/store').store;
    await again.dispatchAutologin();
    // The diet went with the cache folder, while the session and the mark were in the secure
    // store.
    expect(nextStore.getState().data.dietToday).toBeNull();
    // Read back from the phone, the owner's id is text; the rest of the entry is unchanged, the
    // client id included.
    expect(nextStore.getState().outbox).toEqual([{ ...waiting, userId: '1' }]);
  });

  it('sends waiting marks first made first, after the next request that succeeds', async () => {
    serve({ 'GET diet/today?': json(200, { data: diet(7) }), 'POST useraction/create': offline });
    await start();
    await ops.dispatchDietToday(ana.token);
    // Sending after a success is a separate step that has to be switched on; the tests before this
    // one call `flushOutbox` themselves.
    const stop = jest.requireActual<typeof import('../outbox')>('../outbox').flushAfterSuccess();
    await ops.dispatchUseractionCreate(ana.token, mark(7, 'COMPLETED')).catch(() => undefined);
    await ops.dispatchUseractionCreate(ana.token, mark(7, 'UNCOMPLETED')).catch(() => undefined);
    await settle();
    const made = store.getState().outbox.map((m) => m.client_id);
    expect(made).toHaveLength(2);

    // Empties the log in place, so that the posts counted below are those sent after the service
    // came back.
    sent.length = 0;
    answers['POST useraction/create'] = json(200, { data: [] });
    // The diet request is the success that sets off the sending; nothing here calls `flushOutbox`.
    await ops.dispatchDietToday(ana.token);
    await settle();
    stop();
    const posts = sent.filter((s) => s.request === 'POST useraction/create');
    expect(posts.map((s) => [s.fields.client_id, s.fields.type])).toEqual([
      [made[0], 'COMPLETED'],
      [made[1], 'UNCOMPLETED'],
    ]);
    expect(store.getState().outbox).toEqual([]);
  });

  it('drops a mark for a diet that is no longer the current one, unsent', async () => {
    serve({ 'GET diet/today?': json(200, { data: diet(7) }), 'POST useraction/create': offline });
    await start();
    await ops.dispatchDietToday(ana.token);
    await ops.dispatchUseractionCreate(ana.token, mark(7)).catch(() => undefined);
    // The current diet becomes 8 while the mark still names 7.
    answers['GET diet/today?'] = json(200, { data: diet(8) });
    answers['POST useraction/create'] = json(200, { data: [] });
    await ops.dispatchDietToday(ana.token);
    // Cleared after the reload, so the empty log below speaks of the flush alone.
    sent.length = 0;
    await ops.flushOutbox();
    expect(sent).toEqual([]);
    expect(store.getState().outbox).toEqual([]);
  });

  it('drops a mark the service refuses', async () => {
    serve({
      'GET diet/today?': json(200, { data: diet(7) }),
      'POST useraction/create': json(422, { error: { message: { diet_id: ['Esa dieta ya no es tu dieta actual.'] } } }),
    });
    await start();
    await ops.dispatchDietToday(ana.token);
    // The kind "rejected" marks an answer that would be the same on another try, so the mark does
    // not stay in the outbox as an offline one does.
    await expect(ops.dispatchUseractionCreate(ana.token, mark(7))).rejects.toMatchObject({ kind: 'rejected' });
    expect(store.getState().outbox).toEqual([]);
  });

  it('is cleared at sign-out and never sent under the next person’s token', async () => {
    serve({ 'GET diet/today?': json(200, { data: diet(7) }), 'POST useraction/create': offline });
    await start();
    await ops.dispatchDietToday(ana.token);
    await ops.dispatchUseractionCreate(ana.token, mark(7)).catch(() => undefined);
    await settle();
    session.dispatchLogout();
    await settle();
    expect(store.getState().outbox).toEqual([]);

    answers['POST user/login'] = json(200, { data: luis });
    // The next person's diet has the same id, 7, on purpose: the check for the current diet would
    // let the old mark through, so it has to be gone for another reason.
    answers['GET diet/today?'] = json(200, { data: diet(7) });
    answers['GET userdata/me?page=1&perPage=10'] = json(200, { data: {} });
    answers['POST useraction/create'] = json(200, { data: [] });
    sent.length = 0;
    await ops.dispatchLogin({ email: 'luis@example.com', password: 'x' });
    await settle();
    await ops.flushOutbox();
    expect(sent.filter((s) => s.request === 'POST useraction/create')).toEqual([]);
    expect(pendingMarks()).toEqual([]);
  });

  it('never sends a kept mark of another person', async () => {
    // The entry is of person 2, and `start` signs in person 1.
    mockEntries.set(PENDING, JSON.stringify([{ client_id: 'c-1', userId: 2, waiting: true, input: mark(7) }]));
    serve({ 'POST useraction/create': json(200, { data: [] }) });
    await start();
    await ops.flushOutbox();
    expect(sent).toEqual([]);
  });
});

describe('the outbox trying again on its own', () => {
  type Outbox = typeof import('../outbox');
  // Does nothing at first, so the afterEach can call it even if a test fails before the retrying
  // has begun.
  let stopRetrying = () => {};
  const posts = () => sent.filter((s) => s.request === 'POST useraction/create');

  async function markWhileDown() {
    serve({ 'GET diet/today?': json(200, { data: diet(7) }), 'POST useraction/create': offline });
    await start();
    await ops.dispatchDietToday(ana.token);
    // The fake clock must be in place before the retrying starts, or its pauses would run on real
    // timers that the tests cannot advance.
    jest.useFakeTimers();
    stopRetrying = jest.requireActual<Outbox>('../outbox').retryWhileWaiting();
    await ops.dispatchUseractionCreate(ana.token, mark(7)).catch(() => undefined);
    // The mark is tried once at once; the counts in the tests below include this post.
    expect(posts()).toHaveLength(1);
  }

  afterEach(() => {
    stopRetrying();
    jest.useRealTimers();
  });

  it('tries after 5, 10, 20 and 40 s, then every 60 s, while the service stays down', async () => {
    await markWhileDown();
    const { RETRY_PAUSES_MS } = jest.requireActual<Outbox>('../outbox');
    for (const [i, pause] of [...RETRY_PAUSES_MS, 60_000].entries()) {
      // Stops 1 ms short of the pause to show that nothing is sent early. In the first round there
      // is 1 post at 4,999 ms and 2 at 5,000 ms; after the fifth there are 6.
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(posts()).toHaveLength(i + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(posts()).toHaveLength(i + 2);
    }
    // However often it is tried, the mark keeps one client id.
    expect(new Set(posts().map((p) => p.fields.client_id)).size).toBe(1);
  });

  it('sends a mark made while the service was down within 15 s of its return, once, and then stops', async () => {
    await markWhileDown();
    const [waiting] = store.getState().outbox;
    await jest.advanceTimersByTimeAsync(3_000);
    // The service is back 3 s after the first try, so the try due at 5 s is the one that delivers,
    // 2 s later.
    answers['POST useraction/create'] = json(200, { data: [done(11)] });
    await jest.advanceTimersByTimeAsync(15_000);
    expect(store.getState().outbox).toEqual([]);
    expect(store.getState().data.useractionsDiet?.data).toEqual([done(11)]);
    const delivered = posts().length;
    // Ten minutes is longer than the longest pause, so a retry left running would show as a
    // further post.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(posts()).toHaveLength(delivered);
    expect(posts().map((p) => p.fields.client_id)).toEqual(Array(delivered).fill(waiting.client_id));
    // The first try got no reply; the one 5 s after it, with the service back, got through.
    expect(delivered).toBe(2);
  });

  it('starts again from the shortest pause for a new mark', async () => {
    await markWhileDown();
    // Tries fall at 0, 5, 15 and 35 s, which makes four posts; the next would be due 40 s later.
    await jest.advanceTimersByTimeAsync(5_000 + 10_000 + 20_000);
    expect(posts()).toHaveLength(4);
    await ops.dispatchUseractionCreate(ana.token, mark(7, 'UNCOMPLETED')).catch(() => undefined);
    // The new mark waits behind the first, which is tried again at once and 5 s later, not 40 s.
    expect(posts()).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(posts()).toHaveLength(6);
  });

  it('tries nothing once stopped', async () => {
    await markWhileDown();
    // The afterEach calls this a second time, so stopping twice must do no harm.
    stopRetrying();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(posts()).toHaveLength(1);
  });
});

describe('the preferences at sign-in', () => {
  type Preferences = typeof import('../preferences');
  // Matches by the start of the request, so a query after the path does not matter.
  const asked = () => sent.filter((s) => s.request.startsWith('GET user/preferences'));

  it.each([
    ['a service that has them', json(200, { data: { style: 'vegan', exclude: [], dislikes: [] } }), true],
    ['a service without them', json(404, { error: { message: 'No encontrado.' } }), false],
  ])('are asked once per sign-in, from %s', async (_name, answer, supported) => {
    serve({ 'GET user/preferences?': answer, 'POST user/login': json(200, { data: luis }) });
    // Must be switched on before `start`, since it acts on the sign-in itself.
    const stop = jest.requireActual<Preferences>('../preferences').loadPreferencesOnSignIn();
    await start();
    await settle();
    // A 404 is read as a service that has no preferences, and stored as such, so it is not asked
    // again during this sign-in.
    expect(store.getState().data.preferences?.supported).toBe(supported);
    // Another request in between must not lead to a second question, whether or not it succeeds.
    await ops.dispatchDietToday(ana.token).catch(() => undefined);
    session.dispatchLogout();
    await ops.dispatchLogin({ email: 'luis@example.com', password: 'x' }).catch(() => undefined);
    await settle();
    stop();
    // One question for each person, under that person's own token.
    expect(asked().map((s) => s.authorization)).toEqual([`Bearer ${ana.token}`, `Bearer ${luis.token}`]);
  });
});

describe('freshness', () => {
  // Builds a local time in December 2026; the day matters because the rule looks at the calendar
  // as well as the minutes.
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();

  // A record is stale after more than 30 minutes, so exactly 30 is still fresh, or once the day
  // has changed: 23:55 to 0:00 is five minutes and yet stale.
  it.each([
    ['nothing had yet', undefined, at(23, 10), true],
    ['ten minutes ago', at(23, 10), at(23, 10, 10), false],
    ['thirty minutes ago', at(23, 10), at(23, 10, 30), false],
    ['thirty-one minutes ago', at(23, 10), at(23, 10, 31), true],
    ['yesterday, five minutes before midnight', at(22, 23, 55), at(23, 0, 0), true],
  ])('a record had %s is stale: %p', (_name, freshAt, now, stale) => {
    expect(freshness.isStale(freshAt, now)).toBe(stale);
  });

  it('watches the network without the reachability probe, which on the web asks for the page itself', () => {
    const netInfo = jest.requireMock<{ configure: jest.Mock }>('@react-native-community/netinfo');
    // Clears earlier calls, so the count below is of this watch alone.
    netInfo.configure.mockClear();
    const stop = freshness.watchFreshness();
    expect(netInfo.configure).toHaveBeenCalledTimes(1);
    expect(netInfo.configure.mock.calls[0][0].reachabilityShouldRun()).toBe(false);
    stop();
  });

  it('reloads Diet and Progress when the app comes to the front stale, not when fresh', async () => {
    // The clock starts at 10:00 on the 23rd, so the loads below are stamped with that time.
    // setImmediate and nextTick stay real, for code that waits on them.
    jest.useFakeTimers({ now: at(23, 10), doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
      let onChange: ((state: AppStateStatus) => void) | undefined;
      // Catches the listener so the test can play the app going to the back and coming to the
      // front. This must happen before `watchFreshness` subscribes.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        onChange = listener as (state: AppStateStatus) => void;
        return { remove: () => undefined };
      });
      serve({
        'GET diet/today?': json(200, { data: diet(7) }),
        'GET userdata/me?page=1&perPage=10': json(200, { data: {} }),
      });
      await start();
      await ops.dispatchDietToday(ana.token);
      await ops.dispatchUserdataIndex(ana.token);
      const stop = freshness.watchFreshness();
      const loads = () => sent.filter((s) => s.request.startsWith('GET')).length;

      onChange?.('background');
      jest.setSystemTime(at(23, 10, 20));
      onChange?.('active');
      // Advancing by 0 ms lets a reload that was started send its request before the count is
      // taken.
      await jest.advanceTimersByTimeAsync(0);
      // Twenty minutes have passed, within the 30 allowed, so the count is still the two loads
      // from the beginning.
      expect(loads()).toBe(2);

      onChange?.('background');
      jest.setSystemTime(at(24, 8));
      onChange?.('active');
      await jest.advanceTimersByTimeAsync(0);
      // The first two entries are the loads made at the start; at 8:00 the next day both records
      // are stale, and each is asked for once.
      expect(sent.slice(2).map((s) => s.request)).toEqual(['GET diet/today?', 'GET userdata/me?page=1&perPage=10']);
      stop();
    } finally {
      // Done even when a check fails, since `settle` would hang in a later test under fake timers.
      jest.useRealTimers();
    }
  });
});
