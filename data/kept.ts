import * as actions from '../state/actions';
import {
  isRecord,
  type DietTodayRecord,
  type Id,
  type PendingMark,
  type PreferencesRecord,
  type RebalanceAmount,
} from '../model/records';
import type { RootState } from '../state/reducers';
import { store } from '../state/store';
import { keptStorage } from './keptStorage';
import { SECURE_KEYS } from './secureKeys';
import { secureStorage } from './secureStorage';
import * as normalise from './normalise';

// The last good records of the signed-in person (today's diet with its marks, the progress, the
// marks not yet sent, the menu page of the day, the preferences with the meal reminders), kept so
// that the app starts and works without a reply. One person's at a time; gone at sign-out. The marks
// not yet sent cannot be fetched again: they live in the secure store, which the system never clears,
// the rest where it may.

const NAME = 'platora.kept';
/** Raised whenever the shape below changes: a kept copy of another version is not read. */
export const KEPT_VERSION = 1;

interface KeptDocument {
  version: typeof KEPT_VERSION;
  userId: string;
  dietToday?: unknown;
  dietTodayAt?: number;
  /** The service's tag of that diet. */
  dietTodayTag?: string;
  accountActions?: unknown;
  progress?: unknown;
  progressAt?: number;
  /** Only in an earlier version's copy: the marks now live apart. */
  outbox?: unknown;
  menuPage?: MenuPage;
  /** The food preferences and meal reminders, when the service has them. */
  preferences?: unknown;
}

interface MenuPage {
  /** The calendar day on the phone on which it was chosen, "YYYY-MM-DD". */
  date: string;
  dietId: Id;
  day: number;
}

let menuPage: MenuPage | undefined;
// The tag of the diet in the store, while it is that very record: any other change of it drops the tag.
let dietTag: { record: unknown; tag: string } | undefined;
let pendingWrite: ReturnType<typeof setTimeout> | undefined;

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's calendar day of a moment. */
export function localDay(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

const AMOUNTS: readonly RebalanceAmount[] = ['less', 'as_planned', 'more', 'much_more'];

function readRebalance(value: unknown): PendingMark['rebalance'] {
  if (!isRecord(value) || typeof value.day !== 'number') return undefined;
  const amount = AMOUNTS.find((a) => a === value.amount);
  if (!amount) return undefined;
  return { day: value.day, amount, ...(typeof value.calories === 'number' ? { calories: value.calories } : {}) };
}

function readMark(value: unknown, userId: string): PendingMark | undefined {
  if (!isRecord(value) || typeof value.client_id !== 'string' || String(value.userId) !== userId) return undefined;
  const input = isRecord(value.input) ? value.input : {};
  if (input.type !== 'COMPLETED' && input.type !== 'UNCOMPLETED') return undefined;
  const id = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : undefined);
  const objectId = id(input.object_id);
  // A mark of no period could never be sent.
  if (objectId === undefined) return undefined;
  const rebalance = readRebalance(value.rebalance);
  return {
    client_id: value.client_id,
    userId,
    waiting: true,
    ...(rebalance ? { rebalance } : {}),
    input: {
      diet_id: id(input.diet_id),
      type: input.type,
      object_id: objectId,
      object_type: 'DietFoodCombination',
      timezone: typeof input.timezone === 'string' ? input.timezone : '',
    },
  };
}

/** The kept document of this person in `text`; nothing when there is none, it does not read, or it is another's. */
function keptOf(text: string | null, userId: Id): KeptDocument | undefined {
  try {
    if (!text) return undefined;
    const document: unknown = JSON.parse(text);
    if (!isRecord(document) || document.version !== KEPT_VERSION) return undefined;
    if (document.userId !== String(userId)) {
      // Another person's records never show and are not left behind.
      keptStorage.remove(NAME).catch(() => undefined);
      return undefined;
    }
    return document as unknown as KeptDocument;
  } catch {
    return undefined;
  }
}

