/*
 * Runs the real reminder code and the real store against a map that stands for the phone's pending
 * notifications, with the clock set to 5 January 2026. Most tests fill the store with setUp,
 * choose a menu page, start followReminders and let it settle, and only then make the change under
 * test. pending then shows what the phone would still deliver. The last tests press the "done"
 * button of a reminder and follow the mark through the outbox to a replaced fetch. The store, the
 * map and the running follower outlive a test, so the hooks clear them.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { keepMenuPage } from '../../data/kept';
import { flushOutbox } from '../../data/outbox';
import { instantIn } from '../../data/reminders';
import { dispatchLogout } from '../../data/session';
import { DEFAULT_REMINDER_TIMES, type DayRecord, type DietTodayRecord, type Id } from '../../model/records';
import * as actions from '../../state/actions';
import { store } from '../../state/store';
import { DONE_ACTION, followReminders, handleReminderResponse, prepareReminders, REMINDER_CHANNEL } from '../reminders';

// The notification library stands in as the phone's list of pending notifications.
type Scheduled = { identifier: string; content: Notifications.NotificationContentInput; trigger: { date: number } };
/**
 * Keyed by identifier: scheduling one that is already there replaces the entry instead of adding a
 * duplicate.
 */
const mockPending = new Map<string, Scheduled>();
/**
 * Holds the listener that the code registered last, so that a test can deliver a press by calling
 * it. Removing the subscription clears it, and a press after that reaches nobody.
 */
let mockTap: ((response: Notifications.NotificationResponse) => void) | undefined;
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getAllScheduledNotificationsAsync: jest.fn(async () =>
    [...mockPending.values()].map((n) => ({ identifier: n.identifier, content: n.content })),
  ),
  cancelScheduledNotificationAsync: jest.fn(async (id: string) => void mockPending.delete(id)),
  scheduleNotificationAsync: jest.fn(async (request: Scheduled) => {
    mockPending.set(request.identifier, request);
    return request.identifier;
  }),
  getLastNotificationResponse: jest.fn(() => null),
  addNotificationResponseReceivedListener: jest.fn((listener: typeof mockTap) => {
    mockTap = listener;
    return { remove: () => (mockTap = undefined) };
  }),
}));

const ZONE = 'America/Mexico_City';
const food = (name: string) => ({
  name,
  amount: 100,
  pivot: { amount: 100, unitPluralStr: 'g' },
  ingredients: [],
  calories: 100,
  protein: 5,
  fat: 3,
  carbs: 12,
});

/** Menu n of diet `diet`: four periods, dfc ids diet*100 + (n-1)*10 + i. */
function menu(diet: number, n: number): DayRecord {
  // For example menu(7, 1) gives the ids 700 to 703 and menu(7, 2) gives 710 to 713, which are the
  // numbers the tests below use.
  const names = ['Desayuno', 'Colación', 'Comida', 'Cena'];
  return {
    name: `Menú ${n}`,
    macros: { protein: 100, carbs: 200, fat: 60 },
    periods: names.map((name, i) => ({
      name,
      dfc_id: diet * 100 + (n - 1) * 10 + i,
      objects: { 0: food(`${name} ${n}`), 1: food('Tortilla de maíz') },
      alternatives: [],
    })),
  };
}

function diet(id: number): DietTodayRecord {
  return {
    accountStatus: { userdata: 1, diet: 1 },
    diet: { id, calories: 2000 },
    dietMapped: { days: [menu(id, 1), menu(id, 2)] },
  };
}

/**
 * Has the shape of a server answer listing marks, so dispatching it puts a mark in the store
 * without passing through the outbox.
 */
const mark = (dfcId: Id, type: 'COMPLETED' | 'UNCOMPLETED') =>
  actions.useractionDiet({ data: [{ object_type: 'App\\Models\\DietFoodCombination', object_id: dfcId, type }] });

/**
 * Signs in, then loads diet 7, an empty list of marks and the preferences, so that everything the
 * reminders are worked out from is there before the follower starts.
 */
function setUp({ timezone = ZONE, enabled = true } = {}) {
  store.dispatch(actions.userLogin({ data: { id: 1, token: 'tok-1', timezone } }));
  store.dispatch(actions.dietToday({ data: diet(7) }));
  store.dispatch(actions.useractionDiet({ data: [] }));
  store.dispatch(
    actions.preferences({
      supported: true,
      record: { style: 'omnivore', exclude: [], dislikes: [], reminders: { enabled, times: DEFAULT_REMINDER_TIMES } },
    }),
  );
}

/**
 * Moves the fake clock and lets promises run in between, which both the rescheduling and the
 * library's asynchronous calls need in order to finish.
 */
const settle = () => jest.advanceTimersByTimeAsync(500);
/**
 * Sorted by time because the map keeps the order of insertion; the checks rely on the first entry
 * being the next reminder due.
 */
