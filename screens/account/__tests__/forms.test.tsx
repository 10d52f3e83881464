/*
 * Runs the account forms from typing to request against a fake service, then checks the fields
 * sent, the texts shown and the navigation that follows. The show helper renders a screen and
 * returns its navigation mock; type, choose and press act on it by visible caption. Replies arrive
 * asynchronously, so settle has to run between a press and the assertions on its result. The store
 * and the mocks are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import Config from '../Config';
import CreateUser from '../CreateUser';
import EditUser from '../EditUser';
import Login from '../Login';
import Recover from '../Recover';
import Reset from '../Reset';
import { RouteNotice } from '../../../ui/RouteNotice';
import { fakeNavigation, fakeService, ok, renderWithStore, resetStore, signIn } from '../__fixtures__/service';

const DATA_NAMES = ['user', 'userRecover', 'userReset', 'userCreate', 'userEdit', 'userIndex', 'userGet'];
/**
 * The id gives the path 'user/7' that EditUser saves to, and the token must come back as 'Bearer
 * tok-7'.
 */
const SESSION = { id: 7, token: 'tok-7', name: 'Ana', email: 'ana@example.com', notifications: { '*': true } };

/**
 * The screens declare different props. This loose type lets show render any of them with just
 * navigation and route.
 */
type AnyScreen = ComponentType<Record<string, unknown>>;

function show(Screen: unknown, params?: object, stack?: 'signedOut' | 'account') {
  const navigation = fakeNavigation(stack);
  const Component = Screen as AnyScreen;
  renderWithStore(<Component navigation={navigation} route={{ key: 'r', name: 'r', params }} />);
  return navigation;
}

/**
 * Labels can repeat: Reset has two fields labelled 'Tu contraseña', where index 0 is the new
 * password and index 1 its confirmation.
 */
const type = (label: string, text: string, index = 0) =>
  fireEvent.changeText(screen.getAllByLabelText(label)[index], text);

/**
 * The caption is what the closed select shows while nothing is chosen, and pressing it brings up
 * the options. If several options share the text, the first is taken.
 */
function choose(caption: string, row: string) {
  fireEvent.press(screen.getByRole('button', { name: caption }));
  fireEvent.press(screen.getAllByRole('option', { name: row })[0]);
}

/**
 * Fills in each field the sign-up sends. The birth date is three selects whose placeholders read
 * as one phrase, so 'Elige' is the day, 'tu fecha de' the month and 'nacimiento' the year.
 */
