/**
 * @jest-environment ./contract/nodeEnvironment.js
 */
// The app's own REST client, endpoint catalogue and data operations against the reference
// service, started here on a free port with an empty database. Each step checks the fields the
// screens read, with their types, so that a change on either side fails here first.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { api } from '../api/catalogue';
import type { DietTodayRecord, FoodRecord, PeriodRecord, ProgressRecord, SessionRecord } from '../model/records';
import * as ops from '../data/operations';
import { getErrors } from '../state/binding';
import { store } from '../state/store';
import { isPeriodCompleted } from '../data/completion';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix must stay. The address is read on each
 * `getApiUrl` call, which is why `beforeAll` can fill it in later.
 */
let mockApiUrl = '';
jest.mock('../app/settings', () => ({ getApiUrl: () => mockApiUrl, getRequestTimeoutMs: () => 15_000 }));

/**
 * Takes the place of the phone's secure store, so the tests can read the saved session directly. A
 * key that is not there reads as null.
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

// Applies to the hooks too. It has to stay above the 40 seconds or so that `startService` may
// wait, or Jest would cut it off before it can report the service's log.
jest.setTimeout(60_000);

const serviceDir = path.resolve(__dirname, '..', 'service');
/**
 * Used directly for probing the service and fetching pictures, and installed as the global `fetch`
 * in `beforeAll` so that the app's client sends real requests.
 */
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

// Matchers for the kinds of value the screens read.
const matcher = (name: string, test: (value: unknown) => boolean) => ({
  asymmetricMatch: test,
  toAsymmetricMatcher: () => name,
  toString: () => name,
});
/**
 * Jest accepts any object with an `asymmetricMatch` function as a matcher, so these can stand for
 * values inside `toMatchObject` and `toEqual`.
 */
const text = matcher('text', (v) => typeof v === 'string' && v !== '');
/**
 * Both 68 and "1.65" pass. Blank text is refused explicitly because `Number('')` is 0 and would
 * otherwise count as a number.
 */
const numeric = matcher('a number or numeric text', (v) =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)),
);
/**
 * Accepts whole numbers and any non-empty text, so 7 and "a1" pass but 7.5 does not.
 */
const id = matcher(
  'an id',
  (v) => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && v !== ''),
);
const address = matcher('an http(s) address', (v) => typeof v === 'string' && /^https?:\/\/\S+$/.test(v));
const maybe = (inner: { asymmetricMatch: (v: unknown) => boolean }, name: string) =>
  matcher(`${name} or nothing`, (v) => v === null || v === undefined || inner.asymmetricMatch(v));
// Arrays parsed by Node's own fetch come from another realm, where `expect.any(Array)` fails.
const list = matcher('a list', (v) => Array.isArray(v));
/**
 * `includes` converts nothing: with `oneOf(1, 2)` the text "1" fails.
 */
const oneOf = (...values: unknown[]) => matcher(`one of ${JSON.stringify(values)}`, (v) => values.includes(v));

/**
 * The fields expected after sign-up, sign-in and a profile edit. It is matched with
 * `toMatchObject`, so further fields are allowed. The birth date must carry a time part, which is
 * why the tests compare only its first ten characters. A time zone needs the area/place form or
 * UTC: "America/Lima" passes, "EST" does not.
 */
const sessionShape = (email: string, name: string) => ({
  token: text,
  id,
  name,
  email,
  image: address,
  birth_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
  gender: oneOf(1, 2),
  // A person who has not chosen a country or phone yet has them empty.
  country: maybe(
    matcher('a two-letter code', (v) => typeof v === 'string' && /^([A-Z]{2})?$/.test(v)),
    'a country',
  ),
  phone: maybe(
    matcher('digits', (v) => typeof v === 'string' && /^\d*$/.test(v)),
    'a phone',
  ),
  timezone: expect.stringMatching(/^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)+$|^UTC$/),
  notifications: { '*': expect.any(Boolean) },
});

