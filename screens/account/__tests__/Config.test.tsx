/*
 * Tests the notification settings screen against the real store, with the network and the
 * notifications module replaced. Each test signs a person in, sets the service's replies, renders
 * the screen, works it through accessible roles and names, and then checks the requests, the
 * navigation and the texts. The first group covers the general choice, the table covers where that
 * choice starts from, and the last group covers meal reminders, which depend on preferences,
 * today's diet and the device permission.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as Notifications from 'expo-notifications';

import { DEFAULT_REMINDER_TIMES, type PreferencesState } from '../../../model/records';
import * as actions from '../../../state/actions';
import { store } from '../../../state/store';
import { dietToday } from '../../diet/__fixtures__/dietToday';
import Config, { REMINDER_TEXTS, startingNotifications } from '../Config';
import { SERVICE_FAILED } from '../../useFormScreen';
import { fakeNavigation, fakeService, ok, renderWithStore, resetStore, signIn } from '../__fixtures__/service';

// Jest hoists this call above the imports, so Config receives the fakes too. The permission
// functions return undefined until a test gives them results through permission().
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

/**
 * An empty async act lets pending promise callbacks and the state updates they cause run before
 * the next check. Without it the checks would see the screen as it was while the request was
 * running.
 */
const settle = () => act(async () => {});
const YES = 'Sí, quiero recibir notificaciones';
const NO = 'No quiero recibir notificaciones';

/**
 * The cast loosens the prop types, since the fake navigation and the bare route have only a part
 * of what the real ones carry.
 */
function show() {
  const navigation = fakeNavigation();
  const Screen = Config as unknown as ComponentType<Record<string, unknown>>;
  const view = renderWithStore(<Screen navigation={navigation} route={{ key: 'c', name: 'Config' }} />);
  return { navigation, view };
}

// The store is a single instance shared by the whole run, so the session, and the flags and
// messages under these two names, are cleared to keep one test from affecting the next.
beforeEach(() => resetStore(['userEdit', 'userGet']));