/** A re-planned day's notice holds for that day only: a diet kept on an earlier day comes without it. */
function sameDayNotices(diet: DietTodayRecord | undefined, at: number | undefined): DietTodayRecord | undefined {
  if (!diet?.dietMapped?.days || (at !== undefined && localDay(at) === localDay(Date.now()))) return diet;
  const days = diet.dietMapped.days.map((day) => ({ ...day, notice: undefined }));
  return { ...diet, dietMapped: { ...diet.dietMapped, days } };
}

function marksOf(text: string | null | undefined): unknown[] | undefined {
  try {
    const marks: unknown = text ? JSON.parse(text) : undefined;
    return Array.isArray(marks) ? marks : undefined;
  } catch {
    return undefined;
  }
}

function putMarks(marks: unknown[], userId: Id): void {
  const outbox = marks.map((mark) => readMark(mark, String(userId))).filter((mark) => mark !== undefined);
  if (outbox.length > 0) store.dispatch(actions.outboxSet(outbox));
}

function putKept(kept: KeptDocument | undefined, userId: Id, pending: unknown[] | undefined): boolean {
  const earlierPending = Array.isArray(kept?.outbox) ? kept.outbox : [];
  putMarks(pending ?? earlierPending, userId);
  if (!kept) return false;
  const diet = sameDayNotices(normalise.dietToday(kept.dietToday), time(kept.dietTodayAt));
  const marks = normalise.accountActions(kept.accountActions);
  const progress = normalise.progress(kept.progress);
  if (diet) {
    store.dispatch(actions.dietToday({ data: diet }));
    store.dispatch(actions.loadOutcome('dietToday', 'kept', time(kept.dietTodayAt) ?? 0));
    keepDietTag(typeof kept.dietTodayTag === 'string' ? kept.dietTodayTag : undefined);
  }
  if (marks) store.dispatch(actions.useractionDiet({ data: marks }));
  if (isRecord(kept.preferences))
    store.dispatch(actions.preferences({ supported: true, record: normalise.preferences(kept.preferences) }));
  if (progress) {
    store.dispatch(actions.userdataIndex({ data: progress }));
    store.dispatch(actions.loadOutcome('userdataIndex', 'kept', time(kept.progressAt) ?? 0));
  }
  const page = kept.menuPage;
  menuPage =
    isRecord(page) && typeof page.date === 'string' && typeof page.day === 'number' ? (page as MenuPage) : undefined;
  return !!diet;
}

/** Puts the kept records of this person into the store, before any reply; false when none were kept. */
export async function restoreKept(userId: Id): Promise<boolean> {
  const [text, marks] = await Promise.all([
    keptStorage.read(NAME).catch(() => null),
    secureStorage.getItem(SECURE_KEYS.pendingMarks).catch(() => null),
  ]);
  return putKept(keptOf(text, userId), userId, marksOf(marks));
}

/** As `restoreKept`, at once; undefined where the records can only be read asynchronously. */
export function restoreKeptNow(userId: Id): boolean | undefined {
  let text: string | null | undefined;
  let marks: string | null | undefined;
  try {
    text = keptStorage.peek(NAME);
    marks = secureStorage.peekItem(SECURE_KEYS.pendingMarks);
  } catch {
    return false;
  }
  return text === undefined || marks === undefined ? undefined : putKept(keptOf(text, userId), userId, marksOf(marks));
}

/** The preferences as the service sends them, which is how they are read back. */
function wirePreferences(record: PreferencesRecord): unknown {
  return {
    ...record,
    dislikes: record.dislikes.map((food) => food.id),
    foods: record.dislikes.map((food) => ({ id: food.id, name: food.name, image: { url: food.image } })),
  };
}

function documentOf(state: RootState): KeptDocument | undefined {
  const id = state.auth.isLoggedIn ? state.auth.user?.id : undefined;
  if (id === undefined) return undefined;
  const { dietToday, useractionsDiet, userdatas, preferences } = state.data;
  return {
    version: KEPT_VERSION,
    userId: String(id),
    dietToday: dietToday ?? undefined,
    dietTodayAt: state.loads.dietToday?.freshAt,
    dietTodayTag: dietTag?.record === dietToday ? dietTag?.tag : undefined,
    accountActions: useractionsDiet?.data,
    progress: userdatas?.data ?? undefined,
    progressAt: state.loads.userdataIndex?.freshAt,
    menuPage,
    preferences: preferences?.supported ? wirePreferences(preferences.record) : undefined,
  };
}

