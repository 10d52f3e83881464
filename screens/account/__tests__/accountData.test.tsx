/*
 * Follows the delete and export actions from the button press to what they leave behind: entries
 * in a map behind the secure store, files in the mocked file system, calls to the share sheet, and
 * the login state. serve answers by method and path, show mounts a screen, and settle lets replies
 * be handled before anything is checked. Before each test the entries and share calls are cleared
 * and a new token is signed in. The closing tests check the CSV text and the options given to the
 * secure store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as Sharing from 'expo-sharing';
import type { ComponentType } from 'react';

import { weightCsv } from '../../../data/account';
import { forgetAtSignOut } from '../../../data/session';
import { store } from '../../../state/store';
import Progress from '../../progress/Progress';
import DeleteAccount from '../DeleteAccount';
import Profile from '../Profile';
import { StartScreen } from '../Start';
import {
  fakeNavigation,
  fakeService,
  ok,
  renderWithStore,
  resetStore,
  signIn,
  type Reply,
} from '../__fixtures__/service';

// Deleting the account and taking one's data, through the screens, with the network, the files and the
// share sheet faked where the app meets them.

const mockEntries = new Map<string, string>();
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with mock. The map is passed through a function, so it is read on use, after the
// constant has been set.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../../../data/__fixtures__/secureStore')>('../../../data/__fixtures__/secureStore')
    .memorySecureStore(() => mockEntries),
);
// Resolves at once without opening anything, so a test can read the uri and options from the
// recorded call.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

/**
 * The mock's own map of uri to contents, the same one the app's writes end up in.
 */
const files = (jest.requireMock('expo-file-system') as { __files: Map<string, string> }).__files;
const shared = jest.mocked(Sharing.shareAsync);

// A token of its own per test: whether the service offers the copy is asked once per session.
let SESSION = { id: 7, token: 'tok-7', name: 'Ana' };
/**
 * Grows across the tests and is not reset, giving tok-1, tok-2 and so on, so no token is used
 * twice.
 */
let sessions = 0;
/**
 * Serves both exports: the JSON copy must equal it, and the CSV is built from its measurements.
 */
const COPY = {
  exported_at: '2026-12-30T21:00:00.000Z',
  account: { id: 7, email: 'ana@example.com' },
  measurements: [
    { date: '2026-12-01', weight: 62.5, height: 1.64, activity_level: 3 },
    { date: '2026-12-15', weight: 61.8, height: 1.64, activity_level: 2 },
  ],
};

const settle = () => act(async () => {});

function show(Screen: unknown, name: string) {
  const Component = Screen as ComponentType<Record<string, unknown>>;
  const navigation = fakeNavigation('account');
  // addListener hands back an unsubscribe function that does nothing, for a screen that listens to
  // navigation events.
  renderWithStore(
    <Component navigation={{ ...navigation, addListener: () => () => undefined }} route={{ key: name, name }} />,
  );
  return navigation;
}

/**
 * Keys read like 'DELETE user/7'. A request without an entry gets a 404, so a test lists only the
 * replies it cares about.
 */
function serve(replies: Record<string, Reply>) {
  return fakeService((request) => replies[`${request.method} ${request.path}`] ?? { status: 404, body: {} });
}

/**
 * The message may be a plain text or an object of texts by field, matching the two kinds of
 * refusal tested below.
 */
const refused = (status: number, message: unknown): Reply => ({ status, body: { error: { message } } });

beforeEach(() => {
  resetStore(['userDelete', 'userExport', 'weightExport', 'userdataIndex']);
  mockEntries.clear();
  shared.mockClear();
  // Must come before signIn, which would otherwise use the token of the previous test.
  SESSION = { ...SESSION, token: `tok-${++sessions}` };
  signIn(SESSION);
});

