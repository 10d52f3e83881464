import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// The web build's service worker (public/sw.js), run against a host and a Cache Storage in memory.

const ORIGIN = 'https://app.example';
const SOURCE = readFileSync(path.join(__dirname, '../../public/sw.js'), 'utf8');

type Stored = { body: string; status: number; type: string };
type Listener = (event: Record<string, unknown>) => void;
// A file as the host answers it: its text, with the type its name gives unless another is named.
type HostFile = string | { body: string; type: string };

const INDEX = '/_expo/static/js/web/index-a.js';
const FONT = '/assets/assets/fonts/icons.a.ttf';
const PAGE_TYPE = 'text/html; charset=utf-8';

/** A version of the export as the host serves it: the page names its script, the script its chunk and font. */
function version(tag: string): Record<string, HostFile> {
  return {
    '/': `<html><script src="/_expo/static/js/web/index-${tag}.js" defer></script></html>`,
    [`/_expo/static/js/web/index-${tag}.js`]: `paths:{"1":"/_expo/static/js/web/laterScreens-${tag}.js"};m.exports="/assets/assets/fonts/icons.${tag}.ttf"`,
    [`/_expo/static/js/web/laterScreens-${tag}.js`]: `later ${tag}`,
    [`/assets/assets/fonts/icons.${tag}.ttf`]: `font ${tag}`,
  };
}

function typeByName(pathname: string): string {
  if (pathname.endsWith('.js')) return 'text/javascript; charset=utf-8';
  if (pathname.endsWith('.ttf')) return 'font/ttf';
  if (pathname.endsWith('.png')) return 'image/png';
  return PAGE_TYPE;
}

