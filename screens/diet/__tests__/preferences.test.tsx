/*
 * Runs the diet tabs against a fake service to check food preferences, swapping a meal and undoing
 * the swap. The fake answers by path and keeps the requests it received, so a test can press a
 * button and then compare both what was sent and what is shown. The initial diet has the apple for
 * breakfast and a successful swap answers with the pear, which makes the two states easy to tell
 * apart. A 404 plays the part of a service that lacks a feature, and the screen is expected to
 * stop offering it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Image } from 'react-native';

import type { DietTodayRecord, FoodRecord } from '../../../model/records';
import { fakeService, ok, resetStore, type Reply, type Request } from '../../account/__fixtures__/service';
import { UNDO_OFFER_MS } from '../Diet';
import { CONNECTION_MESSAGE } from '../../../data/request';
import { apple, dietToday, rice } from '../__fixtures__/dietToday';
import { renderTabs } from '../__fixtures__/tabs';

// Reports the full count and the full list from the first render, so the tests do not have to wait
// for rows to be added bit by bit.
jest.mock('../progressive', () => ({
  useProgressiveCount: (total: number) => total,
  useTrailingList: (list: unknown[]) => list,
}));

/**
 * The ids matter here: 93 is what must be sent as the disliked food when the apple is refused.
 */
const APPLE: FoodRecord = { ...apple, id: 93 };
const RICE: FoodRecord = { ...rice, id: 513 };
const PEAR: FoodRecord = { ...apple, id: 103, name: 'Pera' };

/** Menu 1 with the apple for breakfast, or with `breakfast` in its place. */
function record(breakfast: FoodRecord = APPLE): DietTodayRecord {
  const base = dietToday();
  const [first, ...rest] = base.dietMapped!.days!;
  const [desayuno, comida] = first.periods!;
  return {
    ...base,
    dietMapped: {
      ...base.dietMapped,
      days: [
        {
          ...first,
          periods: [
            { ...desayuno, objects: { 1: breakfast } },
            { ...comida, objects: { 1: RICE } },
          ],
        },
        ...rest,
      ],
    },
  };
}

const PREFERENCES = { style: 'omnivore', exclude: [], dislikes: [], foods: [] };

/** The reference service of today, or one that predates preferences (every new path 404). */
function service(withPreferences: boolean, extra: (request: Request) => Reply | undefined = () => undefined) {
  return fakeService((request) => {
    if (request.path === 'diet/today') return ok(record());
    if (!withPreferences) return { status: 404, body: { error: { message: 'No encontrado.', code: 'not_found' } } };
    if (request.path === 'user/preferences' && request.method === 'GET') return ok(PREFERENCES);
    return extra(request) ?? { status: 404, body: {} };
  });
}

/** Opens a food's panel, whose code comes with the later screens. */
async function openFood(name: string) {
  // Takes the first match, since more than one button may carry the food's name. The panel arrives
  // asynchronously, so the heading is awaited before a test goes on.
  fireEvent.press(screen.getAllByRole('button', { name })[0]);
  await screen.findByText('Información Nutrimental');
}

beforeEach(() => {
  // The store is shared between tests; this resets it, naming the requests these tests make.
  resetStore(['preferences', 'preferencesSave', 'dietToday', 'dietSwap']);
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done?.(128, 128));
});

describe('preferences offered only by a service that has them', () => {
  it.each([
    [false, 'hidden'],
    [true, 'shown'],
  ])('with preferences %s: row, "Cambiar" and "No me gusta" %s', async (withPreferences) => {
    const fake = service(withPreferences);
    await renderTabs();
    // Present in both variants. It shows that the profile did render, so a missing preferences row
    // really means it is hidden.
    expect(screen.getByRole('button', { name: 'Editar perfil' })).toBeOnTheScreen();
    expect(!!screen.queryByRole('button', { name: 'Preferencias de alimentos' })).toBe(withPreferences);
    expect(!!screen.queryByRole('button', { name: 'Cambiar Desayuno' })).toBe(withPreferences);
    await openFood('Manzana');
    expect(screen.getByText('Información Nutrimental')).toBeOnTheScreen();
    expect(!!screen.queryByRole('button', { name: 'No me gusta' })).toBe(withPreferences);
    // Beyond the questions of what the service offers (HEAD), the app speaks the original contract.
    const asked = fake.requests.filter((r) => r.method !== 'HEAD');
    // Sorting makes the comparison independent of which request went out first. The full list is
    // compared, so a repeated or additional request would fail too.
    expect(asked.map((r) => `${r.method} ${r.path}`).sort()).toEqual(['GET diet/today', 'GET user/preferences']);
  });
});

const NO_SWAP = 'No encontramos otra combinación para esta comida que cumpla tus metas y tus preferencias.';

