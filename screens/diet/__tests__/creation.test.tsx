/*
 * Drives the two diet creation forms through the real store, with the catalogue service replaced
 * by mocks. A test logs in, renders one screen with a stub navigation, fills the form as a user
 * would and checks three things: what the service was sent, what the screen shows and where it
 * navigates. The store is a single object shared by the tests, so login, messages and the loading
 * flag survive from one to the next unless they are undone. The same table of screens feeds the
 * success, failure and replacement cases, which keeps both forms to the same behaviour.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { api } from '../../../api/catalogue';
import * as actions from '../../../state/actions';
import { store } from '../../../state/store';
import ConnectedCreateCalorieDiet from '../CreateCalorieDiet';
import ConnectedCreateDiet from '../CreateDiet';
import { CREATED, REPLACE_QUESTION } from '../DietCreationForm';
import { fieldNamed } from '../../../ui/form/__fixtures__/names';

// A service without single menus answers the first menu's question with the whole diet.
jest.mock('../../../api/catalogue', () => {
  // Created inside the factory because jest lifts the mock call above the imports and the file's
  // own constants. Both reading methods end in this one mock, so an assertion on it holds
  // whichever of them the reload uses. Only the token is passed on, which is why the tests can
  // expect a call with the token alone.
  const today = jest.fn();
  return { api: { diet: { create: jest.fn(), today, todayMenu: jest.fn((token) => today(token)) } } };
});

const create = api.diet.create as jest.Mock;
const today = api.diet.today as jest.Mock;

/**
 * Logs in before rendering, so the token is already in the store when the form submits; it comes
 * back as the first argument of the create call. The navigation object is returned so that a test
 * can see which way the screen left.
 */
function renderScreen(Screen: ComponentType<Record<string, unknown>>) {
  store.dispatch(actions.userLogin({ data: { token: 'secreto' } }));
  const navigation = { reset: jest.fn(), popTo: jest.fn(), push: jest.fn(), navigate: jest.fn() };
  render(
    <Provider store={store}>
      <Screen navigation={navigation} route={{ key: 'k', name: 'CreateDiet', params: undefined }} />
    </Provider>,
  );
  return navigation;
}

/**
 * Works in two steps because the option is looked up only after the field's button has been
 * pressed. The row must match the option's accessible name in full.
 */
function choose(caption: string, row: string) {
  fireEvent.press(screen.getByRole('button', { name: fieldNamed(caption) }));
  fireEvent.press(screen.getByRole('option', { name: row }));
}

/**
 * Leads to the values periods -1 and purpose MANTAIN in the table below: the surprise row is sent
 * as -1, not left out.
 */
const fillByPurpose = () => {
  choose('Comidas al día', 'Sorpréndeme');
  choose('Objetivo', 'Mantenerse');
};
/**
 * The meals are sent as the number 3, while the calories go out as the typed text, '1800'.
 */
const fillByCalories = () => {
  choose('Comidas al día', '3 comidas al día');
  fireEvent.changeText(screen.getByLabelText('Calorías al día (de 1200 a 5000)'), '1800');
};

/**
 * A row holds the test name, the screen, the function that fills it and the exact record the
 * service must receive. The constant assertion keeps rows as fixed tuples, so a test can spread
 * one and add its own last element.
 */
const screens = [
  ['CreateDiet', ConnectedCreateDiet, fillByPurpose, { periods: -1, purpose: 'MANTAIN' }],
  ['CreateCalorieDiet', ConnectedCreateCalorieDiet, fillByCalories, { periods: 3, calories: '1800', type: 'calories' }],
] as const;

// Clearing the mocks forgets their calls but keeps their implementations, so the menu mock still
// forwards to the day's one. Logging out and deleting the creation message stop one test's session
// or field errors from showing up in the next.
beforeEach(() => {
  jest.clearAllMocks();
  store.dispatch(actions.userLogout());
  store.dispatch(actions.messagesDelete('dietCreate'));
});

