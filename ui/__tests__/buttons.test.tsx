/*
 * Renders buttons and checks what a user gets from them: the accessible role and name, the
 * resulting style and the number of handler calls per press. Two ways of overriding styles are
 * pinned down, one that swaps a whole entry and one that merges field by field. The platform group
 * swaps Platform.OS before rendering, because the touchable that gets mounted depends on it, and
 * then looks that touchable up by component type.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text, TouchableHighlight, TouchableNativeFeedback } from 'react-native';

import { BaseButton, ButtonBlack, IconButton, LinkButton, TextLinkRow } from '../buttons';

describe('ButtonBlack look and presses', () => {
  it.each([
    { state: 'fakeDisabled', props: { fakeDisabled: true }, presses: 1 },
    { state: 'disabled', props: { disabled: true }, presses: 0 },
    { state: 'enabled', props: {}, presses: 1 },
  ])('when $state takes $presses press(es)', ({ state, props, presses }) => {
    const onPress = jest.fn();
    render(<ButtonBlack text="Guardar" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Guardar' });
    // Both disabled states share one grey; only the press count tells them apart, since
    // fakeDisabled still calls the handler and disabled swallows the press.
    expect(button).toHaveStyle({ backgroundColor: state === 'enabled' ? '#222222' : '#6E6E6E' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('replaces a default entry whole with the one given in styles', () => {
    render(<ButtonBlack text="Ir" styles={{ button: { marginTop: 3 } }} />);
    const button = screen.getByRole('button', { name: 'Ir' });
    expect(button).toHaveStyle({ marginTop: 3 });
    // Merging would give marginTop 3 on top of the default background and radius, so these two
    // negative checks are what prove the swap.
    expect(button).not.toHaveStyle({ backgroundColor: '#222222' });
    expect(button).not.toHaveStyle({ borderRadius: 5 });
    // untouched entries keep their defaults
    expect(screen.getByText('Ir')).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('BaseButton label', () => {
  it('shows text rather than children when both are given', () => {
    render(
      <BaseButton text="Texto">
        <Text>Hijo</Text>
      </BaseButton>,
    );
    expect(screen.getByRole('button', { name: 'Texto' })).toBeOnTheScreen();
    // queryByText returns null when nothing matches, where getByText would throw before the
    // assertion ran.
    expect(screen.queryByText('Hijo')).toBeNull();
  });

  it('wraps text children in the text style and passes other children through', () => {
    render(
      <>
        <BaseButton style={{ text: { color: '#123456' } }}>Plano</BaseButton>
        <BaseButton text="" accessibilityLabel="Icono">
          <Text>★</Text>
        </BaseButton>
      </>,
    );
    expect(screen.getByText('Plano')).toHaveStyle({ color: '#123456' });
    expect(screen.getByRole('button', { name: 'Icono' })).toHaveTextContent('★');
  });
});

describe('LinkButton and TextLinkRow', () => {
  it('lays styleButton and styleText over the defaults field by field', () => {
    render(
      <LinkButton styleButton={{ marginTop: 7 }} styleText={{ color: '#ED5870' }}>
        Entrar
      </LinkButton>,
    );
    // Here the merge keeps defaults: marginTop 7 comes from the caller and padding 5 from the
    // button itself.
    expect(screen.getByRole('button', { name: 'Entrar' })).toHaveStyle({ marginTop: 7, padding: 5 });
    expect(screen.getByText('Entrar')).toHaveStyle({ color: '#ED5870', fontSize: 12 });
  });

  it('calls onPress without arguments and tints the link', () => {
    const onPress = jest.fn();
    render(<TextLinkRow text="¿Ya tienes cuenta?" linkText="Inicia sesión" linkColor="#ED5870" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Inicia sesión' }), { nativeEvent: {} });
    // The press above carries an event object, so this fails if the row hands onPress straight to
    // the touchable and lets the event through.
    expect(onPress).toHaveBeenCalledWith();
    expect(screen.getByText('Inicia sesión')).toHaveStyle({ color: '#ED5870' });
  });
});

describe('touch feedback by platform', () => {
  // Puts back the Platform.OS replaced in each test, which would otherwise leak into whatever runs
  // next.
  afterEach(() => jest.restoreAllMocks());

  it('highlights with the underlay colour on iOS', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<ButtonBlack text="Hola" />);
    expect(screen.UNSAFE_getByType(TouchableHighlight).props.underlayColor).toBe('#eeeeee');
    expect(screen.UNSAFE_queryByType(TouchableNativeFeedback)).toBeNull();
  });

  it('ripples with the selectable background on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const onPress = jest.fn();
    render(<IconButton icon="cog-outline" accessibilityLabel="Ajustes" onPress={onPress} />);
    await act(async () => {}); // the icon font finishes loading
    const feedback = screen.UNSAFE_getByType(TouchableNativeFeedback);
    // Compared by value, because SelectableBackground builds a new object on every call.
    expect(feedback.props.background).toEqual(TouchableNativeFeedback.SelectableBackground());
    expect(screen.UNSAFE_queryByType(TouchableHighlight)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ajustes' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
