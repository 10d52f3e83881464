/*
 * Renders the account screens with a fake navigation and scripted service replies, works them
 * through their labels and button names, and checks what was sent, shown and navigated to. A test
 * sets up the service, and the session where it needs one, before show mounts the screen. It then
 * fills and presses, and awaits settle before asserting, because replies reach the store and the
 * screen asynchronously. The store and the spies are shared by the tests, so both are put back
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import Config from '../Config';
import CreateUser from '../CreateUser';
import EditUser from '../EditUser';
import Login from '../Login';
import Recover, { RECOVERY_SENT } from '../Recover';
import Reset from '../Reset';
import { CONNECTION_MESSAGE } from '../../../data/request';
import { SERVICE_FAILED } from '../../useFormScreen';
import {
  fakeNavigation,
  fakeService,
  ok,
  renderWithStore,
  resetStore,
  signIn,
  type Reply,
} from '../__fixtures__/service';
import { fieldNamed } from '../../../ui/form/__fixtures__/names';

const DATA_NAMES = ['user', 'userRecover', 'userReset', 'userCreate', 'userEdit', 'userIndex', 'userGet'];
/**
 * Assertions further down depend on these values: id 7 gives EditUser its path "user/7", the token
 * gives Reset its "Bearer tok-7", and the name and e-mail are what EditUser and Reset show before
 * anything is typed.
 */
const SESSION = { id: 7, token: 'tok-7', name: 'Ana', email: 'ana@example.com', notifications: { '*': true } };

/**
 * The screens take different props, so one loose type lets show render them all. The price is that
 * the compiler does not check the props passed there.
 */
type AnyScreen = ComponentType<Record<string, unknown>>;

/**
 * Returns the navigation it gave the screen, so a test can assert on the calls made after
 * mounting. The stack is handed to fakeNavigation, and the sign-up tests use it to tell where the
 * screen was opened from.
 */
function show(Screen: unknown, params?: object, stack?: 'signedOut' | 'account') {
  const navigation = fakeNavigation(stack);
  const Component = Screen as AnyScreen;
  renderWithStore(<Component navigation={navigation} route={{ key: 'r', name: 'r', params }} />);
  return navigation;
}

/**
 * Takes the first match by default, so a label found on several elements does not throw; a label
 * found on none still does.
 */
const type = (label: string, text: string, index = 0) =>
  fireEvent.changeText(screen.getAllByLabelText(label)[index], text);

/**
 * The first press opens the select, whose button name fieldNamed builds from the caption. The rows
 * are looked up only after that, so the two presses cannot be swapped.
 */
function choose(caption: string, row: string) {
  fireEvent.press(screen.getByRole('button', { name: fieldNamed(caption) }));
  fireEvent.press(screen.getAllByRole('option', { name: row })[0]);
}

/**
 * The sign-up record test expects these entries converted: "62,5" is sent as "62.5", "164" as
 * "1.64", and 5, Marzo and 1990 as the single date "5-3-1990". Changing an entry here means
 * changing that expectation too.
 */
function fillSignUp() {
  type('Nombre', 'Ana Pérez');
  type('Correo', 'ana@example.com');
  type('Contraseña', 'secreta123');
  type('Confirma la contraseña', 'secreta123');
  choose('Día', '5');
  choose('Mes', 'Marzo');
  choose('Año', '1990');
  type('Peso (kg)', '62,5');
  type('Estatura (m o cm)', '164');
  choose('Nivel de actividad', 'Activo (3-5 veces por semana)');
  choose('Sexo', 'Mujer');
  choose('Objetivo', 'Bajar de peso');
}

