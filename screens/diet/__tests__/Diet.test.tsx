import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Image, Modal, ScrollView, View } from 'react-native';
import { Provider } from 'react-redux';

import { api } from '../../../api/catalogue';
import type { DietTodayRecord } from '../../../model/records';
import * as actions from '../../../state/actions';
import { store } from '../../../state/store';
import ConnectedDiet from '../Diet';
import { flushOutbox, keepMenuPage } from '../../../data/operations';
import { completedMark, dietToday } from '../__fixtures__/dietToday';

// Every card at once: these cases are about what the cards show, not the frame they show in.
jest.mock('../progressive', () => ({
  useProgressiveCount: (total: number) => total,
  useTrailingList: (list: unknown[]) => list,
}));
// A service without single menus answers the first menu's question with the whole diet.
jest.mock('../../../api/catalogue', () => {
  const today = jest.fn();
  // The first menu's question goes through today, so an answer queued once on today is used up by
  // it too. Just the token is passed on, so such a call shows on today with one argument.
  return { api: { diet: { today, todayMenu: jest.fn((token) => today(token)) }, useraction: { create: jest.fn() } } };
});

// Counts food pictures drawn: each food row draws one.
const mockPictureDrawn = jest.fn();
// Jest lifts this call above the imports and lets the factory use an outer variable because its
// name starts with "mock". It is read when a picture is drawn, by which time it has been set.
jest.mock('expo-image', () => ({
  Image: () => {
    mockPictureDrawn();
    return null;
  },
}));

// The test preset's scroll view keeps its methods as mocks on its prototype.
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;

/**
 * The same functions the mocked catalogue made; the casts just give access to their mock methods.
 */
const today = api.diet.today as jest.Mock;
const todayMenu = api.diet.todayMenu as jest.Mock;
const createAction = api.useraction.create as jest.Mock;

type Options = { headerLeft?: () => ReactNode; headerRight?: () => ReactNode };

/** The screen under a stand-in header that draws the items the screen sets, as the stack does. */
function Stack({ navigate }: { navigate: jest.Mock }) {
  const [options, setOptions] = useState<Options>({});
  // Kept in state so the object stays the same between draws. Setting options redraws this
  // component, and with a new object each time an effect that depends on navigation would run
  // again and set them once more.
  const [navigation] = useState(() => ({
    // Merges, so setting one side's item leaves the other in place. A side is emptied by passing
    // it as undefined or by an item that draws nothing.
    setOptions: (next: Options) => setOptions((current) => ({ ...current, ...next })),
    navigate,
  }));
  return (
    <>
      <View testID="header-left">{options.headerLeft?.()}</View>
      <View testID="header-right">{options.headerRight?.()}</View>
      <ConnectedDiet navigation={navigation as never} route={{ key: 'Diet', name: 'Diet', params: undefined }} />
    </>
  );
}

function renderDiet(record: DietTodayRecord = dietToday(), signedIn = true) {
  // The standing answer. Answers queued with the Once methods before this call are still used
  // first, which lets a test fail the first load and have the next succeed.
  today.mockResolvedValue({ data: record, statusCode: 200 });
  if (signedIn) store.dispatch(actions.userLogin({ data: { token: 'secreto' } }));
  const navigate = jest.fn();
  render(
    <Provider store={store}>
      <Stack navigate={navigate} />
    </Provider>,
  );
  return { navigation: { navigate } };
}

/** The labels of the header's left and right items; nothing for an item that is not there. */
function header(): [string | undefined, string | undefined] {
  // Expects at most one button a side, since queryByRole throws on several. With none it gives
  // null, and the label is undefined.
  const label = (side: string) => within(screen.getByTestId(side)).queryByRole('button')?.props.accessibilityLabel;
  return [label('header-left'), label('header-right')];
}

/**
 * getByRole throws when that side has no button, so paging past an end fails at the press instead
 * of passing unnoticed.
 */
function page(side: 'left' | 'right') {
  fireEvent.press(within(screen.getByTestId(`header-${side}`)).getByRole('button'));
}

