/*
 * Tests two steps that finish the exported web page, and how the app's client picks up the replies
 * its early script left. That script runs in a VM context of its own with a fake fetch, and what
 * it leaves under EARLY_REPLY is then copied to this process's global object, where the client
 * looks. A second fake fetch answers the app's own requests with a different body, so a test can
 * tell which side asked. The copy has to come before the client is called. The last group covers
 * the hint line put ahead of a script and the matching shift of its source map.
 */
import { runInNewContext } from 'node:vm';

import { Base } from '../../api/Base';
import { EARLY_REPLY } from '../../api/earlyReply';
import { withCompileHint, withServiceOrigin } from '../webPage';

const PAGE = '<html><head><title>Platora</title></head><body></body></html>';

describe('the exported page', () => {
  // The origin drops the path but keeps a port and the brackets of an IPv6 host.
  it.each([
    ['https://api.platora.mx/api/', 'https://api.platora.mx'],
    ['http://127.0.0.1:4000/api/', 'http://127.0.0.1:4000'],
    ['http://[::1]:4000/api/', 'http://[::1]:4000'],
  ])('preconnects to the origin of %s in both credential modes', (apiUrl, origin) => {
    const page = withServiceOrigin(PAGE, apiUrl);
    // Browsers keep separate connections for requests with and without credentials, so one
    // preconnect link would warm up only one of the two kinds.
    expect(page).toContain(`<link rel="preconnect" href="${origin}" crossorigin>`);
    expect(page).toContain(`<link rel="preconnect" href="${origin}">`);
    expect(page.indexOf('preconnect')).toBeLessThan(page.indexOf('</head>'));
  });

  it('names one service when completed again for another', () => {
    const page = withServiceOrigin(
      withServiceOrigin(PAGE, 'http://127.0.0.1:4000/api/'),
      'https://api.platora.mx/api/',
    );
    expect(page).not.toContain('127.0.0.1');
    // One pair of links, not two: the second pass has to replace what the first one added.
    expect(page.match(/preconnect/g)).toHaveLength(2);
    expect(page.match(/<script>/g)).toHaveLength(1);
  });

  // The first does not parse as a URL at all; the second parses but has no web origin to connect
  // to.
  it.each(['not an address', 'file:///etc/passwd'])('refuses %p', (apiUrl) => {
    expect(() => withServiceOrigin(PAGE, apiUrl)).toThrow();
  });
});

