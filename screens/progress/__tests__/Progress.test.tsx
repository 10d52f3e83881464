/*
 * Tests the progress tab from its parts up to the whole screen: the expiry bar's text and widths,
 * the week's marks, the chart's layout as plain numbers, and then the screen with faked store
 * props. The layout functions are called directly where numbers matter, and components are
 * rendered where the result has to be seen. The loading operations are mocks that resolve to
 * nothing, so new data reaches the screen only through the props a test passes, and the recorded
 * calls show when it asked for a load.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ProgressRecord } from '../../../model/records';
import { dispatchUserdataIndex, dispatchUserdataRefresh } from '../../../data/operations';
import { ExpiryBar, expiryLayout } from '../ExpiryBar';
import { ProgressScreen } from '../Progress';
import { WeekRow, weekMarks } from '../WeekRow';
import { weightChartLayout } from '../WeightChart';
import { Icon } from '../../../ui/icon';

// The icon font loads asynchronously and would redraw outside act; the name is what matters here.
jest.mock('../../../ui/icon', () => ({
  // Draws nothing, but the element keeps its props, from which iconNames reads the name. The Icon
  // imported above is this same function, so the search by type finds it.
  Icon: function Icon() {
    return null;
  },
}));
jest.mock('../../../data/operations', () => ({
  dispatchUserdataIndex: jest.fn(() => Promise.resolve()),
  dispatchUserdataRefresh: jest.fn(() => Promise.resolve()),
}));

/**
 * The two mocks tell the paths apart: the first load and Reintentar go through the index, a return
 * to the tab through the refresh.
 */
const loadProgress = dispatchUserdataIndex as jest.Mock;
const refreshProgress = dispatchUserdataRefresh as jest.Mock;
const CONNECTION = {
  code: 1200,
  message: { connection: ['No pudimos conectar con Platora. Revisa tu conexión e inténtalo de nuevo más tarde.'] },
};

// Only the load mock is cleared; its implementation stays, so it goes on returning a resolved
// promise.
beforeEach(() => loadProgress.mockClear());

// The rows sit on the edges: 6 and 5 days, where the text changes sides; 1 and 0, where the
// wording changes; -1 and 20, where the share is held to 0 and 1 (20 / 14 would be about 1.43).
describe('expiry bar', () => {
  it.each([
    [14, 'Expiran en 14 días', 1, 'filled'],
    [7, 'Expiran en 7 días', 0.5, 'filled'],
    [6, 'Expiran en 6 días', 6 / 14, 'filled'],
    [5, 'Expiran en 5 días', 5 / 14, 'empty'],
    [1, 'Expiran en 1 día', 1 / 14, 'empty'],
    [0, 'Expiraron hace 0 días', 0, 'empty'],
    [-1, 'Expiraron hace 1 día', 0, 'empty'],
    [20, 'Expiran en 20 días', 1, 'filled'],
  ])('%i days left: "%s", filled share %d, text in the %s part', (timeLeft, text, share, part) => {
    expect(expiryLayout(timeLeft)).toEqual({ text, share, inFilled: part === 'filled' });

    render(<ExpiryBar timeLeft={timeLeft} />);
    // Exactly one match, since both parts of the bar can hold the text and only one may.
    expect(screen.getAllByText(text)).toHaveLength(1);
    const filled = screen.getByTestId('expiry-filled');
    const empty = screen.getByTestId('expiry-empty');
    expect(within(part === 'filled' ? filled : empty).getByText(text)).toBeTruthy();
    expect(filled).toHaveStyle({ width: `${share * 100}%` });
    // The two widths make up the whole bar: 7 days give 50% and 50%, -1 gives 0% and 100%.
    expect(empty).toHaveStyle({ width: `${(1 - share) * 100}%` });
  });
});

describe('week row', () => {
  const iconNames = () => screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name);

  it('checks only the days the diet was followed, Monday first', () => {
    render(<WeekRow week={{ Monday: true, Tuesday: false, Wednesday: false }} />);
    // One check and six empty circles: two days are false and the last four are missing from the
    // week, which has to look the same.
    expect(iconNames()).toEqual(['checkmark-circle-outline', ...Array(6).fill('ellipse-outline')]);
    expect(weekMarks({ Monday: true }).map((d) => d.short)).toEqual(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do']);
  });

  it.each([
    ['a day left out', { Monday: true, Tuesday: true, Wednesday: true, Thursday: true, Friday: true, Saturday: true }],
    ['no week at all', undefined],
  ])('counts %s as not done', (_name, week) => {
    // Index 6 is Sunday, the day the first row leaves out. With no week at all there are still
    // seven marks, none of them done.
    const marks = weekMarks(week);
    expect(marks[6]).toMatchObject({ short: 'Do', done: false });
    expect(marks.filter((d) => d.done)).toHaveLength(week ? 6 : 0);
  });
});

