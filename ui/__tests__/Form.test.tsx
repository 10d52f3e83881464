/*
 * Mounts the form with hand-made props and checks what it draws and what it reports through its
 * callbacks. Tests of a single state render it directly with fixed values; tests of several steps
 * mostly go through a stateful wrapper that feeds each reported value back in. Elements are mainly
 * found by role, label or text, so the Spanish captions are part of what is checked. The date and
 * notice groups run on fake timers and put the real ones back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';

import { Form } from '../form/Form';
import type { FieldDescription, FormProps, FormValues } from '../form/types';
import { countries } from '../form/countries';
import { constantNotifications } from '../vocabulary';

type Overrides = Partial<FormProps>;

/**
 * Makes new mocks on each call, so call counts cannot leak from one test to the next. The
 * overrides are spread last and win even when null, which is how the odd-input test gets null
 * values into the form.
 */
function props(overrides: Overrides = {}): FormProps {
  return {
    fields: [],
    values: {},
    onChange: jest.fn(),
    onSubmit: jest.fn(),
    buttonText: 'Enviar',
    style: {},
    ...overrides,
  };
}

/** Stores what the form reports, as the screens do. */
function Screen({ initial = {}, ...overrides }: Overrides & { initial?: FormValues }) {
  // useState reads initial on the first render only; after that the values change through onChange
  // alone.
  const [values, setValues] = useState<FormValues>(initial);
  const onChange = overrides.onChange;
  return (
    <Form
      {...props(overrides)}
      values={values}
      onChange={(...args) => {
        // The caller's mock gets the whole argument list, including the row index that selects add
        // as a third argument. Only the first two feed the state.
        onChange?.(...args);
        const [name, value] = args;
        // The name is stored as a flat key, dots included: a report for 'notifications.*' adds a
        // key of exactly that name and leaves the nested notifications object as it was. The
        // updater form builds on the latest state, so two reports in one batch would both survive.
        setValues((old) => ({ ...old, [name]: value }));
      }}
    />
  );
}

/**
 * Opens the select whose button currently reads selectLabel, then presses the row. Once a row is
 * chosen the button takes that row's text, so a later call on the same select must pass the new
 * text. A label or row that matches nothing, or more than one element, makes the lookup throw.
 */
function choose(selectLabel: string, row: string) {
  fireEvent.press(screen.getByRole('button', { name: selectLabel }));
  fireEvent.press(screen.getByRole('option', { name: row }));
}

const textFields: FieldDescription[] = [
  { name: 'email', type: 'email', placeholder: 'Correo' },
  { name: 'password', type: 'password', placeholder: 'Contraseña' },
];