function fillReset() {
  type('Correo', 'ana@example.com');
  type('Contraseña actual', 'actual1234');
  type('Nueva contraseña', 'nueva1234');
  type('Confirma la nueva contraseña', 'nueva1234');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Lets the replies already released reach the store and the screen.
const settle = () => act(async () => {});

// Restoring the spies keeps a fake installed by one test from answering the requests of the next.
beforeEach(() => {
  resetStore(DATA_NAMES);
  jest.restoreAllMocks();
});

describe('a submit while the request runs', () => {
  it.each([
    {
      screen: 'Login',
      Screen: Login,
      path: 'user/login',
      button: 'Iniciar sesión',
      fill: () => {
        type('Correo', 'ana@example.com');
        type('Contraseña', 'secreta123');
      },
    },
    {
      screen: 'Recover',
      Screen: Recover,
      path: 'user/recover',
      button: 'Recuperar contraseña',
      fill: () => type('Correo', 'ana@example.com'),
    },
    {
      screen: 'Reset',
      Screen: Reset,
      path: 'user/reset',
      button: 'Cambiar contraseña',
      fill: fillReset,
    },
    {
      screen: 'CreateUser',
      Screen: CreateUser,
      path: 'user/createwithdiet',
      button: 'Crear Cuenta Y Primera Dieta',
      fill: fillSignUp,
    },
    { screen: 'EditUser', Screen: EditUser, path: 'user/7', button: 'Guardar cambios', fill: () => undefined },
    { screen: 'Config', Screen: Config, path: 'user/notification', button: 'Guardar cambios', fill: () => undefined },
  ])('$screen sends one request', async ({ Screen, path, button, fill }) => {
    // Signed in for every row, since the path "user/7" expected of EditUser contains the session's
    // id.
    signIn(SESSION);
    const service = fakeService((request) => ok(request.path === 'user/me' ? SESSION : { ...SESSION }));
    show(Screen);
    // Requests made on opening are answered before the filling starts, so their replies do not
    // arrive in the middle of it.
    await settle();
    fill();
    // Held only now: holding before the first settle would also keep back whatever the screen
    // asked for on opening.
    service.hold();
    press(button);
    // No await stands between the presses, and the reply is held, so the second one comes while
    // the first submit is still unanswered.
    press(button);
    await settle();
    service.release();
    await settle();
    // Filtered by path, because a screen may also make other requests, such as "user/me". A count
    // of 0 fails as well, so a form that refused the filled values cannot pass unnoticed.
    expect(service.requests.filter((request) => request.path === path)).toHaveLength(1);
  });
});

describe('Recover', () => {
  it('returns to Login with the mail notice', async () => {
    const service = fakeService(() => ok({}));
    const navigation = show(Recover);
    type('Correo', 'ana@example.com');
    press('Recuperar contraseña');
    await settle();
    // toEqual compares the whole record, so an extra field in the request would fail here.
    expect(service.requests[0].fields).toEqual({ email: 'ana@example.com' });
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Login',
      {
        message: { message: RECOVERY_SENT.message },
      },
      { pop: true },
    );
  });

  it('stays on a failure, showing the service text under the field', async () => {
    // The message is an object keyed by field name, which puts each text under its field. A plain
    // string, as in the refusal further down, is expected in the notice instead.
    fakeService(() => ({
      status: 422,
      body: { error: { code: 10, message: { email: ['No existe una cuenta con ese correo'] } } },
    }));
    const navigation = show(Recover);
    type('Correo', 'nadie@example.com');
    press('Recuperar contraseña');
    await settle();
    expect(screen.getByText('No existe una cuenta con ese correo')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('CreateUser', () => {
  it('shows the field texts under their fields, says which to check, and keeps what was typed', async () => {
    fakeService(() => ({
      status: 422,
      body: {
        error: { code: 20, message: { email: ['El correo ya está registrado'], weight: ['El peso no es válido'] } },
      },
    }));
    const navigation = show(CreateUser);
    fillSignUp();
    press('Crear Cuenta Y Primera Dieta');
    await settle();
    // The service names the fields "email" and "weight"; the notice must name them by their labels
    // on the screen.
    expect(screen.getByRole('alert')).toHaveTextContent('Revisa: Correo y Peso (kg).');
    expect(screen.getByLabelText('Correo')).toHaveProp('accessibilityHint', 'El correo ya está registrado');
    expect(screen.getByLabelText('Peso (kg)')).toHaveProp('accessibilityHint', 'El peso no es válido');
    expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('Ana Pérez');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('refuses a submit with empty fields, naming them, and sends nothing', async () => {
    const service = fakeService(() => ok({ ...SESSION }));
    show(CreateUser);
    type('Nombre', 'Ana Pérez');
    press('Crear Cuenta Y Primera Dieta');
    await settle();
    expect(service.requests).toHaveLength(0);
    // Names the empty fields by label. Day, month and year count as one, "Fecha de nacimiento",
    // and "Nombre" is absent because it was typed.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Faltan: Correo, Contraseña, Confirma la contraseña, Fecha de nacimiento, Peso (kg), Estatura (m o cm), Nivel de actividad, Sexo y Objetivo.',
    );
  });

  it.each([
    ['signed-out stack', 'signedOut' as const],
    ['account tab', 'account' as const],
  ])(
    'from the %s sends the whole record (a decimal comma, a height in cm) and goes to the diet',
    async (_where, stack) => {
      const service = fakeService(() => ok({ ...SESSION }));
      const navigation = show(CreateUser, undefined, stack);
      fillSignUp();
      press('Crear Cuenta Y Primera Dieta');
      await settle();
      expect(service.requests[0].fields).toEqual({
        name: 'Ana Pérez',
        email: 'ana@example.com',
        password: 'secreta123',
        password_confirmation: 'secreta123',
        birth_date: '5-3-1990',
        weight: '62.5',
        height: '1.64',
        activity_level: '3',
        gender: '2',
        purpose: 'LOSE_INTERMEDIATE',
      });
      // On the signed-out stack the screen navigates to Diet itself. From the account tab it goes
      // through the parent navigator to the "Dieta" tab, naming Diet as the screen to open inside
      // it.
      if (stack === 'signedOut') expect(navigation.navigate).toHaveBeenCalledWith('Diet');
      else expect(navigation.getParent().navigate).toHaveBeenCalledWith('Dieta', { screen: 'Diet' });
    },
  );

  it('explains the chosen activity level', () => {
    show(CreateUser);
    expect(screen.getByText('Selecciona un nivel de actividad: es muy importante.')).toBeTruthy();
    choose('Nivel de actividad', 'Muy activo (6-7 veces por semana)');
    expect(
      screen.getByText(
        'Qué significa «Muy activo (6-7 veces por semana)» (léelo con atención: cambia mucho tus calorías)',
      ),
    ).toBeTruthy();
    // queryByText gives null when nothing matches, where getByText would throw.
    expect(screen.queryByText('Selecciona un nivel de actividad: es muy importante.')).toBeNull();
  });
});

describe('Reset', () => {
  it('sends the session token as the bearer with the change', async () => {
    signIn(SESSION);
    const service = fakeService(() => ok({}));
    const navigation = show(Reset);
    expect(screen.getByLabelText('Correo')).toHaveDisplayValue('ana@example.com');
    fillReset();
    press('Cambiar contraseña');
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Profile',
      { message: { message: 'Contraseña cambiada.' } },
      { pop: true },
    );
    expect(service.requests[0]).toMatchObject({
      path: 'user/reset',
      method: 'POST',
      headers: { Authorization: 'Bearer tok-7' },
      fields: { email: 'ana@example.com', password: 'nueva1234', password_confirmation: 'nueva1234' },
    });
    // toMatchObject ignores extra keys, so the absence of the token among the fields needs its own
    // check.
    expect(service.requests[0].fields).not.toHaveProperty('token');
  });

  it('always asks for the current password and sends it', async () => {
    signIn(SESSION);
    const service = fakeService(() => ok({}));
    show(Reset);
    expect(screen.getByLabelText('Contraseña actual')).toBeTruthy();
    type('Correo', 'ana@example.com');
    type('Nueva contraseña', 'nueva1234');
    type('Confirma la nueva contraseña', 'nueva1234');
    press('Cambiar contraseña');
    await settle();
    // Only the current password is missing at this point, so it alone holds the submit back. The
    // second press, with that field filled, sends the values typed earlier.
    expect(service.requests).toHaveLength(0);
    type('Contraseña actual', 'actual1234');
    press('Cambiar contraseña');
    await settle();
    expect(service.requests[0].fields).toMatchObject({ current_password: 'actual1234', password: 'nueva1234' });
  });
});

describe('a failed submit', () => {
  const forms = [
    { form: 'Login', Screen: Login, path: 'user/login', button: 'Iniciar sesión', kept: ['Correo', 'ana@example.com'] },
    {
      form: 'Recover',
      Screen: Recover,
      path: 'user/recover',
      button: 'Recuperar contraseña',
      kept: ['Correo', 'ana@example.com'],
    },
    {
      form: 'Reset',
      Screen: Reset,
      path: 'user/reset',
      button: 'Cambiar contraseña',
      kept: ['Contraseña actual', 'actual1234'],
    },
    {
      form: 'CreateUser',
      Screen: CreateUser,
      path: 'user/createwithdiet',
      button: 'Crear Cuenta Y Primera Dieta',
      kept: ['Nombre', 'Ana Pérez'],
    },
    { form: 'EditUser', Screen: EditUser, path: 'user/7', button: 'Guardar cambios', kept: ['Nombre', 'Ana'] },
    { form: 'Config', Screen: Config, path: 'user/notification', button: 'Guardar cambios', kept: null },
  ];
  // EditUser and Config have no entry: they are submitted as they open, and the call below skips a
  // missing filler.
  const fills: Record<string, () => void> = {
    Login: () => {
      type('Correo', 'ana@example.com');
      type('Contraseña', 'secreta123');
    },
    Recover: () => type('Correo', 'ana@example.com'),
    Reset: fillReset,
    CreateUser: fillSignUp,
  };
  // Each reply is a function, so the connection error is thrown when the request is made and not
  // while the table is built.
  const kinds: { kind: string; reply: () => Reply; says: string }[] = [
    {
      kind: 'no connection',
      reply: () => {
        // React Native's fetch rejects with this same error when the network cannot be reached.
        throw new TypeError('Network request failed');
      },
      says: CONNECTION_MESSAGE.message.connection[0],
    },
    { kind: 'a service failure', reply: () => ({ status: 503, body: { error: 'down' } }), says: SERVICE_FAILED },
    {
      kind: 'a refusal',
      reply: () => ({ status: 422, body: { error: { code: 9, message: 'No se pudo: revisa tus datos.' } } }),
      says: 'No se pudo: revisa tus datos.',
    },
  ];
  // Pairs each form with each kind of failure: 6 forms by 3 kinds make 18 tests.
  const table = forms.flatMap((form) => kinds.map((kind) => ({ ...form, ...kind })));

  it.each(table)('$form with $kind says so in its notice and keeps what was typed', async (row) => {
    signIn(SESSION);
    // Only the submit's own path fails. Other requests succeed, so the notice found below comes
    // from the submit and not from a failed load.
    fakeService((request) => (request.path === row.path ? row.reply() : ok({ ...SESSION })));
    show(row.Screen);
    await settle();
    fills[row.form]?.();
    press(row.button);
    await settle();
    // getByRole throws on a second alert, so the failure must be told in one notice only.
    expect(screen.getByRole('alert')).toHaveTextContent(row.says);
    // Config has no text to compare, hence its null. EditUser's "Ana" comes from the session, not
    // from typing.
    if (row.kept) expect(screen.getByLabelText(row.kept[0])).toHaveDisplayValue(row.kept[1]);
  });
});