describe('diet creation', () => {
  // Adds to the shared rows the one point where the screens differ: the first resets the history
  // to the diet screen alone, the second pops back to it. Both hand over the same message as a
  // route parameter.
  it.each([
    [
      ...screens[0],
      (nav: ReturnType<typeof renderScreen>) =>
        expect(nav.reset).toHaveBeenCalledWith({
          index: 0,
          routes: [{ name: 'Diet', params: { message: { message: CREATED } } }],
        }),
    ],
    [
      ...screens[1],
      (nav: ReturnType<typeof renderScreen>) =>
        expect(nav.popTo).toHaveBeenCalledWith('Diet', { message: { message: CREATED } }),
    ],
  ])('%s sends the whole values record, reloads the diet and leaves', async (_name, Screen, fill, sent, left) => {
    create.mockResolvedValue({ data: {}, statusCode: 200 });
    today.mockResolvedValue({ data: { accountActions: [] }, statusCode: 200 });
    const navigation = renderScreen(Screen as ComponentType<Record<string, unknown>>);
    const submit = screen.getByRole('button', { name: 'Crear nueva dieta' });
    // Pressed too early, it names what is missing and sends nothing.
    fireEvent.press(submit);
    // The pattern takes the singular and the plural verb, because the number of missing fields
    // differs between the two forms. The meals field has to be named first in both.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Faltan?: Comidas al día/);
    expect(create).not.toHaveBeenCalled();

    fill();
    fireEvent.press(submit);
    // Creation and reload are asynchronous, so the test waits for the navigation first. By then
    // the create call and the reload must both have happened.
    await waitFor(() => left(navigation));
    expect(create).toHaveBeenCalledWith('secreto', sent);
    expect(today).toHaveBeenCalledWith('secreto');
    // Adding up both ways of leaving shows that the screen left exactly once and did not also use
    // the other one.
    expect(navigation.reset.mock.calls.length + navigation.popTo.mock.calls.length).toBe(1);
  });

  it.each(screens)('%s stays with the field errors of a failed creation', async (_name, Screen, fill) => {
    // The rejection carries its texts by field name, here periods, and the form has to show that
    // text.
    create.mockRejectedValue({
      kind: 'rejected',
      statusCode: 422,
      code: 10,
      message: { periods: ['Elige cuántas comidas'] },
    });
    // Whatever the failure path logs is swallowed here and does not reach the test output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const navigation = renderScreen(Screen as ComponentType<Record<string, unknown>>);
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'Crear nueva dieta' }));
    // Waiting for the error text first gives the checks below their meaning: before the rejection
    // has been handled, no reload or navigation could have happened anyway.
    expect(await screen.findByText('Elige cuántas comidas')).toBeOnTheScreen();
    expect(today).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it('ignores a submit while a creation runs', () => {
    renderScreen(ConnectedCreateDiet as ComponentType<Record<string, unknown>>);
    fillByPurpose();
    // Sets the flag directly instead of leaving a request hanging. The act call lets the screen
    // render with the flag before the press, and void keeps the dispatch result from being
    // returned to act.
    act(() => void store.dispatch(actions.loading('dietCreate', true)));
    fireEvent.press(screen.getByRole('button', { name: 'Crear nueva dieta' }));
    expect(create).not.toHaveBeenCalled();
    // The store outlives this test and the setup does not dispatch this flag, so it is put back by
    // hand.
    act(() => void store.dispatch(actions.loading('dietCreate', false)));
  });
});

describe('replacing the current diet', () => {
  it.each(screens)(
    '%s asks first while a diet is followed, and creates only once confirmed',
    async (_name, Screen, fill) => {
      create.mockResolvedValue({ data: {}, statusCode: 200 });
      today.mockResolvedValue({ data: { accountActions: [] }, statusCode: 200 });
      // A diet in the store is what makes the form ask before replacing it; the creation tests
      // above run without one and are never asked.
      store.dispatch(
        actions.dietToday({ data: { diet: { id: 4, calories: 1800 }, accountStatus: { diet: 1, userdata: 1 } } }),
      );
      renderScreen(Screen as ComponentType<Record<string, unknown>>);
      fill();
      fireEvent.press(screen.getByRole('button', { name: 'Crear nueva dieta' }));
      expect(screen.getByRole('alert')).toHaveTextContent(REPLACE_QUESTION);
      expect(create).not.toHaveBeenCalled();
      // Cancelling must close the question without sending anything, and the next submit must ask
      // again.
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      expect(screen.queryByText(REPLACE_QUESTION)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Crear nueva dieta' }));
      // With the question open two buttons carry this name: index 0 is the form's and index 1 the
      // confirmation. The async act lets the creation settle before the calls are counted. Of the
      // presses in this test only the confirmation creates, hence one call.
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Crear nueva dieta' })[1]));
      expect(create).toHaveBeenCalledTimes(1);
    },
  );
});