describe('submit button', () => {
  // Under 'required' the values 0, false, an empty list, an empty string and a missing key each
  // leave the field unfilled. No rule, or a rule name the form does not know, leaves the button
  // enabled. A predicate has to return true itself: the row returning 1 expects a disabled button.
  it.each([
    { rule: 'required', values: { email: 'a@b.c', password: 'x' }, enabled: true },
    { rule: 'required', values: { email: 'a@b.c', password: '' }, enabled: false },
    { rule: 'required', values: { email: 'a@b.c' }, enabled: false },
    { rule: 'required', values: { email: 0, password: 'x' }, enabled: false },
    { rule: 'required', values: { email: false, password: 'x' }, enabled: false },
    { rule: 'required', values: { email: [], password: 'x' }, enabled: false },
    { rule: undefined, values: {}, enabled: true },
    { rule: 'other', values: {}, enabled: true },
    { rule: () => true, values: {}, enabled: true },
    { rule: () => 1 as unknown as boolean, values: {}, enabled: false },
  ])('rule $rule with $values: enabled $enabled', ({ rule, values, enabled }) => {
    const onSubmit = jest.fn();
    render(<Form {...props({ fields: textFields, values, buttonRule: rule, onSubmit })} />);
    const button = screen.getByRole('button', { name: 'Enviar' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // The press is fired in both cases, so a disabled button must also ignore it and not merely be
    // announced as disabled.
    fireEvent.press(button);
    expect(onSubmit).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // An empty expected list demands a call without arguments, so the press event must not be
    // handed on to onSubmit.
    if (enabled) expect(onSubmit).toHaveBeenCalledWith();
  });

  it.each([
    { values: { email: 'a@b.c', password: 'x' }, calls: 1 },
    { values: { email: 'a@b.c', password: '' }, calls: 0 },
  ])('Enter in a field submits as the button would ($calls)', ({ values, calls }) => {
    const onSubmit = jest.fn();
    render(<Form {...props({ fields: textFields, values, buttonRule: 'required', onSubmit })} />);
    // Fires the event of the keyboard's return key on the last field. With an empty password the
    // 'required' rule fails, and this route must be blocked just as the button is.
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(calls);
  });

  it('gives a predicate the form inputs', () => {
    const rule = jest.fn((p: FormProps) => p.values.ok === true);
    render(<Form {...props({ values: { ok: true }, buttonRule: rule })} />);
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
    // Matches on one prop only, which is enough to show that the predicate gets the form's props
    // and not just its values.
    expect(rule).toHaveBeenCalledWith(expect.objectContaining({ buttonText: 'Enviar' }));
  });

  it('with no fields under "required" shows the pre and after content and an enabled button', () => {
    render(
      <Form
        {...props({
          buttonRule: 'required',
          renderPreFields: () => <Text>Antes</Text>,
          renderAfterFields: () => <Text>Después</Text>,
        })}
      />,
    );
    expect(screen.getByText('Antes')).toBeOnTheScreen();
    expect(screen.getByText('Después')).toBeOnTheScreen();
    // An empty field list has nothing left to fill in, so 'required' is met.
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  });
});

describe('fields', () => {
  it('shows the texts of known fields only', () => {
    render(
      <Form
        {...props({
          fields: textFields,
          errors: { email: ['Correo no válido', 'Ya está registrado'], connection: ['Sin conexión'] },
        })}
      />,
    );
    expect(screen.getByText('Correo no válido')).toBeOnTheScreen();
    expect(screen.getByText('Ya está registrado')).toBeOnTheScreen();
    // No field is named 'connection', so its message has no place to appear and is left out, while
    // both messages for email are shown.
    expect(screen.queryByText('Sin conexión')).toBeNull();
  });

  it('draws a field with render instead of its kind, and nothing for an unknown kind', () => {
    const fields: FieldDescription[] = [
      { name: 'a', type: 'text', placeholder: 'Propio', render: () => <Text>Campo propio</Text> },
      // @ts-expect-error a misspelt kind does not compile
      { name: 'c', type: 'txt', placeholder: 'Mal escrito' },
      // A description from outside the types, naming no kind.
      { name: 'b', type: 'slider', placeholder: 'Raro' } as unknown as FieldDescription,
    ];
    render(<Form {...props({ fields, errors: { a: ['Error de a'] } })} />);
    expect(screen.getByText('Campo propio')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Propio')).toBeNull();
    // A field with its own render takes over the whole spot: the form adds neither the usual input
    // nor the messages given for that name.
    expect(screen.queryByText('Error de a')).toBeNull();
    expect(screen.queryByLabelText('Raro')).toBeNull();
    expect(screen.queryByLabelText('Mal escrito')).toBeNull();
  });

  it('survives odd input', () => {
    // Covers a null field, a null option, an option without a name, null values and a string in
    // place of the errors object. The double cast is needed because the prop types refuse all of
    // these.
    const odd = {
      fields: [null, { name: 'n', type: 'select', placeholder: 'Elige', options: [null, { id: 1 }] }],
      values: null,
      errors: 'roto',
      buttonRule: 'required',
    } as unknown as Overrides;
    render(<Form {...props(odd)} />);
    expect(screen.getByRole('button', { name: 'Elige' })).toBeOnTheScreen();
    // With null values the select has nothing chosen, so 'required' has to disable the button
    // instead of throwing on the lookup.
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  });

  it.each<{ type: 'text' | 'email' | 'password' | 'phone'; expected: object }>([
    { type: 'text', expected: { keyboardType: 'default' } },
    { type: 'email', expected: { keyboardType: 'email-address', autoComplete: 'email' } },
    {
      type: 'password',
      expected: { secureTextEntry: true, autoComplete: 'current-password', textContentType: 'password' },
    },
    { type: 'phone', expected: { autoComplete: 'tel', keyboardType: 'phone-pad' } },
  ])('a "$type" input has the right keyboard and autofill', ({ type, expected }) => {
    render(<Form {...props({ fields: [{ name: 'f', type, placeholder: 'Dato' }] })} />);
    // Compares only the listed props, so a row says nothing about the others: the 'text' row would
    // still pass if an autoComplete were set.
    expect(screen.getByPlaceholderText('Dato').props).toMatchObject(expected);
  });

  it('reads and reports a dotted text field by its path', () => {
    const onChange = jest.fn();
    const fields: FieldDescription[] = [{ name: 'user.name', type: 'text', placeholder: 'Nombre' }];
    render(<Form {...props({ fields, values: { user: { name: 'Ana' } }, onChange })} />);
    const input = screen.getByLabelText('Nombre');
    expect(input).toHaveDisplayValue('Ana');
    fireEvent.changeText(input, 'Eva');
    // The dotted name is followed as a path when reading, from values.user.name to 'Ana', but is
    // reported in one piece. Placing the new value inside the nested object is left to whoever
    // handles onChange.
    expect(onChange).toHaveBeenCalledWith('user.name', 'Eva');
  });
});

describe('select', () => {
  const options = [
    { id: 1, name: 'Uno' },
    { id: 2, name: 'Dos' },
  ];

  // The string '2' finds the row whose id is the number 2, so ids match across the two types. An
  // empty string and 7 match no row, and the button falls back to the placeholder.
  it.each([
    { value: '2', shown: 'Dos' },
    { value: 2, shown: 'Dos' },
    { value: '', shown: 'Elige una' },
    { value: 7, shown: 'Elige una' },
  ])('with value $value starts at $shown', ({ value, shown }) => {
    const fields: FieldDescription[] = [{ name: 'n', type: 'select', placeholder: 'Elige una', options }];
    render(<Form {...props({ fields, values: { n: value } })} />);
    expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
  });

  it('follows a dotted path to a truth value and reports the name unchanged', () => {
    const onChange = jest.fn();
    // The last step of this path is a literal '*' key, not a wildcard: it reads
    // values.notifications['*'], which is true here and selects the row for yes.
    const fields: FieldDescription[] = [
      { name: 'notifications.*', type: 'select', placeholder: 'Notificaciones', options: constantNotifications() },
    ];
    render(<Screen fields={fields} initial={{ notifications: { '*': true } }} onChange={onChange} />);
    choose('Sí, recibir notificaciones', 'No, no recibir notificaciones');
    // The row's id arrives as the boolean false, not as text, followed by the row's position
    // counted from zero. False must therefore count as a real choice and not as an empty one.
    expect(onChange).toHaveBeenCalledWith('notifications.*', false, 1);
  });

  it('reports the idParam key and shows the after-select content with the current value', () => {
    const onChange = jest.fn();
    const fields: FieldDescription[] = [
      {
        name: 'level',
        type: 'select',
        placeholder: 'Nivel',
        idParam: 'name',
        options,
        // The second argument is the value held by the form, passed on even when no row matches
        // it, as with 'x' here.
        renderAfterSelect: (_, value) => <Text>{`Elegido: ${String(value)}`}</Text>,
      },
    ];
    render(<Form {...props({ fields, values: { level: 'x' }, onChange })} />);
    expect(screen.getByText('Elegido: x')).toBeOnTheScreen();
    // Because 'x' matches no row name, the button still reads 'Nivel'. With idParam set to 'name'
    // the choice is reported as 'Dos', where the default key would give 2.
    choose('Nivel', 'Dos');
    expect(onChange).toHaveBeenCalledWith('level', 'Dos', 1);
  });

  it('selects a row once its value arrives later', () => {
    const fields: FieldDescription[] = [{ name: 'n', type: 'select', placeholder: 'Elige una', options }];
    const { rerender } = render(<Form {...props({ fields, values: {} })} />);
    // The button has to follow the new values; a selection worked out only at the first render
    // would still show the placeholder.
    rerender(<Form {...props({ fields, values: { n: 1 } })} />);
    expect(screen.getByRole('button', { name: 'Uno' })).toBeOnTheScreen();
  });

  it('reports the country code of the chosen country, found through the search box', () => {
    const onChange = jest.fn();
    const fields: FieldDescription[] = [{ name: 'country', type: 'country', placeholder: 'País' }];
    render(<Screen fields={fields} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'País' }));
    // Typed without capital or accent, yet it must find 'México', so the search ignores both.
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'mexico');
    fireEvent.press(screen.getByRole('option', { name: 'México' }));
    // The expected index is the position in the full country list, not among the rows left by the
    // search. Looking it up by code keeps the test valid when countries are added or moved.
    const index = countries.findIndex((country) => country.code === 'MX');
    expect(onChange).toHaveBeenCalledWith('country', 'MX', index);
    expect(screen.getByRole('button', { name: 'México' })).toBeOnTheScreen();
  });

  it('reports a time zone by its name', () => {
    const onChange = jest.fn();
    const fields: FieldDescription[] = [{ name: 'timezone', type: 'timezone', placeholder: 'Zona horaria' }];
    render(<Screen fields={fields} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Zona horaria' }));
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'Mexico_City');
    // The search may leave more than one row, so the first is taken. Its index depends on the list
    // of zones, hence any number is accepted below.
    const [row] = screen.getAllByRole('option');
    fireEvent.press(row);
    expect(onChange).toHaveBeenCalledWith('timezone', 'America/Mexico_City', expect.any(Number));
  });
});

