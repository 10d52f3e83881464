/*
 * Drives the form the way a person does, by label, role and typed text, and checks what it shows
 * and what it reports. Tests that need one report mount `Form` with fixed values from `props`;
 * tests whose later steps build on earlier ones use `Screen`, which feeds each report back as a
 * value. `choose` opens a select and presses a row. The date and notice groups run on fake timers
 * and put the real ones back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text, TextInput } from 'react-native';

import { PHONE_CODE_CAPTION } from '../form/fields/PhoneField';
import { Form, MISSING_TEXT } from '../form/Form';
import { CLOSE_NOTICE } from '../notices';
import type { FieldDescription, FormProps, FormValues } from '../form/types';
import { countries } from '../form/countries';
import { constantNotifications } from '../vocabulary';
import { fieldNamed } from '../form/__fixtures__/names';

type Overrides = Partial<FormProps>;

/**
 * Overrides are spread last, so they win even when they are null. The callbacks are new mocks on
 * each call: a test that counts calls across a rerender has to pass its own.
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
  // `initial` counts for the first render alone; a later rerender with another `initial` changes
  // nothing.
  const [values, setValues] = useState<FormValues>(initial);
  // Taken out here because the wrapper below replaces the `onChange` that `props` would pass on.
  const onChange = overrides.onChange;
  return (
    <Form
      {...props(overrides)}
      values={values}
      onChange={(...args) => {
        // The test's mock gets the arguments untouched, including the row index that selects send
        // third, so assertions see just what the form reported.
        onChange?.(...args);
        const [name, value] = args;
        // The name is used as one flat key: a report for 'notifications.*' is stored beside the
        // nested `notifications` record, not inside it. The update works from the old values, so
        // several reports in one batch all survive.
        setValues((old) => ({ ...old, [name]: value }));
      }}
    />
  );
}

/**
 * The rows can be pressed once the list is open, so the button comes first. Callers may name a
 * select together with its current value, as in 'Año: 1990'.
 */
function choose(selectLabel: string, row: string) {
  fireEvent.press(screen.getByRole('button', { name: fieldNamed(selectLabel) }));
  fireEvent.press(screen.getByRole('option', { name: row }));
}

const textFields: FieldDescription[] = [
  { name: 'email', type: 'email', label: 'Correo', placeholder: 'nombre@ejemplo.com' },
  { name: 'password', type: 'password', label: 'Contraseña' },
];