describe('weight chart layout', () => {
  // The height is fixed because the layout reads only weight and date.
  const entry = (weight: number | undefined, date: string) => ({ weight, height: 1.7, date });

  it.each([
    ['no history', undefined],
    ['an empty history', []],
    ['one measurement', [entry(80, '2026-12-01')]],
    ['only one entry with a weight', [entry(80, '2026-12-01'), entry(undefined, '2026-12-08')]],
    ['two weigh-ins on one day', [entry(80, '2026-12-01 08:00:00'), entry(79, '2026-12-01 20:00:00')]],
  ])('draws nothing for %s', (_name, history) => {
    // Fewer than two usable points give null. Entries without a weight are dropped first, and the
    // two weigh-ins of one day share the key "2026-12-01", so both of those rows come down to one
    // point.
    expect(weightChartLayout(history, 350, 170)).toBeNull();
  });

  // Both entries of the 8th share a key made of the first ten characters, so 79.5 replaces 80 and
  // three entries give two points. The later one wins by its place in the list; the times are not
  // compared.
  it('draws one point for a day weighed twice, with the later weight', () => {
    const layout = weightChartLayout(
      [entry(81, '2026-12-01'), entry(80, '2026-12-08 08:00:00'), entry(79.5, '2026-12-08 21:00:00')],
      350,
      170,
    )!;
    expect(layout.points.map((p) => p.weight)).toEqual([81, 79.5]);
  });

  it('keeps the newest twelve, oldest on the left, with day and month under the last', () => {
    // Weights fall from 90 on the 1st to 77 on the 14th, so cutting to twelve drops 90 and 89.
    const history = Array.from({ length: 14 }, (_, i) => entry(90 - i, `2026-12-${String(i + 1).padStart(2, '0')}`));
    const layout = weightChartLayout(history, 350, 170)!;
    expect(layout.points.map((p) => p.weight)).toEqual([88, 87, 86, 85, 84, 83, 82, 81, 80, 79, 78, 77]);
    expect(layout.points.at(-1)).toMatchObject({ date: '14/12', showDate: true });
    // Twelve points with at most six labels give a step of 2, counted back from the newest:
    // indexes 11, 9, 7, 5, 3 and 1 carry a date, so the last point is always labelled.
    expect(layout.points.filter((p) => p.showDate).length).toBeLessThanOrEqual(6);
    // heavier is higher up the screen
    expect(layout.points[0].y).toBeLessThan(layout.points[11].y);
    // In a box 350 wide and 170 high the first point lies at x 52, y 22 and the last at x 332, y
    // 144; y grows downwards.
    expect(layout.points[0].x).toBeLessThan(layout.points[11].x);
  });
});