describe("the page's early requests", () => {
  const API = 'https://api.platora.mx/api/';
  const MENU_URL = `${API}diet/today?menu=1`;
  // The dot does not match a line break, so the script is found only while it stays on a single
  // line.
  const script = (): string => /<script>(.*?)<\/script>/.exec(withServiceOrigin(PAGE, API))?.[1] ?? '';

  /** Runs the page's script over a tab's stored entries; what it asked for and what it left. */
  function runPage(stored: Record<string, string>, reply: Promise<Response>) {
    // Each request gets a reply of its own, with the same body.
    const pageFetch = jest.fn((_url: string) => reply.then((r) => r.clone()));
    const window: Record<string, unknown> = {
      sessionStorage: { getItem: (key: string) => stored[key] ?? null },
      fetch: pageFetch,
    };
    // The context's global object refers to itself, as in a browser, so the script may write
    // window.fetch or plain fetch and reach the same fake.
    window.window = window;
    runInNewContext(script(), window);
    // Read as soon as the script returns, before any reply is handled: the script has to leave its
    // entry synchronously.
    return { pageFetch, left: window[EARLY_REPLY] };
  }

  const holder = globalThis as unknown as Record<string, unknown>;
  const appFetch = jest.fn(() => Promise.resolve(new Response('{"data":{"from":"app"}}')));
  const client = new Base(() => API);
  const askMenu = (token: string) => client.execute('diet/today', 'GET', { token, menu: 1 });

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation, so the count starts at zero in each
    // test.
    appFetch.mockClear();
    globalThis.fetch = appFetch as unknown as typeof fetch;
  });
  // A reply left here would be taken by the next test's client in place of a request.
  afterEach(() => delete holder[EARLY_REPLY]);

  it('asks for the first menu and the preferences, as the app asks for them', () => {
    const { pageFetch } = runPage(
      { user: JSON.stringify({ token: 'tok', id: 1 }) },
      Promise.resolve(new Response('{}')),
    );
    expect(pageFetch.mock.calls.map(([url]) => url)).toEqual([MENU_URL, `${API}user/preferences?`]);
  });

  it('asks with the token in its header only, and the app takes that reply once', async () => {
    const { pageFetch, left } = runPage(
      { user: JSON.stringify({ token: 'tok', id: 1 }) },
      Promise.resolve(new Response('{"data":{"from":"page"}}', { headers: { etag: '"a"' } })),
    );
    expect(pageFetch).toHaveBeenCalledWith(MENU_URL, expect.objectContaining({ method: 'GET' }));
    // The exact URL above holds no token, so with this header the token is shown to travel there
    // and nowhere in the address.
    expect((pageFetch.mock.calls[0] as unknown[])[1]).toMatchObject({ headers: { Authorization: 'Bearer tok' } });
    holder[EARLY_REPLY] = left;
    await expect(askMenu('tok')).resolves.toMatchObject({ data: { from: 'page' }, etag: '"a"', statusCode: 200 });
    expect(appFetch).not.toHaveBeenCalled();
    // The first call used up the page's reply, so the same question now reaches the app's fetch.
    await expect(askMenu('tok')).resolves.toMatchObject({ data: { from: 'app' } });
  });

  it.each([
    ['nobody signed in', {}],
    ['an empty token', { user: '{"token":""}' }],
    ['a record that is not JSON', { user: '{tok' }],
    ['records kept from before', { user: '{"token":"tok"}', 'platora.kept': '{}' }],
  ])('sends nothing with %s', (_name, stored) => {
    // A throw inside the script would come out of this call, so the malformed record also shows
    // that bad JSON is swallowed.
    const { pageFetch, left } = runPage(stored, Promise.resolve(new Response('{}')));
    expect(pageFetch).not.toHaveBeenCalled();
    expect(left).toBeUndefined();
  });

  it("leaves another person's reply, and the app asks for its own", async () => {
    holder[EARLY_REPLY] = runPage({ user: '{"token":"old"}' }, Promise.resolve(new Response('{}'))).left;
    await expect(askMenu('new')).resolves.toMatchObject({ data: { from: 'app' } });
    expect(appFetch).toHaveBeenCalledTimes(1);
    // The array makes the whole address one key; a plain string would be split at its dots.
    expect(holder[EARLY_REPLY]).not.toHaveProperty([`${API}diet/today`]);
  });

  // The page's promise chain has run once the reply is read whole.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  const pageReplied = async (status: number, body: string) => {
    holder[EARLY_REPLY] = runPage(
      { user: '{"token":"tok"}' },
      Promise.resolve(new Response(body, { status, headers: { etag: '"a"' } })),
    ).left;
    // Without this turn of the event loop the replies would still be pending, and settledGet would
    // have nothing to hand over.
    await settle();
  };
  const held = () => client.settledGet('diet/today', { token: 'tok', menu: 1 });

  it('hands over each reply read whole before the script ran, at once and once', async () => {
    await pageReplied(200, '{"data":{"from":"page"}}');
    expect(held()).toEqual({ data: { from: 'page' }, statusCode: 200, etag: '"a"' });
    expect(held()).toBeUndefined();
    expect(client.settledGet('user/preferences', { token: 'tok' })).toMatchObject({ data: { from: 'page' } });
    expect(appFetch).not.toHaveBeenCalled();
  });

  it('leaves a refusal to the request, which reports it without asking again', async () => {
    await pageReplied(422, '{"error":{"message":"no"}}');
    expect(held()).toBeUndefined();
    await expect(askMenu('tok')).rejects.toMatchObject({ kind: 'rejected', statusCode: 422 });
    // The refusal has to stay stored when settledGet passes it over: had it been dropped, the
    // request would have called the app's fetch.
    expect(appFetch).not.toHaveBeenCalled();
  });

  it('drops a body that is not JSON, and the request asks again', async () => {
    await pageReplied(200, '<html>');
    expect(held()).toBeUndefined();
    await expect(askMenu('tok')).resolves.toMatchObject({ data: { from: 'app' } });
  });

  it('leaves a reply still on its way to the request, which then takes it', async () => {
    let answer: (r: Response) => void = () => undefined;
    holder[EARLY_REPLY] = runPage(
      { user: '{"token":"tok"}' },
      new Promise<Response>((resolve) => (answer = resolve)),
    ).left;
    // Must return nothing without removing the pending entry, because the request on the next line
    // takes it over.
    expect(client.settledGet('diet/today', { token: 'tok', menu: 1 })).toBeUndefined();
    const asked = askMenu('tok');
    answer(new Response('{"data":{"from":"page"}}'));
    await expect(asked).resolves.toMatchObject({ data: { from: 'page' } });
    expect(appFetch).not.toHaveBeenCalled();
  });

  it('fails as a request of the app would when the page could not connect', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    holder[EARLY_REPLY] = runPage({ user: '{"token":"tok"}' }, failed).left;
    await expect(askMenu('tok')).rejects.toMatchObject({ kind: 'cannot-connect' });
    expect(appFetch).not.toHaveBeenCalled();
  });
});

describe('the compile hint of the first script', () => {
  const map = JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' });

  it('goes on a line of its own, with the source map moved down by that line', () => {
    const marked = withCompileHint('var a=1;\nvar b=2;', map);
    expect(marked.script.split('\n')).toEqual(['//# allFunctionsCalledOnLoad', 'var a=1;', 'var b=2;']);
    // Semicolons separate generated lines in a source map, so one leading semicolon gives the hint
    // an empty line and moves both old lines down by one.
    expect(JSON.parse(marked.map ?? '')).toMatchObject({ sources: ['a.ts'], mappings: ';AAAA;AACA' });
  });

  it('changes nothing when marked again', () => {
    const once = withCompileHint('var a=1;', map);
    // A second hint line would push the script one line further down, so both script and map must
    // come back as they were.
    expect(withCompileHint(once.script, once.map)).toEqual(once);
  });
});