// The rest of a long menu is drawn a frame after its top; such a frame may come between a test's
// steps, so it runs inside act as the test's own updates do.
const nextFrame = global.requestAnimationFrame;
beforeAll(() => {
  // Calls the function saved above; calling the global one here would make it call itself without
  // end.
  global.requestAnimationFrame = (callback) => nextFrame((time) => act(() => callback(time)));
});
afterAll(() => {
  global.requestAnimationFrame = nextFrame;
});

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so todayMenu goes on answering
  // through today.
  jest.clearAllMocks();
  // The preset's native mock answers a callback the promise-based getSize no longer passes.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done?.(320, 240));
  // The store outlives each test, so every one starts signed out and renderDiet signs in again
  // unless told not to.
  store.dispatch(actions.userLogout());
});

describe('Diet screen on a first visit', () => {
  it('draws the first menu alone, then loads the whole diet once it is drawn', async () => {
    const whole = dietToday();
    // This reply has one menu and the whole diet has ten, so finding the whole one in the store at
    // the end proves that the second load replaced the first.
    todayMenu.mockResolvedValueOnce({ data: dietToday({}, 1), statusCode: 200 });
    renderDiet(whole);
    expect(await screen.findByText('Menú 1')).toBeOnTheScreen();
    expect(todayMenu).toHaveBeenCalledWith('secreto', 1);
    await waitFor(() => expect(today).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(store.getState().data.dietToday).toEqual(whole));
  });

  it('keeps a kept diet and refreshes it whole', async () => {
    store.dispatch(actions.dietToday({ data: dietToday() }));
    store.dispatch(actions.useractionDiet({ data: [] }));
    renderDiet();
    // Read at once, without waiting: the kept diet must be there in the first draw, before the
    // refresh answers.
    expect(screen.getByText('Menú 1')).toBeOnTheScreen();
    await waitFor(() => expect(today).toHaveBeenCalledTimes(1));
    expect(todayMenu).not.toHaveBeenCalled();
  });
});

describe('Diet screen header paging', () => {
  it('offers the next menu after load and the neighbours while paging, within 1 to 10', async () => {
    renderDiet();
    await screen.findByText('Menú 1');
    // The header follows the record in an effect, which a busy machine may run a moment later.
    await waitFor(() => expect(header()).toEqual([undefined, 'Menú 2']));

    page('right');
    expect(screen.getByText('Menú 2')).toBeOnTheScreen();
    expect(header()).toEqual(['Menú 1', 'Menú 3']);

    // Eight presses, from menu 2 to menu 10, where the right item disappears. The loop below makes
    // nine to get back to menu 1.
    for (let i = 2; i < 10; i++) page('right');
    expect(screen.getByText('Menú 10')).toBeOnTheScreen();
    expect(header()).toEqual(['Menú 9', undefined]);

    for (let i = 10; i > 1; i--) page('left');
    expect(header()).toEqual([undefined, 'Menú 2']);
  });

  it('turns to the menu a tapped meal reminder names, also while shown', async () => {
    renderDiet();
    await screen.findByText('Menú 1');
    // 7 is the fixture diet's id and 4 the menu to turn to. The screen is already drawn, so it has
    // to follow the change and not just read the page at its start.
    act(() => keepMenuPage(7, 4));
    expect(screen.getByText('Menú 4')).toBeOnTheScreen();
    expect(screen.queryByText('Menú 1')).toBeNull();
  });

  it('takes a new menu to its top only when the screen is scrolled away from it', async () => {
    renderDiet();
    await screen.findByText('Menú 1');
    page('right');
    expect(scrollTo).not.toHaveBeenCalled();

    // The event is how the screen learns its position here, as no real scrolling happens.
    // UNSAFE_getByType needs exactly one scroll view drawn, so no panel may be open.
    const scroll = { nativeEvent: { contentOffset: { x: 0, y: 420 } } };
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), scroll);
    page('right');
    expect(screen.getByText('Menú 3')).toBeOnTheScreen();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });

    page('left');
    // Still one call: after going to the top the screen counts itself as there, even though the
    // mocked scrollTo sends no scroll event.
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('shows the diet under the notice of expired measurements, and pages it', async () => {
    renderDiet(dietToday({ accountStatus: { userdata: -1, diet: 1 } }));
    await screen.findByText('Tus medidas caducaron');
    expect(screen.getByText('Menú 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Registrar mis medidas' })).toBeOnTheScreen();
    expect(header()).toEqual([undefined, 'Menú 2']);
    // Fresh measurements arrive while the screen is shown. The void drops the value dispatch
    // returns, so act is given a plain synchronous callback.
    act(() => void store.dispatch(actions.dietToday({ data: dietToday() })));
    expect(screen.queryByText('Tus medidas caducaron')).toBeNull();
    expect(header()).toEqual([undefined, 'Menú 2']);
  });

  it('pages nothing while the diet itself has expired', async () => {
    renderDiet(dietToday({ accountStatus: { userdata: 1, diet: -1 } }));
    // The wait matters: before the load answers the header is empty too, and the check below would
    // pass without proving anything.
    await screen.findByText('Tu dieta expiró');
    expect(header()).toEqual([undefined, undefined]);
  });

  it('loads when someone signs in while it is shown', async () => {
    renderDiet(dietToday(), false);
    expect(today).not.toHaveBeenCalled();
    // The async act also lets the promises started by the sign-in settle before the checks.
    await act(async () => {
      store.dispatch(actions.userLogin({ data: { token: 'nuevo' } }));
    });
    expect(today).toHaveBeenCalledWith('nuevo');
    expect(await screen.findByText('Menú 1')).toBeOnTheScreen();
  });

  it('shows an empty state past the end of a shorter diet', async () => {
    renderDiet(dietToday({}, 1));
    await screen.findByText('Menú 1');
    // The header offers a next menu even for a diet of one, so the page itself has to say that
    // menu 2 is not there, and it has no shopping list to open.
    page('right');
    expect(screen.getByText('Tu dieta no tiene menú 2')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Lista de compras' })).toBeNull();
  });
});