function startWorker() {
  const host = { files: version('a'), down: false };
  const stored = new Map<string, Stored>();
  const listeners = new Map<string, Listener>();
  const keyOf = (what: unknown) =>
    new URL(typeof what === 'string' || what instanceof URL ? String(what) : (what as { url: string }).url, ORIGIN)
      .href;
  const hostFetch = async (what: unknown) => {
    if (host.down) throw new TypeError('Failed to fetch');
    const { pathname } = new URL(keyOf(what));
    const file = host.files[pathname];
    if (file === undefined) return new Response('', { status: 404 });
    const { body, type } = typeof file === 'string' ? { body: file, type: typeByName(pathname) } : file;
    return new Response(body, { status: 200, headers: { 'content-type': type } });
  };
  const cache = {
    match: async (what: unknown) => {
      const hit = stored.get(keyOf(what));
      return hit && new Response(hit.body, { status: hit.status, headers: { 'content-type': hit.type } });
    },
    put: async (what: unknown, reply: Response) => {
      const type = reply.headers.get('content-type') ?? '';
      stored.set(keyOf(what), { body: await reply.text(), status: reply.status, type });
    },
    add: async (what: unknown) => cache.addAll([what]),
    addAll: async (list: unknown[]) => {
      const replies = await Promise.all(list.map(hostFetch));
      if (replies.some((reply) => !reply.ok)) throw new TypeError('addAll: a file is missing');
      await Promise.all(list.map((what, i) => cache.put(what, replies[i])));
    },
    keys: async () => [...stored.keys()].map((url) => ({ url })),
    delete: async (what: unknown) => stored.delete(keyOf(what)),
  };
  const self = {
    registration: { scope: `${ORIGIN}/` },
    location: new URL(`${ORIGIN}/`),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  const caches = { open: async () => cache, keys: async () => ['platora-app-1'], delete: async () => true };
  vm.runInNewContext(SOURCE, { self, caches, fetch: hostFetch, URL, Response });

  /** Dispatches an event and waits for everything it asked to wait for; the reply it gave, if any. */
  async function dispatch(type: string, fields: Record<string, unknown> = {}) {
    const waits: Promise<unknown>[] = [];
    let reply: Promise<Response> | undefined;
    listeners.get(type)?.({
      ...fields,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (answer: Promise<Response>) => (reply = Promise.resolve(answer)),
    });
    const answer = reply ? await reply : undefined;
    await Promise.all(waits);
    return answer;
  }
  const request = (where: string, more: Record<string, unknown> = {}) => ({
    request: { method: 'GET', url: new URL(where, ORIGIN).href, mode: 'no-cors', ...more },
  });
  const open = async () => (await dispatch('fetch', request('/', { mode: 'navigate' })))?.text();
  const keptPaths = () =>
    [...stored.keys()]
      .map((url) => new URL(url).pathname)
      .filter((p) => p !== '/_expo/static/kept-files.json')
      .sort();
  const file = async (where: string) => (await dispatch('fetch', request(where)))?.text();
  return { host, dispatch, request, open, file, keptPaths };
}

describe('the web build’s service worker', () => {
  it('keeps the page with its script and the chunk the script names, and opens from them without a network', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    await worker.dispatch('activate');
    expect(worker.keptPaths()).toEqual(Object.keys(version('a')).sort());

    worker.host.down = true;
    expect(await worker.open()).toBe(version('a')['/']);
    expect(await worker.file('/_expo/static/js/web/laterScreens-a.js')).toBe('later a');
    // The icon font is kept with the page, whenever the page asks for it.
    expect(await worker.file(FONT)).toBe('font a');
  });

  it('opens the kept version at once, and the new one at the next start; the one before that goes', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    // The next open answers with version a while b is fetched, which leaves five paths: the shared
    // / and two files of each version.
    worker.host.files = version('b');
    expect(await worker.open()).toBe(version('a')['/']);
    // A page started from version a may still ask for its own chunk: it stays until version c.
    expect(worker.keptPaths()).toEqual(
      [...Object.keys(version('a')), ...Object.keys(version('b'))].filter((p, i, all) => all.indexOf(p) === i).sort(),
    );
    expect(await worker.open()).toBe(version('b')['/']);

    worker.host.files = version('c');
    await worker.open();
    expect(worker.keptPaths()).toEqual(
      [...Object.keys(version('b')), ...Object.keys(version('c'))].filter((p, i, all) => all.indexOf(p) === i).sort(),
    );
  });

  it('never keeps a page whose files the host cannot give', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    const broken = version('b');
    // The page and index-b.js still answer 200; only the chunk named inside the script gives 404,
    // so the gap shows only once the script has been read.
    delete broken['/_expo/static/js/web/laterScreens-b.js'];
    worker.host.files = broken;
    await worker.open();
    expect(await worker.open()).toBe(version('a')['/']);
  });

  it.each([
    ['its script', INDEX],
    ['its later chunk', '/_expo/static/js/web/laterScreens-a.js'],
    ['its icon font', FONT],
  ])('keeps nothing when the host answers its fallback page for %s', async (_name, poisoned) => {
    const worker = startWorker();
    worker.host.files = { ...version('a'), [poisoned]: { body: '<html>fallback</html>', type: PAGE_TYPE } };
    await worker.dispatch('install').catch(() => undefined);
    expect(worker.keptPaths()).toEqual([]);
    // Nothing kept, the page comes from the host, and its files too.
    expect(await worker.open()).toBe(version('a')['/']);
    expect(worker.keptPaths()).toEqual([]);
  });

  it.each([
    ['a font', '/assets/assets/fonts/other.ttf', 'font/ttf', true],
    ['a font answered as the fallback page', '/assets/assets/fonts/other.ttf', PAGE_TYPE, false],
    ['a picture', '/assets/assets/help.png', 'image/png', true],
    ['a picture answered as the fallback page', '/assets/assets/help.png', PAGE_TYPE, false],
    ['a script no kept page lists', '/_expo/static/js/web/stray-a.js', 'text/javascript', false],
  ])('asked for later, %s is given as the host has it, kept: %s', async (_name, where, type, kept) => {
    const worker = startWorker();
    await worker.dispatch('install');
    worker.host.files = { ...worker.host.files, [where]: { body: 'bytes', type } };
    expect(await worker.file(where)).toBe('bytes');
    expect(worker.keptPaths().includes(where)).toBe(kept);
  });

  it('serves a kept script only while a kept page lists it', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    worker.host.files = version('b');
    await worker.open();
    await worker.open();
    worker.host.files = version('c');
    await worker.open();
    // Version a is neither the kept page nor the one before it.
    worker.host.down = true;
    await expect(worker.file(INDEX)).rejects.toThrow('Failed to fetch');
  });

  it('drops a kept script that failed to run, with the page, and tells the page when they are gone', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    const told = jest.fn();
    await worker.dispatch('message', { data: { drop: [`${ORIGIN}${INDEX}`] }, ports: [{ postMessage: told }] });
    expect(told).toHaveBeenCalledWith('dropped');
    expect(worker.keptPaths()).not.toContain(INDEX);
    expect(worker.keptPaths()).not.toContain('/');

    worker.host.files = { ...version('a'), [INDEX]: 'fixed a' };
    expect(await worker.file(INDEX)).toBe('fixed a');
    expect(await worker.open()).toBe(version('a')['/']);
  });

  it('drops nothing outside the export when asked to', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    const before = worker.keptPaths();
    await worker.dispatch('message', { data: { drop: ['https://api.example/api/diet/today?'] }, ports: [] });
    expect(worker.keptPaths()).toEqual(before.filter((p) => p !== '/'));
  });

  it.each([
    ['a reply of the service', 'https://api.example/api/diet/today?'],
    ['a picture of the service', 'https://api.example/images/foods/1.png?w=96'],
    ['a page address that is no file of the export', `${ORIGIN}/api/anything`],
  ])('leaves %s to the network', async (_name, url) => {
    const worker = startWorker();
    expect(await worker.dispatch('fetch', worker.request(url))).toBeUndefined();
  });

  it('leaves anything but a GET to the network', async () => {
    const worker = startWorker();
    // The same address as a GET is a file of the export, so the method alone decides here.
    expect(
      await worker.dispatch('fetch', worker.request('/_expo/static/js/web/index-a.js', { method: 'POST' })),
    ).toBeUndefined();
  });
});