function fillSignUp() {
  type('Introduce tu nombre completo', 'Ana Pérez');
  type('Tu dirección de correo', 'ana@example.com');
  type('Tu contraseña', 'secreta123');
  type('Confirma la contraseña', 'secreta123');
  choose('Elige', '5');
  choose('tu fecha de', 'Marzo');
  choose('nacimiento', '1990');
  type('Ingresa tu peso en kilogramos', '62.5');
  type('Introduce tu estatura en metros', '1.64');
  choose('Selecciona tu nivel de actividad', 'Activo (3-5 veces por semana)');
  choose('Selecciona tu género biológico', 'Mujer');
  choose('Elige el propósito de tu dieta', 'Perder peso');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Lets the replies already released reach the store and the screen.
const settle = () => act(async () => {});

// Restoring the mocks puts the real Alert.alert back after a test that spied on it, so call counts
// do not carry over.
beforeEach(() => {
  resetStore(DATA_NAMES);
  jest.restoreAllMocks();
});

describe('a submit while the request runs', () => {
  // Each case names the path whose requests are counted, the submit button and how to fill the
  // form. EditUser and Config can be submitted as they open, so their fill does nothing.
  it.each([
    {
      screen: 'Login',
      Screen: Login,
      path: 'user/login',
      button: 'Iniciar sesión',
      fill: () => {
        type('Tu dirección de correo', 'ana@example.com');
        type('Tu contraseña', 'secreta123');
      },
    },
    {
      screen: 'Recover',
      Screen: Recover,
      path: 'user/recover',
      button: 'Recuperar contraseña',
      fill: () => type('Tu dirección de correo', 'ana@example.com'),
    },
    {
      screen: 'Reset',
      Screen: Reset,
      path: 'user/reset',
      button: 'Cambiar contraseña',
      fill: () => {
        type('Tu dirección de correo', 'ana@example.com');
        type('Contraseña actual', 'actual1234');
        type('Tu contraseña', 'nueva1234', 0);
        type('Tu contraseña', 'nueva1234', 1);
      },
    },
    {
      screen: 'CreateUser',
      Screen: CreateUser,
      path: 'user/createwithdiet',
      button: 'Crear Cuenta Y Primera Dieta',
      fill: fillSignUp,
    },
    { screen: 'EditUser', Screen: EditUser, path: 'user/7', button: 'Guardar Cambios', fill: () => undefined },
    { screen: 'Config', Screen: Config, path: 'user/notification', button: 'Guardar Cambios', fill: () => undefined },
  ])('$screen sends one request', async ({ Screen, path, button, fill }) => {
    signIn(SESSION);
    const service = fakeService((request) => ok(request.path === 'user/me' ? SESSION : { ...SESSION }));
    show(Screen);
    // Lets requests made on opening finish before replies are held, so that only the submit is
    // left waiting.
    await settle();
    fill();
    // With replies held, the first request is still running when the second press comes, which is
    // the moment under test.
    service.hold();
    press(button);
    press(button);
    await settle();
    service.release();
    await settle();
    // Filtered by path because a screen may also load data, such as user/me, and those requests
    // are not submits.
    expect(service.requests.filter((request) => request.path === path)).toHaveLength(1);
  });
});

describe('Recover', () => {
  it('returns to Login with the mail notice for 8000 ms', async () => {
    const service = fakeService(() => ok({}));
    const navigation = show(Recover);
    type('Tu dirección de correo', 'ana@example.com');
    press('Recuperar contraseña');
    await settle();
    expect(service.requests[0].fields).toEqual({ email: 'ana@example.com' });
    // The notice travels as a route parameter, with its own timeout, for Login to show. The third
    // argument asks to go back to Login instead of stacking another one.
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Login',
      {
        message: {
          message: 'Te hemos mandado un mensaje de correo para que cambies la contraseña. Una vez cambiada, úsala aquí',
          timeout: 8000,
        },
      },
      { pop: true },
    );
  });

  it('stays on a failure, showing the service text above the field', async () => {
    // A refusal maps each field to a list of texts, which is how the screen knows where to show
    // them.
    fakeService(() => ({
      status: 422,
      body: { error: { code: 10, message: { email: ['No existe una cuenta con ese correo'] } } },
    }));
    const navigation = show(Recover);
    type('Tu dirección de correo', 'nadie@example.com');
    press('Recuperar contraseña');
    await settle();
    expect(screen.getByText('No existe una cuenta con ese correo')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('RouteNotice', () => {
  it('plays once per message record, so a second mail with the same text shows again', () => {
    // Fake timers let the notice run out at once. They must be in place before rendering, because
    // the notice starts its timer then.
    jest.useFakeTimers();
    try {
      const first = { message: 'Te hemos mandado un mensaje', timeout: 8000 };
      const view = render(<RouteNotice message={first} />);
      expect(screen.getByText(first.message)).toBeTruthy();
      // 10000 ms is well past the notice's 8000 ms, so it must be gone by now.
      act(() => jest.advanceTimersByTime(10000));
      expect(screen.queryByText(first.message)).toBeNull();
      // The same object again is an ordinary rerender and must not replay the notice.
      view.rerender(<RouteNotice message={first} />);
      expect(screen.queryByText(first.message)).toBeNull();
      // The spread makes an equal record with a new identity. The notice goes by identity, not
      // text, so it plays again.
      view.rerender(<RouteNotice message={{ ...first }} />);
      expect(screen.getByText(first.message)).toBeTruthy();
    } finally {
      // Runs even when an assertion throws, so later tests do not inherit fake timers.
      jest.useRealTimers();
    }
  });
});

describe('CreateUser', () => {
  it('alerts on a failure and shows the field texts', async () => {
    // Replaces the system alert so that its calls can be counted and its text read.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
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
    // Two fields are refused but only one general alert appears; the details are shown as field
    // texts.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Ocurrieron uno o más errores');
    expect(screen.getByText('El correo ya está registrado')).toBeTruthy();
    expect(screen.getByText('El peso no es válido')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // Where the diet lies depends on the stack: signed out it is reached directly as 'Diet', while
  // from the account tab the parent must switch to 'Dieta' and open 'Diet' there.
  it.each([
    ['signed-out stack', 'signedOut' as const],
    ['account tab', 'account' as const],
  ])('from the %s sends the whole record and goes to the diet', async (_where, stack) => {
    const service = fakeService(() => ok({ ...SESSION }));
    const navigation = show(CreateUser, undefined, stack);
    fillSignUp();
    press('Crear Cuenta Y Primera Dieta');
    await settle();
    // Everything is sent as text, and choices as their values, not their captions: 'Mujer' becomes
    // '2', the chosen activity '3' and 'Perder peso' 'LOSE_INTERMEDIATE'. The date joins the
    // selects without padding, so day 5 of Marzo 1990 is '5-3-1990'.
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
    if (stack === 'signedOut') expect(navigation.navigate).toHaveBeenCalledWith('Diet');
    else expect(navigation.getParent().navigate).toHaveBeenCalledWith('Dieta', { screen: 'Diet' });
  });

  it('explains the chosen activity level', () => {
    show(CreateUser);
    expect(screen.getByText('Selecciona un nivel de actividad, es muy importante')).toBeTruthy();
    // The explanation names the chosen level and takes the place of the prompt, which must then be
    // gone.
    choose('Selecciona tu nivel de actividad', 'Muy activo (6-7 veces por semana)');
    expect(
      screen.getByText(
        'Explicación de «Muy activo (6-7 veces por semana)» (importante leerlo, esto cambia mucho tus calorías)',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Selecciona un nivel de actividad, es muy importante')).toBeNull();
  });
});

describe('Reset', () => {
  it('sends the session token as the bearer with the change', async () => {
    signIn(SESSION);
    const service = fakeService(() => ok({}));
    show(Reset);
    type('Tu dirección de correo', 'ana@example.com');
    type('Contraseña actual', 'actual1234');
    type('Tu contraseña', 'nueva1234', 0);
    type('Tu contraseña', 'nueva1234', 1);
    press('Cambiar contraseña');
    await settle();
    // toMatchObject ignores extra fields, so the next assertion is needed to show that the token
    // goes in the header and not among the fields as well.
    expect(service.requests[0]).toMatchObject({
      path: 'user/reset',
      method: 'POST',
      headers: { Authorization: 'Bearer tok-7' },
      fields: { email: 'ana@example.com', password: 'nueva1234', password_confirmation: 'nueva1234' },
    });
    expect(service.requests[0].fields).not.toHaveProperty('token');
  });

  it('always asks for the current password and sends it', async () => {
    signIn(SESSION);
    const service = fakeService(() => ok({}));
    show(Reset);
    expect(screen.getByLabelText('Contraseña actual')).toBeTruthy();
    type('Tu dirección de correo', 'ana@example.com');
    type('Tu contraseña', 'nueva1234', 0);
    type('Tu contraseña', 'nueva1234', 1);
    press('Cambiar contraseña');
    await settle();
    // With the current password empty, the press must send nothing. This also makes requests[0]
    // below the request of the second press.
    expect(service.requests).toHaveLength(0);
    type('Contraseña actual', 'actual1234');
    press('Cambiar contraseña');
    await settle();
    expect(service.requests[0].fields).toMatchObject({ current_password: 'actual1234', password: 'nueva1234' });
  });
});
