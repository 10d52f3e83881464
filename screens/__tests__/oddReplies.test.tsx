import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Image } from 'react-native';

import type { StoreInputs } from '../../state/binding';
import type { DataState } from '../../state/reducers';
import { ProfileScreen } from '../account/Profile';
import { DietScreen } from '../diet/Diet';
import { ProgressScreen } from '../progress/Progress';

// The screens load on first show; here the records are handed to them directly.
jest.mock('../../data/operations', () => ({
  dispatchDietToday: jest.fn(() => new Promise(() => undefined)),
  dispatchUserdataIndex: jest.fn(() => new Promise(() => undefined)),
  dispatchUseractionCreate: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock(
  '@expo/vector-icons/Ionicons',
  () =>
    function Ionicons() {
      return null;
    },
);

// Whatever a field may hold in an odd reply: missing, null, or of the wrong type.
const odd = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.string({ maxLength: 6 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
);
const maybe = <T,>(value: fc.Arbitrary<T>) => fc.oneof(value, odd);
const text = maybe(fc.string({ maxLength: 12 }));
const amount = maybe(
  fc.oneof(fc.nat(500), fc.double({ min: 0, max: 500, noNaN: true }), fc.constantFrom('150', '1.5', 'x')),
);
const keyed = <T,>(value: fc.Arbitrary<T>) =>
  maybe(
    fc.dictionary(
      fc.oneof(fc.constantFrom('0', '1', '2', '10', '01', 'a', '-1', '1.5'), fc.string({ maxLength: 3 })),
      value,
      {
        maxKeys: 4,
      },
    ),
  );
const pivot = maybe(fc.record({ amount, unitPluralStr: text }, { requiredKeys: [] }));
const food = fc.record(
  {
    name: text,
    image: maybe(fc.record({ url: maybe(fc.constant('http://127.0.0.1/pan.png')) }, { requiredKeys: [] })),
    preparation: text,
    amount,
    pivot,
    ingredients: maybe(
      fc.array(fc.record({ id: maybe(fc.nat()), name: text, pivot }, { requiredKeys: [] }), { maxLength: 3 }),
    ),
    calories: amount,
    protein: amount,
    fat: amount,
    carbs: amount,
  },
  { requiredKeys: [] },
);
const period = fc.record(
  {
    name: text,
    dfc_id: maybe(fc.oneof(fc.nat(20), fc.constantFrom('3', '12'))),
    objects: keyed(food),
    alternatives: maybe(fc.array(keyed(food), { maxLength: 3 })),
  },
  { requiredKeys: [] },
);
const day = fc.record(
  {
    name: text,
    macros: maybe(fc.record({ protein: amount, carbs: amount, fat: amount }, { requiredKeys: [] })),
    periods: maybe(fc.array(period, { maxLength: 3 })),
  },
  { requiredKeys: [] },
);
const accountAction = fc.record(
  {
    object_type: maybe(fc.constantFrom('App\\Models\\DietFoodCombination', 'DietFoodCombination')),
    object_id: maybe(fc.oneof(fc.nat(20), fc.constantFrom('3', '12'))),
    type: maybe(fc.constantFrom('COMPLETED', 'UNCOMPLETED')),
  },
  { requiredKeys: [] },
);
const dietToday = maybe(
  fc.record(
    {
      accountStatus: maybe(
        fc.record(
          { userdata: maybe(fc.constantFrom(-1, 0, 1)), diet: maybe(fc.constantFrom(-1, 0, 1)) },
          { requiredKeys: [] },
        ),
      ),
      diet: maybe(fc.record({ id: maybe(fc.nat()), calories: amount }, { requiredKeys: [] })),
      dietMapped: maybe(
        fc.record({ expiresStr: text, days: maybe(fc.array(day, { maxLength: 3 })) }, { requiredKeys: [] }),
      ),
      accountActions: maybe(fc.array(accountAction, { maxLength: 4 })),
    },
    { requiredKeys: [] },
  ),
);
const listRecord = <T,>(data: fc.Arbitrary<T>) => maybe(fc.record({ data, pagination: odd }, { requiredKeys: [] }));
const progress = maybe(
  fc.record(
    {
      last: maybe(
        fc.record(
          { height: amount, weight: amount, activity_level: maybe(fc.constantFrom(1, 3, '5', 9, 0)) },
          { requiredKeys: [] },
        ),
      ),
      timeLeft: maybe(fc.integer({ min: -30, max: 30 })),
      week: maybe(fc.dictionary(fc.constantFrom('Monday', 'Tuesday', 'Sunday', 'Otro'), odd, { maxKeys: 4 })),
      history: maybe(
        fc.array(
          fc.record(
            { weight: amount, height: amount, date: maybe(fc.constantFrom('2026-12-01', 'ayer')) },
            { requiredKeys: [] },
          ),
          { maxLength: 4 },
        ),
      ),
    },
    { requiredKeys: [] },
  ),
);
const sessionRecord = fc.record(
  {
    token: maybe(fc.constant('tok')),
    id: maybe(fc.nat()),
    name: text,
    email: text,
    image: maybe(fc.constant('http://127.0.0.1/yo.png')),
    birth_date: maybe(fc.constantFrom('1990-03-05 00:00:00', '', 'x')),
    gender: maybe(fc.constantFrom(1, 2, '1')),
    country: text,
    phone: maybe(fc.oneof(fc.string({ maxLength: 8 }), fc.nat())),
    notifications: maybe(fc.record({ '*': odd }, { requiredKeys: [] })),
  },
  { requiredKeys: [] },
);

const navigation = {
  setOptions: jest.fn(),
  navigate: jest.fn(),
  popTo: jest.fn(),
  reset: jest.fn(),
  isFocused: () => true,
};
const route = (name: string) => ({ key: name, name, params: undefined });
const inputs = (user: unknown): StoreInputs => ({
  auth: { isLoggedIn: true, user: user as StoreInputs['auth']['user'] },
  loading: {},
  messages: {},
});

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});

// Screens draw what a reply holds and nothing for what it lacks; they never throw.
describe('screens given odd replies', () => {
  it('Diet', () => {
    fc.assert(
      fc.property(dietToday, listRecord(maybe(fc.array(accountAction, { maxLength: 4 }))), (record, actions) => {
        const view = render(
          <DietScreen
            {...inputs({ token: 'tok' })}
            navigation={navigation as never}
            route={route('Diet') as never}
            dietToday={record as DataState['dietToday']}
            useractionsDiet={actions as DataState['useractionsDiet']}
            preferences={{ supported: true, record: { style: 'omnivore', exclude: [], dislikes: [] } }}
          />,
        );
        expect(view.toJSON()).not.toBeNull();
        view.unmount();
      }),
      { numRuns: 60 },
    );
  });

  it('Progress', () => {
    fc.assert(
      fc.property(listRecord(progress), (userdatas) => {
        const view = render(
          <ProgressScreen
            {...inputs({ token: 'tok' })}
            navigation={navigation as never}
            route={route('Progress') as never}
            userdatas={userdatas as DataState['userdatas']}
          />,
        );
        expect(view.toJSON()).not.toBeNull();
        view.unmount();
      }),
      { numRuns: 60 },
    );
  });

  it('Profile', () => {
    fc.assert(
      fc.property(maybe(sessionRecord), (user) => {
        const view = render(
          <ProfileScreen
            {...inputs(user)}
            navigation={navigation as never}
            route={route('Profile') as never}
            preferences={{ supported: false }}
          />,
        );
        // The buttons still draw whatever the record holds.
        expect(view.getByRole('button', { name: 'Cerrar Sesión' })).toBeOnTheScreen();
        view.unmount();
      }),
      { numRuns: 60 },
    );
  });
});
