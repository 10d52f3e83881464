/*
 * Runs data operations against canned replies, and draws a screen that throws, with five console
 * methods captured, then searches the captured text for a marked token and password. Both values
 * sit in the stored record and the arguments, and the search in afterEach covers each test.
 */
import { render } from '@testing-library/react-native';

import * as ops from '../operations';
import { ErrorBoundary } from '../../ui/ErrorBoundary';

// babel-jest lifts this call above the constants and refuses outside names without a mock prefix,
// so both values are spelled out here and must match SECRETS.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => JSON.stringify({ token: 'tok-SECRET-4711', password: 'pw-SECRET-0815' })),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const SECRETS = ['tok-SECRET-4711', 'pw-SECRET-0815'];

/**
 * Builds a new Response per call, since a body can be read only once and the operations of one
 * case share the reply.
 */
const json = (status: number, body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

const replies: [string, () => Promise<Response>][] = [
  ['success', json(200, { data: { token: SECRETS[0], id: 1, password: SECRETS[1] } })],
  ['validation failure', json(422, { error: { message: { password: ['Contraseña no válida'] } } })],
  ['expired session', json(401, { error: { message: 'Sesión expirada' } })],
  ['server failure', json(500, { error: { message: SECRETS[0] } })],
  ['no reply', () => Promise.reject(new TypeError('Network request failed'))],
];

const lines: string[] = [];

beforeEach(() => {
  lines.length = 0;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
});

afterEach(() => {
  // The real console comes back first, so a failing expect leaves no spy behind.
  jest.restoreAllMocks();
  for (const secret of SECRETS) expect(lines.join('\n')).not.toContain(secret);
});

describe('no token or password reaches the console', () => {
  it.each(replies)('data operations on a %s', async (_name, reply) => {
    globalThis.fetch = jest.fn(reply);
    const token = SECRETS[0];
    // Several replies make the operations reject; allSettled lets the rest finish, as only the
    // console output matters here.
    await Promise.allSettled([
      ops.dispatchLogin({ email: 'ana@example.com', password: SECRETS[1] }),
      ops.dispatchUserEdit(token, 1, { password: SECRETS[1], password_confirmation: SECRETS[1] }),
      ops.dispatchUserGet(token, 1),
      ops.dispatchUserReset({ email: 'ana@example.com', password: SECRETS[1], token }),
      ops.dispatchDietToday(token),
    ]);
    // Some saves and loads are started without being awaited; a timer turn lets their queued
    // callbacks log before afterEach looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('a screen that fails to draw', () => {
    function Broken({ user }: { user: { token: string } }): never {
      throw new Error(`No se pudo dibujar ${user.token.length} campos`);
    }
    const screen = render(
      <ErrorBoundary>
        <Broken user={{ token: SECRETS[0] }} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(screen.queryByText(SECRETS[0])).toBeNull();
  });
});
