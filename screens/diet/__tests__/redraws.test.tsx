import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';
import { Provider } from 'react-redux';

import { api } from '../../../api/catalogue';
import type { AppAction } from '../../../state/actions';
import * as actions from '../../../state/actions';
import { store } from '../../../state/store';
import ConnectedProfile from '../../account/Profile';
import ConnectedProgress from '../../progress/Progress';
import ConnectedDiet from '../Diet';
import { apple, completedMark, dietToday, rice } from '../__fixtures__/dietToday';

// Every card at once: these cases are about what the cards show, not the frame they show in.
jest.mock('../progressive', () => ({
  useProgressiveCount: (total: number) => total,
  useTrailingList: (list: unknown[]) => list,
}));
// A service without single menus answers the first menu's question with the whole diet.
jest.mock('../../../api/catalogue', () => {
  const today = jest.fn();
  return {
    api: {
      diet: { today, todayMenu: jest.fn((token) => today(token)) },
      useraction: { create: jest.fn() },
      userdata: { index: jest.fn() },
    },
  };
});
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../../../ui/icon', () => ({
  Icon: function Icon() {
    return null;
  },
}));

// Period card ids (dfc_id) in the order their cards were drawn.
const mockCardDraws: string[] = [];

// Each card draws inside a Profiler of its own, placed under the card's own memo boundary (memo()
// keeps the inner component in `type` and the comparison in `compare`), so a card that would be
// skipped is skipped here too, and a card that lost its memo is drawn on every screen draw.
jest.mock('../PeriodCard', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../PeriodCard')>('../PeriodCard');
  const card = actual.PeriodCard as unknown as { $$typeof?: symbol; type?: ComponentType<object>; compare?: null };
  const isMemo = card.$$typeof === Symbol.for('react.memo');
  const Inner = (isMemo ? card.type : actual.PeriodCard) as ComponentType<{ period: { dfc_id?: unknown } }>;
  const record = (id: string) => mockCardDraws.push(id);
  function ProfiledCard(props: { period: { dfc_id?: unknown } }) {
    return React.createElement(
      React.Profiler,
      { id: String(props.period.dfc_id), onRender: record },
      React.createElement(Inner, props),
    );
  }
  return { ...actual, PeriodCard: isMemo ? React.memo(ProfiledCard, card.compare ?? undefined) : ProfiledCard };
});

const today = api.diet.today as jest.Mock;
const createAction = api.useraction.create as jest.Mock;
const progressIndex = api.userdata.index as jest.Mock;

const PERIODS = ['Desayuno', 'Colación', 'Comida', 'Colación de la tarde', 'Cena'];

/** Menus of five periods, dfc ids 100 + period; only the first menu is drawn. */
function fiveMealDiet() {
  const base = dietToday();
  const days = base.dietMapped!.days!.map((day) => ({
    ...day,
    periods: PERIODS.map((name, i) => ({
      name,
      dfc_id: 100 + i,
      objects: { 1: apple, 2: rice },
      alternatives: [{ 1: rice }],
    })),
  }));
  return { ...base, dietMapped: { ...base.dietMapped, days } };
}

const screenDraws: string[] = [];
const onScreenDraw: ProfilerOnRenderCallback = (id) => {
  screenDraws.push(id);
};

/** The three first screens of the tabs, mounted together as after sign-in, each in its own Profiler. */
async function renderTabs() {
  today.mockResolvedValue({ data: fiveMealDiet(), statusCode: 200 });
  progressIndex.mockResolvedValue({ data: [], statusCode: 200 });
  store.dispatch(actions.userLogin({ data: { token: 'secreto', id: 3, name: 'Ana' } }));
  const navigation = { setOptions: jest.fn(), navigate: jest.fn(), addListener: jest.fn(() => () => undefined) };
  const route = (name: string) => ({ key: name, name, params: undefined }) as never;
  render(
    <Provider store={store}>
      <Profiler id="Diet" onRender={onScreenDraw}>
        <ConnectedDiet navigation={navigation as never} route={route('Diet')} />
      </Profiler>
      <Profiler id="Progress" onRender={onScreenDraw}>
        <ConnectedProgress navigation={navigation as never} route={route('Progress')} />
      </Profiler>
      <Profiler id="Profile" onRender={onScreenDraw}>
        <ConnectedProfile navigation={navigation as never} route={route('Profile')} />
      </Profiler>
    </Provider>,
  );
  await screen.findByText('Menú 1');
  // Let the mount-time loads settle before counting.
  await act(async () => undefined);
  screenDraws.length = 0;
  mockCardDraws.length = 0;
}

beforeEach(() => {
  jest.clearAllMocks();
  store.dispatch(actions.userLogout());
});

describe('redraws', () => {
  it.each<{ change: string; action: AppAction; drawn: string[] }>([
    {
      change: 'the reloaded account (user, mapped by no tab screen)',
      action: actions.userGet({ data: { id: 3, name: 'Ana B.' } }),
      drawn: [],
    },
    { change: 'the user list (users)', action: actions.userIndex({ data: {}, pagination: {} }), drawn: [] },
    // The probe's own check: a key one screen maps draws that screen and only it.
    {
      change: 'the progress record (userdatas, mapped by Progress)',
      action: actions.userdataIndex({ data: {}, pagination: {} }),
      drawn: ['Progress'],
    },
  ])('a change of $change draws $drawn', async ({ action, drawn }) => {
    await renderTabs();
    act(() => {
      store.dispatch(action);
    });
    expect(screenDraws).toEqual(drawn);
    expect(mockCardDraws).toEqual([]);
  });

  it.each(PERIODS.map((name, i) => [name, 100 + i] as const))(
    'marking %s completed draws its card and no other',
    async (name, dfcId) => {
      await renderTabs();
      createAction.mockResolvedValue({ data: [completedMark(dfcId)], statusCode: 200 });
      const card = screen.getByLabelText(name);
      fireEvent.press(within(card).getByRole('button', { name: 'Completar' }));
      expect(await within(card).findByRole('button', { name: 'Desmarcar' })).toBeOnTheScreen();
      expect(new Set(mockCardDraws)).toEqual(new Set([String(dfcId)]));
    },
  );
});