describe('Diet screen notice', () => {
  const NOTICE = 'Tu gasto diario (1150 calorías) no deja bajar de las 1200 calorías…';
  it.each([
    ['shows the notice under the header', { id: 7, calories: 1150, notice: NOTICE }, true],
    ['shows no line without a notice', { id: 7, calories: 1150 }, false],
    ['shows no line for an empty notice', { id: 7, calories: 1150, notice: '' }, false],
  ])('%s', async (_name, diet, shown) => {
    // The override replaces the whole diet, which is why each row repeats the id and calories.
    // Waiting for the calories line first makes sure that a missing notice is not just a diet
    // still loading.
    renderDiet(dietToday({ diet }));
    await screen.findByText('Dieta de 1150 calorías');
    if (shown) expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    else expect(screen.queryByText(/Tu gasto diario/)).toBeNull();
  });
});

describe('Diet screen expired blocks', () => {
  // Each row gives the account status, the title expected, its button, and the exact arguments of
  // navigate, which are spread into the check at the end.
  it.each([
    [
      'both expired: the data block comes first',
      { userdata: -1, diet: -1 },
      'Tus medidas caducaron',
      'Registrar mis medidas',
      ['CreateUserData', { syncDietToday: true, next: 'Diet' }],
    ],
    ['diet expired', { userdata: 1, diet: -1 }, 'Tu dieta expiró', 'Crear nueva dieta', ['CreateDiet']],
  ])('%s', async (_name, accountStatus, title, button, route) => {
    const { navigation } = renderDiet(dietToday({ accountStatus }));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('Menú 1')).toBeNull();
    // Looks for the other block's title, which matters when both have expired: one block shows at
    // a time.
    expect(screen.queryByText(title === 'Tu dieta expiró' ? 'Tus medidas caducaron' : 'Tu dieta expiró')).toBeNull();
    expect(header()).toEqual([undefined, undefined]);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(navigation.navigate).toHaveBeenCalledWith(...route);
  });
});

