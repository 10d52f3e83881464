/*
 * Drives the account edit form through its rendered fields and buttons, with the service faked,
 * and checks the conversions between the stored record and the form values. Tests that begin from
 * a loaded record go through showFilled, which signs in, answers user/me and waits for the form to
 * fill, and then through save, which presses the button and hands back the fields of the PUT.
 * Tests about a pending or failing load mount the screen themselves, because they must control
 * when and how user/me is answered. The conversion tests call the editing functions directly,
 * without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import EditUser, { SAVE_NEEDS_RECORD } from '../EditUser';
import { fromDateSelect, recordFromValues, toDateSelect, valuesFromRecord } from '../editing';
import {
  fakeNavigation,
  fakeService,
  ok,
  renderWithStore,
  resetStore,
  signIn,
  type Reply,
} from '../__fixtures__/service';

/**
 * The id and token come back in the expected requests, as user/7 and Bearer tok-7. The name is
 * shorter than the one in PERSON, so a test can tell the kept session data from the loaded record.
 */
const SESSION = { id: 7, token: 'tok-7', name: 'Ana' };
/**
 * Each converted field has a stored form that differs from the form's own: the birth date carries
 * a time, the gender is a number, and the phone is calling code 52 followed by 123.
 */
const PERSON = {
  id: 7,
  name: 'Ana Pérez',
  email: 'ana@example.com',
  birth_date: '1990-03-05 00:00:00',
  gender: 2,
  country: 'MX',
  phone: '52123',
  timezone: 'America/Mexico_City',
};

/**
 * An async act with an empty body lets waiting promise callbacks run, along with the state updates
 * they cause, before the next assertion looks at the tree.
 */
const settle = () => act(async () => {});

/**
 * Answers user/me with the given person and any other request with editReply, which defaults to
 * the session merged with that person. A test that wants a refused save passes its own editReply.
 */
async function showFilled(person: object = PERSON, editReply: Reply = ok({ ...SESSION, ...person })) {
  signIn(SESSION);
  const service = fakeService((request) => (request.path === 'user/me' ? ok(person) : editReply));
  const navigation = fakeNavigation();
  // The cast drops the navigator's prop types, so the screen can be mounted with just the
  // navigation and route the test supplies.
  const Screen = EditUser as unknown as ComponentType<Record<string, unknown>>;
  renderWithStore(<Screen navigation={navigation} route={{ key: 'e', name: 'EditUser' }} />);
  await settle();
  return { service, navigation };
}

/**
 * Presses save, waits for the reply and returns what was sent, so callers compare only fields. The
 * path and token are checked here for each caller.
 */
async function save(service: ReturnType<typeof fakeService>) {
  fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
  await settle();
  const edit = service.requests.find((request) => request.method === 'PUT');
  // This also fails when no PUT was sent, since undefined matches no object, so the non-null
  // assertion below is reached only with a request in hand.
  expect(edit).toMatchObject({ path: 'user/7', headers: { Authorization: 'Bearer tok-7' } });
  return edit!.fields;
}

/**
 * A function, so that the field is looked up again after each change instead of holding an element
 * from an earlier render.
 */
const number = () => screen.getByLabelText('Teléfono');

beforeEach(() => resetStore(['userEdit', 'userIndex']));

