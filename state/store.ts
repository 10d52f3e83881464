import { legacy_createStore as createStore } from 'redux';

import { AppReducer } from './reducers';

// Plain store with no initial state and no extensions: every slice starts from its reducer.
export const store = createStore(AppReducer);

export type AppDispatch = typeof store.dispatch;
