/*
 * Checks the root reducer by sending actions to it and comparing the state slice by slice, both in
 * content and in object identity. Three prepared states, built once by replaying actions from the
 * initial one, serve as starting points for a table of single actions and for a property test. A
 * slice that an action concerns must become a new, equal record, and the other slices must remain
 * the very same objects. Because the states are shared between the tests, a reducer that changed
 * its input in place would spoil later comparisons.
 */
import * as fc from 'fast-check';

import * as actions from '../actions';
import { actionTypes } from '../actionTypes';
import { AppReducer, type RootState } from '../reducers';

/**
 * Loose on purpose, so that actions written out by hand and randomly generated ones go through the
 * same helper as those from the action creators.
 */
type AnyAction = { type: string; [field: string]: unknown };

/**
 * The cast narrows to the reducer's own action type, which the compiler could not otherwise accept
 * for an arbitrary `type` string.
 */
const reduce = (state: RootState | undefined, action: AnyAction) =>
  AppReducer(state, action as Parameters<typeof AppReducer>[1]);
/**
 * An undefined state makes each slice fall back to its default, and the action type is one that no
 * slice should answer.
 */
const initial = reduce(undefined, { type: '@@init' });
/**
 * Replays the actions from left to right, each on the state the previous one returned. With no
 * arguments it gives back `initial` itself.
 */
const run = (...sent: AnyAction[]) => sent.reduce(reduce, initial);

const ana = { id: 1, name: 'Ana', token: 'a' };
const luis = { id: 2, name: 'Luis', token: 'l' };
const signedIn = run(actions.userLogin({ data: ana }));
/**
 * Fills auth, data, messages and loading, so a test can tell a slice that was kept from one that
 * was merely empty to begin with. The order matters for auth: the reset reply is stored on top of
 * the signed-in user.
 */
const withRecords = run(
  actions.userLogin({ data: ana }),
  actions.userReset({ data: { ok: 1 } }),
  actions.dietToday({ data: { diet: { id: 3 } } }),
  actions.useractionDiet({ data: [{ object_id: 9 }] }),
  actions.messages('user', { code: 1, message: 'x', statusCode: 422 }),
  actions.loading('user', false),
);
const list = [{ object_id: 1, type: 'COMPLETED' }];

/**
 * Each row applies one action to `before`. `changed` names the slices that must differ and gives
 * their complete new value, which is why the data rows spread `initial.data`; slices not named
 * must keep their identity. For loads, a good load at 1000 followed by a failure at 2000 expects
 * outcome `failed` with `freshAt` still 1000, while a good load at 2000 moves it to 2000 and drops
 * the reason of the earlier failure.
 */