describe('Eliminar cuenta', () => {
  // Goes through the whole form, from the warning to the press, and returns the service so the
  // caller can look at the request.
  async function submit(password: string, reply: Reply) {
    const service = serve({ 'DELETE user/7': reply });
    show(DeleteAccount, 'DeleteAccount');
    expect(
      screen.getByText('Se borrarán tu cuenta, tus medidas, tus dietas y tu progreso. No se puede deshacer.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Contraseña actual'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar mi cuenta' }));
    await settle();
    return service;
  }

  it('shows a wrong password under its field and keeps the person signed in', async () => {
    await submit('otra', refused(422, { current_password: ['La contraseña actual no es correcta.'] }));
    expect(screen.getByText('La contraseña actual no es correcta.')).toBeTruthy();
    // The typed password stays in place after the refusal, so it can be corrected.
    expect(screen.getByLabelText('Contraseña actual').props.value).toBe('otra');
    expect(store.getState().auth.isLoggedIn).toBe(true);
  });

  it('then leaves nothing of the person on the phone and says so on Inicio', async () => {
    const forgetReminders = jest.fn(async () => undefined);
    // Registered before the deletion, because the callback is expected to run as part of it.
    forgetAtSignOut(forgetReminders);
    // The session, a waiting mark and a kept file are planted first; without them the checks for
    // emptiness below would prove nothing.
    mockEntries.set('user', JSON.stringify(SESSION));
    mockEntries.set('platora.pending', '[{"client_id":"c-1"}]');
    files.set('file:///caches/platora.kept.json', '{"version":1,"userId":"7"}');

    const service = await submit('secreta123', ok({ message: 'Tu cuenta fue eliminada.' }));
    // Gives the clean-up that follows the reply another turn to finish, beyond the wait inside
    // submit.
    await settle();

    expect(service.requests[0]).toMatchObject({
      method: 'DELETE',
      headers: { Authorization: `Bearer ${SESSION.token}` },
      fields: { current_password: 'secreta123' },
    });
    expect(store.getState().auth.isLoggedIn).toBe(false);
    // Expects no keys at all, so an entry added to the secure store later has to be cleared as
    // well.
    expect([...mockEntries.keys()]).toEqual([]);
    expect(files.has('file:///caches/platora.kept.json')).toBe(false);
    expect(forgetReminders).toHaveBeenCalledTimes(1);

    // A newly mounted start screen finds the notice, so it has to outlive both the delete screen
    // and the session.
    renderWithStore(<StartScreen navigation={fakeNavigation() as never} />);
    expect(screen.getByText('Tu cuenta fue eliminada.')).toBeTruthy();
  });
});

describe('Descargar mis datos', () => {
  // A HEAD request asks whether the service offers the copy. The delete entry depends on the same
  // answer, so the two appear or disappear together.
  it.each([
    ['offers both entries where the service has them', { status: 200, body: null }, true],
    ['hides both where the service answers 404', { status: 404, body: null }, false],
  ])('%s', async (_name, probe, shown) => {
    serve({ 'HEAD user/export': probe });
    show(Profile, 'Profile');
    await settle();
    expect(screen.queryByRole('button', { name: 'Descargar mis datos' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Eliminar cuenta' }) !== null).toBe(shown);
  });

  it('writes the copy to the cache folder and hands it to the share sheet', async () => {
    serve({ 'HEAD user/export': { status: 200, body: null }, 'GET user/export': { status: 200, body: COPY } });
    show(Profile, 'Profile');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Descargar mis datos' }));
    await settle();

    expect(shared).toHaveBeenCalledTimes(1);
    const [uri, options] = shared.mock.calls[0];
    // The file name holds a date, matched by shape so the test does not depend on the day it runs.
    expect(uri).toMatch(/^file:\/\/\/caches\/platora-datos-\d{4}-\d{2}-\d{2}\.json$/);
    expect(options).toMatchObject({ mimeType: 'application/json', UTI: 'public.json' });
    // Parsed before comparing, so the spacing of the file does not matter; a missing file becomes
    // an empty text, which JSON.parse rejects.
    expect(JSON.parse(files.get(uri) ?? '')).toEqual(COPY);
  });

  it('says why a copy failed, and a second press tries again', async () => {
    const service = serve({
      'HEAD user/export': { status: 200, body: null },
      'GET user/export': refused(429, 'Ya descargaste tus datos varias veces en la última hora.'),
    });
    show(Profile, 'Profile');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Descargar mis datos' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Ya descargaste tus datos varias veces en la última hora.');
    // A refused copy must not reach the share sheet, where it would be handed over as if it were
    // the data.
    expect(shared).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Descargar mis datos' }));
    await settle();
    // The method is part of the filter because the HEAD probe uses the same path. Two GETs mean
    // the first failure did not block the button.
    expect(service.requests.filter((r) => r.path === 'user/export' && r.method === 'GET')).toHaveLength(2);
  });
});

describe('Exportar peso (CSV)', () => {
  it('shares one row a measurement, with the activity level by name', async () => {
    serve({
      'HEAD user/export': { status: 200, body: null },
      'GET user/export': { status: 200, body: COPY },
      'GET userdata/me': ok({ timeLeft: 5, last: { weight: 61.8, height: 1.64, activity_level: 2 }, history: [] }),
    });
    show(Progress, 'Progress');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Exportar peso (CSV)' }));
    await settle();

    const [uri, options] = shared.mock.calls[0];
    expect(uri).toMatch(/^file:\/\/\/caches\/platora-peso-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(options).toMatchObject({ mimeType: 'text/csv' });
    // Rows end in CRLF, and the last one does too, which is why the split leaves an empty text at
    // the end. Level 3 becomes the Activo label and level 2 Ligeramente activo, whose own text
    // holds no comma and so needs no quotes.
    expect(files.get(uri)?.split('\r\n')).toEqual([
      'fecha,peso_kg,estatura_m,nivel_actividad',
      '2026-12-01,62.5,1.64,Activo (3-5 veces por semana)',
      '2026-12-15,61.8,1.64,Ligeramente activo (1-2 veces por semana)',
      '',
    ]);
  });

  // A field with a comma or quote is wrapped in quotes and its inner quotes are doubled, so "poco"
  // turns into ""poco"". A missing figure leaves its column empty, keeping the later columns in
  // place.
  it.each([
    [
      'a comma or a quote',
      { date: '2026-12-01', weight: 60 },
      'Sedentario, "poco"',
      '2026-12-01,60,,"Sedentario, ""poco"""',
    ],
    ['a missing figure', { date: '2026-12-02' }, '', '2026-12-02,,,'],
  ])('quotes a field holding %s as spreadsheets read it', (_name, measurement, activity, row) => {
    // Index 1 is the first measurement, as index 0 holds the header row.
    expect(weightCsv([measurement], () => activity).split('\r\n')[1]).toBe(row);
  });
});

it('the secure store keeps the session for this phone only, readable while it is unlocked', async () => {
  // Takes the real storage module, while the expo-secure-store beneath it is the mock above, so
  // the options it passes on can be read.
  const { secureStorage } =
    jest.requireActual<typeof import('../../../data/secureStorage')>('../../../data/secureStorage');
  await secureStorage.setItem('user', '{}');
  // With this setting the iOS keychain gives the entry out only while the phone is unlocked and
  // does not carry it over to another device.
  expect(jest.mocked(SecureStore.setItemAsync)).toHaveBeenLastCalledWith('user', '{}', {
    keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  });
});
