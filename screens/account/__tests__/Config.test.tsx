import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import Config, { startingNotifications } from '../Config';
import { SERVICE_FAILED } from '../../useFormScreen';
import { fakeNavigation, fakeService, ok, renderWithStore, resetStore, signIn } from '../__fixtures__/service';

const settle = () => act(async () => {});
const YES = 'Sí, quiero recibir notificaciones';
const NO = 'No quiero recibir notificaciones';

function show() {
  const navigation = fakeNavigation();
  const Screen = Config as unknown as ComponentType<Record<string, unknown>>;
  const view = renderWithStore(<Screen navigation={navigation} route={{ key: 'c', name: 'Config' }} />);
  return { navigation, view };
}

beforeEach(() => resetStore(['userEdit', 'userGet']));

describe('Config', () => {
  it('sends the choice, reloads the person and returns to the profile', async () => {
    signIn({ id: 7, token: 'tok-7', notifications: { '*': false } });
    const service = fakeService((request) =>
      ok(request.path === 'user/7' ? { id: 7, notifications: { '*': true } } : {}),
    );
    const { navigation, view } = show();
    fireEvent.press(screen.getByRole('button', { name: `Notificaciones: ${NO}` }));
    fireEvent.press(screen.getByRole('option', { name: YES }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await settle();
    expect(service.requests.map(({ method, path, headers, fields }) => ({ method, path, headers, fields }))).toEqual([
      {
        method: 'POST',
        path: 'user/notification',
        headers: { Accept: 'application/json', Authorization: 'Bearer tok-7' },
        fields: { all: 'true' },
      },
      {
        method: 'GET',
        path: 'user/7',
        headers: { Accept: 'application/json', Authorization: 'Bearer tok-7' },
        fields: {},
      },
    ]);
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Profile',
      { message: { message: 'Notificaciones guardadas.' } },
      { pop: true },
    );

    // Shown again in the same run, it starts from what was saved.
    view.unmount();
    show();
    expect(screen.getByRole('button', { name: `Notificaciones: ${YES}` })).toBeTruthy();
  });

  it('stays without reloading when the setting is refused, showing the service text', async () => {
    signIn({ id: 7, token: 'tok-7' });
    const service = fakeService(() => ({ status: 422, body: { error: { message: 'No se pudo guardar' } } }));
    const { navigation } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await settle();
    expect(service.requests.map((request) => request.path)).toEqual(['user/notification']);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('No se pudo guardar')).toBeTruthy();
  });

  it('says so when the reload after a save fails, and stays', async () => {
    signIn({ id: 7, token: 'tok-7' });
    fakeService((request) => (request.path === 'user/7' ? { status: 503, body: {} } : ok({})));
    const { navigation } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(SERVICE_FAILED);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('startingNotifications', () => {
  it.each([
    { case: 'the session says no', session: { id: 1, notifications: { '*': false } }, reloaded: null, all: false },
    { case: 'the session has none', session: { id: 1 }, reloaded: null, all: true },
    { case: 'a record without the choice', session: { id: 1, notifications: {} }, reloaded: null, all: true },
    {
      case: 'a reload of this person',
      session: { id: 1, notifications: { '*': false } },
      reloaded: { id: '1', notifications: { '*': true } },
      all: true,
    },
    {
      case: 'a reload of someone else',
      session: { id: 1, notifications: { '*': false } },
      reloaded: { id: 2, notifications: { '*': true } },
      all: false,
    },
  ])('starts from $case', ({ session, reloaded, all }) => {
    expect(startingNotifications(session, reloaded)['*']).toBe(all);
  });
});
