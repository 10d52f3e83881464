import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { SessionRecord } from '../../../model/records';
import { ProfileScreen, profileRows } from '../Profile';

const FULL: SessionRecord = {
  name: 'Ana Pérez',
  email: 'ana@example.com',
  birth_date: '1990-03-05 00:00:00',
  gender: 1,
  country: 'MX',
  phone: '52123',
};

describe('profileRows', () => {
  it('shows the session record', () => {
    expect(profileRows(FULL)).toEqual([
      ['Nombre', 'Ana Pérez'],
      ['Email', 'ana@example.com'],
      ['Nacimiento', '1990-03-05'],
      ['Género', 'Hombre'],
      ['País', 'MX'],
      ['Teléfono', '+52123'],
    ]);
  });

  it.each([
    { case: 'woman', user: { gender: 2 }, caption: 'Género', value: 'Mujer' },
    { case: 'no gender', user: {}, caption: 'Género', value: '' },
    { case: 'no phone', user: { phone: '' }, caption: 'Teléfono', value: '' },
    { case: 'no birth date', user: { birth_date: '' }, caption: 'Nacimiento', value: '' },
    { case: 'no country', user: { country: undefined }, caption: 'País', value: '' },
  ])('$case', ({ user, caption, value }) => {
    expect(new Map(profileRows(user as SessionRecord)).get(caption)).toBe(value);
  });

  it('copes with no session record', () => {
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
    fireEvent.press(screen.getByRole('button', { name: 'Editar Perfil' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('EditUser');
    expect(navigation.setOptions).toHaveBeenCalledTimes(1);
    const headerRight = navigation.setOptions.mock.calls[0][0].headerRight as () => ReactElement;
    render(headerRight());
    await act(async () => {}); // the icon font finishes loading
    fireEvent.press(screen.getByRole('button', { name: 'Configuración' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Config');
  });
});