describe('the page, when a kept script does not run', () => {
  const PAGE_SOURCE = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  const INLINE = /<script>([\s\S]*?)<\/script>/.exec(PAGE_SOURCE)?.[1] ?? '';
  const SCRIPT_URL = `${ORIGIN}${INDEX}`;

  function loadPage({ controlled = true } = {}) {
    let onError: ((event: object) => void) | undefined;
    const posted: unknown[] = [];
    const reload = jest.fn();
    const stored = new Map<string, string>();
    const controller = {
      postMessage: (message: unknown, [port]: MessagePort[]) => {
        posted.push(message);
        port.postMessage('dropped');
        port.close();
      },
    };
    vm.runInNewContext(INLINE, {
      addEventListener: (_type: string, listener: (event: object) => void) => (onError = listener),
      navigator: { serviceWorker: { controller: controlled ? controller : null } },
      sessionStorage: { getItem: (key: string) => stored.get(key) ?? null, setItem: stored.set.bind(stored) },
      MessageChannel,
      SyntaxError,
      location: { reload },
    });
    const fail = (error: Error, filename = SCRIPT_URL) => onError?.({ error, filename });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    return { fail, settle, posted, reload };
  }

  it('has the worker drop it and loads the page again, once', async () => {
    const page = loadPage();
    page.fail(new SyntaxError("Unexpected token '<'"));
    await page.settle();
    expect(page.posted).toEqual([{ drop: [SCRIPT_URL] }]);
    expect(page.reload).toHaveBeenCalledTimes(1);

    page.fail(new SyntaxError("Unexpected token '<'"));
    await page.settle();
    expect(page.posted).toHaveLength(1);
  });

  it.each([
    ['a fault of the running app', new TypeError('x is undefined'), SCRIPT_URL, true],
    ['a script from elsewhere', new SyntaxError('Unexpected token'), 'https://ads.example/tag.js', true],
    ['a page no worker serves', new SyntaxError("Unexpected token '<'"), SCRIPT_URL, false],
  ])('leaves %s alone', async (_name, error, filename, controlled) => {
    const page = loadPage({ controlled });
    page.fail(error, filename);
    await page.settle();
    expect(page.posted).toEqual([]);
    expect(page.reload).not.toHaveBeenCalled();
  });
});