const cases: {
  name: string;
  before: RootState;
  action: AnyAction;
  changed: Partial<Record<keyof RootState, object>>;
}[] = [
  {
    name: 'USER_LOGIN signs in',
    before: initial,
    action: actions.userLogin({ data: ana, statusCode: 200 }),
    changed: { auth: { isLoggedIn: true, user: ana } },
  },
  {
    name: 'USER_LOGIN while signed in replaces the user',
    before: signedIn,
    action: actions.userLogin({ data: luis }),
    changed: { auth: { isLoggedIn: true, user: luis } },
  },
  {
    name: 'USER_CREATE signs in',
    before: initial,
    action: actions.userCreate({ data: ana }),
    changed: { auth: { isLoggedIn: true, user: ana } },
  },
  {
    name: 'USER_EDIT replaces the user',
    before: signedIn,
    action: actions.userEdit({ data: { ...ana, name: 'Ana M' } }),
    changed: { auth: { isLoggedIn: true, user: { ...ana, name: 'Ana M' } } },
  },
  {
    name: 'USER_LOGOUT keeps userreset and empties data, leaving messages and loading',
    before: withRecords,
    action: actions.userLogout(),
    changed: { auth: { isLoggedIn: false, user: null, userreset: { ok: 1 } }, data: initial.data },
  },
  {
    name: 'LOAD_OUTCOME keeps the time of the last good load through a failure',
    before: run(actions.loadOutcome('dietToday', 'fresh', 1000)),
    action: actions.loadOutcome('dietToday', 'failed', 2000),
    changed: { loads: { dietToday: { outcome: 'failed', freshAt: 1000 } } },
  },
  {
    name: 'LOAD_OUTCOME keeps why a load failed until the next good one',
    before: run(actions.loadOutcome('dietToday', 'failed', 1000, 'connection')),
    action: actions.loadOutcome('dietToday', 'fresh', 2000),
    changed: { loads: { dietToday: { outcome: 'fresh', freshAt: 2000 } } },
  },
  {
    name: 'OUTBOX_SET replaces the waiting marks',
    before: initial,
    action: actions.outboxSet([
      {
        client_id: 'c1',
        userId: 1,
        waiting: true,
        input: { diet_id: 3, type: 'COMPLETED', object_id: 4, object_type: 'DietFoodCombination', timezone: 'UTC' },
      },
    ]),
    changed: {
      outbox: [
        {
          client_id: 'c1',
          userId: 1,
          waiting: true,
          input: { diet_id: 3, type: 'COMPLETED', object_id: 4, object_type: 'DietFoodCombination', timezone: 'UTC' },
        },
      ],
    },
  },
  {
    name: 'USER_RESET keeps the reply data',
    before: initial,
    action: actions.userReset({ data: { sent: true } }),
    changed: { auth: { isLoggedIn: false, userreset: { sent: true } } },
  },
  {
    name: 'USER_RECOVER keeps the reply data',
    before: initial,
    action: actions.userRecover({ data: { sent: true } }),
    changed: { auth: { isLoggedIn: false, userrecover: { sent: true } } },
  },
  {
    name: 'USER_INDEX stores a list record',
    before: initial,
    action: actions.userIndex({ data: ana, pagination: { total: 1 }, statusCode: 200 }),
    changed: { data: { ...initial.data, users: { data: ana, pagination: { total: 1 } } } },
  },
  {
    name: 'USER_GET stores a copy of the user',
    before: initial,
    action: actions.userGet({ data: ana }),
    changed: { data: { ...initial.data, user: ana } },
  },
  {
    name: 'USER_GET without data stores an empty record',
    before: initial,
    action: actions.userGet({ statusCode: 200 }),
    changed: { data: { ...initial.data, user: {} } },
  },
  {
    name: 'USERDATA_INDEX stores a list record',
    before: initial,
    action: actions.userdataIndex({ data: { timeLeft: 3 }, pagination: {} }),
    changed: { data: { ...initial.data, userdatas: { data: { timeLeft: 3 }, pagination: {} } } },
  },
  {
    name: 'DIET_TODAY stores a copy of the diet',
    before: initial,
    action: actions.dietToday({ data: { diet: { id: 3 } } }),
    changed: { data: { ...initial.data, dietToday: { diet: { id: 3 } } } },
  },
  {
    name: 'USERACTION_DIET without pagination stores an empty one',
    before: initial,
    action: actions.useractionDiet({ data: list }),
    changed: { data: { ...initial.data, useractionsDiet: { data: list, pagination: {} } } },
  },
  {
    name: 'MESSAGES stores the three fields',
    before: initial,
    action: actions.messages('user', { code: 3, message: { email: ['x'] }, statusCode: 422 }),
    changed: { messages: { user: { code: 3, message: { email: ['x'] }, statusCode: 422 } } },
  },
  {
    name: 'MESSAGES without code or status leaves them empty',
    before: initial,
    action: actions.messages('dietToday', { message: 'Aviso' }),
    changed: { messages: { dietToday: { code: undefined, message: 'Aviso', statusCode: undefined } } },
  },
  {
    name: 'MESSAGE_DELETE keeps the key with null',
    before: withRecords,
    action: actions.messagesDelete('user'),
    changed: { messages: { user: null } },
  },
  {
    name: 'LOADING sets the flag of its data name',
    before: withRecords,
    action: actions.loading('dietToday', true),
    changed: { loading: { user: false, dietToday: true } },
  },
  {
    name: 'SAVE_APP_CONFIG sets the app config',
    before: initial,
    action: { type: 'SAVE_APP_CONFIG', data: { a: 1 } },
    changed: { app: { ...initial.app, config: { a: 1 } } },
  },
  {
    name: 'CHANGE_CONNECTION sets connected',
    before: initial,
    action: { type: 'CHANGE_CONNECTION', status: false },
    changed: { connection: { connected: false, type: 'wifi' } },
  },
];