describe('Diet screen periods', () => {
  it('keeps the alternatives flag per period across paging', async () => {
    renderDiet();
    const breakfast = await screen.findByLabelText('Desayuno');
    fireEvent.press(within(breakfast).getByRole('button', { name: 'Ver alternativas' }));
    expect(screen.getByText('Alternativa 1')).toBeOnTheScreen();
    expect(screen.getByText('Pera 1')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Comida')).getByRole('button', { name: 'Ver alternativas' })).toBeOnTheScreen();

    page('right');
    // Menu 2 has a Desayuno as well, but its id is 21 and not 11, so the flag set on menu 1 does
    // not open its alternatives.
    expect(screen.queryByText('Alternativa 1')).toBeNull();
    page('left');
    expect(screen.getByText('Pera 1')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Desayuno')).getByRole('button', { name: 'Ver original' })).toBeOnTheScreen();
  });

  it('sends UNCOMPLETED for a completed period and shows the list the reply carries', async () => {
    createAction.mockResolvedValue({ data: [], statusCode: 200 });
    // Period 11 has both marks, with COMPLETED first, and its card offers Desmarcar: the entry
    // nearer the front of the list decides.
    renderDiet(dietToday({ accountActions: [completedMark(11), completedMark(11, 'UNCOMPLETED')] }));
    const breakfast = await screen.findByLabelText('Desayuno');
    fireEvent.press(within(breakfast).getByRole('button', { name: 'Desmarcar' }));
    // The client id may be any string here; the last test checks that it is kept on a resend. The
    // time zone must look like a zone name, such as UTC or America/Mexico_City.
    expect(createAction).toHaveBeenCalledWith('secreto', {
      client_id: expect.any(String),
      diet_id: 7,
      type: 'UNCOMPLETED',
      object_id: 11,
      object_type: 'DietFoodCombination',
      timezone: expect.stringMatching(/^[A-Za-z_]+(\/[A-Za-z_+-]+)*$/),
    });
    expect(await within(breakfast).findByRole('button', { name: 'Completar' })).toBeOnTheScreen();
  });

  it('redraws no food row when a period is marked', async () => {
    createAction.mockResolvedValue({ data: [completedMark(11)], statusCode: 200 });
    renderDiet();
    const breakfast = await screen.findByLabelText('Desayuno');
    // Drawing the cards for the first time counts pictures too, so the count restarts once they
    // are on screen.
    mockPictureDrawn.mockClear();
    fireEvent.press(within(breakfast).getByRole('button', { name: 'Completar' }));
    expect(await within(breakfast).findByRole('button', { name: 'Desmarcar' })).toBeOnTheScreen();
    // Holds while a mark leaves the period object and the food handler as they were: the card then
    // passes its rows the same food and the same callback. A new object or an inline function on
    // the way would redraw them.
    expect(mockPictureDrawn).not.toHaveBeenCalled();
  });
});

describe('Diet screen panels', () => {
  // Each row names the button that opens the panel, the one that closes it, and a text found
  // inside it.
  it.each([
    ['food', 'Arroz con pollo', 'Cerrar Información', '33.33333333333333 g de Arroz'],
    ['help', 'Ayuda', 'Cerrar Ayuda', 'Ayuda con la dieta'],
    ['shopping list', 'Lista de compras', 'Cerrar lista', 'Lo que necesitas para el menú 1 (sin las alternativas).'],
  ])('opens the %s panel and closes it by its button and by the system', async (_name, opener, closer, inside) => {
    renderDiet();
    await screen.findByText('Menú 1');
    const open = () => fireEvent.press(screen.getByRole('button', { name: opener }));

    open();
    // The first opening waits for the panel's code, which comes with the later screens.
    expect(await screen.findByText(inside)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: closer }));
    expect(screen.queryByRole('button', { name: closer })).toBeNull();

    open();
    // Several modals can be in the tree, so the open one is picked by its visible prop. Its close
    // request is called directly, as the system would, and therefore needs act.
    const visible = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    act(() => visible!.props.onRequestClose());
    expect(screen.queryByRole('button', { name: closer })).toBeNull();
    expect(screen.getByText('Menú 1')).toBeOnTheScreen();
  });
});