describe('Config', () => {
  it('sends the choice, reloads the person and returns to the profile', async () => {
    signIn({ id: 7, token: 'tok-7', notifications: { '*': false } });
    // Only the reload answers with a person. The reply to the save is empty, so the new choice can
    // reach the screen's later state only from what was sent or from the reload.
    const service = fakeService((request) =>
      ok(request.path === 'user/7' ? { id: 7, notifications: { '*': true } } : {}),
    );
    const { navigation, view } = show();
    // The button's name includes the current choice, so finding it already proves that the screen
    // started from the session's false.
    fireEvent.press(screen.getByRole('button', { name: `Notificaciones: ${NO}` }));
    fireEvent.press(screen.getByRole('option', { name: YES }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await settle();
    // The order matters as well as the content: the person is reloaded after the setting has been
    // saved, and both requests carry the session's token.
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
    // The person was signed in with false, so finding yes here shows that the saved choice
    // outlives the unmounted screen.
    show();
    expect(screen.getByRole('button', { name: `Notificaciones: ${YES}` })).toBeTruthy();
  });

  // A 422 to the first request has to stop the sequence: a single path in the list means that no
  // reload followed.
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
    // The save succeeds and only the reload fails. Its empty body holds no text to show, so the
    // general SERVICE_FAILED message is expected.
    fakeService((request) => (request.path === 'user/7' ? { status: 503, body: {} } : ok({})));
    const { navigation } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(SERVICE_FAILED);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('startingNotifications', () => {
  // A reloaded record overrides the session only when it is the same person's. The ids 1 and '1'
  // count as equal although their types differ, while 2 against 1 leaves the session's false in
  // force. With no choice recorded anywhere the result is true.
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

describe('Recordatorios de comidas', () => {
  const notifications = jest.mocked(Notifications);
  const reminders = { enabled: false, times: DEFAULT_REMINDER_TIMES };
  // Fills the store with supported preferences; by default the reminders are present but off,
  // which is enough for the section to be offered.
  const withReminders = (on = reminders) =>
    store.dispatch(
      actions.preferences({ supported: true, record: { style: 'omnivore', exclude: [], dislikes: [], reminders: on } }),
    );
  // The second argument is the person's reply to the permission request and defaults to the
  // current status: permission('denied') stays denied when asked, while permission('undetermined',
  // 'granted') is a first request that is accepted.
  const permission = (current: string, answer = current) => {
    notifications.getPermissionsAsync.mockResolvedValue({ status: current, canAskAgain: true } as never);
    notifications.requestPermissionsAsync.mockResolvedValue({ status: answer } as never);
  };
  // Runs after the outer beforeEach, so the sign-in is not undone by the reset. The diet supplies
  // the periods that the reminder rows are named after.
  beforeEach(() => {
    signIn({ id: 7, token: 'tok-7' });
    store.dispatch(actions.dietToday({ data: dietToday() }));
  });

  it.each<[string, PreferencesState]>([
    ['without preferences', { supported: false }],
    [
      'with preferences but no reminders',
      { supported: true, record: { style: 'omnivore', exclude: [], dislikes: [] } },
    ],
  ])('is not offered by a service %s', (_, preferences) => {
    // Unsupported preferences and a supported record without reminders must look the same: neither
    // heading nor switch.
    store.dispatch(actions.preferences(preferences));
    show();
    expect(screen.queryByText('Recordatorios de comidas')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('turns on, with a time per period of the diet by its own name, and saves before the notifications', async () => {
    withReminders();
    permission('undetermined', 'granted');
    const service = fakeService((request) =>
      ok(
        request.path === 'user/preferences'
          ? {
              style: 'omnivore',
              reminders: { enabled: true, times: { ...DEFAULT_REMINDER_TIMES, breakfast: '07:45' } },
            }
          : {},
      ),
    );
    show();
    expect(screen.getByText('Desayuno')).toBeTruthy();
    expect(screen.getByText('Comida')).toBeTruthy();
    // Dinner has no row because the fixture's diet has no such period, yet its time is still part
    // of what is saved below.
    expect(screen.queryByText('Cena')).toBeNull();
    fireEvent(screen.getByRole('switch', { name: 'Recordarme cada comida' }), 'valueChange', true);
    await settle();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '08:00' }));
    fireEvent.press(screen.getByRole('option', { name: '07:45' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await settle();
    // Preferences go first, so a refused time stops the save before the notification setting is
    // touched.
    expect(service.requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'PUT user/preferences',
      'POST user/notification',
      'GET user/7',
    ]);
    // Reminders travel as form fields: true becomes '1', and the times become one comma-separated
    // list. Only breakfast was changed, from 08:00 to 07:45; the other four go out with their
    // defaults.
    expect(service.requests[0].fields).toEqual({
      reminders: '1',
      reminder_times: 'breakfast=07:45,morning_snack=11:00,lunch=14:00,afternoon_snack=17:30,dinner=20:30',
    });
    // Checking supported first narrows the type to the variant that has a record.
    const kept = store.getState().data.preferences;
    expect(kept?.supported && kept.record.reminders?.times.breakfast).toBe('07:45');
  });

  it('goes back off when the permission is refused, and says how to allow it', async () => {
    withReminders();
    permission('denied');
    show();
    fireEvent(screen.getByRole('switch', { name: 'Recordarme cada comida' }), 'valueChange', true);
    await settle();
    // The switch was pressed on, so being unchecked here shows that the refusal turned it back.
    expect(screen.getByRole('switch', { name: 'Recordarme cada comida' })).not.toBeChecked();
    expect(screen.getByText(REMINDER_TEXTS.refused)).toBeTruthy();
  });

  it('keeps the choice on the screen when the service refuses a time, with its text', async () => {
    withReminders({ enabled: true, times: DEFAULT_REMINDER_TIMES });
    // The error message here is an object with a list of texts per field, unlike the plain string
    // in the earlier refusal, and its text must still reach the screen.
    const service = fakeService(() => ({
      status: 422,
      body: { error: { message: { reminder_times: ['Indica cada hora como comida=HH:MM.'] } } },
    }));
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await settle();
    expect(service.requests.map((r) => r.path)).toEqual(['user/preferences']);
    expect(screen.getByText('Indica cada hora como comida=HH:MM.')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Recordarme cada comida' })).toBeChecked();
  });
});
