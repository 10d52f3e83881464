/*
 * Renders single components, without navigation or a store around them, and checks what a screen
 * reader would get: roles, names, states and live regions, and for some targets a minimum size.
 * pressables collects the host elements that take a press, and expectNamedControls goes over them
 * once a card or form is drawn, so a new control without a name fails there without a test of its
 * own. Most other cases look an element up by role and name, so the lookup already asserts both.
 * Callbacks are bare mocks whose calls are not checked.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { DietHeader } from '../diet/DietSections';
import { PeriodCard, UNCOMPLETE_NAME } from '../diet/PeriodCard';
import { day } from '../diet/__fixtures__/dietToday';
import { WeekRow } from '../progress/WeekRow';
import { Form } from '../../ui/form/Form';
import type { FieldsOf } from '../../ui/form/types';
import { KeptNotice, LoadFailure } from '../../ui/LoadStates';
import { RouteNotice } from '../../ui/RouteNotice';
import { constantGenders } from '../../ui/vocabulary';

// The icon font loads after the first draw; its glyphs carry nothing a screen reader reads.
jest.mock('../../ui/icon', () => ({
  Icon: function Icon() {
    return null;
  },
}));

// What TalkBack and VoiceOver are told: every control has a role and a name, states are exposed,
// failures and notices are read out, decorations stay silent.

/** Every element that takes a press and is not hidden from screen readers on purpose. */
type Instance = ReturnType<typeof screen.getByText>;

/**
 * Host elements have a string type, so a component and the view it draws are not both counted. An
 * element that leaves accessible unset still counts; only an explicit false takes it out.
 */
function pressables(): Instance[] {
  return screen.UNSAFE_root.findAll(
    (node: Instance) =>
      typeof node.type === 'string' && typeof node.props.onClick === 'function' && node.props.accessible !== false,
  );
}

function expectNamedControls() {
  const controls = pressables();
  // Without this, a tree with no pressable would pass, as the loop below would have nothing to
  // check.
  expect(controls.length).toBeGreaterThan(0);
  for (const control of controls) {
    const role = control.props.accessibilityRole ?? control.props.role;
    // Role and label are compared as one object so that a failure prints both and shows which
    // control it was. A missing label fails like a blank one, and a control with a role other than
    // button or option needs the pattern widened.
    expect({ role, label: control.props.accessibilityLabel }).toEqual({
      role: expect.stringMatching(/^(button|option)$/),
      label: expect.stringMatching(/\S/),
    });
  }
}

const period = day(1).periods?.[0];
// Stops the file at load if the fixture changes, and narrows the constant so that renderCard can
// pass it without a cast.
if (!period) throw new Error('the fixture has no period');

describe('meal period card', () => {
  const renderCard = (completed: boolean) =>
    render(
      <PeriodCard
        period={period}
        completed={completed}
        showAlternatives={false}
        onComplete={jest.fn()}
        onAlternatives={jest.fn()}
        onFood={jest.fn()}
      />,
    );

  it.each([
    { completed: false, name: 'Completar', check: false },
    { completed: true, name: UNCOMPLETE_NAME, check: true },
  ])(
    'completed $completed: the button is named as it reads, «$name», and the card says «Hecha»',
    ({ completed, name, check }) => {
      renderCard(completed);
      const toggle = screen.getByRole('button', { name });
      // The lookup by name could be met by a label alone; this requires the same words to be
      // visible inside the button.
      expect(within(toggle).getByText(name)).toBeOnTheScreen();
      // Covers both rows: the mark must be there when completed and absent when not.
      expect(screen.queryByText('Hecha') !== null).toBe(check);
      expectNamedControls();
    },
  );

  it('draws its targets at least 44 high', () => {
    renderCard(false);
    for (const name of ['Completar', 'Ver alternativas']) {
      // Reads the style given to the element, not a measured height, since nothing is laid out in
      // these tests.
      expect(screen.getByRole('button', { name })).toHaveStyle({ minHeight: 44 });
    }
  });
});

describe('diet header', () => {
  it('offers help in a finger-sized target', () => {
    render(<DietHeader calories={1800} expiresStr="Expira en 3 días" onHelp={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Ayuda' })).toHaveStyle({ minHeight: 44, minWidth: 44 });
  });
});

describe('load states', () => {
  it.each([
    ['the failure block', <LoadFailure key="failure" title="No pudimos cargar tu dieta." onRetry={jest.fn()} />],
    ['the kept line', <KeptNotice key="kept" text="Sin conexión. Mostrando tu dieta guardada." onRetry={jest.fn()} />],
  ])('%s offers Reintentar in a finger-sized target', (_, element) => {
    render(element);
    expect(screen.getByRole('button', { name: 'Reintentar' })).toHaveStyle({ minHeight: 44 });
  });
});

describe('week row', () => {
  it('names each day as one picture', () => {
    // Only Monday is in the record; the six missing days must still be drawn, as not done, in
    // order from Monday.
    render(<WeekRow week={{ Monday: true }} />);
    const days = screen.getAllByRole('img');
    expect(days.map((node) => node.props.accessibilityLabel)).toEqual([
      'Lunes: dieta cumplida',
      'Martes: sin cumplir',
      'Miércoles: sin cumplir',
      'Jueves: sin cumplir',
      'Viernes: sin cumplir',
      'Sábado: sin cumplir',
      'Domingo: sin cumplir',
    ]);
  });
});

describe('form', () => {
  const fields: FieldsOf<{ email: string; gender: unknown }> = [
    { name: 'email', type: 'email', label: 'Correo' },
    { name: 'gender', type: 'select', label: 'Sexo', options: constantGenders() },
  ];

  it('names every control and lists a select as options with the chosen one selected', () => {
    render(
      <Form
        fields={fields}
        values={{ email: '', gender: 2 }}
        onChange={jest.fn()}
        onSubmit={jest.fn()}
        buttonText="Enviar"
        style={{}}
      />,
    );
    expect(screen.getByLabelText('Correo')).toBeOnTheScreen();
    // The value 2 shows as Mujer in the button's name, and the press opens the list that the next
    // lines read.
    fireEvent.press(screen.getByRole('button', { name: 'Sexo: Mujer' }));
    expect(screen.getByRole('option', { name: 'Hombre' }).props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByRole('option', { name: 'Mujer' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.UNSAFE_getByProps({ role: 'list' }).props.accessibilityLabel).toBe('Sexo');
    // The backdrop closes the list on a tap but is no stop of a screen reader's.
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    // Runs with the list still open, so its options are checked along with the form's own
    // controls.
    expectNamedControls();
  });

  it('reads a failure out as an alert', () => {
    render(
      <Form
        fields={fields}
        values={{ email: '', gender: '' }}
        warnings="Correo o contraseña incorrectos."
        onChange={jest.fn()}
        onSubmit={jest.fn()}
        buttonText="Enviar"
        style={{}}
      />,
    );
    const notice = screen.getByRole('alert');
    expect(within(notice).getByText('Correo o contraseña incorrectos.')).toBeOnTheScreen();
    expect(notice.props.accessibilityLiveRegion).toBe('assertive');
  });
});

describe('route notice', () => {
  it('is a polite live region', () => {
    render(<RouteNotice message={{ message: 'Medidas guardadas.' }} />);
    // Climbs two steps from the text to the bar, so a wrapper added between them makes this read
    // another element.
    const bar = screen.getByText('Medidas guardadas.').parent?.parent;
    expect(bar?.props.accessibilityLiveRegion).toBe('polite');
  });
});