describe('Diet screen when the load fails', () => {
  const noReply = { kind: 'cannot-connect' };

  it.each([
    ['no reply', noReply, 'No pudimos conectar con Platora. Revisa tu conexión e inténtalo de nuevo más tarde.'],
    [
      'a time-out',
      { kind: 'timeout' },
      'No pudimos conectar con Platora. Revisa tu conexión e inténtalo de nuevo más tarde.',
    ],
    [
      'a refusal with the service’s text',
      { kind: 'rejected', statusCode: 429, message: 'Demasiadas peticiones.' },
      'Demasiadas peticiones.',
    ],
  ])(
    'with nothing kept, says so with the reason for %s, and Reintentar loads again',
    async (_name, failure, reason) => {
      // Queued before the screen is drawn, ahead of the standing answer. A refusal uses two: the
      // first menu fails, the whole diet fails, and Reintentar gets the record. The other failures
      // use one.
      today.mockRejectedValueOnce(failure);
      // A refused first menu is asked for again as the whole diet, which this service refuses too.
      if (failure.kind === 'rejected') today.mockRejectedValueOnce(failure);
      renderDiet();
      expect(await screen.findByText('No pudimos cargar tu dieta.')).toBeOnTheScreen();
      expect(screen.getByText(reason)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('Menú 1')).toBeOnTheScreen();
      expect(screen.queryByText('No pudimos cargar tu dieta.')).toBeNull();
    },
  );

  it('shows the kept diet at once, without the loading line, and marks it when the refresh fails', async () => {
    store.dispatch(actions.dietToday({ data: dietToday() }));
    store.dispatch(actions.useractionDiet({ data: [] }));
    // A promise that does not settle holds the refresh open, so the checks see the screen while it
    // is still loading.
    today.mockReturnValueOnce(new Promise(() => undefined));
    renderDiet();
    expect(screen.getByText('Menú 1')).toBeOnTheScreen();
    expect(screen.queryByText('Cargando dieta...')).toBeNull();
    screen.unmount();

    // The second drawing uses the same store, so the kept diet is still there when this refresh
    // fails. Its 1850.5 calories are shown rounded, as 1851.
    today.mockRejectedValueOnce(noReply);
    renderDiet();
    expect(await screen.findByText('Sin conexión. Mostrando tu dieta guardada.')).toBeOnTheScreen();
    expect(screen.getByText('Dieta de 1851 calorías')).toBeOnTheScreen();
  });

  it.each([
    ['no reply', noReply, 'Sin conexión. Mostrando tu dieta guardada.'],
    ['a time-out', { kind: 'timeout' }, 'Sin conexión. Mostrando tu dieta guardada.'],
    ['a 500', { kind: 'server', statusCode: 500 }, 'No pudimos actualizar tu dieta. Mostrando tu dieta guardada.'],
    [
      'a refusal',
      { kind: 'rejected', statusCode: 429, message: 'Demasiadas peticiones.' },
      'No pudimos actualizar tu dieta. Mostrando tu dieta guardada.',
    ],
  ])('says above the kept diet what failed for %s, and Reintentar loads again', async (_name, failure, line) => {
    store.dispatch(actions.dietToday({ data: dietToday() }));
    store.dispatch(actions.useractionDiet({ data: [] }));
    // One rejection is enough even for the refusal: with a diet kept, the whole diet is asked for
    // straight away, with no first menu's question before it.
    today.mockRejectedValueOnce(failure);
    renderDiet();
    expect(await screen.findByText(line)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    // Lets the repeated load answer and the screen redraw before the line is looked for.
    await act(async () => {});
    expect(screen.queryByText(line)).toBeNull();
    expect(screen.getByText('Menú 1')).toBeOnTheScreen();
  });

  it('shows a mark made offline at once, pending until the service has it', async () => {
    renderDiet();
    const breakfast = await screen.findByLabelText('Desayuno');
    // The first send fails without a reply, so the mark has to show from what is kept on the
    // device, as Desmarcar together with the pending line.
    createAction.mockRejectedValueOnce(noReply);
    fireEvent.press(within(breakfast).getByRole('button', { name: 'Completar' }));
    expect(await within(breakfast).findByText('Pendiente de enviar')).toBeOnTheScreen();
    expect(within(breakfast).getByRole('button', { name: 'Desmarcar' })).toBeOnTheScreen();

    createAction.mockResolvedValueOnce({ data: [completedMark(11)], statusCode: 200 });
    // Sends the waiting mark again. The reply now lists it, so the card stays completed and loses
    // the pending line.
    await act(() => flushOutbox());
    expect(within(breakfast).queryByText('Pendiente de enviar')).toBeNull();
    expect(createAction).toHaveBeenCalledTimes(2);
    // Compares the body, the second argument, of both calls: a resend must carry the first
    // attempt's client id, which ties the two to one mark.
    expect(createAction.mock.calls[1][1].client_id).toBe(createAction.mock.calls[0][1].client_id);
  });
});
