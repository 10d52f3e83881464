/*
 * Checks how mapAndConnect feeds a component from the Redux store, and how getErrors and
 * getWarnings read a message record. The binding tests render a probe under a Provider, let it
 * record the props of every draw, dispatch actions, and then compare those props with the store by
 * identity or count the draws. The last group needs no store and passes plain message records.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import * as actions from '../actions';
import { getErrors, getWarnings, mapAndConnect, type StoreInputs } from '../binding';
import { AppReducer, type DataState, type MessagesState } from '../reducers';

/**
 * Binds a probe to dietToday on a store of its own, so no state leaks between tests. The length of
 * seen is the number of draws so far, and its last element holds the props now on screen.
 */
function renderBound() {
  const store = createStore(AppReducer);
  const seen: (StoreInputs & { dietToday: DataState['dietToday'] })[] = [];
  function DietProbe(props: StoreInputs & { dietToday: DataState['dietToday'] }) {
    seen.push(props);
    return <Text>{props.auth.isLoggedIn ? 'dentro' : 'fuera'}</Text>;
  }
  // The key names the record in the data slice and the value names the prop that receives it.
  const Bound = mapAndConnect({ dietToday: 'dietToday' })(DietProbe);
  render(
    <Provider store={store}>
      <Bound />
    </Provider>,
  );
  // Wrapping the dispatch in act makes React finish drawing before send returns, so seen can be
  // read at once. The void keeps the dispatched action from becoming the callback's result.
  const send = (action: Parameters<typeof store.dispatch>[0]) => act(() => void store.dispatch(action));
  return { store, seen, send };
}

describe('mapAndConnect', () => {
  it('hands over the three slices and the mapped records', () => {
    const { store, seen, send } = renderBound();
    send(actions.dietToday({ data: { diet: { id: 3 } } }));
    const last = seen[seen.length - 1];
    const state = store.getState();
    // toBe asks for the very same object: handing over a copy would change the prop's identity and
    // defeat the draw counts tested below.
    expect(last.dietToday).toBe(state.data.dietToday);
    expect(last.auth).toBe(state.auth);
    expect(last.loading).toBe(state.loading);
    expect(last.messages).toBe(state.messages);
    expect(last).not.toHaveProperty('useractionsDiet');
  });

  // The loading, messages and auth slices are handed over whole, so a change in them draws again.
  // A data record counts only if it is mapped: userdataIndex does change the data slice, yet must
  // cause no draw.
  it.each([
    { change: 'an unmapped data key', action: actions.userdataIndex({ data: { timeLeft: 2 } }), draws: 0 },
    { change: 'an action nobody answers', action: actions.dietCreate({ data: {} }), draws: 0 },
    { change: 'a mapped record', action: actions.dietToday({ data: {} }), draws: 1 },
    { change: 'a loading flag', action: actions.loading('dietToday', true), draws: 1 },
    { change: 'a message record', action: actions.messages('dietToday', { message: 'x' }), draws: 1 },
    { change: 'the session', action: actions.userLogin({ data: { token: 't' } }), draws: 1 },
  ])('$change: draws again $draws time(s)', ({ action, draws }) => {
    const { seen, send } = renderBound();
    // Taken after the first render, so the difference counts only draws caused by the action.
    const before = seen.length;
    send(action);
    expect(seen.length - before).toBe(draws);
  });

  it('lets a mapped input named like a slice win, and runs the merge function', () => {
    const store = createStore(AppReducer);
    // Dispatched before rendering, so the first draw already has the record and seen[0] can be
    // checked without act.
    store.dispatch(actions.dietToday({ data: { diet: { id: 1 } } }));
    const seen: Record<string, unknown>[] = [];
    function Probe(props: Record<string, unknown>) {
      seen.push(props);
      return null;
    }
    const merge = jest.fn((data: DataState, mapped: Record<string, unknown>) => ({ ...mapped, extra: data.users }));
    // Maps dietToday to the name auth on purpose, so that it collides with the slice of that name.
    const Bound = mapAndConnect({ dietToday: 'auth' }, merge)(Probe as never);
    render(
      <Provider store={store}>
        <Bound />
      </Provider>,
    );
    expect(seen[0].auth).toBe(store.getState().data.dietToday);
    // The users record is still null in this store. Getting null and not undefined shows that the
    // merge function's result reached the component.
    expect(seen[0].extra).toBeNull();
    expect(merge).toHaveBeenCalledWith(
      store.getState().data,
      { auth: store.getState().data.dietToday },
      { dietToday: 'auth' },
    );
  });
});

describe('getErrors and getWarnings', () => {
  // Covers the shapes a record can take: field texts, one text, nothing filled in, and null after
  // deletion. The name 'absent' in the table has no entry here at all.
  const messages: MessagesState = {
    connection: { code: 1200, message: { connection: ['Sin conexión'] }, statusCode: undefined },
    warning: { code: 3, message: 'Revisa tus datos', statusCode: 400 },
    failed500: { code: undefined, message: undefined, statusCode: undefined },
    deleted: null,
  };

  it.each([
    ['no message record', 'absent', undefined, undefined],
    ['a deleted record', 'deleted', undefined, undefined],
    ['field errors', 'connection', { connection: ['Sin conexión'] }, undefined],
    ['one text', 'warning', undefined, 'Revisa tus datos'],
    ['a 500 without message', 'failed500', undefined, undefined],
  ])('%s', (_name, dataName, errors, warning) => {
    // An object message counts as errors and a string as a warning, so no row expects both; the
    // code and status play no part in the choice.
    expect(getErrors({ messages }, dataName)).toEqual(errors);
    expect(getWarnings({ messages }, dataName)).toBe(warning);
  });
});
