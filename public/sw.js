// The web build's own files, kept in the browser so that a returning person's app opens at once and
// also without a network, as an installed app does on a phone. The service's replies and pictures are
// not handled here: they stay the app's own business (its kept records, its time-outs).

const CACHE = 'platora-app-1';
const PAGE = new URL('./', self.registration.scope).href;
// The scripts a page names, and the chunks those scripts load later (the forms bundle).
const SCRIPT_IN_PAGE = /<script[^>]+src="([^"]+)"/g;
const CHUNK_IN_SCRIPT = /["'](\/?_expo\/static\/js\/web\/[\w.-]+\.js)["']/g;

const absolute = (path) => new URL(path, PAGE).href;

/** The files a page runs: its scripts, and the chunks those load later, read through `read`. */
async function filesOf(html, read) {
  const scripts = [...html.matchAll(SCRIPT_IN_PAGE)].map((m) => absolute(m[1]));
  const texts = await Promise.all(scripts.map(async (src) => (await read(src))?.text() ?? ''));
  const chunks = texts.flatMap((text) => [...text.matchAll(CHUNK_IN_SCRIPT)].map((m) => absolute(m[1])));
  return [...new Set([...scripts, ...chunks])];
}

/**
 * Keeps the page as the host has it now, and only together with its files, so that the kept page never
 * names a script that is not kept. The version it replaces keeps its files until the next one comes: a
 * page started from it may still ask for its later chunk, which the host no longer has.
 */
async function keepCurrentPage() {
  const cache = await caches.open(CACHE);
  const page = await fetch(PAGE, { cache: 'no-cache' });
  if (!page.ok) throw new Error(`the page answered ${page.status}`);
  const html = await page.clone().text();
  const kept = await cache.match(PAGE);
  const keptHtml = kept ? await kept.text() : undefined;
  if (keptHtml === html) return;
  const files = await filesOf(html, (src) => fetch(src));
  const previous = keptHtml === undefined ? [] : await filesOf(keptHtml, (src) => cache.match(src));
  await cache.addAll(files);
  await cache.put(PAGE, page);
  for (const request of await cache.keys()) {
    const script = request.url.includes('/_expo/static/js/');
    if (script && !files.includes(request.url) && !previous.includes(request.url)) await cache.delete(request);
  }
}

self.addEventListener('install', (event) => {
  // Scripts stored while installing are compiled once here, not at every start.
  event.waitUntil(keepCurrentPage().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** The kept page at once, brought up to date for the next start; the host's when nothing is kept. */
async function openPage(event) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(PAGE);
  const update = keepCurrentPage();
  if (!kept) return update.then(() => cache.match(PAGE)).catch(() => fetch(event.request));
  event.waitUntil(update.catch(() => undefined));
  return kept;
}

/** Files named by their content never change: the kept one, else the host's, kept for the next time. */
async function contentFile(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const reply = await fetch(request);
  if (reply.ok) await cache.put(request, reply.clone());
  return reply;
}

/** A file of the export named by its content (a script, a font, a picture of the app), on this address. */
function isContentFile(url) {
  return url.origin === self.location.origin && /^\/(_expo\/static|assets)\//.test(url.pathname);
}

// The page names what it loaded before this worker served it (the icon font): kept as well.
self.addEventListener('message', (event) => {
  const urls = Array.isArray(event.data?.keep) ? event.data.keep : [];
  const files = urls.map((url) => new URL(url, PAGE)).filter(isContentFile);
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all(files.map((url) => cache.match(url).then((kept) => kept ?? cache.add(url)))))
      .catch(() => undefined),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(openPage(event));
  else if (isContentFile(url)) event.respondWith(contentFile(request));
});