describe('EditUser', () => {
  it('fills from the service and saves the record unchanged in its own shape', async () => {
    const { service, navigation } = await showFilled();
    expect(service.requests[0]).toMatchObject({ path: 'user/me', headers: { Authorization: 'Bearer tok-7' } });
    // Traced from PERSON: 1990-03-05 fills the three date selects, gender 2 reads Mujer, and phone
    // 52123 splits into the code +52 here and the number 123 below.
    for (const chosen of ['Día: 5', 'Mes: Marzo', 'Año: 1990', 'Sexo: Mujer', 'País: México', 'Lada: +52']) {
      expect(screen.getByRole('button', { name: chosen })).toBeTruthy();
    }
    expect(number().props.value).toBe('123');
    // toEqual compares the whole set of fields, so a password key sent by mistake would fail here.
    // The time is gone from the date, the gender is text, and 52 and 123 are joined again.
    expect(await save(service)).toEqual({
      name: 'Ana Pérez',
      email: 'ana@example.com',
      birth_date: '1990-03-05',
      gender: '2',
      country: 'MX',
      phone: '52123',
      timezone: 'America/Mexico_City',
    });
    // With pop, React Navigation goes back to a Profile already on the stack instead of putting a
    // second one on top. The notice travels as a route parameter.
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Profile',
      { message: { message: 'Cambios guardados.' } },
      { pop: true },
    );
  });

  it('puts the chosen calling code in front of the typed number', async () => {
    const { service } = await showFilled();
    fireEvent.press(screen.getByRole('button', { name: '+52' }));
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'Estados Unidos');
    // More than one country uses +1, so the search may leave several options with that name;
    // getAllByRole accepts this and the first is taken.
    fireEvent.press(screen.getAllByRole('option', { name: '+1' })[0]);
    // The field is emptied before the new number is typed, which shows that the chosen code
    // outlives an empty number. The result is 1 followed by 555.
    fireEvent.changeText(number(), '');
    fireEvent.changeText(number(), '555');
    expect((await save(service)).phone).toBe('1555');
  });

  it('takes the calling code of a newly chosen country, as the code select then shows', async () => {
    const { service } = await showFilled();
    fireEvent.press(screen.getByRole('button', { name: 'México' }));
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'España');
    fireEvent.press(screen.getByRole('option', { name: 'España' }));
    expect(screen.getByRole('button', { name: '+34' })).toBeTruthy();
    // Only the code changes with the country: the local number 123 stays, and 52123 becomes 34123.
    expect(await save(service)).toMatchObject({ country: 'ES', phone: '34123' });
  });

  // The opposite case, no password keys for an untouched form, is covered by the exact comparison
  // in the first test.
  it('sends the password keys only once a password is typed', async () => {
    const { service } = await showFilled();
    fireEvent.changeText(screen.getByLabelText('Nueva contraseña (opcional)'), 'nueva1234');
    fireEvent.changeText(screen.getByLabelText('Confirma la nueva contraseña'), 'nueva1234');
    expect(await save(service)).toMatchObject({ password: 'nueva1234', password_confirmation: 'nueva1234' });
  });

  it.each([
    {
      name: 'a new password',
      type: () => {
        fireEvent.changeText(screen.getByLabelText('Nueva contraseña (opcional)'), 'nueva1234');
        fireEvent.changeText(screen.getByLabelText('Confirma la nueva contraseña'), 'nueva1234');
      },
      sent: { password: 'nueva1234', current_password: 'actual1234' },
    },
    {
      name: 'another e-mail',
      type: () => fireEvent.changeText(screen.getByLabelText('Correo'), 'otra@example.com'),
      sent: { email: 'otra@example.com', current_password: 'actual1234' },
    },
  ])('asks for the current password once $name is typed, and sends it', async ({ type, sent }) => {
    const { service } = await showFilled();
    // Checked before anything is typed, so the field found further down must have appeared because
    // of type().
    expect(screen.queryByLabelText('Contraseña actual')).toBeNull();
    type();
    // getByLabelText throws when the field is missing, so this line also proves that the current
    // password is asked for.
    fireEvent.changeText(screen.getByLabelText('Contraseña actual'), 'actual1234');
    expect(await save(service)).toMatchObject(sent);
  });

  it('asks for no current password for the rest, nor for the same e-mail in other letters', async () => {
    const { service } = await showFilled();
    // Differs from the stored address in letter case alone, which must not count as another
    // e-mail.
    fireEvent.changeText(screen.getByLabelText('Correo'), 'ANA@example.com');
    expect(screen.queryByLabelText('Contraseña actual')).toBeNull();
    expect(await save(service)).not.toHaveProperty('current_password');
  });

  it('ignores a save pressed before the record has arrived', async () => {
    signIn(SESSION);
    const service = fakeService((request) => ok(request.path === 'user/me' ? PERSON : SESSION));
    // Held before mounting, so the press below falls while user/me is still unanswered and the
    // form has no record to save.
    service.hold();
    const Screen = EditUser as unknown as ComponentType<Record<string, unknown>>;
    renderWithStore(<Screen navigation={fakeNavigation()} route={{ key: 'e', name: 'EditUser' }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    service.release();
    await settle();
    // The full list of paths shows that the early press was dropped, not queued until the record
    // arrived.
    expect(service.requests.map((request) => request.path)).toEqual(['user/me']);
  });

  it('says so when the record cannot be loaded, saves nothing over it, and Reintentar fills it', async () => {
    let meReplies = 0;
    // The counter moves only for user/me, since && stops at a different path. The first load sees
    // 0 and gets the 500; the retry sees 1 and gets PERSON.
    const failing = fakeService((request) =>
      request.path === 'user/me' && meReplies++ === 0 ? { status: 500, body: {} } : ok(PERSON),
    );
    signIn(SESSION);
    const Screen = EditUser as unknown as ComponentType<Record<string, unknown>>;
    renderWithStore(<Screen navigation={fakeNavigation()} route={{ key: 'e', name: 'EditUser' }} />);
    await settle();
    const kept = /^No pudimos cargar tu cuenta: ves los datos guardados/;
    expect(screen.getByText(kept)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await settle();
    expect(failing.requests.filter((request) => request.method === 'PUT')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.queryByText(kept)).toBeNull();
    expect(number().props.value).toBe('123');
    // Two loads and nothing else: the retry asked once more, and the save pressed in between did
    // not go out later.
    expect(failing.requests.map((request) => request.path)).toEqual(['user/me', 'user/me']);
  });

  it('shows the service text above its field and stays on a failure', async () => {
    const { service, navigation } = await showFilled(PERSON, {
      status: 422,
      body: { error: { code: 3, message: { email: ['El correo ya está en uso'] } } },
    });
    // Keeps anything logged during the refused save out of the test output; the spy is restored
    // right after so later logging shows again.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await save(service);
    log.mockRestore();
    expect(screen.getByText('El correo ya está en uso')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('conversions', () => {
  // The form holds dates day first. A time after the date is dropped, and both an empty and an
  // absent date become an empty string.
  it.each([
    ['1990-03-05 00:00:00', '05-03-1990'],
    ['1990-03-05', '05-03-1990'],
    ['', ''],
    [undefined, ''],
  ])('birth date %p is held as %p', (stored, held) => {
    expect(toDateSelect(stored)).toBe(held);
  });

  // The parts are only reversed, not padded: 5-3-1990 goes out as 1990-3-5.
  it.each([
    ['05-03-1990', '1990-03-05'],
    ['5-3-1990', '1990-3-5'],
    ['', ''],
  ])('birth date %p is sent as %p', (held, sent) => {
    expect(fromDateSelect(held)).toBe(sent);
  });

  // The country decides which code is split off. For MX both 52123 and +52123 give 52 and 123,
  // while 123 is kept whole beside the code 52. Without a country nothing is split, so 52123 stays
  // the local number.
  it.each([
    { case: 'code in front', country: 'MX', phone: '52123', code: '52', local: '123' },
    { case: 'stored with a plus', country: 'MX', phone: '+52123', code: '52', local: '123' },
    { case: 'no code in front', country: 'MX', phone: '123', code: '52', local: '123' },
    { case: 'no country', country: undefined, phone: '52123', code: '', local: '52123' },
    { case: 'no phone', country: undefined, phone: undefined, code: '', local: '' },
  ])('phone with $case', ({ country, phone, code, local }) => {
    expect(valuesFromRecord({ country, phone })).toMatchObject({ phone_code: code, phone: local });
  });

  // With no local number the phone goes out empty rather than as 52. The empty password is
  // dropped, as are the e-mail, gender and timezone that the record never had, while birth_date is
  // still present as an empty string.
  it('sends no bare calling code and no field the reply lacked', () => {
    const record = recordFromValues({ ...valuesFromRecord({ country: 'MX', name: 'Ana' }), password: '' });
    expect(record).toEqual({ name: 'Ana', country: 'MX', phone: '', birth_date: '' });
  });
});

describe('EditUser when the account cannot be loaded', () => {
  // Throws instead of returning a status, the way fetch fails when there is no connection at all.
  const down = (): Reply => {
    throw new TypeError('Network request failed');
  };

  function show(session: object) {
    signIn({ ...SESSION, ...session });
    // The service reads this variable at each request, so comeBack can turn later loads into
    // successes while the same screen stays mounted.
    let reply = down;
    const service = fakeService((request) => (request.path === 'user/me' ? reply() : ok({})));
    const Screen = EditUser as unknown as ComponentType<Record<string, unknown>>;
    renderWithStore(<Screen navigation={fakeNavigation()} route={{ key: 'e', name: 'EditUser' }} />);
    return { service, comeBack: () => (reply = () => ok(PERSON)) };
  }

  it('without a kept record shows the failure and «Reintentar», never an empty form', async () => {
    // Removing the name from the session is what leaves the screen without a kept record to show.
    const { comeBack } = show({ name: undefined });
    await settle();
    expect(screen.getByText('No pudimos cargar tu cuenta.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
    comeBack();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('Ana Pérez');
  });

  it('with a kept record shows it, says so, and saves nothing until the account has loaded', async () => {
    const { service } = show({ email: 'ana@example.com' });
    await settle();
    // Ana is the session's name; the loaded record would have shown Ana Pérez.
    expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('Ana');
    expect(screen.getByText(/^No pudimos cargar tu cuenta: ves los datos guardados/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await settle();
    // The press is answered with an explanation instead of being ignored silently, and the next
    // line checks that no PUT went out.
    expect(screen.getByRole('alert')).toHaveTextContent(SAVE_NEEDS_RECORD);
    expect(service.requests.filter((request) => request.method === 'PUT')).toHaveLength(0);
  });
});
