/*
 * Covers reporting that something else was eaten at breakfast and having the rest of the day
 * adjusted. The fake service answers with a whole new day, and the screen must take its later
 * meals, its notice and the completed mark from that reply. Refusal, a missing endpoint and a lost
 * connection are told apart by what happens to the dialog, the button and the meal's mark. The
 * offline case goes through the outbox, which lives in the shared store and is therefore emptied
 * before a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Image } from 'react-native';

import { flushOutbox } from '../../../data/outbox';
import type { DietTodayRecord, FoodRecord } from '../../../model/records';
import { store } from '../../../state/store';
import { fakeService, ok, resetStore, type Reply, type Request } from '../../account/__fixtures__/service';
import { completedMark, dietToday, rice } from '../__fixtures__/dietToday';
import { renderTabs } from '../__fixtures__/tabs';

jest.mock('../progressive', () => ({
  useProgressiveCount: (total: number) => total,
  useTrailingList: (list: unknown[]) => list,
}));

const NOTICE = 'Ajustamos el resto del día: comida más ligera.';
const LIGHT: FoodRecord = { ...rice, name: 'Ensalada de nopales' };

/** Today's diet as the service answers a report of breakfast: lunch re-planned, breakfast completed. */
function replanned(): DietTodayRecord {
  const base = dietToday();
  const [first, ...rest] = base.dietMapped!.days!;
  const [desayuno, comida] = first.periods!;
  return {
    ...base,
    dietMapped: {
      ...base.dietMapped,
      days: [{ ...first, notice: NOTICE, periods: [desayuno, { ...comida, objects: { 1: LIGHT } }] }, ...rest],
    },
    accountActions: [completedMark(11)],
  };
}

const REMINDERS = { enabled: false, times: {} };

/** A service with or without the day's re-planning (which comes with the meal reminders). */
function service(withReplanning: boolean, rebalance: (request: Request) => Reply = () => ok(replanned())) {
  return fakeService((request) => {
    if (request.path === 'diet/today') return ok(dietToday());
    if (request.path === 'user/preferences')
      return ok({ style: 'omnivore', exclude: [], dislikes: [], ...(withReplanning ? { reminders: REMINDERS } : {}) });
    if (request.path === 'diet/rebalance') return rebalance(request);
    return { status: 404, body: {} };
  });
}

/**
 * Goes through the dialog from opening to sending, always for breakfast. The calories field is
 * left untouched when no figure is given, so the choice alone is sent.
 */
async function report(choice: string, calories?: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Comí otra cosa en Desayuno' })));
  expect(screen.getByText('¿Cuánto comiste?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('radio', { name: choice }));
  if (calories !== undefined)
    fireEvent.changeText(screen.getByLabelText('Calorías (opcional, si las sabes)'), calories);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ajustar el resto del día' })));
}

beforeEach(() => {
  resetStore(['preferences', 'dietToday', 'dietRebalance']);
  // Empties the queue directly; a report left waiting by one test would otherwise be there for the
  // next.
  store.dispatch({ type: 'OUTBOX_SET', marks: [] });
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done?.(128, 128));
});

describe('"Comí otra cosa"', () => {
  it.each([
    [false, 'hidden'],
    [true, 'shown'],
  ])('with the re-planning %s: the button is %s', async (withReplanning) => {
    service(withReplanning);
    await renderTabs();
    // Shown in both variants, because it depends on the preferences and not on the reminders. It
    // proves the meal card is there before the other button is judged.
    expect(screen.getByRole('button', { name: 'Cambiar Desayuno' })).toBeOnTheScreen();
    expect(!!screen.queryByRole('button', { name: 'Comí otra cosa en Desayuno' })).toBe(withReplanning);
  });

  // The choice is sent as a code. A typed figure takes its place: with 650 the request has
  // calories and no amount, although a choice was pressed as well.
  it.each([
    ['Mucho más', undefined, { amount: 'much_more' }],
    ['Menos que lo indicado', undefined, { amount: 'less' }],
    ['Más o menos lo indicado', '650', { calories: '650' }],
  ])('%s (calories %s) re-plans the later cards from the reply and shows the notice', async (choice, kcal, sent) => {
    const fake = service(true);
    await renderTabs();
    await report(choice, kcal);
    const request = fake.requests.find((r) => r.path === 'diet/rebalance');
    // Compares the whole set of fields, so sending both an amount and calories would fail. The
    // client id is generated, so only its type is checked.
    expect(request?.fields).toEqual({ diet_id: '7', dfc_id: '11', day: '1', client_id: expect.any(String), ...sent });
    expect(screen.queryByText('¿Cuánto comiste?')).toBeNull();
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(screen.getByText('Ensalada de nopales')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Comí otra cosa en Desayuno' })).toBeNull();
  });

  // The refusal arrives under a field name and its text is shown inside the dialog, which stays
  // open so the answer can be changed.
  it('refused, keeps the dialog open with the service text', async () => {
    service(true, () => ({
      status: 422,
      body: { error: { message: { dfc_id: ['Ya nos dijiste qué comiste en esa comida hoy.'] } } },
    }));
    await renderTabs();
    await report('Bastante más');
    expect(screen.getByText('Ya nos dijiste qué comiste en esa comida hoy.')).toBeOnTheScreen();
    expect(screen.getByText('¿Cuánto comiste?')).toBeOnTheScreen();
  });

  it('against a service without the endpoint, the button goes after the first 404', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    service(true, () => ({ status: 404, body: { error: { message: 'No encontramos lo que buscas.' } } }));
    await renderTabs();
    await report('Bastante más');
    expect(screen.queryByText('¿Cuánto comiste?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Comí otra cosa en Desayuno' })).toBeNull();
    // Unlike the offline case, a 404 must not leave the meal marked as done, since the report was
    // not accepted and is not waiting either.
    expect(screen.queryByText('Hecha')).toBeNull();
  });

  // 9000 is above the limit of 5000, so the form answers by itself and no request leaves.
  it('a figure out of range is not sent', async () => {
    const fake = service(true);
    await renderTabs();
    await report('Bastante más', '9000');
    expect(screen.getByText('Escribe un número entero del 0 al 5000.')).toBeOnTheScreen();
    expect(fake.requests.some((r) => r.path === 'diet/rebalance')).toBe(false);
  });

  it('offline, waits in the outbox as the meal done, and is sent once when the network is back', async () => {
    // Read again at each request, so changing it later brings the network back for the same fake
    // service.
    let down = true;
    const fake = service(true, () => {
      if (down) throw new TypeError('Failed to fetch');
      return ok(replanned());
    });
    await renderTabs();
    await report('Bastante más');
    expect(screen.queryByText('¿Cuánto comiste?')).toBeNull();
    // The report counts as done at once, with a label saying that it has still to be sent.
    expect(screen.getByText('Pendiente de enviar')).toBeOnTheScreen();
    expect(screen.getByText('Hecha')).toBeOnTheScreen();
    down = false;
    await act(async () => {
      // The second flush must find nothing left to send.
      await flushOutbox();
      await flushOutbox();
    });
    const sent = fake.requests.filter((r) => r.path === 'diet/rebalance');
    // Two requests in all: the attempt that failed and the one that got through. A third would
    // mean the second flush had sent the report again.
    expect(sent).toHaveLength(2);
    // Equal fields include the generated client id, so the retry carries the same id as the first
    // attempt.
    expect(sent[1].fields).toEqual(sent[0].fields);
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(screen.queryByText('Pendiente de enviar')).toBeNull();
  });
});
