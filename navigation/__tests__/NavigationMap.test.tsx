import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { userLogin, userLogout } from '../../state/actions';
import { store } from '../../state/store';
import { NavigationMap } from '../NavigationMap';
import { navigationRef } from '../ref';
import { openNamedRoute, ROUTE_TAB, SIGNED_OUT_ONLY } from '../routes';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/**
 * Jest lifts the `jest.mock` calls above this line and lets their factories name outer variables
 * only when these start with `mock`. The list is touched only in an effect, well after this line
 * has run.
 */
const mockMounted: string[] = [];
let mockProgressFails = false;

// Each screen becomes a labelled stand-in that notes when it is created.
function mockScreen(name: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function Screen() {
    // With empty dependencies the effect runs once per mount, so a redraw adds nothing and a
    // second entry would mean the screen was built again.
    useEffect(() => {
      mockMounted.push(name);
    }, []);
    return <Text>{`pantalla ${name}`}</Text>;
  }
  return { __esModule: true, default: Screen };
}

jest.mock('../../screens/account/Start', () => mockScreen('Start'));
jest.mock('../../screens/account/Login', () => mockScreen('Login'));
jest.mock('../../screens/account/Recover', () => mockScreen('Recover'));
jest.mock('../../screens/account/Reset', () => mockScreen('Reset'));
jest.mock('../../screens/account/CreateUser', () => mockScreen('CreateUser'));
jest.mock('../../screens/account/Profile', () => mockScreen('Profile'));
jest.mock('../../screens/account/EditUser', () => mockScreen('EditUser'));
jest.mock('../../screens/account/Config', () => mockScreen('Config'));
jest.mock('../../screens/diet/Diet', () => mockScreen('Diet'));
jest.mock('../../screens/diet/CreateDiet', () => mockScreen('CreateDiet'));
jest.mock('../../screens/diet/CreateCalorieDiet', () => mockScreen('CreateCalorieDiet'));
jest.mock('../../screens/progress/Progress', () => {
  const { default: Screen } = mockScreen('Progress');
  return {
    __esModule: true,
    // The flag is read at each draw, so a test can switch it after the module is loaded; the throw
    // comes during rendering, where an error boundary can catch it.
    default: function Progress() {
      if (mockProgressFails) throw new Error('registro inesperado');
      return <Screen />;
    },
  };
});
jest.mock('../../screens/progress/CreateUserData', () => mockScreen('CreateUserData'));

const session = { id: 7, email: 'ana@example.com', token: 'bearer-1' };

function showMap() {
  render(
    <Provider store={store}>
      <NavigationMap />
    </Provider>,
  );
}

