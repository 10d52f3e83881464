import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { dispatchLogout } from '../../../data/session';
import { loading, messagesDelete, userLogin } from '../../../state/actions';
import { store } from '../../../state/store';
import type { SessionRecord } from '../../../model/records';

/** One request as the service would see it. */
export type Request = {
  path: string;
  method: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
};

export type Reply = { status: number; body: unknown };

type Answer = (request: Request) => Reply;

const API = process.env.EXPO_PUBLIC_API_URL ?? '';

function fieldsOf(url: string, body: unknown): Record<string, string> {
  if (body instanceof FormData) {
    return Object.fromEntries([...body.entries()].map(([key, value]) => [key, String(value)]));
  }
  const query = typeof body === 'string' ? body : (url.split('?')[1] ?? '');
  return Object.fromEntries(new URLSearchParams(query));
}

/**
 * Replaces the network with `answer`; the replies wait on `hold()` when it is given, so a test
 * can act while a request is still running.
 */
export function fakeService(answer: Answer) {
  const requests: Request[] = [];
  let gate: Promise<void> = Promise.resolve();
  let open: () => void = () => undefined;
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const request: Request = {
      path: url.slice(API.length).split('?')[0],
      method: init?.method ?? 'GET',
      headers: (init?.headers as Record<string, string>) ?? {},
      fields: fieldsOf(url, init?.body),
    };
    requests.push(request);
    const reply = answer(request);
    await gate;
    return { status: reply.status, json: async () => reply.body } as Response;
  });
  return {
    requests,
    hold() {
      gate = new Promise((resolve) => (open = resolve));
    },
    release: () => open(),
  };
}

export const ok = (data: unknown): Reply => ({ status: 200, body: { data } });

/** A fresh store state for each test: signed out, no flags, no messages. */
export function resetStore(dataNames: string[]) {
  dispatchLogout();
  for (const name of dataNames) {
    store.dispatch(loading(name, false));
    store.dispatch(messagesDelete(name));
  }
}

export function signIn(user: SessionRecord) {
  store.dispatch(userLogin({ data: user }));
}

/** A screen's navigation handle; by default in the signed-out stack, or in the account tab's. */
export function fakeNavigation(stack: 'signedOut' | 'account' = 'signedOut') {
  const routeNames =
    stack === 'signedOut' ? ['Start', 'CreateUser', 'Login', 'Diet', 'Recover'] : ['Start', 'CreateUser', 'Profile'];
  const parent = { navigate: jest.fn() };
  return {
    navigate: jest.fn(),
    setOptions: jest.fn(),
    isFocused: () => true,
    getState: () => ({ routeNames }),
    getParent: () => parent,
  };
}

export function renderWithStore(element: ReactElement) {
  return render(<Provider store={store}>{element}</Provider>);
}
