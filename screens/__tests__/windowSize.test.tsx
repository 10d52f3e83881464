import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { rice } from '../diet/__fixtures__/dietToday';
import { FoodRow } from '../diet/FoodRow';
import { HelpPanel } from '../diet/HelpPanel';

// The window as a turn, a split view or a tablet leaves it; the fonts keep their scale.
function windowOf(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

const initial = Dimensions.get('window');
afterEach(() => windowOf(initial.width, initial.height));

const widthOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.width as number | undefined;

it.each([
  ['a phone held upright', 360, 640],
  ['the same phone turned', 640, 360],
  ['half of a tablet in split view', 507, 1024],
])('a food row follows the window after start: %s', (_name, width, height) => {
  render(<FoodRow food={rice} onFood={jest.fn()} />);
  windowOf(width, height);
  const row = screen.getByRole('button', { name: String(rice.name) }).parent as never;
  // The row spans the window less its margins, whatever the size at start was.
  let node = row as { props: { style?: unknown }; parent: unknown } | null;
  while (node && widthOf(node) !== width - 20) node = node.parent as typeof node;
  expect(node).not.toBeNull();
});

it('the help pictures follow the window after start', () => {
  render(<HelpPanel showHelp setShowHelp={jest.fn()} />);
  windowOf(800, 1280);
  const picture = screen.getByLabelText('Navegación entre menús');
  expect(widthOf(picture)).toBe(760);
});
