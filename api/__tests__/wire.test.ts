/**
 * @jest-environment ./contract/nodeEnvironment.js
 */
// Every request is checked twice: as handed to a fake fetch, and as it arrives at a real HTTP
// server after Node's own fetch and FormData have encoded it.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Base } from '../Base';
import { api } from '../catalogue';

/**
 * The name must begin with `mock`: Jest lifts the `jest.mock` call above the imports and refuses
 * other outer variables in its factory. The value is set in `beforeAll`, once the transport's
 * address is known.
 */
let mockApiUrl = '';
jest.mock('../../app/settings', () => ({ getApiUrl: () => mockApiUrl, getRequestTimeoutMs: () => 15_000 }));

/**
 * Also serves as a mark: `checkSeen` compares a transport's `send` with it to tell the real server
 * from the fake.
 */
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

/**
 * Pairs rather than a record, so that the order of parts and repeated names such as `ids[]` both
 * count in a comparison.
 */
type Body = [string, string][] | string | undefined;

interface Expected {
  method: string;
  /** Relative to the base address, query included. */
  path: string;
  /** The header fields exactly as the client sets them. */
  headers: Record<string, string>;
  /** Form parts in order, an urlencoded text, or nothing. */
  body: Body;
}

/**
 * Here `url` is the full address, unlike `path` in `Expected`. The fake stores the headers as the
 * client set them; the server stores them as Node reports them, with lower-case names and the
 * fields that fetch added.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string> | IncomingHttpHeaders;
  body: Body;
}

interface Reply {
  status: number;
  body?: string;
}

const okReply: Reply = { status: 200, body: '{"data":{}}' };

/** Raised failures may come from Node's own realm, where `instanceof Error` of the test fails. */