describe('progress screen', () => {
  // A complete record by default. Since over is spread last, passing last: undefined really
  // removes the measurement.
  const record = (over: Partial<ProgressRecord> = {}): ProgressRecord => ({
    last: { height: 1.75, weight: 80.5, heightText: '1.75', weightText: '80.5', activity_level: 2 },
    timeLeft: 10,
    week: { Monday: true },
    ...over,
  });
  const navigate = jest.fn();
  // Holds the listener registered most recently, so a test can play the tab's focus event by
  // calling it.
  let focus: (() => void) | undefined;
  const addListener = (_event: string, listener: () => void) => {
    focus = listener;
    return () => undefined;
  };
  // A failure is marked in loads, and only a connection failure also brings a message. data null
  // means nothing is kept, which is what separates the failure block from the notice above a kept
  // record.
  const props = (
    data: ProgressRecord | null,
    token = 'tok-1',
    failed = false,
    failure: 'connection' | 'service' = 'connection',
  ) =>
    ({
      auth: { isLoggedIn: true, user: { token } },
      loading: {},
      messages: failed && failure === 'connection' ? { userdataIndex: CONNECTION } : {},
      loads: failed ? { userdataIndex: { outcome: 'failed', failure } } : {},
      outbox: [],
      userdatas: data ? { data, pagination: undefined } : null,
      navigation: { navigate, addListener },
      route: { key: 'Progress-1', name: 'Progress', params: undefined },
    }) as unknown as Parameters<typeof ProgressScreen>[0];

  it('shows the latest measurements and opens the upload without parameters', () => {
    render(<ProgressScreen {...props(record())} />);
    expect(screen.getByText('1.75 m')).toBeTruthy();
    expect(screen.getByText('80.5 kg')).toBeTruthy();
    expect(screen.getByText('Ligeramente activo (1-2 veces por semana)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Registrar mis medidas' }));
    expect(navigate).toHaveBeenCalledWith('CreateUserData');
  });

  // The arrival of data also renders the screen again and must not start another load; only the
  // new token does, adding one call with that token.
  it('loads on first show and again only when the token changes', () => {
    const view = render(<ProgressScreen {...props(null)} />);
    expect(loadProgress.mock.calls).toEqual([['tok-1']]);
    view.rerender(<ProgressScreen {...props(record())} />);
    expect(loadProgress).toHaveBeenCalledTimes(1);
    view.rerender(<ProgressScreen {...props(record(), 'tok-2')} />);
    expect(loadProgress.mock.calls).toEqual([['tok-1'], ['tok-2']]);
  });

  it('loads again each time the tab is focused', () => {
    render(<ProgressScreen {...props(record())} />);
    // Wrapped in act because the listener runs outside any React event.
    act(() => focus?.());
    expect(refreshProgress.mock.calls).toEqual([['tok-1']]);
  });

  it('with nothing kept yet says it is loading rather than show a blank page', () => {
    render(<ProgressScreen {...props(null)} />);
    expect(screen.getByText('Cargando tu progreso…')).toBeOnTheScreen();
  });

  it('with nothing kept and the load failed, says so with the reason, and Reintentar loads again', () => {
    render(<ProgressScreen {...props(null, 'tok-1', true)} />);
    expect(screen.queryByText('Cargando tu progreso…')).toBeNull();
    expect(screen.getByText('No pudimos cargar tu progreso.')).toBeTruthy();
    expect(
      screen.getByText('No pudimos conectar con Platora. Revisa tu conexión e inténtalo de nuevo más tarde.'),
    ).toBeTruthy();
    // Mounting has already loaded once, so the calls are cleared to leave just the one made by the
    // button.
    loadProgress.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(loadProgress.mock.calls).toEqual([['tok-1']]);
  });

  it.each([
    ['connection', 'Sin conexión. Mostrando tu progreso guardado.'],
    ['service', 'No pudimos actualizar tu progreso. Mostrando tu progreso guardado.'],
  ] as const)('shows the kept progress with the line that its refresh failed (%s)', (failure, line) => {
    // Record and failure are given together: the notice must appear beside the old figures, not in
    // place of them.
    render(<ProgressScreen {...props(record(), 'tok-1', true, failure)} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('80.5 kg')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar tu progreso.')).toBeNull();
    loadProgress.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(loadProgress.mock.calls).toEqual([['tok-1']]);
  });

  // Level 9 has no entry in the vocabulary, and that record also lacks the height and weight
  // texts, so its boxes stay empty without failing.
  it.each([
    ['no latest measurement', record({ last: undefined }), 'Aún no tienes medidas registradas'],
    [
      'an unknown activity level',
      record({ last: { height: 1.7, weight: 70, activity_level: 9 } }),
      'Nivel de actividad desconocido',
    ],
  ])('shows an explanation instead of failing for %s', (_name, data, text) => {
    render(<ProgressScreen {...props(data)} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Registrar mis medidas' })).toBeTruthy();
  });

  it.each([
    ['no history', false, undefined],
    ['one measurement', false, [{ weight: 80, date: '2026-12-01' }]],
    [
      'two measurements',
      true,
      [
        { weight: 80, date: '2026-12-01' },
        { weight: 79, date: '2026-12-15' },
      ],
    ],
  ])('weight chart with %s: drawn %s', (_name, drawn, history) => {
    render(<ProgressScreen {...props(record({ history }))} />);
    // The title is drawn by the chart alone, so its presence tells whether there is a chart. Its
    // label then gives the first and last points, with dates as day/month.
    expect(screen.queryByText('Tu peso') !== null).toBe(drawn);
    if (drawn) expect(screen.getByLabelText('Tu peso: de 80 kg el 01/12 a 79 kg el 15/12')).toBeTruthy();
  });
});
