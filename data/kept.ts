import * as actions from '../state/actions';
import { isRecord, type Id, type PendingMark } from '../model/records';
import type { RootState } from '../state/reducers';
import { store } from '../state/store';
import { keptStorage } from './keptStorage';
import * as normalise from './normalise';

// The last good records of the signed-in person (today's diet with its marks, the progress, the
// marks not yet sent, the menu page of the day), kept so that the app starts and works without
// a reply. One person's at a time; gone at sign-out.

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
  outbox?: PendingMark[];
  menuPage?: MenuPage;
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

function readMark(value: unknown, userId: string): PendingMark | undefined {
  if (!isRecord(value) || typeof value.client_id !== 'string' || String(value.userId) !== userId) return undefined;
  const input = isRecord(value.input) ? value.input : {};
  if (input.type !== 'COMPLETED' && input.type !== 'UNCOMPLETED') return undefined;
  const id = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : undefined);
  const objectId = id(input.object_id);
  // A mark of no period could never be sent.
  if (objectId === undefined) return undefined;
  return {
    client_id: value.client_id,
    userId,
    waiting: true,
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

function putKept(kept: KeptDocument | undefined, userId: Id): boolean {
  if (!kept) return false;
  const diet = normalise.dietToday(kept.dietToday);
  const marks = normalise.accountActions(kept.accountActions);
  const progress = normalise.progress(kept.progress);
  if (diet) {
    store.dispatch(actions.dietToday({ data: diet }));
    store.dispatch(actions.loadOutcome('dietToday', 'kept', time(kept.dietTodayAt) ?? 0));
    keepDietTag(typeof kept.dietTodayTag === 'string' ? kept.dietTodayTag : undefined);
  }
  if (marks) store.dispatch(actions.useractionDiet({ data: marks }));
  if (progress) {
    store.dispatch(actions.userdataIndex({ data: progress }));
    store.dispatch(actions.loadOutcome('userdataIndex', 'kept', time(kept.progressAt) ?? 0));
  }
  const outbox = (Array.isArray(kept.outbox) ? kept.outbox : [])
    .map((mark) => readMark(mark, String(userId)))
    .filter((mark) => mark !== undefined);
  if (outbox.length > 0) store.dispatch(actions.outboxSet(outbox));
  const page = kept.menuPage;
  menuPage =
    isRecord(page) && typeof page.date === 'string' && typeof page.day === 'number' ? (page as MenuPage) : undefined;
  return !!diet;
}

/** Puts the kept records of this person into the store, before any reply; false when none were kept. */
export async function restoreKept(userId: Id): Promise<boolean> {
  let text: string | null;
  try {
    text = await keptStorage.read(NAME);
  } catch {
    return false;
  }
  return putKept(keptOf(text, userId), userId);
}

/** As `restoreKept`, at once; undefined where the records can only be read asynchronously. */
export function restoreKeptNow(userId: Id): boolean | undefined {
  let text: string | null | undefined;
  try {
    text = keptStorage.peek(NAME);
  } catch {
    return false;
  }
  return text === undefined ? undefined : putKept(keptOf(text, userId), userId);
}

function documentOf(state: RootState): KeptDocument | undefined {
  const id = state.auth.isLoggedIn ? state.auth.user?.id : undefined;
  if (id === undefined) return undefined;
  const { dietToday, useractionsDiet, userdatas } = state.data;
  return {
    version: KEPT_VERSION,
    userId: String(id),
    dietToday: dietToday ?? undefined,
    dietTodayAt: state.loads.dietToday?.freshAt,
    dietTodayTag: dietTag?.record === dietToday ? dietTag?.tag : undefined,
    accountActions: useractionsDiet?.data,
    progress: userdatas?.data ?? undefined,
    progressAt: state.loads.userdataIndex?.freshAt,
    outbox: state.outbox,
    menuPage,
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

/** Keeps the records up to date as the store changes; returns the way to stop. */
export function keepRecords(): () => void {
  let last = store.getState();
  return store.subscribe(() => {
    const state = store.getState();
    const changed =
      state.data.dietToday !== last.data.dietToday ||
      state.data.useractionsDiet !== last.data.useractionsDiet ||
      state.data.userdatas !== last.data.userdatas ||
      state.outbox !== last.outbox;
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

export function keepMenuPage(dietId: Id | undefined, day: number, now = Date.now()): void {
  if (dietId === undefined) return;
  menuPage = { date: localDay(now), dietId, day };
  scheduleWrite();
}

/** Sign-out: nothing of this person stays on the phone. */
export async function forgetKept(): Promise<void> {
  clearTimeout(pendingWrite);
  pendingWrite = undefined;
  menuPage = undefined;
  dietTag = undefined;
  try {
    await keptStorage.remove(NAME);
  } catch {
    // Nothing to show; the next person's start ignores another's records anyway.
  }
}