const foodShape = {
  name: text,
  image: { url: address },
  preparation: maybe(expect.any(String), 'a text'),
  amount: numeric,
  pivot: { amount: numeric, unitPluralStr: text },
  calories: numeric,
  protein: numeric,
  fat: numeric,
  carbs: numeric,
};
const ingredientShape = { id, name: text, pivot: { amount: numeric, unitPluralStr: text } };

function checkFood(food: FoodRecord) {
  expect(food).toMatchObject(foodShape);
  // A food may come without ingredients, or with null for them. Anything else must be a real list
  // whose entries all match.
  if (food.ingredients !== undefined && food.ingredients !== null) {
    expect(Array.isArray(food.ingredients)).toBe(true);
    for (const ingredient of food.ingredients) expect(ingredient).toMatchObject(ingredientShape);
  }
}

function checkPeriod(period: PeriodRecord) {
  expect(period).toMatchObject({ name: text, dfc_id: id });
  // `Object.values` reads a list and a keyed object alike. Missing foods become an empty object
  // and fail the length check below.
  const foods = Object.values(period.objects ?? {});
  expect(foods.length).toBeGreaterThan(0);
  foods.forEach(checkFood);
  expect(Array.isArray(period.alternatives)).toBe(true);
  expect(period.alternatives?.length).toBeGreaterThanOrEqual(2);
  for (const alternative of period.alternatives ?? []) {
    const altFoods = Object.values(alternative);
    expect(altFoods.length).toBeGreaterThan(0);
    altFoods.forEach(checkFood);
  }
}

/**
 * Walks a whole reply down to its foods and their alternatives: exactly ten days, each with at
 * least one period, or with exactly `meals` periods when that is given. A null record already
 * fails at the first expectation.
 */
function checkDietToday(record: DietTodayRecord | null | undefined, meals?: number) {
  expect(record).toMatchObject({
    accountStatus: { userdata: expect.any(Number), diet: expect.any(Number) },
    diet: { id, calories: numeric },
    dietMapped: { expiresStr: text },
    accountActions: list,
  });
  expect(record?.accountStatus?.userdata).not.toBe(-1);
  expect(record?.accountStatus?.diet).not.toBe(-1);
  const days = record?.dietMapped?.days ?? [];
  expect(days).toHaveLength(10);
  for (const day of days) {
    expect(day).toMatchObject({ name: text, macros: { protein: numeric, carbs: numeric, fat: numeric } });
    expect(day.periods?.length).toBeGreaterThan(0);
    if (meals !== undefined) expect(day.periods).toHaveLength(meals);
    day.periods?.forEach(checkPeriod);
  }
}

/** Resolves once every loading flag is false: the loads that sign-in starts are not awaited. */
async function loadsDone() {
  // Polls for about 5 seconds (200 rounds of 25 ms), then fails with the flags in the message,
  // which shows the load that hangs.
  for (let i = 0; i < 200; i++) {
    if (!Object.values(store.getState().loading).some(Boolean)) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`still loading: ${JSON.stringify(store.getState().loading)}`);
}
/**
 * A fixed pause for what may still be under way after an operation's promise resolves, such as
 * saving the session.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/**
 * Gives null when no session is saved, because the fallback text "null" parses to null.
 */
const stored = () => JSON.parse(mockSecure.get('user') ?? 'null') as SessionRecord | null;

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only after
 * the probe has closed, so that the service can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

let service: ChildProcess | undefined;
let dataDir = '';
let serviceLog = '';

