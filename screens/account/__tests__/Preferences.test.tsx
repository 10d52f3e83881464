/*
 * Runs the connected food preferences screen against the app's store and a fake service.
 * renderScreen signs in and puts a preferences record in the store before mounting, because the
 * form starts from that record. The tests then edit through switches, the diet select and the food
 * search, press Guardar cambios, and look at the request sent, the record the store keeps from the
 * reply, and the text shown. Food searches go out while editing, whereas the edits themselves wait
 * for the save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PreferencesRecord } from '../../../data/preferences';
import * as actions from '../../../state/actions';
import { store } from '../../../state/store';
import {
  fakeNavigation,
  fakeService,
  ok,
  renderWithStore,
  resetStore,
  signIn,
  type Reply,
} from '../__fixtures__/service';
import ConnectedPreferences from '../Preferences';

/**
 * Holds one value of each kind, so the saving test can change the diet, switch off an exclusion
 * and remove a dislike.
 */
const ON_RECORD: PreferencesRecord = {
  style: 'vegetarian',
  exclude: ['cacahuate'],
  dislikes: [{ id: 94, name: 'Plátano' }],
};

/**
 * The image is an object with a url, as the service sends it; the store is later expected to keep
 * just the url string.
 */
const RICE = { id: 35, name: 'Arroz blanco cocido', image: { url: 'http://127.0.0.1/images/foods/35.png' } };

function renderScreen(record: PreferencesRecord = ON_RECORD) {
  signIn({ id: 7, token: 'secreto' });
  // Dispatched before rendering, so the record is already there when the form takes its starting
  // values.
  store.dispatch(actions.preferences({ supported: true, record }));
  const navigation = fakeNavigation('account');
  renderWithStore(
    <ConnectedPreferences
      navigation={navigation as never}
      route={{ key: 'p', name: 'Preferences', params: undefined } as never}
    />,
  );
  return navigation;
}

const switchOf = (name: string) => screen.getByRole('switch', { name });

beforeEach(() => resetStore(['preferencesSave', 'foodSearch']));