describe('changing a meal', () => {
  it('"Cambiar" swaps the period in this menu and shows the new combination in place', async () => {
    const fake = service(true, (request) => (request.path === 'diet/swap' ? ok(record(PEAR)) : undefined));
    await renderTabs();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cambiar Desayuno' })));
    const swap = fake.requests.find((r) => r.path === 'diet/swap');
    // The swap names the diet, the period and the menu, and the form fields arrive as text. Period
    // 11 is breakfast.
    expect(swap).toMatchObject({ method: 'POST', fields: { diet_id: '7', dfc_id: '11', day: '1' } });
    // Menu 1 in place: the new breakfast, the same lunch.
    expect(screen.getByText('Pera')).toBeOnTheScreen();
    expect(screen.queryByText('Manzana')).toBeNull();
    expect(screen.getByText('Arroz con pollo')).toBeOnTheScreen();
    expect(screen.getByText('Comida cambiada.')).toBeOnTheScreen();
  });

  it('"No me gusta" adds the food to the dislikes and swaps the meal it is in', async () => {
    const fake = service(true, (request) => {
      // Answers the saving request; reading the preferences was already handled by the service
      // helper.
      if (request.path === 'user/preferences')
        return ok({ ...PREFERENCES, dislikes: [93], foods: [{ id: 93, name: 'Manzana' }] });
      if (request.path === 'diet/swap') return ok(record(PEAR));
      return undefined;
    });
    await renderTabs();
    await openFood('Manzana');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'No me gusta' })));
    // The first two requests that are not reads must be the saved dislike and then the swap. The
    // order counts: the new combination is to be chosen with the dislike already known.
    const [put, swap] = fake.requests.filter((r) => r.method !== 'GET');
    expect(put).toMatchObject({ method: 'PUT', path: 'user/preferences', fields: { dislikes: '93' } });
    expect(swap).toMatchObject({ path: 'diet/swap', fields: { diet_id: '7', dfc_id: '11', day: '1' } });
    expect(screen.queryByText('Información Nutrimental')).toBeNull();
    expect(screen.getByText('Pera')).toBeOnTheScreen();
    expect(screen.queryByText('Manzana')).toBeNull();
    expect(screen.getByText('Agregamos «Manzana» a los alimentos que no te gustan.')).toBeOnTheScreen();
  });

  // A null reply stands for a lost connection and becomes a thrown error in the handler below; the
  // other row is an ordinary refusal whose text comes from the service.
  it.each([
    {
      kind: 'a refusal',
      reply: { status: 422, body: { error: { message: NO_SWAP, code: 'preferences' } } },
      says: NO_SWAP,
    },
    { kind: 'no connection', reply: null, says: CONNECTION_MESSAGE.message.connection[0] },
  ])("says $kind in the screen's notice, never a blocking alert, and keeps the meal", async ({ reply, says }) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    service(true, (request) => {
      if (request.path !== 'diet/swap') return undefined;
      // A TypeError is how fetch reports a network failure, as opposed to a reply with an error
      // status.
      if (reply === null) throw new TypeError('Network request failed');
      return reply;
    });
    await renderTabs();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cambiar Desayuno' })));
    // The text has to be in an element of the screen with the alert role, while the native dialog,
    // spied on above, is never opened.
    expect(screen.getByRole('alert')).toHaveTextContent(says);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button', { name: 'Manzana' }).length).toBeGreaterThan(0);
  });
});

describe('taking a swap back', () => {
  type UndoReply = 'restored' | 'offline' | 'missing';
  // The swap succeeds in all three variants, and only the undo differs. When it is restored, the
  // reply is the original record with the apple back.
  function swapService(undo: UndoReply) {
    return service(true, (request) => {
      if (request.path === 'diet/swap') return ok(record(PEAR));
      if (request.path !== 'diet/swap/undo') return undefined;
      if (undo === 'offline') throw new TypeError('Network request failed');
      if (undo === 'missing') return { status: 404, body: { error: { message: 'No encontrado.', code: 'not_found' } } };
      return ok(record());
    });
  }
  // The async act waits for the fake reply and the renders it causes, so the next line can look at
  // the result directly.
  const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

  it('"Deshacer" puts the meal back through the service', async () => {
    const fake = swapService('restored');
    await renderTabs();
    await press('Cambiar Desayuno');
    expect(screen.getByText('Comida cambiada.')).toBeOnTheScreen();
    await press('Deshacer');
    const undo = fake.requests.find((r) => r.path === 'diet/swap/undo');
    expect(undo).toMatchObject({ method: 'POST', fields: { diet_id: '7', dfc_id: '11', day: '1' } });
    expect(screen.getAllByRole('button', { name: 'Manzana' }).length).toBeGreaterThan(0);
    expect(screen.queryByText('Pera')).toBeNull();
    expect(screen.getByText('Cambio deshecho.')).toBeOnTheScreen();
    // Once used, the offer is gone: the undo itself cannot be undone.
    expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
  });

  it('the offer goes after a while, the notice stays; a failed undo stays offered', async () => {
    // Switched on before rendering, so that the timer behind the offer is a fake one and the test
    // can move it forward.
    jest.useFakeTimers();
    try {
      swapService('offline');
      await renderTabs();
      await press('Cambiar Desayuno');
      // Exactly the length of the offer is enough for the button to go; the notice has no such
      // limit.
      await act(async () => jest.advanceTimersByTime(UNDO_OFFER_MS));
      expect(screen.getByText('Comida cambiada.')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();

      // A second swap brings a new offer, which is then used while the service is unreachable.
      await press('Cambiar Desayuno');
      await press('Deshacer');
      // Twice the usual time passes and the button must still be there: a failed undo no longer
      // expires, so the person can try again. The pear stays because nothing was restored.
      await act(async () => jest.advanceTimersByTime(UNDO_OFFER_MS * 2));
      expect(screen.getByRole('alert')).toHaveTextContent(CONNECTION_MESSAGE.message.connection[0]);
      expect(screen.getByRole('button', { name: 'Deshacer' })).toBeOnTheScreen();
      expect(screen.getByText('Pera')).toBeOnTheScreen();
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('a service without it (404) says so, and "Deshacer" is offered no more', async () => {
    swapService('missing');
    await renderTabs();
    await press('Cambiar Desayuno');
    await press('Deshacer');
    expect(screen.getByText('No se puede deshacer el cambio.')).toBeOnTheScreen();
    // Swaps again after the 404. The notice appears as before but without the button, so the
    // answer is remembered beyond the swap it belonged to.
    await press('Cambiar Desayuno');
    expect(screen.getByText('Comida cambiada.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
  });
});
