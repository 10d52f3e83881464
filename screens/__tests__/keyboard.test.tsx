import { HeaderHeightContext } from '@react-navigation/elements';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import CreateUser from '../account/CreateUser';
import EditUser from '../account/EditUser';
import Login from '../account/Login';
import { fakeNavigation, fakeService, ok, renderWithStore, resetStore, signIn } from '../account/__fixtures__/service';
import CreateCalorieDiet from '../diet/CreateCalorieDiet';
import CreateUserData from '../progress/CreateUserData';

type Os = 'android' | 'ios';
type AnyScreen = ComponentType<Record<string, unknown>>;
type Instance = ReturnType<typeof screen.UNSAFE_getByType>;

// The phone presets write Platform.OS into the code: there only that platform's cases apply.
const presetOs = (globalThis as { PLATFORM_PRESET?: Os }).PLATFORM_PRESET;

// The smallest phones in use: window, header and a keyboard with its suggestion bar.
const PHONES = [
  { os: 'android', width: 360, height: 640, header: 56, keyboard: 290 },
  { os: 'ios', width: 375, height: 667, header: 44, keyboard: 260 },
] as const;

// Every form, with a field that sits low in it and its submit button.
const FORMS: [string, unknown, string, string][] = [
  ['EditUser', EditUser, 'Teléfono', 'Guardar cambios'],
  ['CreateUserData', CreateUserData, 'Peso (kg)', 'Registrar medidas'],
  ['CreateUser', CreateUser, 'Estatura (m o cm)', 'Crear Cuenta Y Primera Dieta'],
  ['Login', Login, 'Contraseña', 'Iniciar sesión'],
  ['CreateCalorieDiet', CreateCalorieDiet, 'Calorías al día (de 1200 a 5000)', 'Crear nueva dieta'],
];

/**
 * Two phones by five forms make ten cases, or five when `presetOs` names a platform. Spreading the
 * phone puts its sizes beside the form's names, where the test title picks them up.
 */
const cases = PHONES.filter(({ os }) => !presetOs || os === presetOs).flatMap((phone) =>
  FORMS.map(([name, Screen, field, button]) => ({ name, Screen, field, button, ...phone })),
);

beforeEach(() => {
  resetStore(['userEdit', 'userdataCreate', 'userCreate', 'user', 'dietCreate', 'userGet']);
  signIn({ id: 7, token: 'tok-7', name: 'Ana', email: 'ana@example.com' } as never);
  // The screens that load a record get it, within the test.
  fakeService(() => ok({ id: 7, name: 'Ana', email: 'ana@example.com' }));
});

// Undoes both the replaced `Platform.OS` and the spy on `Keyboard.addListener`.
afterEach(() => jest.restoreAllMocks());

/**
 * Climbs the parent links and compares by identity. The node itself counts as contained, and a
 * null node gives false.
 */
function containedIn(ancestor: unknown, node: { parent: unknown } | null): boolean {
  for (let at = node; at; at = at.parent as typeof node) if (at === ancestor) return true;
  return false;
}

it.each(cases)(
  '$name on $os at $width × $height: the field and "$button" can be brought above the keyboard',
  async ({ os, Screen, field, button, width, height, header, keyboard }) => {
    jest.replaceProperty(Platform, 'OS', os);
    const listeners = new Map<string, (event: unknown) => void>();
    const addListener = Keyboard.addListener.bind(Keyboard);
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as (event: unknown) => void);
      return addListener(event, listener);
    });
    const Component = Screen as AnyScreen;
    renderWithStore(
      <HeaderHeightContext.Provider value={header}>
        <Component navigation={fakeNavigation('account')} route={{ key: 'r', name: 'r', params: undefined }} />
      </HeaderHeightContext.Provider>,
    );
    // A screen that loads its record has it before the keyboard comes up.
    await act(async () => {});

    const scroll = screen.UNSAFE_getByType(ScrollView);
    const input = screen.getAllByLabelText(field)[0];
    const submit = screen.getByRole('button', { name: button });
    // Both scroll with the form, and a press lands while the keyboard is still up.
    expect(containedIn(scroll, input)).toBe(true);
    expect(containedIn(scroll, submit)).toBe(true);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');

    // The frame's own view, which reports its layout.
    const [frame] = screen.UNSAFE_getByType(KeyboardAvoidingView).children as Instance[];
    await act(async () => {
      fireEvent(frame, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: height - header } },
        persist: () => undefined,
      });
    });
    await act(async () => {
      listeners.get(os === 'android' ? 'keyboardDidShow' : 'keyboardWillShow')?.({
        endCoordinates: { screenX: 0, screenY: height - keyboard, width, height: keyboard },
        duration: 0,
        easing: 'keyboard',
      });
    });

    if (os === 'android') {
      // The window keeps its size under edge-to-edge: the frame itself leaves the keyboard's room,
      // and what is left of the scroll area shows the field or the button scrolled to.
      expect(StyleSheet.flatten(frame.props.style).paddingBottom).toBe(keyboard);
    } else {
      expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
    }
  },
);

it.each([
  [CreateUserData, 'Peso (kg)', 'decimal-pad'],
  [CreateUserData, 'Estatura (m o cm)', 'decimal-pad'],
  [CreateUser, 'Peso (kg)', 'decimal-pad'],
  [CreateCalorieDiet, 'Calorías al día (de 1200 a 5000)', 'decimal-pad'],
  [EditUser, 'Teléfono', 'phone-pad'],
  [Login, 'Correo', 'email-address'],
] as const)('%p: "%s" opens the %s keyboard', async (Screen, field, keyboardType) => {
  const Component = Screen as unknown as AnyScreen;
  renderWithStore(
    <Component navigation={fakeNavigation('account')} route={{ key: 'r', name: 'r', params: undefined }} />,
  );
  await act(async () => {});
  expect(screen.getAllByLabelText(field)[0].props.keyboardType).toBe(keyboardType);
});