describe('date select', () => {
  const fields: FieldDescription[] = [{ name: 'birthday', type: 'dateselect' }];

  // Pins the clock to 1 June 2024, months being counted from zero, so that no result depends on
  // the day the tests run.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 5, 1) }));
  afterEach(() => jest.useRealTimers());

  // Picks the second argument of each call in order, which lets a test compare the whole run of
  // intermediate values at once.
  function reports(onChange: jest.Mock) {
    return onChange.mock.calls.map(([, value]) => value);
  }

  it('builds the value one part at a time', () => {
    const onChange = jest.fn();
    render(<Screen fields={fields} initial={{ birthday: '' }} onChange={onChange} />);
    // The three buttons carry the pieces of one phrase as captions, for day, month and year in
    // that order.
    choose('Elige', '5');
    choose(' tu fecha de ', 'Marzo');
    choose('nacimiento', '1990');
    // Parts are joined as day-month-year, and a part not yet chosen stays empty between its
    // hyphens. Each step builds on the value the wrapper fed back, so '5--' becomes '5-3-' and
    // then '5-3-1990'.
    expect(reports(onChange)).toEqual(['5--', '5-3-', '5-3-1990']);
    // Unlike a plain select, the date reports just name and value, without a row index.
    expect(onChange).toHaveBeenLastCalledWith('birthday', '5-3-1990');
  });

  it('keeps the year chosen first', () => {
    const onChange = jest.fn();
    render(<Screen fields={fields} onChange={onChange} />);
    choose('nacimiento', '1990');
    choose('Elige', '5');
    // The year keeps its place behind two empty parts, so the day chosen next fills the first slot
    // and gives '5--1990'.
    expect(reports(onChange)).toEqual(['--1990', '5--1990']);
  });

  it('keeps the zeros of a value from outside', () => {
    const onChange = jest.fn();
    render(<Screen fields={fields} initial={{ birthday: '05-03-1990' }} onChange={onChange} />);
    expect(screen.getByRole('button', { name: '5' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Marzo' })).toBeOnTheScreen();
    choose('1990', '1991');
    // The buttons match '05' to the row 5 and '03' to Marzo, but changing the year must leave the
    // text of the other two parts untouched, not rewrite it as '5-3-1991'.
    expect(reports(onChange)).toEqual(['05-03-1991']);
  });

  // The number of days follows the month and year in the value: February has 29 days in the leap
  // year 1992 and 28 in 1990, and April has 30. With nothing chosen the list runs to 31.
  it.each([
    ['5-2-1992', 29],
    ['5-2-1990', 28],
    ['5-4-1990', 30],
    ['', 31],
  ])('with %p the days run to %i', (birthday, last) => {
    render(<Form {...props({ fields, values: { birthday } })} />);
    fireEvent.press(screen.getByRole('button', { name: birthday ? '5' : 'Elige' }));
    expect(screen.getByRole('option', { name: String(last) })).toBeOnTheScreen();
    // The following day must be missing, otherwise a list that always ran to 31 would pass each
    // row.
    expect(screen.queryByRole('option', { name: String(last + 1) })).toBeNull();
  });
});

describe('phone', () => {
  const fields: FieldDescription[] = [{ name: 'phone', type: 'phone', placeholder: 'Teléfono' }];

  // Mexico's calling code is 52, so a leading '52' or '+52' is taken off for display: both '52123'
  // and '+52123' show '123'. A number without that prefix is shown as it is.
  it.each([
    { phone: '52123', shown: '123' },
    { phone: '123', shown: '123' },
    { phone: '+52123', shown: '123' },
    { phone: undefined, shown: '' },
    // Already split by the screen: a local number starting with 52 keeps its digits.
    { phone: '5255512345', phone_code: '52', shown: '5255512345' },
  ])('with country MX shows $phone as $shown', ({ phone, shown, ...code }) => {
    // Only the last row has a phone_code, and the spread leaves the key out entirely for the
    // others. Its presence is what keeps '5255512345' from being cut to '55512345'.
    render(<Form {...props({ fields, values: { country: 'MX', phone, ...code } })} />);
    expect(screen.getByLabelText('Teléfono')).toHaveDisplayValue(shown);
    expect(screen.getByRole('button', { name: '+52' })).toBeOnTheScreen();
  });

  it('shows the caption "Lada" without a known country', () => {
    render(<Form {...props({ fields, values: { phone: '52123' } })} />);
    expect(screen.getByRole('button', { name: 'Lada' })).toBeOnTheScreen();
    // Without a country there are no code digits to compare with, so nothing is cut.
    expect(screen.getByLabelText('Teléfono')).toHaveDisplayValue('52123');
  });

  it('reports the chosen calling code under the name with "_code"', () => {
    const onChange = jest.fn();
    render(<Screen fields={fields} initial={{ country: 'MX', phone: '52123' }} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: '+52' }));
    fireEvent.changeText(screen.getByLabelText('Buscar'), '+1');
    // Several countries share the code 1, so more than one row can bear this name and a
    // single-match lookup would throw.
    const [first] = screen.getAllByRole('option', { name: '+1' });
    fireEvent.press(first);
    // The code is reported as bare digits, although the row and the button show it with a plus
    // sign.
    expect(onChange).toHaveBeenCalledWith('phone_code', '1', expect.any(Number));
    // the pick stays on the button although the country did not change
    expect(screen.getByRole('button', { name: '+1' })).toBeOnTheScreen();
  });

  it('keeps a typed local number whole even when it starts with the code digits', () => {
    const onChange = jest.fn();
    render(<Screen fields={fields} initial={{ country: 'MX' }} onChange={onChange} />);
    const input = screen.getByLabelText('Teléfono');
    // Each text comes back to the form through values after being typed. Treated like a number
    // from outside, '52' would be emptied and '5215550000' cut to '15550000' while the user is
    // still typing.
    fireEvent.changeText(input, '52');
    fireEvent.changeText(input, '5215550000');
    expect(input).toHaveDisplayValue('5215550000');
    expect(onChange).toHaveBeenLastCalledWith('phone', '5215550000');
  });

  it('cuts a number that arrives from outside after typing', () => {
    const { rerender } = render(<Form {...props({ fields, values: { country: 'MX', phone: '' } })} />);
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '5299');
    // The mock onChange stores nothing, so the typed '5299' never reaches values. The new '52123'
    // differs from what was typed, counts as coming from outside and loses its code.
    rerender(<Form {...props({ fields, values: { country: 'MX', phone: '52123' } })} />);
    expect(screen.getByLabelText('Teléfono')).toHaveDisplayValue('123');
  });
});