function scheduleWrite(): void {
  if (pendingWrite !== undefined) return;
  // Changes of one moment (a diet and its marks) are written together.
  pendingWrite = setTimeout(() => {
    pendingWrite = undefined;
    const document = documentOf(store.getState());
    if (document) keptStorage.write(NAME, JSON.stringify(document)).catch(() => undefined);
  }, 0);
}

// One write after the other: a later outbox must never be overwritten by an earlier write that ends last.
let marksWritten: Promise<void> = Promise.resolve();

function writeMarks(outbox: PendingMark[]): void {
  marksWritten = marksWritten
    .then(() =>
      outbox.length > 0
        ? secureStorage.setItem(SECURE_KEYS.pendingMarks, JSON.stringify(outbox))
        : secureStorage.removeItem(SECURE_KEYS.pendingMarks),
    )
    .catch(() => undefined);
}

/** Keeps the records up to date as the store changes; returns the way to stop. */
export function keepRecords(): () => void {
  let last = store.getState();
  return store.subscribe(() => {
    const state = store.getState();
    const changed =
      state.data.dietToday !== last.data.dietToday ||
      state.data.useractionsDiet !== last.data.useractionsDiet ||
      state.data.userdatas !== last.data.userdatas ||
      state.data.preferences !== last.data.preferences;
    // At once, unlike the rest: a mark lost with the app's process is lost for good.
    // Also at sign-in: marks restored from an earlier version's copy are then written where they now live.
    const signedIn = state.auth.isLoggedIn && !last.auth.isLoggedIn;
    if ((state.outbox !== last.outbox || signedIn) && state.auth.isLoggedIn) writeMarks(state.outbox);
    last = state;
    if (changed && state.auth.isLoggedIn) scheduleWrite();
  });
}

/** Ties the service's tag to the diet now in the store; none when the reply carried none. */
export function keepDietTag(tag: string | undefined): void {
  dietTag = tag === undefined ? undefined : { record: store.getState().data.dietToday, tag };
  if (store.getState().auth.isLoggedIn) scheduleWrite();
}

/** The tag of the diet in the store, to ask whether it changed; none when the store holds another. */
export function keptDietTag(): string | undefined {
  const { dietToday } = store.getState().data;
  return dietToday && dietTag?.record === dietToday ? dietTag.tag : undefined;
}

/** The menu page chosen today for this diet, if one was. */
export function keptMenuPage(dietId: Id | undefined, now = Date.now()): number | undefined {
  return menuPage && dietId !== undefined && menuPage.dietId === dietId && menuPage.date === localDay(now)
    ? menuPage.day
    : undefined;
}

/** The menu page last chosen for the diet, whatever the day: the coming days' reminders follow it. */
export function lastMenuPage(dietId: Id | undefined): number | undefined {
  return menuPage && dietId !== undefined && menuPage.dietId === dietId ? menuPage.day : undefined;
}

const pageListeners = new Set<() => void>();

export function onMenuPage(listener: () => void): () => void {
  pageListeners.add(listener);
  return () => pageListeners.delete(listener);
}

export function keepMenuPage(dietId: Id | undefined, day: number, now = Date.now()): void {
  if (dietId === undefined) return;
  const changed = menuPage?.dietId !== dietId || menuPage.day !== day;
  menuPage = { date: localDay(now), dietId, day };
  scheduleWrite();
  if (changed) pageListeners.forEach((listener) => listener());
}

/** Sign-out: nothing of this person stays on the phone. */
export async function forgetKept(): Promise<void> {
  clearTimeout(pendingWrite);
  pendingWrite = undefined;
  menuPage = undefined;
  dietTag = undefined;
  // Nothing to show on a failure; the next person's start ignores another's records anyway.
  const marksGone = marksWritten.then(() => secureStorage.removeItem(SECURE_KEYS.pendingMarks)).catch(() => undefined);
  marksWritten = marksGone;
  await Promise.all([keptStorage.remove(NAME).catch(() => undefined), marksGone]);
}