describe('submit', () => {
  // Spaces alone, null, false and an absent key all count as empty. The missing labels are listed
  // in field order.
  it.each([
    { values: { email: 'a@b.c', password: 'x' }, missing: [] },
    { values: { email: 'a@b.c', password: '' }, missing: ['Contraseña'] },
    { values: { email: 'a@b.c', password: '   ' }, missing: ['Contraseña'] },
    { values: { email: null, password: false }, missing: ['Correo', 'Contraseña'] },
    { values: {}, missing: ['Correo', 'Contraseña'] },
  ])('under "required" with $values the button stays enabled and names $missing', ({ values, missing }) => {
    const onSubmit = jest.fn();
    render(<Form {...props({ fields: textFields, values, buttonRule: 'required', onSubmit })} />);
    const button = screen.getByRole('button', { name: 'Enviar' });
    // The button is not disabled while something is missing, since pressing it is how the person
    // learns what to fill in.
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onSubmit).toHaveBeenCalledTimes(missing.length === 0 ? 1 : 0);
    // With nothing missing the form has submitted, and there is no refusal left to check.
    if (missing.length === 0) return;
    const alert = screen.getByRole('alert');
    // One label gives 'Falta: Contraseña.', two give 'Faltan: Correo y Contraseña.'.
    expect(alert).toHaveTextContent(`${missing.length === 1 ? 'Falta' : 'Faltan'}: ${missing.join(' y ')}.`);
    // The refusal is also tied to each empty control, so a screen reader hears it on the field and
    // not just in the notice.
    for (const label of missing) expect(screen.getByLabelText(label)).toHaveProp('accessibilityHint', MISSING_TEXT);
  });

  it('leads a refused submit to the first empty field, and lets a filled one go', () => {
    // Watched on the prototype because the form focuses its inputs itself and the test holds no
    // reference to them.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const onSubmit = jest.fn();
    // Counts from here, so a focus call from before this render cannot be mistaken for the form's
    // own.
    focus.mockClear();
    render(<Screen fields={textFields} buttonRule="required" onSubmit={onSubmit} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // `contexts` holds the `this` of each call, here the input instance, and its label tells which
    // field was focused.
    const focused = focus.mock.contexts.map((node) => (node as { props?: { accessibilityLabel?: string } }).props);
    expect(focused.at(-1)?.accessibilityLabel).toBe('Correo');
    fireEvent.changeText(screen.getByLabelText('Correo'), 'a@b.c');
    // Filling a field clears its own hint without another submit, and the notice shrinks to what
    // is still missing. After the second field the notice is gone.
    expect(screen.getByLabelText('Correo').props.accessibilityHint).toBeUndefined();
    expect(screen.getByRole('alert')).toHaveTextContent('Falta: Contraseña.');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // The password has no value at all here; being listed in `optional` is what lets the submit
  // through.
  it('lets an optional field stay empty', () => {
    const onSubmit = jest.fn();
    render(
      <Form
        {...props({ fields: textFields, values: { email: 'a@b.c' }, buttonRule: 'required', optional: ['password'] })}
        onSubmit={onSubmit}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // The keyboard must not get round the rule: the row with an empty password expects no submit,
  // just as with the button.
  it.each([
    { values: { email: 'a@b.c', password: 'x' }, calls: 1 },
    { values: { email: 'a@b.c', password: '' }, calls: 0 },
  ])('Enter in a field submits as the button would ($calls)', ({ values, calls }) => {
    const onSubmit = jest.fn();
    render(<Form {...props({ fields: textFields, values, buttonRule: 'required', onSubmit })} />);
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(calls);
  });

  // With no fields nothing can be missing, so the rule must let the submit pass instead of
  // refusing an empty form.
  it('with no fields under "required" shows the pre and after content and submits', () => {
    const onSubmit = jest.fn();
    render(
      <Form
        {...props({
          buttonRule: 'required',
          onSubmit,
          renderPreFields: () => <Text>Antes</Text>,
          renderAfterFields: () => <Text>Después</Text>,
        })}
      />,
    );
    expect(screen.getByText('Antes')).toBeOnTheScreen();
    expect(screen.getByText('Después')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('fields', () => {
  // The accessible name has to be the label, because a placeholder disappears as soon as something
  // is typed.
  it('names each control by its visible label; the placeholder stays an example', () => {
    render(<Form {...props({ fields: textFields })} />);
    expect(screen.getByText('Correo')).toBeOnTheScreen();
    expect(screen.getByLabelText('Correo')).toHaveProp('placeholder', 'nombre@ejemplo.com');
    expect(screen.getByLabelText('Contraseña')).toBeOnTheScreen();
  });

  it('draws each error under its own field and links it to the control', () => {
    render(<Form {...props({ fields: textFields, errors: { email: ['Correo no válido', 'Ya está registrado'] } })} />);
    const email = screen.getByLabelText('Correo');
    // Several errors of one field are joined with a space into a single hint.
    expect(email).toHaveProp('accessibilityHint', 'Correo no válido Ya está registrado');
    expect(screen.getByLabelText('Contraseña').props.accessibilityHint).toBeUndefined();
    // Label, control, error: the error follows the control it belongs to.
    const drawn = JSON.stringify(screen.toJSON());
    const control = drawn.indexOf('"accessibilityLabel":"Correo"');
    // The closing quote matters: the hint on the control starts with the same words but runs on
    // into the second error, so this finds the drawn error line and not the hint.
    const error = drawn.indexOf('"Correo no válido"');
    const next = drawn.indexOf('"accessibilityLabel":"Contraseña"');
    expect(control).toBeLessThan(error);
    expect(error).toBeLessThan(next);
    // The notice names the field by its label and leaves the error texts to the lines under the
    // fields.
    expect(screen.getByRole('alert')).toHaveTextContent('Revisa: Correo.');
  });

  // A failure filed under a name such as `connection` has no field to sit under, so its text would
  // be lost if the notice did not show it.
  it('says texts under names no field has in the notice', () => {
    render(<Form {...props({ fields: textFields, errors: { connection: ['Sin conexión'] } })} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Sin conexión');
  });

  it("hides a field's error once that field changes, and shows the next refusal again", () => {
    const errors = { email: ['Correo no válido'], password: ['Muy corta'] };
    const { rerender } = render(<Screen fields={textFields} errors={errors} />);
    fireEvent.changeText(screen.getByLabelText('Correo'), 'b@c.d');
    expect(screen.queryByText('Correo no válido')).toBeNull();
    expect(screen.getByText('Muy corta')).toBeOnTheScreen();
    // The copy has equal content but is a new object, which stands for a second refusal by the
    // service. Comparing contents would leave the error hidden although the value was refused
    // again.
    rerender(<Screen fields={textFields} errors={{ ...errors }} />);
    expect(screen.getByText('Correo no válido')).toBeOnTheScreen();
  });

  // A field with its own `render` takes over the whole place: the form draws neither its label nor
  // its error. A kind it does not know is skipped without breaking the fields around it.
  it('draws a field with render instead of its kind, and nothing for an unknown kind', () => {
    const fields: FieldDescription[] = [
      { name: 'a', type: 'text', label: 'Propio', render: () => <Text>Campo propio</Text> },
      // @ts-expect-error a misspelt kind does not compile
      { name: 'c', type: 'txt', label: 'Mal escrito' },
      // A description from outside the types, naming no kind.
      { name: 'b', type: 'slider', label: 'Raro' } as unknown as FieldDescription,
    ];
    render(<Form {...props({ fields, errors: { a: ['Error de a'] } })} />);
    expect(screen.getByText('Campo propio')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Propio')).toBeNull();
    expect(screen.queryByText('Error de a')).toBeNull();
    expect(screen.queryByLabelText('Raro')).toBeNull();
    expect(screen.queryByLabelText('Mal escrito')).toBeNull();
  });

  // Null entries among the fields and options, null values and errors that are a string must not
  // throw. The one usable field is still drawn and still checked on submit.
  it('survives odd input', () => {
    const odd = {
      fields: [null, { name: 'n', type: 'select', label: 'Número', options: [null, { id: 1 }] }],
      values: null,
      errors: 'roto',
      buttonRule: 'required',
    } as unknown as Overrides;
    render(<Form {...props(odd)} />);
    expect(screen.getByRole('button', { name: 'Número' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Falta: Número.');
  });

  // `toMatchObject` checks just the listed props, so an input may carry others without failing the
  // row.
  it.each<{ type: 'text' | 'email' | 'password' | 'phone'; expected: object }>([
    { type: 'text', expected: { keyboardType: 'default' } },
    { type: 'email', expected: { keyboardType: 'email-address', autoComplete: 'email' } },
    {
      type: 'password',
      expected: { secureTextEntry: true, autoComplete: 'current-password', textContentType: 'password' },
    },
    { type: 'phone', expected: { autoComplete: 'tel', keyboardType: 'phone-pad' } },
  ])('a "$type" input has the right keyboard and autofill', ({ type, expected }) => {
    render(<Form {...props({ fields: [{ name: 'f', type, label: 'Dato' }] })} />);
    expect(screen.getByLabelText('Dato').props).toMatchObject(expected);
  });

  // The path is followed for reading, so `user.name` shows 'Ana', while the report carries the
  // dotted name whole and leaves it to the receiver to place the value.
  it('reads and reports a dotted text field by its path', () => {
    const onChange = jest.fn();
    const fields: FieldDescription[] = [{ name: 'user.name', type: 'text', label: 'Nombre' }];
    render(<Form {...props({ fields, values: { user: { name: 'Ana' } }, onChange })} />);
    const input = screen.getByLabelText('Nombre');
    expect(input).toHaveDisplayValue('Ana');
    fireEvent.changeText(input, 'Eva');
    expect(onChange).toHaveBeenCalledWith('user.name', 'Eva');
  });
});

describe('select', () => {
  const options = [
    { id: 1, name: 'Uno' },
    { id: 2, name: 'Dos' },
  ];
  // `extra` comes last, so a test can replace any of the defaults. The cast is needed because a
  // partial description does not by itself fit one kind of field.
  const select = (extra: Partial<FieldDescription> = {}) =>
    ({ name: 'n', type: 'select', label: 'Número', placeholder: 'Elige una', options, ...extra }) as FieldDescription;

  // Ids are matched across types: both '2' and 2 find the row with id 2. An empty value or one
  // without a row, such as 7, falls back to the placeholder.
  it.each([
    { value: '2', name: 'Número: Dos', shown: 'Dos' },
    { value: 2, name: 'Número: Dos', shown: 'Dos' },
    { value: '', name: 'Número: Elige una', shown: 'Elige una' },
    { value: 7, name: 'Número: Elige una', shown: 'Elige una' },
  ])('with value $value is named "$name" and shows $shown', ({ value, name, shown }) => {
    render(<Form {...props({ fields: [select()], values: { n: value } })} />);
    // The arrow is part of the visible text but not of the accessible name looked up here.
    expect(screen.getByRole('button', { name })).toHaveTextContent(`${shown}▾`);
  });

  it('links a select to its error line', () => {
    render(<Form {...props({ fields: [select()], errors: { n: ['Elige un número'] } })} />);
    expect(screen.getByRole('button', { name: 'Número: Elige una' })).toHaveProp(
      'accessibilityHint',
      'Elige un número',
    );
  });

  // The last part of the path is a literal `*` key, not a wildcard. False is a real choice here,
  // and must be reported as false and not as an empty value.
  it('follows a dotted path to a truth value and reports the name unchanged', () => {
    const onChange = jest.fn();
    const fields: FieldDescription[] = [
      { name: 'notifications.*', type: 'select', label: 'Notificaciones', options: constantNotifications() },
    ];
    render(<Screen fields={fields} initial={{ notifications: { '*': true } }} onChange={onChange} />);
    choose('Notificaciones: Sí, quiero recibir notificaciones', 'No quiero recibir notificaciones');
    // The third argument is the position of the row: the refusal is the second option, hence 1.
    expect(onChange).toHaveBeenCalledWith('notifications.*', false, 1);
  });

  // With `idParam` set to 'name', choosing the second row reports 'Dos' where the default key
  // would give 2. The current value 'x' matches no row, yet the after-select content still
  // receives it as it is.
  it('reports the idParam key and shows the after-select content with the current value', () => {
    const onChange = jest.fn();
    const fields = [
      select({
        idParam: 'name',
        renderAfterSelect: (_, value) => <Text>{`Elegido: ${String(value)}`}</Text>,
      } as Partial<FieldDescription>),
    ];
    render(<Form {...props({ fields, values: { n: 'x' }, onChange })} />);
    expect(screen.getByText('Elegido: x')).toBeOnTheScreen();
    choose('Número', 'Dos');
    expect(onChange).toHaveBeenCalledWith('n', 'Dos', 1);
  });

  // Values often arrive after the first draw, so the selection has to follow the value and not
  // what was there on mounting.
  it('selects a row once its value arrives later', () => {
    const { rerender } = render(<Form {...props({ fields: [select()], values: {} })} />);
    rerender(<Form {...props({ fields: [select()], values: { n: 1 } })} />);
    expect(screen.getByRole('button', { name: 'Número: Uno' })).toBeOnTheScreen();
  });

  it('reports the country code of the chosen country, found through the search box', () => {
    const onChange = jest.fn();
    const fields: FieldDescription[] = [{ name: 'country', type: 'country', label: 'País' }];
    render(<Screen fields={fields} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'País' }));
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'mexico');
    fireEvent.press(screen.getByRole('option', { name: 'México' }));
    // The expected index is the position in the full country list. After a search the pressed row
    // is the first one shown, so a position in the filtered rows would fail here.
    const index = countries.findIndex((country) => country.code === 'MX');
    expect(onChange).toHaveBeenCalledWith('country', 'MX', index);
    expect(screen.getByRole('button', { name: 'País: México' })).toBeOnTheScreen();
  });

  // Typing without accents finds the zone, and what is reported is the zone's identifier, not the
  // text of the row. The index is left open because it depends on the list of zones.
  it('reports a time zone by its name', () => {
    const onChange = jest.fn();
    const fields: FieldDescription[] = [{ name: 'timezone', type: 'timezone', label: 'Zona horaria' }];
    render(<Screen fields={fields} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Zona horaria' }));
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'ciudad de mexico');
    const [row] = screen.getAllByRole('option');
    fireEvent.press(row);
    expect(onChange).toHaveBeenCalledWith('timezone', 'America/Mexico_City', expect.any(Number));
  });
});

describe('date select', () => {
  const fields: FieldDescription[] = [{ name: 'birthday', type: 'dateselect', label: 'Fecha de nacimiento' }];

  // The clock stands at 1 June 2024 (months count from 0), so the place where the year list opens
  // does not shift as real years pass.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 5, 1) }));
  afterEach(() => jest.useRealTimers());

  // Keeps the second argument of each call, the date text, so a test can compare the whole
  // sequence of reports.
  function reports(onChange: jest.Mock) {
    return onChange.mock.calls.map(([, value]) => value);
  }

  it('shows one label over three selects named "Día", "Mes" and "Año"', () => {
    render(<Form {...props({ fields })} />);
    expect(screen.getByText('Fecha de nacimiento')).toBeOnTheScreen();
    expect(screen.getByLabelText('Fecha de nacimiento')).toBeOnTheScreen();
    for (const name of ['Día', 'Mes', 'Año']) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  // Each report joins day, month and year with hyphens and leaves unchosen parts empty: '5--',
  // then '5-3-', then '5-3-1990'. Marzo becomes 3 without a leading zero. `Screen` is needed,
  // because each choice adds to the value reported before.
  it('builds the value one part at a time', () => {
    const onChange = jest.fn();
    render(<Screen fields={fields} initial={{ birthday: '' }} onChange={onChange} />);
    choose('Día', '5');
    choose('Mes', 'Marzo');
    choose('Año', '1990');
    expect(reports(onChange)).toEqual(['5--', '5-3-', '5-3-1990']);
    // A date is reported with name and value alone; the row index of the inner select is not
    // passed on.
    expect(onChange).toHaveBeenLastCalledWith('birthday', '5-3-1990');
    expect(screen.getByRole('button', { name: 'Año: 1990' })).toBeOnTheScreen();
  });

  it('opens the year list near likely years and finds a typed year', () => {
    render(<Form {...props({ fields })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Año' }));
    // The starting row cannot be seen in the rendered text, so the test reads it from the list
    // itself.
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(28);
    fireEvent.changeText(screen.getByLabelText('Buscar'), '1987');
    expect(screen.getAllByRole('option').map((row) => row.props.accessibilityLabel)).toEqual(['1987']);
  });

  // The text '5--1990' is not empty, so a plain check for emptiness would let it through; the
  // month is still missing.
  it('counts a date as missing until day, month and year are chosen', () => {
    render(<Form {...props({ fields, values: { birthday: '5--1990' }, buttonRule: 'required' })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Falta: Fecha de nacimiento.');
  });

  // The parts may be chosen in any order, so the empty places in front of the year must be kept:
  // '--1990' becomes '5--1990'.
  it('keeps the year chosen first', () => {
    const onChange = jest.fn();
    render(<Screen fields={fields} onChange={onChange} />);
    choose('Año', '1990');
    choose('Día', '5');
    expect(reports(onChange)).toEqual(['--1990', '5--1990']);
  });

  // '05' and '03' still select day 5 and Marzo. Changing the year replaces that part alone, so the
  // other two keep their zeros.
  it('keeps the zeros of a value from outside', () => {
    const onChange = jest.fn();
    render(<Screen fields={fields} initial={{ birthday: '05-03-1990' }} onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Día: 5' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mes: Marzo' })).toBeOnTheScreen();
    choose('Año: 1990', '1991');
    expect(reports(onChange)).toEqual(['05-03-1991']);
  });

  // The last day follows month and year: February has 29 days in 1992, a leap year, and 28 in
  // 1990. Without a month the list runs to 31.
  it.each([
    ['5-2-1992', 29],
    ['5-2-1990', 28],
    ['5-4-1990', 30],
    ['', 31],
  ])('with %p the days run to %i', (birthday, last) => {
    render(<Form {...props({ fields, values: { birthday } })} />);
    fireEvent.press(screen.getByRole('button', { name: birthday ? 'Día: 5' : 'Día' }));
    expect(screen.getByRole('option', { name: String(last) })).toBeOnTheScreen();
    // The day after the last must be absent too, or a list that always ran to 31 would pass.
    expect(screen.queryByRole('option', { name: String(last + 1) })).toBeNull();
  });
});

describe('phone', () => {
  const fields: FieldDescription[] = [{ name: 'phone', type: 'phone', label: 'Teléfono' }];

  // With Mexico's code 52, both '52123' and '+52123' show '123', while '123' has no code to cut.
  // In the last row `phone_code` is present, which marks the number as split already, so nothing
  // is removed.
  it.each([
    { phone: '52123', shown: '123' },
    { phone: '123', shown: '123' },
    { phone: '+52123', shown: '123' },
    { phone: undefined, shown: '' },
    // Already split by the screen: a local number starting with 52 keeps its digits.
    { phone: '5255512345', phone_code: '52', shown: '5255512345' },
  ])('with country MX shows $phone as $shown', ({ phone, shown, ...code }) => {
    render(<Form {...props({ fields, values: { country: 'MX', phone, ...code } })} />);
    expect(screen.getByLabelText('Teléfono')).toHaveDisplayValue(shown);
    expect(screen.getByRole('button', { name: `${PHONE_CODE_CAPTION}: +52` })).toBeOnTheScreen();
  });

  // Without a country there is no code to recognise, so the digits stay whole and the select is
  // named by its caption alone.
  it('names the code select without a known country', () => {
    render(<Form {...props({ fields, values: { phone: '52123' } })} />);
    expect(screen.getByRole('button', { name: PHONE_CODE_CAPTION })).toBeOnTheScreen();
    expect(screen.getByLabelText('Teléfono')).toHaveDisplayValue('52123');
  });

  it('reports the chosen calling code under the name with "_code"', () => {
    const onChange = jest.fn();
    render(<Screen fields={fields} initial={{ country: 'MX', phone: '52123' }} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: `${PHONE_CODE_CAPTION}: +52` }));
    fireEvent.changeText(screen.getByLabelText('Buscar'), '+1');
    // Several rows may carry the same calling code, so the test takes the first; a single-match
    // query would throw on more than one.
    const [first] = screen.getAllByRole('option', { name: '+1' });
    fireEvent.press(first);
    // The code is reported as digits, without the plus sign that the row shows.
    expect(onChange).toHaveBeenCalledWith('phone_code', '1', expect.any(Number));
    // the pick stays on the button although the country did not change
    expect(screen.getByRole('button', { name: `${PHONE_CODE_CAPTION}: +1` })).toBeOnTheScreen();
  });

  // `Screen` hands each typed value back to the field. The field must tell its own report from a
  // value set elsewhere, or typing '52' would be cut as the country code and leave the box empty.
  it('keeps a typed local number whole even when it starts with the code digits', () => {
    const onChange = jest.fn();
    render(<Screen fields={fields} initial={{ country: 'MX' }} onChange={onChange} />);
    const input = screen.getByLabelText('Teléfono');
    fireEvent.changeText(input, '52');
    fireEvent.changeText(input, '5215550000');
    expect(input).toHaveDisplayValue('5215550000');
    expect(onChange).toHaveBeenLastCalledWith('phone', '5215550000');
  });

  // The opposite case: the new value differs from the typed '5299', so it came from outside and
  // its code is cut, leaving '123'. Having typed before must not switch the cutting off.
  it('cuts a number that arrives from outside after typing', () => {
    const { rerender } = render(<Form {...props({ fields, values: { country: 'MX', phone: '' } })} />);
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '5299');
    rerender(<Form {...props({ fields, values: { country: 'MX', phone: '52123' } })} />);
    expect(screen.getByLabelText('Teléfono')).toHaveDisplayValue('123');
  });
});

describe('notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays until the person closes it, and then counts the failure as done with', () => {
    const onEndWarning = jest.fn();
    render(<Form {...props({ warnings: 'Contraseña incorrecta', onEndWarning })} />);
    act(() => {
      // A whole minute passes, so a notice that closed itself on a timer within that time would be
      // caught. `act` lets any state change caused by a timer reach the screen before the checks.
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Contraseña incorrecta');
    expect(onEndWarning).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: CLOSE_NOTICE }));
    expect(screen.queryByText('Contraseña incorrecta')).toBeNull();
    // Closing both hides the text and tells the owner, which until then had heard nothing.
    expect(onEndWarning).toHaveBeenCalledTimes(1);
  });

  it('shows a new failure after one was closed, and submitting again clears the old one', () => {
    const onEndWarning = jest.fn();
    // Both renders share one `onEndWarning`, so the count below adds up over them.
    const view = (warnings: string) => <Form {...props({ warnings, onEndWarning })} />;
    const { rerender } = render(view('Primero'));
    fireEvent.press(screen.getByRole('button', { name: CLOSE_NOTICE }));
    rerender(view('Segundo'));
    expect(screen.getByRole('alert')).toHaveTextContent('Segundo');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // One call comes from closing the first notice, the other from submitting while the second is
    // still shown.
    expect(onEndWarning).toHaveBeenCalledTimes(2);
  });
});
