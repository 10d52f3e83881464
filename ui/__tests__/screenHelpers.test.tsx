/*
 * Checks the shared screen helpers: which header a device gets, how the compact bar is drawn, the
 * loading view and the base sizes. Platform and window size are replaced before createHeader is
 * called, because it reads both at that moment, and they are restored after each test.
 */
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createHeader, renderLoadingSimple } from '../screenHelpers';
import { baseSizes } from '../theme';

/**
 * Fixes the answer of Dimensions.get; calling it again within a test replaces the earlier size.
 */
function windowOf(height: number, width: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ height, width, scale: 2, fontScale: 1 });
}

afterEach(() => jest.restoreAllMocks());

describe('createHeader', () => {
  // On Android the ratio is height over width, and up to 1.6 gives the compact header. A phone in
  // landscape has 390 / 844, about 0.46, and so falls on the tablet side.
  it.each([
    { os: 'android', height: 1600, width: 1000, compact: true, why: 'ratio exactly 1.6 is a tablet' },
    { os: 'android', height: 1610, width: 1000, compact: false, why: 'ratio 1.61 is a phone' },
    { os: 'android', height: 390, width: 844, compact: true, why: 'a phone in landscape' },
    { os: 'ios', height: 844, width: 390, compact: true, why: 'iOS whatever the form factor' },
  ])('$os $height×$width: compact $compact ($why)', ({ os, height, width, compact }) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    windowOf(height, width);
    expect(typeof createHeader().header === 'function').toBe(compact);
  });

  it('measures the window at each call', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    windowOf(1610, 1000);
    expect(createHeader().header).toBeUndefined();
    // The same window turned round gives 1000 / 1610, about 0.62, so a ratio remembered from the
    // first call would fail here.
    windowOf(1000, 1610);
    expect(createHeader().header).toBeDefined();
  });

  it('draws a 30-point bar with the title, the back arrow and the screen buttons', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The header function comes from createHeader and is called by hand below with these same
    // options, standing in for the navigator.
    const options = {
      ...createHeader(),
      title: 'Perfil',
      headerRight: () => <Text>Ajustes</Text>,
    };
    const goBack = jest.fn();
    const props = {
      navigation: { goBack },
      route: { key: 'Profile-1', name: 'Profile' },
      options,
      back: { title: 'Cuenta', href: undefined },
    } as unknown as NativeStackHeaderProps;
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, left: 0, right: 0, bottom: 34 },
        }}
      >
        {options.header?.(props)}
      </SafeAreaProvider>,
    );
    await act(async () => {}); // the icon font finishes loading

    expect(screen.getByRole('header', { name: 'Perfil' })).toBeOnTheScreen();
    expect(screen.getByTestId('header-bar')).toHaveStyle({ height: 30, paddingTop: 5 });
    expect(screen.getByText('Ajustes')).toBeOnTheScreen();
    // The previous screen's title is passed in but must not be drawn; the back button is known
    // only by its label 'Atrás'.
    expect(screen.queryByText('Cuenta')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('renderLoadingSimple', () => {
  // A truthy flag is enough to draw the view, but the spinner turns only for true itself: with 1
  // it is there and stands still.
  it.each([
    { flag: true, options: undefined, animating: true, color: '#FFFFFF' },
    { flag: 1, options: { color: '#BBBBBB' }, animating: false, color: '#BBBBBB' },
  ])('flag $flag spins: $animating, colour $color', ({ flag, options, animating, color }) => {
    render(<>{renderLoadingSimple(flag, 'Cargando dieta...', options)}</>);
    expect(screen.getByText('Cargando dieta...')).toBeOnTheScreen();
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.animating).toBe(animating);
    expect(spinner.props.color).toBe(color);
  });

  it.each([false, undefined, 0])('draws nothing for %p', (flag) => {
    expect(renderLoadingSimple(flag, 'Cargando')).toBeNull();
  });
});

describe('baseSizes', () => {
  // The step lies at 400, which already belongs to the larger sizes.
  it.each([
    [399, 14, 15],
    [400, 16, 20],
  ])('a window %i wide has font %i and padding %i', (width, fontSize, padding) => {
    expect(baseSizes(width)).toEqual({ fontSize, padding });
  });
});
