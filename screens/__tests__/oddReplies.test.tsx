/*
 * Puts malformed replies through the normaliser and draws the diet, progress and profile screens
 * with the result, to see that each still renders and offers a main button. A raw object becomes a
 * record, and the record goes into the screen as props, with no store provider set up. The two
 * mocked loads never settle, so nothing they return can replace the record under test. A throw in
 * the normaliser or in the screen fails the case.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import * as normalise from '../../data/normalise';
import type { StoreInputs } from '../../state/binding';
import { ProfileScreen } from '../account/Profile';
import { DietScreen } from '../diet/Diet';
import { ProgressScreen } from '../progress/Progress';

// The screens load on first show; here the records are handed to them directly.
jest.mock('../../data/operations', () => ({
  dispatchDietToday: jest.fn(() => new Promise(() => undefined)),
  dispatchUserdataIndex: jest.fn(() => new Promise(() => undefined)),
  dispatchUseractionCreate: jest.fn(() => Promise.resolve()),
  // Undefined here means that no menu page is kept.
  keptMenuPage: () => undefined,
  keepMenuPage: () => undefined,
  // Hands back a function, as a subscription does, so that a clean-up has something to call.
  onMenuPage: () => () => undefined,
}));
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../../ui/icon', () => ({
  Icon: function Icon() {
    return null;
  },
}));

// Replies with every kind of oddity at once: wrong types, nulls, missing pieces, texts for numbers.
const oddDiet = {
  accountStatus: { userdata: '1', diet: null },
  diet: { id: '7', calories: 'mil' },
  dietMapped: {
    expiresStr: 12,
    days: [
      null,
      {
        name: ['x'],
        macros: { protein: '20.5', carbs: {}, fat: null },
        periods: [
          'no',
          {
            name: 5,
            dfc_id: '3',
            objects: { '01': { name: 'Pan', pivot: { amount: '50' }, amount: 0 }, a: 'x' },
            alternatives: [null, { 1: { ingredients: [null, { pivot: 3 }] } }],
          },
        ],
      },
    ],
  },
  accountActions: [{ object_type: 'App\\Models\\DietFoodCombination', object_id: '3', type: 'COMPLETED' }, 4],
};
const oddProgress = {
  last: { height: '1.7', weight: 'x', activity_level: 9 },
  timeLeft: '3',
  week: { Monday: 'sí', Otro: true },
  history: [{ weight: '80', date: 'ayer' }, null, { weight: 79.5, date: '2026-12-01' }],
};
const oddSession = { token: 'tok', id: [], name: 7, image: {}, birth_date: 'x', gender: '3', notifications: null };

/**
 * One object serves all three screens; addListener also returns a function to unsubscribe with.
 */
const navigation = {
  setOptions: jest.fn(),
  addListener: jest.fn(() => () => undefined),
  navigate: jest.fn(),
  popTo: jest.fn(),
  reset: jest.fn(),
  isFocused: () => true,
};
const route = (name: string) => ({ key: name, name, params: undefined });
/**
 * The cast lets a user of any shape through the types, while the empty maps leave every loading
 * flag and message unset.
 */
const inputs = (user: unknown): StoreInputs => ({
  auth: { isLoggedIn: true, user: user as StoreInputs['auth']['user'] },
  loading: {},
  messages: {},
  loads: {},
  outbox: [],
});

beforeEach(() => {
  // Calls neither callback, so no picture size or failure arrives during a test.
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});

// Screens draw the normalised record of an odd reply; the odd pieces themselves are the
// normaliser's tests.
describe('screens given an odd reply', () => {
  it('Diet', () => {
    // The normaliser may give nothing back, which the screen takes as null; the actions below are
    // read from the same record, or are an empty list.
    const record = normalise.dietToday(oddDiet) ?? null;
    render(
      <DietScreen
        {...inputs({ token: 'tok' })}
        navigation={navigation as never}
        route={route('Diet') as never}
        dietToday={record}
        useractionsDiet={{ data: record?.accountActions ?? [] }}
        preferences={{ supported: true, record: { style: 'omnivore', exclude: [], dislikes: [] } }}
      />,
    );
    expect(screen.getByRole('button', { name: 'Crear nueva dieta' })).toBeOnTheScreen();
  });

  it('Progress', () => {
    const record = normalise.progress(oddProgress);
    render(
      <ProgressScreen
        {...inputs({ token: 'tok' })}
        navigation={navigation as never}
        route={route('Progress') as never}
        userdatas={record ? { data: record } : null}
      />,
    );
    // The height came as the text 1.7 beside a weight of x: the unreadable value must not take the
    // readable one with it.
    expect(screen.getByText('1.7 m')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Registrar mis medidas' })).toBeOnTheScreen();
  });

  it('Profile', () => {
    render(
      <ProfileScreen
        {...inputs(normalise.session(oddSession))}
        navigation={navigation as never}
        route={route('Profile') as never}
        preferences={{ supported: false }}
      />,
    );
    // Signing out must stay possible even when the session's id is a list and its name a number.
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
  });
});