async function startService() {
  if (!existsSync(path.join(serviceDir, 'node_modules'))) {
    throw new Error('The reference service has no dependencies: run `npm --prefix service ci` first.');
  }
  const port = await freePort();
  dataDir = mkdtempSync(path.join(tmpdir(), 'platora-contract-'));
  service = spawn('npm', ['--prefix', serviceDir, 'start'], {
    // Its own process group, so that the service goes down with npm and tsx around it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dataDir, 'platora.db'),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    },
  });
  // Reading both pipes keeps the service from stalling on a full buffer and collects the log that
  // the start-up errors quote.
  service.stdout?.on('data', (chunk: Buffer) => (serviceLog += chunk.toString()));
  service.stderr?.on('data', (chunk: Buffer) => (serviceLog += chunk.toString()));
  // This promise can only reject, so a service that dies while starting ends the race at once with
  // its log. The race also handles a rejection that comes later, so the exit caused by
  // `stopService` does not surface as an unhandled one.
  const exited = new Promise<never>((_, reject) =>
    service?.once('exit', (code) => reject(new Error(`the service stopped (code ${code}):\n${serviceLog}`))),
  );
  const url = `http://127.0.0.1:${port}/api/`;
  const ready = (async () => {
    for (let i = 0; i < 400; i++) {
      try {
        // Any HTTP reply means the service is up, even a refusal for the absent token, because
        // `fetch` rejects only when the request itself fails. 400 tries with 100 ms between them
        // allow at least 40 seconds.
        await nodeFetch(`${url}user/me`);
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    throw new Error(`the service did not answer on ${url}:\n${serviceLog}`);
  })();
  await Promise.race([ready, exited]);
  return url;
}

async function stopService() {
  if (service?.pid && service.exitCode === null) {
    // Subscribed before the signal is sent, so that a quick exit is not missed.
    const gone = new Promise((resolve) => service?.once('exit', resolve));
    try {
      // A negative id signals the whole process group, which exists because the service was
      // spawned detached. Signalling npm alone could leave its children running.
      process.kill(-service.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([gone, new Promise((resolve) => (timer = setTimeout(resolve, 5000)))]);
    // Once the service is gone, a pending timer would only keep the test process waiting.
    clearTimeout(timer);
    // Sent even after a timely exit, since npm may have ended while another process of its group
    // lives on. With the group empty the call throws, which is the expected case.
    try {
      process.kill(-service.pid, 'SIGKILL');
    } catch {
      // Stopped in time.
    }
  }
  // Comes last because the database lives in this directory. The name is still empty if start-up
  // failed before creating it.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

const realFetch = globalThis.fetch;
beforeAll(async () => {
  mockApiUrl = await startService();
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await stopService();
});

/**
 * The tests depend on their order: the first signs this person up and the later ones go on with
 * the same account and store. The birth date is typed day first, so "5-3-1990" has to come back as
 * 1990-03-05, not as the third of May.
 */
const person = {
  name: 'Ana Contrato',
  email: 'ana.contrato@example.com',
  password: 'Clave-segura-2024',
  password_confirmation: 'Clave-segura-2024',
  birth_date: '5-3-1990',
  weight: '68',
  height: '1.65',
  activity_level: 3,
  gender: 2,
  purpose: 'LOSE_INTERMEDIATE',
};
/**
 * Functions rather than constants, so each call uses the session now in the store, including one
 * replaced by signing in again.
 */
const token = () => store.getState().auth.user?.token;
const userId = () => store.getState().auth.user?.id;
/**
 * Set when today's diet is read and compared after a second diet is created, to prove that the
 * service serves the new one.
 */
let firstDietId: unknown;

describe('the app against the reference service', () => {
  it('signs up with the first diet', async () => {
    await ops.dispatchUserCreateWithDiet(undefined, person);
    await settle();
    const { auth } = store.getState();
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user).toMatchObject(sessionShape(person.email, person.name));
    expect(auth.user?.birth_date?.slice(0, 10)).toBe('1990-03-05');
    expect(stored()).toEqual(auth.user);
  });

  it('refuses a second account for the same address with a field text', async () => {
    await expect(ops.dispatchUserCreateWithDiet(undefined, person)).rejects.toMatchObject({ statusCode: 422 });
    // An exact match: the address is the only field that may carry an error.
    expect(getErrors(store.getState(), 'userCreate')).toEqual({ email: [text] });
  });

  it('signs in, saves the session and loads the diet and the progress', async () => {
    // The wrong password goes first, to show that a refusal leaves a message in the store before
    // the same person signs in properly.
    await expect(ops.dispatchLogin({ email: person.email, password: 'otra' })).rejects.toMatchObject({
      statusCode: 422,
    });
    expect(store.getState().messages.user?.message).toEqual(expect.anything());

    await ops.dispatchLogin({ email: person.email, password: person.password });
    await loadsDone();
    const state = store.getState();
    expect(state.auth.user).toMatchObject(sessionShape(person.email, person.name));
    expect(stored()).toEqual(state.auth.user);
    checkDietToday(state.data.dietToday);
    expect(state.data.userdatas?.data).toMatchObject({ timeLeft: expect.any(Number) });
  });

  it('reads today’s diet with its marks, foods and pictures', async () => {
    const reply = await ops.dispatchDietToday(token());
    checkDietToday(reply.data);
    firstDietId = reply.data.diet?.id;
    // Loading the diet must also put its marks into the store, where the completion checks of the
    // next test look for them.
    expect(store.getState().data.useractionsDiet?.data).toEqual(reply.data.accountActions);
    const food = Object.values(reply.data.dietMapped?.days?.[0].periods?.[0].objects ?? {})[0];
    const user = store.getState().auth.user;
    // Both addresses are really fetched, since one can be well formed, and so pass the shape
    // check, without leading to a picture.
    for (const picture of [food?.image?.url, user?.image]) {
      const res = await nodeFetch(picture ?? '');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it('marks a meal period completed and takes the mark back', async () => {
    // Uses the diet that the previous tests left in the store.
    const today = store.getState().data.dietToday;
    const period = today?.dietMapped?.days?.[0].periods[0];
    if (!period) throw new Error('the diet has no first period');
    const mark = (type: 'COMPLETED' | 'UNCOMPLETED') =>
      ops.dispatchUseractionCreate(token(), {
        diet_id: today?.diet?.id,
        type,
        object_id: period.dfc_id,
        object_type: 'DietFoodCombination',
        timezone: 'America/Mexico_City',
      });

    const done = await mark('COMPLETED');
    expect(Array.isArray(done.data)).toBe(true);
    for (const action of done.data)
      expect(action).toMatchObject({ object_type: text, object_id: id, type: oneOf('COMPLETED', 'UNCOMPLETED') });
    expect(isPeriodCompleted(store.getState().data.useractionsDiet, period?.dfc_id)).toBe(true);

    await mark('UNCOMPLETED');
    expect(isPeriodCompleted(store.getState().data.useractionsDiet, period?.dfc_id)).toBe(false);

    // Marked again after being taken back, so that the reread below has a mark to find. That
    // reread checks the service's own reply and not just the store.
    await mark('COMPLETED');
    expect(isPeriodCompleted(store.getState().data.useractionsDiet, period?.dfc_id)).toBe(true);
    const reread = await ops.dispatchDietToday(token());
    expect(isPeriodCompleted({ data: reread.data.accountActions ?? [] }, period?.dfc_id)).toBe(true);
  });

  it('uploads new measurements and shows them in the progress, with today followed', async () => {
    // A phone's decimal keyboard types a comma or a point, depending on its language.
    await ops.dispatchUserdataCreate(token(), { weight: '66,5', height: '1.65', activity_level: 4 });
    await ops.dispatchUserdataIndex(token());
    const progress = store.getState().data.userdatas?.data as ProgressRecord;
    expect(progress).toMatchObject({
      last: { weight: numeric, height: numeric, activity_level: numeric },
      timeLeft: 14,
    });
    // "66,5" was sent with a comma. Left unconverted, `Number` would give NaN here.
    expect(Number(progress.last?.weight)).toBe(66.5);
    expect(Number(progress.last?.height)).toBe(1.65);
    expect(Number(progress.last?.activity_level)).toBe(4);
    const week = progress.week ?? {};
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
    expect(Object.keys(week).sort()).toEqual([...days].sort());
    const zone = store.getState().auth.user?.timezone;
    // The weekday is worked out in the person's time zone, because around midnight it can differ
    // from the day where the test runs. The long English name matches the keys of `week`.
    const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: zone }).format(new Date());
    expect(week[weekday as (typeof days)[number]]).toBeTruthy();
    // The account is new, so today must be the only day marked as followed.
    expect(days.filter((day) => day !== weekday && week[day]).length).toBe(0);
  });

  it('edits the profile, keeping the token, and reloads the person', async () => {
    const me = await ops.dispatchUserMe(token());
    // The token is taken out of the shape, so this reply need not carry one.
    const { token: _token, ...userShape } = sessionShape(person.email, person.name);
    expect(me.data).toMatchObject(userShape);
    const before = store.getState().auth.user;

    // Here the birth date goes year first and without leading zeros, unlike at sign-up, yet must
    // be stored as the same day.
    await ops.dispatchUserEdit(token(), userId(), {
      name: 'Ana María Contrato',
      email: person.email,
      birth_date: '1990-3-5',
      gender: 2,
      country: 'MX',
      phone: '525512345678',
      timezone: 'America/Lima',
    });
    await settle();
    const edited = store.getState().auth.user;
    // The spread comes first so that the exact token, country, phone and time zone override its
    // looser matchers.
    expect(edited).toMatchObject({
      ...sessionShape(person.email, 'Ana María Contrato'),
      token: before?.token,
      country: 'MX',
      phone: '525512345678',
      timezone: 'America/Lima',
    });
    expect(edited?.birth_date?.slice(0, 10)).toBe('1990-03-05');
    expect(stored()).toEqual(edited);

    // Goes straight to the endpoint and not through an operation, so the person is fetched again
    // to bring the changed setting into the store and the saved session.
    await api.user.notification({ token: token(), all: false });
    const reread = await ops.dispatchUserGet(token(), userId());
    await settle();
    expect(reread.data).toMatchObject({ name: 'Ana María Contrato', notifications: { '*': false } });
    // Reloading the person must keep the session's token, and the saved copy must leave out
    // `diets`.
    expect(stored()).toMatchObject({ token: before?.token, notifications: { '*': false } });
    expect(stored()).not.toHaveProperty('diets');
  });

  it('creates a new diet by calories, refusing an absurd target with a field text', async () => {
    // The refused request comes first and must blame only the calories; the valid one then
    // replaces the first diet.
    await expect(
      ops.dispatchDietCreate(token(), { periods: 3, calories: '40', type: 'calories' }),
    ).rejects.toMatchObject({
      statusCode: 422,
    });
    expect(getErrors(store.getState(), 'dietCreate')).toEqual({ calories: [text] });

    await ops.dispatchDietCreate(token(), { periods: 3, calories: '1800', type: 'calories' });
    const reply = await ops.dispatchDietToday(token());
    // Three periods were asked for, so each of the ten days must have exactly three.
    checkDietToday(reply.data, 3);
    expect(reply.data.diet?.id).not.toEqual(firstDietId);
    expect(Number(reply.data.diet?.calories)).toBe(1800);
  });

  it('signs out when the service no longer knows the token', async () => {
    // Has to stay last: it wipes the session, after which `token()` gives undefined. The 401 must
    // clear both the store and the saved copy, while its message stays for the screen to show.
    await expect(ops.dispatchDietToday('not-a-token')).rejects.toMatchObject({ statusCode: 401, message: text });
    await settle();
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, user: null });
    expect(mockSecure.has('user')).toBe(false);
    expect(store.getState().messages.dietToday).toMatchObject({ statusCode: 401, message: text });
  });
});
