/*
 * Estimates from styles alone whether text still fits its box when the user enlarges the system
 * font, as the test renderer does no real layout. Each case supplies a function that draws a
 * component and returns its root node. The test lets pending updates settle, then walks the tree
 * from that root, carrying the room left by the nearest fixed-height box down to the texts inside
 * it. Texts that need more room are collected, and the list must end up empty.
 */
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, Text, TextInput, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ExpiryBar } from '../../screens/progress/ExpiryBar';
import { Form } from '../form/Form';
import { CompactHeader } from '../screenHelpers';
import { constantActivities } from '../vocabulary';

type Node = ReturnType<typeof screen.UNSAFE_getByType>;

/**
 * Serves as both the tested enlargement and the default cap for texts that set no maximum of their
 * own.
 */
const FONT_SCALE = 1.3;

/**
 * Texts that would be cut at a larger font: a text, or a text input, that stands in a box of
 * fixed height (or has one itself) while its font may still grow past what the box holds.
 */
function cutAtScale(root: Node): string[] {
  const found: string[] = [];
  // The room a box of fixed height leaves inside its vertical padding.
  const fixedHeight = (node: Node) => {
    const style = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
    // Percentage, automatic and very small heights set no limit here, so an outer box's limit
    // stays in force.
    if (typeof style.height !== 'number' || style.height < 20) return undefined;
    const pad = (side: unknown) => (typeof side === 'number' ? side : 0);
    // A height of 48 with paddingVertical 8 leaves 48 - 8 - 8 = 32; paddingTop or paddingBottom
    // wins over paddingVertical on its side.
    return (
      style.height - pad(style.paddingTop ?? style.paddingVertical) - pad(style.paddingBottom ?? style.paddingVertical)
    );
  };
  const visit = (node: Node, box: number | undefined) => {
    // Only host elements, whose type is a string, are measured as boxes; a component's style prop
    // need not end up on the view it draws.
    const own = typeof node.type === 'string' ? fixedHeight(node) : undefined;
    const limit = own ?? box;
    const isText = node.type === Text || node.type === TextInput;
    if (isText && limit !== undefined) {
      const style = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
      // Without a line height of its own a line takes about 1.2 times the font size.
      const line = (style.lineHeight as number | undefined) ?? ((style.fontSize as number | undefined) ?? 14) * 1.2;
      // Text without numberOfLines counts as a single line, so wrapping is not estimated.
      const lines = node.type === TextInput ? 1 : ((node.props.numberOfLines as number | undefined) ?? 1);
      // With font size 16 a line takes 19.2, or 24.96 at 1.3, too much for a box of 24; a
      // maxFontSizeMultiplier of 1.1 brings it to 21.12, which fits.
      const scale = Math.min(FONT_SCALE, (node.props.maxFontSizeMultiplier as number | undefined) ?? FONT_SCALE);
      if (lines * line * scale > limit) found.push(String(node.props.children ?? node.props.placeholder));
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, isText ? limit : (own ?? box));
  };
  visit(root, undefined);
  return found;
}

function rootOf(element: ReactElement): Node {
  render(element);
  return screen.UNSAFE_getByType(element.type as never);
}

// The table holds functions because it is built while tests are being collected; rendering has to
// wait until each test runs.
it.each<[string, () => Node]>([
  [
    'a form with a select open on its rows, and a text input',
    () => {
      const root = rootOf(
        <Form
          fields={[
            { name: 'weight', type: 'text', label: 'Peso (kg)', placeholder: 'Ingresa tu peso en kilogramos' },
            {
              name: 'activity_level',
              type: 'select',
              label: 'Nivel de actividad',
              placeholder: 'Tu actividad',
              options: constantActivities(),
            },
          ]}
          values={{ weight: '', activity_level: '' }}
          onChange={jest.fn()}
          onSubmit={jest.fn()}
          buttonText="Guardar"
          style={{}}
        />,
      );
      // The root was taken before this press but is a live node, so the later walk sees the opened
      // rows too.
      fireEvent.press(screen.getByRole('button', { name: 'Tu actividad' }));
      return root;
    },
  ],
  ['the expiry bar', () => rootOf(<ExpiryBar timeLeft={3} />)],
  [
    'the short header bar',
    () =>
      rootOf(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 375, height: 667 },
            insets: { top: 20, left: 0, right: 0, bottom: 0 },
          }}
        >
          <CompactHeader
            {...({
              navigation: { goBack: jest.fn() },
              route: { key: 'CreateCalorieDiet-1', name: 'CreateCalorieDiet' },
              options: { title: 'Crear dieta por calorías' },
              back: undefined,
            } as unknown as NativeStackHeaderProps)}
          />
        </SafeAreaProvider>,
      ),
  ],
])(`at font scale ${FONT_SCALE} %s reads whole`, async (_name, draw) => {
  const root = draw();
  await act(async () => {});
  // Comparing with an empty list makes a failure print the texts that would be cut.
  expect(cutAtScale(root)).toEqual([]);
});