const pending = () => [...mockPending.values()].sort((a, b) => a.trigger.date - b.trigger.date);
/**
 * Works because a reminder's identifier contains its date, as in meal-7-2026-01-05-703.
 */
const today = (list: Scheduled[]) => list.filter((n) => n.identifier.includes('2026-01-05'));

let stop: () => void;
beforeEach(() => {
  // process.nextTick stays real, so that work queued through it still runs while the clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // 07:00 in Mexico City.
  jest.setSystemTime(Date.UTC(2026, 0, 5, 13, 0));
  mockPending.clear();
  store.dispatch(actions.userLogout());
  store.dispatch(actions.outboxSet([]));
});
afterEach(() => {
  // Some tests never start a follower and one stops it itself, so this may find nothing or stop
  // the same one a second time. It comes before the real timers return, while the clock the
  // follower was started under is still in place.
  stop?.();
  jest.useRealTimers();
});

describe('meal reminders', () => {
  // Each row is a name, a change made after the first schedule has settled, and a check of the
  // list that is pending afterwards.
  it.each<[string, () => void, (list: Scheduled[]) => void]>([
    [
      'today and the coming seven days of the chosen menu, titled and shortened',
      () => undefined,
      (list) => {
        // Four periods on each of eight days, today included, make 32.
        expect(list).toHaveLength(4 * 8);
        expect(list[0].content).toMatchObject({ title: 'Desayuno', body: 'Desayuno 1, tortilla de maíz' });
        // At 07:00 the breakfast reminder of 08:00 is still ahead, so it opens the list.
        expect(list[0].trigger.date).toBe(instantIn('2026-01-05', '08:00', ZONE));
      },
    ],
    [
      'a completed period loses today’s reminder only',
      () => store.dispatch(mark(700, 'COMPLETED')),
      (list) => {
        expect(today(list).map((n) => n.content.title)).toEqual(['Colación', 'Comida', 'Cena']);
        // One of the 32 is gone: the mark counts for today, and breakfast keeps its reminders on
        // the other seven days.
        expect(list).toHaveLength(31);
      },
    ],
    [
      'unmarked before its time, it is back',
      () => {
        // Two dispatches in a row: the later mark has to win, whatever the first one had already
        // set in motion.
        store.dispatch(mark(700, 'COMPLETED'));
        store.dispatch(mark(700, 'UNCOMPLETED'));
      },
      (list) => expect(today(list)).toHaveLength(4),
    ],
    [
      'a period already past is not scheduled for today',
      () => {
        // Noon: the next reschedule (the app back in front) leaves out breakfast and the snack.
        jest.setSystemTime(Date.UTC(2026, 0, 5, 18, 0));
        // Nothing was marked before, so this leaves every period open; it serves to change the
        // store and so set off a new schedule at the later hour.
        store.dispatch(mark(701, 'UNCOMPLETED'));
      },
      (list) => expect(today(list).map((n) => n.content.title)).toEqual(['Comida', 'Cena']),
    ],
    [
      'another menu page: its foods, and a tap opens that page',
      () => keepMenuPage(7, 2),
      (list) => {
        expect(list[0].content.body).toBe('Desayuno 2, tortilla de maíz');
        // Page 2 of diet 7 starts at 7 * 100 + 10 = 710, so the data points to the breakfast of
        // that page and not to 700.
        expect(list[0].content.data).toMatchObject({ day: 2, dfcId: 710, navigate: 'Diet' });
      },
    ],
    [
      'a new diet replaces the old one’s reminders',
      () => store.dispatch(actions.dietToday({ data: diet(8) })),
      (list) => expect(list.every((n) => n.identifier.startsWith('meal-8-'))).toBe(true),
    ],
    [
      'another time zone moves them to its clock',
      () => store.dispatch(actions.userLogin({ data: { id: 1, token: 'tok-1', timezone: 'Europe/Madrid' } })),
      // 14:00 there already: dinner is the first one left today.
      (list) => expect(list[0].trigger.date).toBe(instantIn('2026-01-05', '20:30', 'Europe/Madrid')),
    ],
    ['sign-out cancels every reminder', () => store.dispatch(actions.userLogout()), (list) => expect(list).toEqual([])],
  ])('%s', async (_, change, check) => {
    setUp();
    // Set back to page 1 explicitly, as one row keeps page 2 for the same diet.
    keepMenuPage(7, 1);
    stop = followReminders();
    // The first schedule must be in place before the change, or the row would test a first run and
    // not a reschedule.
    await settle();
    change();
    await settle();
    check(pending());
  });

  it('sign-out cancels them at once, also when the follower has stopped with the app', async () => {
    setUp();
    keepMenuPage(7, 1);
    stop = followReminders();
    await settle();
    // Makes sure there is something to cancel; otherwise the empty list at the end would prove
    // nothing.
    expect(pending().length).toBeGreaterThan(0);
    stop();
    // With the follower stopped nobody reacts to the store any more, so the cancelling has to come
    // from dispatchLogout itself. The table's sign-out row dispatches the bare action and relies
    // on the follower.
    dispatchLogout();
    await settle();
    expect(pending()).toEqual([]);
  });

  it('a notification that is not a reminder is left to push', () => {
    const response = { actionIdentifier: 'default', notification: { request: { content: { data: {} } } } };
    // False tells the caller that the response was not handled here; the empty data has nothing to
    // mark it as a meal reminder.
    expect(handleReminderResponse(response as never)).toBe(false);
  });

  it('Android gets a channel of its own; every reminder carries "Marcar como hecho" without opening the app', async () => {
    await prepareReminders();
    const channel = jest.mocked(Notifications.setNotificationChannelAsync);
    if (Platform.OS === 'android')
      expect(channel).toHaveBeenCalledWith(
        REMINDER_CHANNEL,
        expect.objectContaining({ name: 'Recordatorios de comidas' }),
      );
    else expect(channel).not.toHaveBeenCalled();
    expect(Notifications.setNotificationCategoryAsync).toHaveBeenCalledWith(expect.any(String), [
      { identifier: DONE_ACTION, buttonTitle: 'Marcar como hecho', options: { opensAppToForeground: false } },
    ]);
  });

  it.each([
    ['online', false, 'Colación', 701, ['Desayuno', 'Comida', 'Cena']],
    ['offline', true, 'Comida', 702, ['Desayuno', 'Colación', 'Cena']],
  ])(
    '"Marcar como hecho" %s goes through the outbox once, with its client id',
    async (_, offline, name, dfcId, left) => {
      setUp();
      keepMenuPage(7, 1);
      stop = followReminders();
      await settle();
      const sent: Record<string, string>[] = [];
      // Read at each request, so the test can bring the network back halfway by setting it to
      // false.
      let down = offline;
      globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
        // A TypeError is what fetch rejects with when the network fails, as opposed to an error
        // status from a server.
        if (down) throw new TypeError('Failed to fetch');
        // Flattens the form into plain strings, which is why the diet id is compared as "7"
        // further down.
        sent.push(Object.fromEntries([...(init?.body as FormData).entries()].map(([k, v]) => [k, String(v)])));
        const list = [{ object_type: 'App\\Models\\DietFoodCombination', object_id: dfcId, type: 'COMPLETED' }];
        return new Response(JSON.stringify({ data: list }), { status: 200 });
      }) as typeof fetch;
      // The list is sorted, so the first reminder with this title is today's, the one whose period
      // the mark belongs to.
      const reminder = pending().find((n) => n.content.title === name)!;
      mockTap?.({
        actionIdentifier: DONE_ACTION,
        notification: { request: { identifier: reminder.identifier, content: reminder.content } },
      } as never);
      await settle();
      // Offline the mark stays in the outbox as waiting; online it has already been sent and the
      // outbox is empty.
      expect(store.getState().outbox.map((m) => m.waiting)).toEqual(offline ? [true] : []);
      // The mark waiting counts as made: today's reminder of that period is gone at once.
      expect(today(pending()).map((n) => n.content.title)).toEqual(left);
      down = false;
      // The first flush sends what was waiting, if anything. The second would send it again if the
      // entry had not left the outbox.
      await flushOutbox();
      await flushOutbox();
      // A list of exactly one request covers both rows: online it went out at the press, offline
      // only after the network returned.
      expect(sent).toEqual([expect.objectContaining({ diet_id: '7', object_id: String(dfcId), type: 'COMPLETED' })]);
      expect(sent[0].client_id).toMatch(/\S{8,}/);
    },
  );

  it('a press that started the app is marked once, though the listener hears it too', async () => {
    setUp();
    const sent: string[] = [];
    globalThis.fetch = jest.fn(async (url: unknown) => {
      sent.push(String(url));
      return new Response(JSON.stringify({ data: [] }), { status: 200 });
    }) as typeof fetch;
    // Id 703 is the fourth period of menu 1 in diet 7. The kind field is what the empty data of
    // the push notification above lacks.
    const data = { kind: 'meal-reminder', dietId: 7, dfcId: 703, day: 1, date: '2026-01-05', navigate: 'Diet' };
    const press = {
      actionIdentifier: DONE_ACTION,
      notification: { date: 1, request: { identifier: 'meal-7-2026-01-05-703', content: { data } } },
    };
    // Answers once, so the press is found as the launch response when the follower starts and not
    // at a later read.
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValueOnce(press as never);
    stop = followReminders();
    // Delivers the very same press again before the first has settled, so the two overlap.
    mockTap?.(press as never);
    await settle();
    // Only requests that create a mark are counted, since other addresses may be called along the
    // way.
    expect(sent.filter((url) => url.endsWith('useraction/create'))).toHaveLength(1);
  });
});