describe('food preferences screen', () => {
  it('starts from the preferences on record', () => {
    renderScreen();
    expect(
      screen.getByRole('button', { name: 'Alimentación: Soy vegetariano (sin carne ni pescado)' }),
    ).toBeOnTheScreen();
    expect(switchOf('Cacahuate')).toBeChecked();
    // These must be off, since the record excludes only cacahuate; a form that turned on
    // everything would otherwise pass.
    for (const name of ['Gluten', 'Lácteos', 'Huevo', 'Pescado', 'Mariscos', 'Frutos secos', 'Soya', 'Ajonjolí']) {
      expect(switchOf(name)).not.toBeChecked();
    }
    expect(screen.getByText('Alimentos que no me gustan')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Quitar Plátano' })).toBeOnTheScreen();
  });

  it('saves every change in one request, keeps the reply and offers a new diet', async () => {
    // Answers by path, and an unexpected path gets a 404 rather than a reply that could hide a
    // wrong request.
    const service = fakeService((request): Reply => {
      if (request.path === 'food/search') return ok([RICE, { id: 94, name: 'Plátano' }]);
      // The service answers with what it kept: the dislikes as ids, their foods beside them.
      if (request.path === 'user/preferences')
        return ok({ style: 'vegan', exclude: ['gluten'], dislikes: [35], foods: [RICE] });
      return { status: 404, body: {} };
    });
    const navigation = renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Alimentación: Soy vegetariano (sin carne ni pescado)' }));
    fireEvent.press(screen.getByRole('option', { name: 'Soy vegano (nada de origen animal)' }));
    // A React Native switch reports through valueChange with its new state, so the event is fired
    // directly instead of a press.
    fireEvent(switchOf('Gluten'), 'valueChange', true);
    fireEvent(switchOf('Cacahuate'), 'valueChange', false);
    fireEvent.press(screen.getByRole('button', { name: 'Quitar Plátano' }));
    fireEvent.changeText(screen.getByLabelText('Buscar alimento'), 'arroz');
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    // findByRole waits for the search reply, because the button exists only once the result is
    // listed.
    fireEvent.press(await screen.findByRole('button', { name: 'Agregar Arroz blanco cocido' }));
    expect(screen.getByRole('button', { name: 'Quitar Arroz blanco cocido' })).toBeOnTheScreen();
    // A food already chosen is not offered again.
    expect(screen.queryByRole('button', { name: 'Agregar Arroz blanco cocido' })).toBeNull();

    // The async act covers the save and its reply, so the requests and the store can be read
    // straight after.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' })));

    // An exact list in order: changing the diet, the switches and the dislikes sent nothing by
    // themselves, and a single PUT carried them all.
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', 'food/search'],
      ['PUT', 'user/preferences'],
    ]);
    expect(service.requests[0].fields).toEqual({ q: 'arroz' });
    // Lists leave as text, and foods as their ids: the removed cacahuate and Plátano (94) are
    // absent, and the added rice is 35.
    expect(service.requests[1].fields).toEqual({ style: 'vegan', exclude: 'gluten', dislikes: '35' });
    expect(service.requests[1].headers.Authorization).toBe('Bearer secreto');
    // The record comes from the reply: the id 35 in dislikes is matched with the food of that id
    // in foods to regain its name, and the image object is reduced to its url.
    expect(store.getState().data.preferences).toEqual({
      supported: true,
      record: {
        style: 'vegan',
        exclude: ['gluten'],
        dislikes: [{ id: 35, name: 'Arroz blanco cocido', image: RICE.image.url }],
      },
    });

    expect(
      screen.getByText('Preferencias guardadas. ¿Quieres crear una nueva dieta con tus preferencias?'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Crear nueva dieta' }));
    // The parent navigator is asked, since the diet screen is reached as a nested screen of Dieta.
    expect(navigation.getParent().navigate).toHaveBeenCalledWith('Dieta', { screen: 'CreateDiet' });
  });

  it('shows the field texts of a refused save and offers no diet', async () => {
    fakeService(() => ({
      status: 422,
      body: { error: { message: { dislikes: ['Elige como máximo 50 alimentos.'] }, code: 'invalid' } },
    }));
    renderScreen();
    // Saved without any edit: an unchanged form still sends its request, which is what lets the
    // refusal arrive.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' })));
    expect(
      screen.queryByText('Preferencias guardadas. ¿Quieres crear una nueva dieta con tus preferencias?'),
    ).toBeNull();
    // The message stays an object keyed by field, so each text can be shown beside the field it
    // belongs to.
    expect(store.getState().messages.preferencesSave?.message).toEqual({
      dislikes: ['Elige como máximo 50 alimentos.'],
    });
  });

  // An empty result and a failure must read differently. For the 503 the screen shows its own
  // sentence, not the text in the service's reply.
  it.each([
    ['nothing found', ok([]), 'No encontramos alimentos con ese nombre.'],
    [
      'a failed search',
      { status: 503, body: { error: { message: 'Servicio no disponible.' } } },
      'No se pudo buscar. Inténtalo de nuevo.',
    ],
  ])('tells about %s', async (_case, reply, text) => {
    fakeService(() => reply);
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Buscar alimento'), 'zzz');
    // Searches from the keyboard's submit key; other tests use the Buscar button.
    fireEvent(screen.getByLabelText('Buscar alimento'), 'submitEditing');
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('stops offering foods at fifty dislikes', async () => {
    // Ids run from 1000 to 1049, so the rice, with id 35, is not among them and still appears in
    // the results.
    const fifty = Array.from({ length: 50 }, (_, i) => ({ id: 1000 + i, name: `Alimento número ${i + 1}` }));
    const service = fakeService(() => ok([RICE]));
    renderScreen({ style: 'omnivore', exclude: [], dislikes: fifty });
    fireEvent.changeText(screen.getByLabelText('Buscar alimento'), 'arroz');
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    // At the limit the result can still be pressed, but the press brings up the notice and adds
    // nothing to the list.
    fireEvent.press(await screen.findByRole('button', { name: 'Agregar Arroz blanco cocido' }));
    expect(screen.getByText('Puedes elegir hasta 50 alimentos.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Quitar Arroz blanco cocido' })).toBeNull();
    // The one request is the search; reaching the limit sends nothing.
    await waitFor(() => expect(service.requests).toHaveLength(1));
  });
});
