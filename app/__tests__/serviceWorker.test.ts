/*
 * Runs the service worker's source in a VM context, handing it a fetch, a cache and event
 * registration made by startWorker, so that its real listeners can be driven without a browser. A
 * test changes what the host serves or takes it down, dispatches install, activate or fetch, and
 * then looks at the reply or at the paths left in the cache. dispatch also waits for the work
 * passed to waitUntil, so background updates are finished before anything is checked. Each call of
 * startWorker gives a new host, cache and worker.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// The web build's service worker (public/sw.js), run against a host and a Cache Storage in memory.

const ORIGIN = 'https://app.example';
const SOURCE = readFileSync(path.join(__dirname, '../../public/sw.js'), 'utf8');

type Stored = { body: string; status: number };
type Listener = (event: Record<string, unknown>) => void;

/** A version of the export as the host serves it: the page names its script, the script its chunk. */
function version(tag: string): Record<string, string> {
  // For tag a that is three paths: / names index-a.js, which names laterScreens-a.js, so the chunk
  // can be found only by reading the script.
  return {
    '/': `<html><script src="/_expo/static/js/web/index-${tag}.js" defer></script></html>`,
    [`/_expo/static/js/web/index-${tag}.js`]: `paths:{"1":"/_expo/static/js/web/laterScreens-${tag}.js"}`,
    [`/_expo/static/js/web/laterScreens-${tag}.js`]: `later ${tag}`,
  };
}

function startWorker() {
  const host = { files: version('a'), down: false };
  const stored = new Map<string, Stored>();
  const listeners = new Map<string, Listener>();
  // Strings, URL objects and requests come down to one absolute address, so '/' and a request for
  // the origin's root meet in the same entry.
  const keyOf = (what: unknown) =>
    new URL(typeof what === 'string' || what instanceof URL ? String(what) : (what as { url: string }).url, ORIGIN)
      .href;
  const hostFetch = async (what: unknown) => {
    if (host.down) throw new TypeError('Failed to fetch');
    const body = host.files[new URL(keyOf(what)).pathname];
    return body === undefined ? new Response('', { status: 404 }) : new Response(body, { status: 200 });
  };
  const cache = {
    match: async (what: unknown) => {
      const hit = stored.get(keyOf(what));
      // The body of a Response can be read once, so the text is stored and each hit gets a new
      // Response.
      return hit && new Response(hit.body, { status: hit.status });
    },
    put: async (what: unknown, reply: Response) => {
      stored.set(keyOf(what), { body: await reply.text(), status: reply.status });
    },
    add: async (what: unknown) => cache.addAll([what]),
    addAll: async (list: unknown[]) => {
      const replies = await Promise.all(list.map(hostFetch));
      // All replies are checked before the first is stored: one missing file rejects the call and
      // leaves the cache as it was.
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
  // A new context has only the language's own globals, so the worker depends on what is passed
  // here. Sharing URL also lets the instanceof test in keyOf recognise addresses the worker
  // builds.
  vm.runInNewContext(SOURCE, { self, caches, fetch: hostFetch, URL });

  /** Dispatches an event and waits for everything it asked to wait for; the reply it gave, if any. */
  async function dispatch(type: string, fields: Record<string, unknown> = {}) {
    const waits: Promise<unknown>[] = [];
    let reply: Promise<Response> | undefined;
    listeners.get(type)?.({
      ...fields,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (answer: Promise<Response>) => (reply = Promise.resolve(answer)),
    });
    // An undefined answer means respondWith was not called, which in a browser leaves the request
    // to the network.
    const answer = reply ? await reply : undefined;
    // Read after the reply, so that waits added while it was being made count too.
    await Promise.all(waits);
    return answer;
  }
  const request = (where: string, more: Record<string, unknown> = {}) => ({
    request: { method: 'GET', url: new URL(where, ORIGIN).href, mode: 'no-cors', ...more },
  });
  const open = async () => (await dispatch('fetch', request('/', { mode: 'navigate' })))?.text();
  const keptPaths = () => [...stored.keys()].map((url) => new URL(url).pathname).sort();
  return { host, dispatch, request, open, keptPaths };
}

describe('the web build’s service worker', () => {
  it('keeps the page with its script and the chunk the script names, and opens from them without a network', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    await worker.dispatch('activate');
    expect(worker.keptPaths()).toEqual(Object.keys(version('a')).sort());

    worker.host.down = true;
    expect(await worker.open()).toBe(version('a')['/']);
    const chunk = await worker.dispatch('fetch', worker.request('/_expo/static/js/web/laterScreens-a.js'));
    expect(await chunk?.text()).toBe('later a');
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