function parseMultipart(raw: string, contentType: string): [string, string][] {
  // The encoder makes up the boundary, so it has to be read from the header.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  // Splitting leaves an empty piece before the first part and the closing "--" after the last, and
  // the slice drops both. A form of two parts gives four pieces, of which the middle two stay.
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the part's head. Later ones belong to the value, so the join
      // puts them back.
      const [head, ...rest] = part.split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      // The final line break belongs to the next boundary, not to the value; just one is removed,
      // so a value that ends in a line break keeps its own.
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

/** A server on 127.0.0.1 that records what crossed the wire and answers with `reply`. */
async function startRecorder() {
  const seen: Seen[] = [];
  let reply = okReply;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const type = req.headers['content-type'] ?? '';
      // Without a content type the body counts as undefined. That keeps a GET, which has no body,
      // apart from a DELETE whose urlencoded body is an empty text.
      const body = type.startsWith('multipart/form-data') ? parseMultipart(raw, type) : type ? raw : undefined;
      // `port` is declared further down, but this runs when a request arrives, which is after the
      // server has begun to listen and the port has been read.
      seen.push({ method: req.method ?? '', url: `http://127.0.0.1:${port}${req.url}`, headers: req.headers, body });
      res.writeHead(reply.status, reply.body === undefined ? {} : { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system choose a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api/`,
    seen,
    send: nodeFetch,
    answer: (next: Reply) => {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and fetch may keep its own alive, so they are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Returns the same fields as `startRecorder`, so the tests below run unchanged on either.
 */
function fakeTransport() {
  const seen: Seen[] = [];
  let reply = okReply;
  const send = jest.fn(async (url: string | URL | Request, options?: RequestInit) => {
    const body = options?.body;
    seen.push({
      method: options?.method ?? '',
      url: String(url),
      headers: options?.headers as Record<string, string>,
      body: body instanceof FormData ? ([...body.entries()] as [string, string][]) : (body as string | undefined),
    });
    // A missing body must be null: `Response` throws when a 204 is given a body, even an empty
    // text.
    return new Response(reply.body ?? null, { status: reply.status });
  }) as unknown as typeof fetch;
  return {
    apiUrl: 'https://service.test/api/',
    seen,
    send,
    answer: (next: Reply) => {
      reply = next;
    },
    close: async () => undefined,
  };
}

type Transport = Awaited<ReturnType<typeof startRecorder>> | ReturnType<typeof fakeTransport>;

/**
 * Method and body must match exactly on both transports. Address and headers are held to the
 * client's exact values on the fake, while the server's side allows for what Node's fetch changes
 * or adds on the way.
 */
function checkSeen(transport: Transport, seen: Seen, expected: Expected) {
  expect(seen.method).toBe(expected.method);
  expect(seen.body).toEqual(expected.body);
  // The fake ends here with a strict comparison, so a header the client should not have set fails
  // the test. The server's checks below look at three named headers and ignore the rest, such as
  // `host`.
  if (transport.send !== nodeFetch) {
    expect(seen.url).toBe(transport.apiUrl + expected.path);
    expect(seen.headers).toEqual(expected.headers);
    return;
  }
  // Node's fetch leaves an empty query off the request line: "user/me?" arrives as "user/me".
  expect(seen.url).toBe(transport.apiUrl + expected.path.replace(/\?$/, ''));
  const headers = seen.headers as IncomingHttpHeaders;
  // Fetch trims header values, so "Bearer " without a token arrives as "Bearer".
  expect(headers.authorization).toBe(expected.headers.Authorization?.trim());
  expect(headers.accept).toBe(expected.headers.Accept ?? '*/*');
  if (expected.method === 'POST') {
    // The client sets no content type for a POST, so it is absent from `expected`; the boundary
    // varies, and the pattern checks just the part before it.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  } else {
    // For a GET the expected value is undefined, so this also proves that no content type was
    // sent.
    expect(headers['content-type']).toBe(expected.headers['Content-Type']);
  }
}

/**
 * The full set of headers for a GET or POST with a token; the PUT and DELETE cases add the form's
 * content type to it.
 */
const withToken = { Accept: 'application/json', Authorization: 'Bearer t0k' };
const form = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * The expected values describe what the client hands to its sender. Differences that arise on the
 * wire are left to `checkSeen`, so a new case needs one description for both transports.
 */
const clientCases: { name: string; call: (client: Base) => Promise<unknown>; expected: Expected }[] = [
  {
    name: 'GET with only the token ends in a lone "?"',
    call: (c) => c.execute('diet/today', 'GET', { token: 't0k' }),
    expected: { method: 'GET', path: 'diet/today?', headers: withToken, body: undefined },
  },
  {
    name: 'a leading slash is dropped',
    call: (c) => c.execute('/user/me', 'GET', { token: 't0k' }),
    expected: { method: 'GET', path: 'user/me?', headers: withToken, body: undefined },
  },
  {
    name: 'query fields keep the order they were set in',
    // The token sits between the two fields and is removed without disturbing their order or
    // leaving an extra "&".
    call: (c) => c.execute('userdata/me', 'GET', { perPage: 10, token: 't0k', page: 1 }),
    expected: { method: 'GET', path: 'userdata/me?perPage=10&page=1', headers: withToken, body: undefined },
  },
  {
    name: 'nested records, lists and an empty record in a query',
    // `a` gives two indexed pairs and `e` gives an empty text, hence the "&&" before `b=1`. In the
    // last value the space becomes %20 and the "&" becomes %26, so it cannot be taken for a
    // separator.
    call: (c) => c.execute('food/search', 'GET', { a: ['x', 'y'], e: {}, b: 1, n: { c: 'dé &' } }),
    expected: {
      method: 'GET',
      path: 'food/search?a%5B0%5D=x&a%5B1%5D=y&&b=1&n%5Bc%5D=d%C3%A9%20%26',
      headers: {},
      body: undefined,
    },
  },
  {
    name: 'an empty token stays an ordinary field and sends no header',
    call: (c) => c.execute('user/me', 'GET', { token: '' }),
    expected: { method: 'GET', path: 'user/me?token=', headers: {}, body: undefined },
  },
  {
    name: 'POST sends form parts in order, lists as repeated "name[]"',
    call: (c) => c.execute('diet/create', 'POST', { ids: [3, 4], name: 'Ana', token: 't0k', ok: true }),
    expected: {
      method: 'POST',
      path: 'diet/create',
      headers: withToken,
      body: [
        ['ids[]', '3'],
        ['ids[]', '4'],
        ['name', 'Ana'],
        ['ok', 'true'],
      ],
    },
  },
  {
    name: 'POST without a token sends no header fields',
    call: (c) => c.execute('user/recover', 'POST', { email: 'a@b.co' }),
    expected: { method: 'POST', path: 'user/recover', headers: {}, body: [['email', 'a@b.co']] },
  },
  {
    name: 'POST with an empty token sends it as a part',
    // An empty token is neither deleted nor turned into a header, so it keeps its place as the
    // first part.
    call: (c) => c.execute('user/reset', 'POST', { token: '', email: 'a@b.co' }),
    expected: {
      method: 'POST',
      path: 'user/reset',
      headers: {},
      body: [
        ['token', ''],
        ['email', 'a@b.co'],
      ],
    },
  },
  {
    name: 'PUT with a token sends an urlencoded body without it',
    // The list arrives as `tags[0]`, because a PUT body goes through `serialize`; a POST would
    // send `tags[]`.
    call: (c) => c.execute('user/7', 'PUT', { name: 'Ana María', token: 't0k', tags: [1] }),
    expected: {
      method: 'PUT',
      path: 'user/7',
      headers: { ...withToken, 'Content-Type': form },
      body: 'name=Ana%20Mar%C3%ADa&tags%5B0%5D=1',
    },
  },
  {
    name: 'PUT without a token still sends "Bearer "',
    call: (c) => c.execute('user/7', 'PUT', { name: 'Ana' }),
    expected: {
      method: 'PUT',
      path: 'user/7',
      headers: { Accept: 'application/json', 'Content-Type': form, Authorization: 'Bearer ' },
      body: 'name=Ana',
    },
  },
  {
    name: 'DELETE with only the token sends an empty body',
    call: (c) => c.execute('userdata/3', 'DELETE', { token: 't0k' }),
    expected: { method: 'DELETE', path: 'userdata/3', headers: { ...withToken, 'Content-Type': form }, body: '' },
  },
];

/**
 * These calls take no client: they go through the shared one, whose address comes from the mocked
 * settings and whose sender looks up the global fetch. Both are pointed at the transport in
 * `beforeAll`.
 */
const catalogueCases: { name: string; call: () => Promise<unknown>; expected: Expected }[] = [
  {
    name: 'userdata index with the token alone asks for page 1 of 10',
    // The page numbers are the default arguments of the generic `index`.
    call: () => api.userdata.index('t0k'),
    expected: { method: 'GET', path: 'userdata/me?page=1&perPage=10', headers: withToken, body: undefined },
  },
  {
    name: 'user me has an empty query',
    // `user` replaces the generic `me` with one that passes no page fields, so nothing is left for
    // the query once the token is out.
    call: () => api.user.me('t0k'),
    expected: { method: 'GET', path: 'user/me?', headers: withToken, body: undefined },
  },
  {
    name: 'user get 7 asks for user/7',
    call: () => api.user.get('t0k', 7),
    expected: { method: 'GET', path: 'user/7?', headers: withToken, body: undefined },
  },
  {
    name: 'user update puts the fields of data',
    call: () => api.user.update('t0k', 7, { name: 'Ana', gender: 2 }),
    expected: {
      method: 'PUT',
      path: 'user/7',
      headers: { ...withToken, 'Content-Type': form },
      body: 'name=Ana&gender=2',
    },
  },
  {
    name: 'diet create sends the token argument, not the one inside data',
    // The argument is spread in after `data` and so overwrites 'other'. The client then moves it
    // to the header, which leaves two parts.
    call: () => api.diet.create('t0k', { token: 'other', purpose: 1, meals: -1 }),
    expected: {
      method: 'POST',
      path: 'diet/create',
      headers: withToken,
      body: [
        ['purpose', '1'],
        ['meals', '-1'],
      ],
    },
  },
  {
    name: 'login sends no Authorization',
    call: () => api.user.login('a@b.co', 'secreto'),
    expected: {
      method: 'POST',
      path: 'user/login',
      headers: {},
      body: [
        ['email', 'a@b.co'],
        ['password', 'secreto'],
      ],
    },
  },
  {
    name: 'sign-up posts a copy of data without a token',
    call: () => api.user.createWithDiet({ name: 'Ana', purpose: 2 }),
    expected: {
      method: 'POST',
      path: 'user/createwithdiet',
      headers: {},
      body: [
        ['name', 'Ana'],
        ['purpose', '2'],
      ],
    },
  },
  {
    name: 'the notification setting carries its token inside data',
    // This method has no token argument, yet the header is the usual one, because the client looks
    // for `token` in the parameters wherever they came from.
    call: () => api.user.notification({ token: 't0k', all: 1 }),
    expected: { method: 'POST', path: 'user/notification', headers: withToken, body: [['all', '1']] },
  },
  {
    name: 'a device registration sends its fields in order',
    // The token is the first field of the record but leaves for the header, so three parts remain.
    call: () => api.usernotification.saveDevice('t0k', 'ExponentPushToken[x]', 'Pixel', 'android'),
    expected: {
      method: 'POST',
      path: 'usernotification/device',
      headers: withToken,
      body: [
        ['device_token', 'ExponentPushToken[x]'],
        ['name', 'Pixel'],
        ['type', 'android'],
      ],
    },
  },
  {
    name: 'an account action goes to useraction/create',
    call: () => api.useraction.create('t0k', { diet_id: 5, type: 'COMPLETED' }),
    expected: {
      method: 'POST',
      path: 'useraction/create',
      headers: withToken,
      body: [
        ['diet_id', '5'],
        ['type', 'COMPLETED'],
      ],
    },
  },
];

/**
 * Failures are plain records rather than Error objects, so `value` lists their fields in full and
 * can be compared like any reply.
 */
const replyCases: { name: string; reply: Reply; outcome: 'resolves' | 'rejects'; value: object }[] = [
  {
    name: '2xx JSON gives the body with its status',
    reply: { status: 201, body: '{"data":{"id":1},"pagination":{"total":1}}' },
    outcome: 'resolves',
    value: { data: { id: 1 }, pagination: { total: 1 }, statusCode: 201 },
  },
  {
    name: '422 with error gives the error record with its status',
    reply: { status: 422, body: '{"error":{"message":{"email":["Falta"]},"code":7}}' },
    outcome: 'rejects',
    value: { kind: 'rejected', message: { email: ['Falta'] }, code: 7, statusCode: 422 },
  },
  {
    name: '404 without error gives "Unknown error"',
    reply: { status: 404, body: '{"message":"no"}' },
    outcome: 'rejects',
    value: { kind: 'rejected', message: 'Unknown error', statusCode: 404 },
  },
];

// A reply the app cannot use fails as `server`, with no text of the service to show.
const serverCases: { name: string; reply: Reply }[] = [
  { name: '500 with an error body', reply: { status: 500, body: '{"error":{"message":"x"}}' } },
  { name: '500 with a body that is not JSON', reply: { status: 500, body: 'oops' } },
  { name: '204 without a body', reply: { status: 204 } },
  { name: '200 with a body that is not JSON', reply: { status: 200, body: '<html>' } },
  { name: '502 with a body that is not JSON', reply: { status: 502, body: 'Bad gateway' } },
];

// Both entries are functions, so the server starts in `beforeAll` and not while Jest is still
// collecting the tests.
describe.each([
  ['a fake fetch', async () => fakeTransport()],
  ['a real server', startRecorder],
])('requests through %s', (_label, start) => {
  let transport: Transport;
  let client: Base;
  // Saved during collection, before either block's `beforeAll` has replaced it, so both blocks put
  // back the original.
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    transport = await start();
    mockApiUrl = transport.apiUrl;
    client = new Base(() => transport.apiUrl, transport.send);
    // The shared catalogue instance sends through the global fetch.
    globalThis.fetch = transport.send;
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    await transport.close();
  });
  beforeEach(() => {
    // Emptied in place, because the transport goes on pushing to this same array; a new one would
    // stay empty.
    transport.seen.length = 0;
    // A reply set by one test would otherwise be served to the next.
    transport.answer(okReply);
  });

  it.each(clientCases)('$name', async ({ call, expected }) => {
    await call(client);
    // Exactly one, which also makes sure that the entry checked next belongs to this call.
    expect(transport.seen).toHaveLength(1);
    checkSeen(transport, transport.seen[0], expected);
  });

  it.each(catalogueCases)('catalogue: $name', async ({ call, expected }) => {
    await call();
    expect(transport.seen).toHaveLength(1);
    checkSeen(transport, transport.seen[0], expected);
  });

  it.each(replyCases)('$name', async ({ reply, outcome, value }) => {
    transport.answer(reply);
    const result = client.execute('user/me', 'GET', { token: 't0k' });
    if (outcome === 'resolves') await expect(result).resolves.toEqual(value);
    else await expect(result).rejects.toEqual(value);
  });

  it.each(serverCases)('$name fails as a server failure', async ({ reply }) => {
    transport.answer(reply);
    // Catching turns the rejection into a value that two checks can share. A call that resolved by
    // mistake would yield a record without the expected kind and fail the first check.
    const failure = await client.execute('user/me', 'GET', { token: 't0k' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'server', statusCode: reply.status });
    expect(failure).not.toHaveProperty('message');
  });

  it.each([
    ['401', 401],
    ['514', 514],
  ])('%s fails as unauthorized, also without a JSON body', async (_name, status) => {
    // "no" is not JSON, so the kind has to come from the status alone, in the branch for
    // unreadable bodies.
    transport.answer({ status, body: 'no' });
    await expect(client.execute('user/me', 'GET', { token: 't0k' })).rejects.toMatchObject({
      kind: 'unauthorized',
      statusCode: status,
    });
  });
});

describe('no reply', () => {
  it('fails as cannot-connect, keeping what the platform raised', async () => {
    const raised = new TypeError('Failed to fetch');
    const client = new Base(
      () => 'https://service.test/api/',
      () => Promise.reject(raised),
    );
    await expect(client.execute('user/me', 'GET', {})).rejects.toEqual({ kind: 'cannot-connect', cause: raised });
  });

  it('fails with a raised failure when nothing listens', async () => {
    // Opened and closed again just to learn a port on which nothing is listening.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    const client = new Base(() => `http://127.0.0.1:${port}/api/`, nodeFetch);
    const failure = await client.execute('user/me', 'GET', {}).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'cannot-connect' });
    // No reply came, so there is no status to report; the key itself must be absent.
    expect(failure).not.toHaveProperty('statusCode');
  });
});
