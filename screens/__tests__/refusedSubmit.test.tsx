/*
 * Presses the button of a three-field form while required fields are empty, then checks that the
 * frame scrolls to the first empty one and that its control receives a focus event. Measured
 * positions come from the table of tops, through a replaced measureLayout that works out which
 * field's block it was called on. The scroll and accessibility calls are then read back from
 * spies.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, View } from 'react-native';

import { Form } from '../../ui/form/Form';
import type { FieldDescription, FormValues } from '../../ui/form/types';
import { fieldNamed } from '../../ui/form/__fixtures__/names';
import { metrics } from '../../ui/theme';
import { FormScreenFrame } from '../FormScreenFrame';

type Node = { instance?: unknown; parent: Node | null; props: Record<string, unknown> };

// Only a phone build scrolls: a browser brings a focused field into view by itself.
const onPhones = (globalThis as { PLATFORM_PRESET?: string }).PLATFORM_PRESET ? describe : describe.skip;

/**
 * No field is marked optional, so under buttonRule "required" each one left out of a case's values
 * counts as missing.
 */
const FIELDS: FieldDescription[] = [
  { name: 'name', type: 'text', label: 'Nombre' },
  { name: 'sex', type: 'select', label: 'Sexo', placeholder: 'Elige', options: [{ id: 1, name: 'Mujer' }] },
  { name: 'weight', type: 'text', label: 'Peso (kg)' },
];
// Where each field's block sits in the scrolled content.
const TOP: Record<string, number> = { Nombre: 20, Sexo: 400, 'Peso (kg)': 900 };

/**
 * Climbs from each label's text through its parents until one holds the measured instance. An
 * ancestor shared by several fields would match the first key, 'Nombre', so only a field's own
 * block gives a useful answer.
 */
function blockLabel(block: unknown): string | undefined {
  for (const label of Object.keys(TOP)) {
    for (let at = screen.getByText(label) as unknown as Node | null; at; at = at.parent)
      if (at.instance === block) return label;
  }
  return undefined;
}

afterEach(() => jest.restoreAllMocks());

onPhones('a refused submit on a phone', () => {
  it.each([
    { values: { name: 'Ana' }, first: 'Sexo', control: fieldNamed('Sexo') },
    { values: { name: 'Ana', sex: 1 }, first: 'Peso (kg)', control: /^Peso \(kg\)$/ },
    { values: {}, first: 'Nombre', control: /^Nombre$/ },
  ])('with $values scrolls to "$first" and hands its control over', ({ values, first, control }) => {
    jest.spyOn(View.prototype, 'measureLayout').mockImplementation(function (this: unknown, _within, done) {
      // A block under no known label reports -1, a top that no field has.
      done(0, TOP[blockLabel(this) ?? ''] ?? -1, 300, 60);
    });
    // The presets' own mocks: spying on them hands back the same functions, calls of earlier cases and all.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    scrollTo.mockClear();
    announce.mockClear();
    render(
      <FormScreenFrame loading={false} loadingText="Cargando...">
        <Form
          fields={FIELDS}
          values={values as FormValues}
          onChange={jest.fn()}
          onSubmit={jest.fn()}
          buttonRule="required"
          buttonText="Guardar"
          style={{}}
        />
      </FormScreenFrame>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The scroll stops one padding above the block, so for 'Sexo' y is 400 less that padding; the
    // floor of 0 keeps a block near the top from asking for a negative offset.
    expect(scrollTo).toHaveBeenCalledWith({ y: Math.max(0, TOP[first] - metrics.padding.md), animated: true });
    expect(announce).toHaveBeenCalledTimes(1);
    const [node, kind] = announce.mock.calls[0] as unknown as [{ props: { accessibilityLabel?: string } }, string];
    expect(kind).toBe('focus');
    expect(node.props.accessibilityLabel).toMatch(control);
  });
});