describe('warning notice', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Timed by the JS animation driver, whose durations are real under fake timers.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
    // Also puts Platform.OS back; otherwise tests that run later in this file would see 'web'.
    jest.restoreAllMocks();
  });

  // Timer callbacks change state, so the clock moves inside act to have the resulting renders done
  // before the next expectation.
  function advance(ms: number) {
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('shows for 5000 ms, then hides and calls onEndWarning', () => {
    const onEndWarning = jest.fn();
    render(<Form {...props({ warnings: 'Contraseña incorrecta', onEndWarning })} />);
    // The checks stand at 4900 and 5100 ms, 100 ms either side of the limit, which leaves room for
    // animation frames that do not land exactly on 5000.
    advance(4900);
    expect(screen.getByText('Contraseña incorrecta')).toBeOnTheScreen();
    expect(onEndWarning).not.toHaveBeenCalled();
    advance(200);
    expect(screen.queryByText('Contraseña incorrecta')).toBeNull();
    expect(onEndWarning).toHaveBeenCalledTimes(1);
  });

  it('plays once while warnings stays set, and again after it was cleared', () => {
    const onEndWarning = jest.fn();
    const view = (warnings: string) => <Form {...props({ warnings, onEndWarning })} />;
    const { rerender } = render(view('Primero'));
    advance(5100);
    // Going from one text to another without clearing in between must not start a second showing.
    // The further 5100 ms below would expose a hidden run through an extra onEndWarning call.
    rerender(view('Segundo'));
    advance(100);
    expect(screen.queryByText('Segundo')).toBeNull();
    advance(5100);
    expect(onEndWarning).toHaveBeenCalledTimes(1);

    // An empty string counts as cleared and makes the notice ready to play again. It needs a
    // render of its own, before the next text arrives.
    rerender(view(''));
    rerender(view('Tercero'));
    expect(screen.getByText('Tercero')).toBeOnTheScreen();
    advance(5100);
    expect(screen.queryByText('Tercero')).toBeNull();
    expect(onEndWarning).toHaveBeenCalledTimes(2);
  });

  it('never takes touches', () => {
    render(<Form {...props({ warnings: 'Aviso' })} />);
    // Reaches the notice's container by going two steps up from the text, so a change in how the
    // notice nests its elements can break this lookup.
    expect(screen.getByText('Aviso').parent?.parent).toHaveStyle({ pointerEvents: 'none' });
  });
});