describe('AppReducer', () => {
  it('starts every slice from its initial value', () => {
    // Only four keys of data are spelled out here; the check that follows covers the others, so a
    // new data key passes as long as it starts as null.
    expect(initial).toEqual({
      auth: { isLoggedIn: false },
      data: expect.objectContaining({ users: null, dietToday: null, useractionsDiet: null, categories: null }),
      messages: {},
      loading: {},
      loads: {},
      outbox: [],
      app: { navigationType: null, components: [], config: {}, customization: {}, sidebar: {} },
      connection: { connected: true, type: 'wifi' },
    });
    expect(Object.values(initial.data).every((value) => value === null)).toBe(true);
  });

  it.each(cases)('$name; the other slices stay the same records', ({ before, action, changed }) => {
    const after = reduce(before, action);
    for (const slice of Object.keys(after) as (keyof RootState)[]) {
      if (slice in changed) {
        // A new object is needed even where the content is right, because Redux screens compare by
        // reference to decide whether to redraw. `toEqual` then checks the content and treats a
        // key set to undefined like an absent one.
        expect(after[slice]).not.toBe(before[slice]);
        expect(after[slice]).toEqual(changed[slice]);
      } else {
        // Identity, not equality: a reducer that returned a fresh copy of an untouched slice would
        // cause needless redraws and fail here.
        expect(after[slice]).toBe(before[slice]);
      }
    }
  });

  // Were the caller's objects stored directly, a later change to the reply would alter the state
  // without any action. The list and its pagination are checked separately, since copying the
  // outer record alone would still share both.
  it('copies the records it stores instead of keeping the action’s', () => {
    const diet = { diet: { id: 3 } };
    const pagination = { total: 1 };
    const after = run(actions.dietToday({ data: diet }), actions.useractionDiet({ data: list, pagination }));
    expect(after.data.dietToday).not.toBe(diet);
    expect(after.data.useractionsDiet?.data).not.toBe(list);
    expect(after.data.useractionsDiet?.pagination).not.toBe(pagination);
  });

  // Sending an identical reply twice must still give a new record; a shortcut that returned the
  // old state for equal data would break this.
  it('gives a new useractionsDiet list for the same elements, so the Diet screen redraws', () => {
    const before = run(actions.useractionDiet({ data: list }));
    const after = reduce(before, actions.useractionDiet({ data: list }));
    expect(after.data.useractionsDiet).not.toBe(before.data.useractionsDiet);
  });

  // Signing out puts back the initial data record itself, not a copy of it, so a second sign-out
  // leaves the reference as it was.
  it('answers USER_LOGOUT while signed out without a new data record', () => {
    const once = run(actions.userLogout());
    expect(reduce(once, actions.userLogout()).data).toBe(initial.data);
  });

  // `toBe` on the root state asks for more than equal slices: the root record must not be rebuilt
  // either, even though the action carries data and a status.
  it.each(['USERDATA_CREATE', 'DIET_CREATE', 'USERACTION_CREATE'])('leaves the state as it was for %s', (type) => {
    expect(reduce(withRecords, { type, data: { id: 1 }, statusCode: 201 })).toBe(withRecords);
  });

  it('leaves every slice as the same record for an action nobody answers', () => {
    // The types that some slice may react to: those used in the table, plus a few listed by name.
    // A type newly handled by a reducer must be added here or given a row above, or the property
    // below can fail whenever it is drawn.
    const answered = new Set([
      ...cases.map((c) => c.action.type),
      'USER_LOGOUT',
      'SAVE_APP_NAVIGATION',
      'SAVE_APP_COMPONENTS',
      'SAVE_APP_CUSTOMIZATION',
    ]);
    // Draws from the declared action types and from arbitrary strings, then discards the answered
    // ones, so a random string that happens to equal a handled type does not count as a failure.
    const type = fc.oneof(fc.constantFrom(...Object.values(actionTypes)), fc.string()).filter((t) => !answered.has(t));
    // Random values under field names that handled actions carry, so a reducer that looked at the
    // fields without first checking the type would be caught.
    const fields = fc.dictionary(fc.constantFrom('data', 'dataName', 'status', 'message'), fc.anything());
    fc.assert(
      fc.property(fc.constantFrom(initial, signedIn, withRecords), type, fields, (before, t, rest) => {
        // Run from each of the three prepared states, since a stray reset would go unnoticed on
        // `initial` but not on the filled one.
        const after = reduce(before, { ...rest, type: t });
        for (const slice of Object.keys(before) as (keyof RootState)[]) expect(after[slice]).toBe(before[slice]);
      }),
    );
  });
});
