/*
 * Checks what the profile shows, where its buttons lead, and how signing out treats marks that
 * have not been sent. profileRows and signOutQuestion are called directly with plain data, and
 * ProfileScreen is rendered with hand-made props because its links need no store. The last group
 * mounts the connected screen instead, since there the outcome depends on the marks in the store,
 * the reply of the fake service and the login state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { outboxSet } from '../../../state/actions';
import type { PendingMark, SessionRecord } from '../../../model/records';
import { store } from '../../../state/store';
import ConnectedProfile, { ProfileScreen, profileRows, signOutQuestion } from '../Profile';
import { fakeService, ok, renderWithStore, resetStore, signIn } from '../__fixtures__/service';

/**
 * Stored forms, not display forms: the date carries a time, the gender is a number and the phone
 * starts with the calling code 52.
 */
const FULL: SessionRecord = {
  name: 'Ana Pérez',
  email: 'ana@example.com',
  birth_date: '1990-03-05 00:00:00',
  gender: 1,
  country: 'MX',
  phone: '525512345678',
};

describe('profileRows', () => {
  it('shows the session record', () => {
    // The rows are caption and value pairs, and toEqual fixes their order as well as their text.
    expect(profileRows(FULL)).toEqual([
      ['Nombre', 'Ana Pérez'],
      ['Correo', 'ana@example.com'],
      ['Fecha de nacimiento', '5 de marzo de 1990'],
      ['Sexo', 'Hombre'],
      ['País', 'México'],
      ['Teléfono', '+52 55 1234 5678'],
    ]);
  });

  // Each case gives only the fields it is about. The phone cases show the part the country plays:
  // 34612345678 with ES is split after 34 and grouped the Spanish way, while with MX the 34 is not
  // the country's code and the digits run in threes from the left. A country code that is not
  // known is shown as it is.
  it.each([
    { case: 'woman', user: { gender: 2 }, caption: 'Sexo', value: 'Mujer' },
    { case: 'no gender', user: {}, caption: 'Sexo', value: '' },
    { case: 'no phone', user: { phone: '' }, caption: 'Teléfono', value: '' },
    {
      case: 'a Spanish phone',
      user: { phone: '34612345678', country: 'ES' },
      caption: 'Teléfono',
      value: '+34 612 34 56 78',
    },
    {
      case: 'a phone of another country',
      user: { phone: '34612345678', country: 'MX' },
      caption: 'Teléfono',
      value: '+346 123 456 78',
    },
    { case: 'no birth date', user: { birth_date: '' }, caption: 'Fecha de nacimiento', value: '' },
    { case: 'no country', user: { country: undefined }, caption: 'País', value: '' },
    { case: 'an unknown country', user: { country: 'ZZ' }, caption: 'País', value: 'ZZ' },
  ])('$case', ({ user, caption, value }) => {
    // Looking the value up by caption keeps a case independent of the position of its row.
    expect(new Map(profileRows(user as SessionRecord)).get(caption)).toBe(value);
  });

  it('copes with no session record', () => {
    // Without a record the values are blank instead of the call throwing.
    expect(profileRows(null).every(([, value]) => value === '')).toBe(true);
  });
});

describe('ProfileScreen', () => {
  it('puts the settings cog in the header and leads to the account screens', async () => {
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    const props = {
      auth: { isLoggedIn: true, user: FULL },
      loading: {},
      messages: {},
      navigation,
      route: { key: 'p', name: 'Profile' },
    } as unknown as Parameters<typeof ProfileScreen>[0];
    render(<ProfileScreen {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Editar perfil' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('EditUser');
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Reset');
    // Counted after two presses, so setting the header again on a later render would be noticed.
    expect(navigation.setOptions).toHaveBeenCalledTimes(1);
    // The header button is handed over as a function for the navigator to call. No navigator is
    // mounted here, so the test calls it and renders the result, after which screen refers to that
    // button alone.
    const headerRight = navigation.setOptions.mock.calls[0][0].headerRight as () => ReactElement;
    render(headerRight());
    await act(async () => {}); // the icon font finishes loading
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Config');
  });
});

describe('signing out', () => {
  // The wording follows the number: one mark takes the singular comida and perderá, two take
  // comidas and perderán, and zero leaves out the warning.
  it.each([
    { unsent: 0, question: '¿Cerrar sesión?' },
    { unsent: 1, question: 'Tienes 1 comida marcada sin enviar. Si cierras sesión se perderá. ¿Cerrar sesión?' },
    { unsent: 2, question: 'Tienes 2 comidas marcadas sin enviar. Si cierras sesión se perderán. ¿Cerrar sesión?' },
  ])('with $unsent marks unsent asks «$question»', ({ unsent, question }) => {
    expect(signOutQuestion(unsent)).toBe(question);
  });
});

describe('Cerrar sesión with marks waiting', () => {
  // Its userId equals the id signed in below, so the mark belongs to the current person.
  const MARK = {
    client_id: 'c-1',
    userId: 7,
    input: { diet_id: 3, type: 'COMPLETED', object_id: 11, object_type: 'DietFoodCombination' },
    waiting: true,
  };

  beforeEach(() => {
    resetStore(['useractionCreate']);
    signIn({ id: 7, token: 'tok-7', name: 'Ana' });
    store.dispatch(outboxSet([MARK as PendingMark]));
  });

  it.each([
    { case: 'sends them first, then asks plainly', reply: () => ok([]), question: '¿Cerrar sesión?', sent: 1 },
    {
      case: 'says what is lost when they cannot go',
      // Throwing stands for a lost connection, after which the mark remains unsent and has to be
      // counted in the question.
      reply: () => {
        throw new TypeError('Network request failed');
      },
      question: 'Tienes 1 comida marcada sin enviar. Si cierras sesión se perderá. ¿Cerrar sesión?',
      sent: 1,
    },
  ])('$case', async ({ reply, question, sent }) => {
    const service = fakeService((request) => (request.path === 'useraction/create' ? reply() : ok({})));
    const Screen = ConnectedProfile as unknown as ComponentType<Record<string, unknown>>;
    renderWithStore(<Screen navigation={{ navigate: jest.fn(), setOptions: jest.fn() }} route={{ key: 'p' }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // The question comes after the attempt to send, so its text is read only once that attempt has
    // finished.
    await act(async () => {});
    // Counts attempts, not successes, which is why it is 1 in the failing case too.
    expect(service.requests.filter((r) => r.path === 'useraction/create')).toHaveLength(sent);
    expect(screen.getByRole('alert')).toHaveTextContent(question);
    // Asking alone must not end the session, and neither must Cancelar below.
    expect(store.getState().auth.isLoggedIn).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(store.getState().auth.isLoggedIn).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await act(async () => {});
    // The earlier press opened the question; this one, under the same name, confirms it and ends
    // the session at once.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(store.getState().auth.isLoggedIn).toBe(false);
  });
});