/**
 * Goes down to the deepest focused route: with the tabs shown it gives `Diet`, not `Dieta`.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

beforeEach(() => {
  store.dispatch(userLogout());
  mockMounted.length = 0;
});

it('shows the signed-out stack at Start while nobody is signed in', () => {
  showMap();
  expect(screen.getByText('Platora – Crea tu dieta gratis')).toBeOnTheScreen();
  expect(screen.getByText('pantalla Start')).toBeOnTheScreen();
  expect(screen.queryByText('Progreso')).toBeNull();
});

const openTab = (name: string) => act(() => navigationRef.navigate(name as never));

// Let a few frames pass, in which a tab built behind the one in front would have been created.
const framesPass = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

it('signing in from Login shows the Dieta tab and builds the other tabs only when first opened', async () => {
  showMap();
  act(() => navigationRef.navigate('Login'));
  expect(screen.getByText('Iniciar sesión')).toBeOnTheScreen();
  // Drops what the signed-out stack created, so the list below holds only what signing in builds.
  mockMounted.length = 0;

  await act(async () => {
    store.dispatch(userLogin({ data: session }));
  });

  expect(currentRoute()).toBe('Diet');
  expect(screen.getByText('Tu dieta')).toBeOnTheScreen();
  for (const tab of ['Dieta', 'Progreso', 'Cuenta']) expect(screen.getByText(tab)).toBeOnTheScreen();
  await framesPass();
  expect(mockMounted).toEqual(['Diet']);

  openTab('Progreso');
  // Progress comes through `laterComponent`, so its Suspense fallback may show first; `findByText`
  // waits, where `getByText` would look once.
  expect(await screen.findByText('pantalla Progress')).toBeOnTheScreen();
  openTab('Cuenta');
  expect(await screen.findByText('pantalla Profile')).toBeOnTheScreen();
  openTab('Dieta');
  openTab('Progreso');
  // Each tab's first screen once: a tab opened before keeps what it built.
  expect(mockMounted).toEqual(['Diet', 'Progress', 'Profile']);
});

it('signing out from a nested account route returns to Start, and signing in again starts afresh', async () => {
  store.dispatch(userLogin({ data: session }));
  showMap();
  act(() => navigationRef.navigate('Cuenta', { screen: 'EditUser' }));
  expect(currentRoute()).toBe('EditUser');

  await act(async () => {
    store.dispatch(userLogout());
  });
  expect(currentRoute()).toBe('Start');
  expect(screen.getByText('Platora – Crea tu dieta gratis')).toBeOnTheScreen();

  await act(async () => {
    store.dispatch(userLogin({ data: session }));
  });
  expect(currentRoute()).toBe('Diet');
  // The account tab has no nested state until its stack is first drawn, so undefined means not
  // built yet. Exactly `Profile` afterwards shows that the earlier `EditUser` did not survive the
  // sign-out.
  const accountRoutes = () =>
    navigationRef
      .getRootState()
      ?.routes.find((route) => route.name === 'Cuenta')
      ?.state?.routes.map((route) => route.name);
  await framesPass();
  expect(accountRoutes()).toBeUndefined();
  openTab('Cuenta');
  expect(accountRoutes()).toEqual(['Profile']);
});

it('a screen that fails to draw shows its fallback while the other tabs keep working', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockProgressFails = true;
  showMap();
  await act(async () => {
    store.dispatch(userLogin({ data: session }));
  });

  openTab('Progreso');
  expect(await screen.findByText('Algo salió mal')).toBeOnTheScreen();
  openTab('Cuenta');
  expect(await screen.findByText('pantalla Profile')).toBeOnTheScreen();
  openTab('Dieta');
  expect(screen.getByText('pantalla Diet')).toBeOnTheScreen();
  // `beforeEach` does not touch this flag, and later tests open Progress.
  mockProgressFails = false;
});

describe('a route named from outside the screens (a tapped notification)', () => {
  // The top-level tab, where `currentRoute` gives the screen inside it; both are needed, since two
  // stacks hold `CreateUserData`.
  const focusedTab = () => {
    const root = navigationRef.getRootState();
    return root?.routes[root.index ?? 0]?.name;
  };

  // Eleven of the fifteen routes pass the filter, each tried from three tabs: 33 cases.
  // `CreateUserData` from `Dieta` is the telling one: that stack holds it too, yet it must open in
  // `Progreso`.
  it.each(
    (Object.keys(ROUTE_TAB) as (keyof typeof ROUTE_TAB)[])
      .filter((route) => !SIGNED_OUT_ONLY.includes(route))
      .flatMap((route) =>
        (['Dieta', 'Progreso', 'Cuenta'] as const).map((from) => [route, from, ROUTE_TAB[route]] as const),
      ),
  )('signed in, %s from the %s tab opens in %s', async (route, from, tab) => {
    store.dispatch(userLogin({ data: session }));
    showMap();
    act(() => navigationRef.navigate(from as never));

    let opened = false;
    act(() => {
      opened = openNamedRoute(route);
    });

    expect(opened).toBe(true);
    expect(focusedTab()).toBe(tab);
    expect(currentRoute()).toBe(route);
  });

  it.each(SIGNED_OUT_ONLY)('signed in, %s does not open: a line in the log says so', (route) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    store.dispatch(userLogin({ data: session }));
    showMap();
    act(() => navigationRef.navigate('Progreso' as never));

    let opened = true;
    act(() => {
      opened = openNamedRoute(route);
    });

    expect(opened).toBe(false);
    expect(focusedTab()).toBe('Progreso');
    expect(currentRoute()).toBe('Progress');
    expect(log).toHaveBeenCalledWith(expect.stringContaining(route));
  });

  // Signed out, the root holds no tabs. `Diet` maps to `Dieta`, which is absent, so it is then
  // found by its own name; `Progress` and `EditUser` are in the table but not in this stack, and
  // `NoSuchRoute` is in neither. A refused route leaves `Start` in front.
  it.each([
    ['Login', true],
    ['Recover', true],
    ['Diet', true],
    ['Progress', false],
    ['EditUser', false],
    ['NoSuchRoute', false],
  ] as const)('signed out, %s opens: %s', (route, opens) => {
    showMap();
    let opened = false;
    act(() => {
      opened = openNamedRoute(route);
    });
    expect(opened).toBe(opens);
    expect(currentRoute()).toBe(opens ? route : 'Start');
  });
});
