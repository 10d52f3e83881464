// The web build's own files, kept in the browser so that a returning person's app opens at once and
// also without a network, as an installed app does on a phone. The service's replies and pictures are
// not handled here: they stay the app's own business (its kept records, its time-outs).

// A new name for each change of what may be kept: the worker that activates drops every other cache,
// and with it whatever an older worker kept.
const CACHE = 'platora-app-2';
const PAGE = new URL('./', self.registration.scope).href;
// What the page's scripts are listed as, beside the kept files.
const LISTED = new URL('./_expo/static/kept-files.json', self.registration.scope).href;
// The scripts a page names, and what those scripts load later (the forms bundle, the icon font).
const SCRIPT_IN_PAGE = /<script[^>]+src="([^"]+)"/g;
const FILE_IN_SCRIPT = /["'](\/?(?:_expo\/static\/js\/web\/[\w.-]+\.js|assets\/[\w./@-]+\.(?:ttf|otf|woff2?)))["']/g;
const SCRIPT_PATH = /^\/_expo\/static\/js\//;
const FONT = /\.(ttf|otf|woff2?)$/;

// A host that answers its fallback page for a missing file must never have that page kept, or run,
// in the file's place: each file is kept only as the kind its name says.
const KINDS = [
  [/^\/$|\.html$/, /^text\/html\b/],
  [/\.m?js$/, /^(text|application)\/(x-)?(javascript|ecmascript)\b/],
  [FONT, /^(font\/|application\/(x-)?font|application\/octet-stream\b)/],
  [/\.(png|jpe?g|gif|webp|ico)$/, /^image\//],
];

const absolute = (path) => new URL(path, PAGE).href;

function isWhatWasAsked(url, reply) {
  const type = (reply.headers.get('content-type') ?? '').toLowerCase();
  const kind = KINDS.find(([name]) => name.test(new URL(url).pathname));
  return reply.ok && (kind ? kind[1].test(type) : !type.startsWith('text/html'));
}

/** The host's file, refused unless it is what was asked for. */
async function fetchChecked(url, init) {
  const reply = await fetch(url, init);
  if (!isWhatWasAsked(url, reply))
    throw new Error(`${url} answered ${reply.status} ${reply.headers.get('content-type')}`);
  return reply;
}

/** The files a page runs: its scripts, and what those load later, read through `read`. */
async function filesOf(html, read) {
  const scripts = [...html.matchAll(SCRIPT_IN_PAGE)].map((m) => absolute(m[1]));
  const texts = await Promise.all(scripts.map(async (src) => (await read(src))?.text() ?? ''));
  const later = texts.flatMap((text) => [...text.matchAll(FILE_IN_SCRIPT)].map((m) => absolute(m[1])));
  return [...new Set([...scripts, ...later])];
}

/** The files of the kept page, and those of the version it replaced. */
async function listing(cache) {
  const listed = await cache.match(LISTED);
  return listed ? await listed.json() : { current: [], previous: [] };
}

async function isListed(cache, url) {
  const { current, previous } = await listing(cache);
  return current.includes(url) || previous.includes(url);
}

/**
 * Keeps the page as the host has it now, and only together with its files, so that the kept page never
 * names a file that is not kept. The version it replaces keeps its files until the next one comes: a
 * page started from it may still ask for its later chunk, which the host no longer has.
 */
async function keepCurrentPage() {
  const cache = await caches.open(CACHE);
  const page = await fetchChecked(PAGE, { cache: 'no-cache' });
  const html = await page.clone().text();
  const kept = await cache.match(PAGE);
  const keptHtml = kept ? await kept.text() : undefined;
  if (keptHtml === html) return;
  const replies = new Map();
  const files = await filesOf(html, async (src) => {
    const reply = await fetchChecked(src);
    replies.set(src, reply.clone());
    return reply;
  });
  for (const file of files) if (!replies.has(file)) replies.set(file, await fetchChecked(file));
  const previous = keptHtml === undefined ? [] : (await listing(cache)).current;
  await Promise.all([...replies].map(([file, reply]) => cache.put(file, reply)));
  const listed = { current: files, previous };
  await cache.put(LISTED, new Response(JSON.stringify(listed), { headers: { 'content-type': 'application/json' } }));
  await cache.put(PAGE, page);
  for (const request of await cache.keys()) {
    const named = SCRIPT_PATH.test(new URL(request.url).pathname) || FONT.test(request.url);
    if (named && !files.includes(request.url) && !previous.includes(request.url)) await cache.delete(request);
  }
}

self.addEventListener('install', (event) => {
  // Where the browser takes routes, the kept scripts are served from the cache without waking this
  // worker for each, a good part of a returning start; one that is not kept comes from the host.
  if (typeof event.addRoutes === 'function') {
    event.waitUntil(
      event
        .addRoutes({ condition: { urlPattern: { pathname: '/_expo/static/js/*' } }, source: { cacheName: CACHE } })
        .catch(() => undefined),
    );
  }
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

/**
 * Files named by their content never change: the kept one, else the host's. A script is served kept
 * only while a kept page lists it, and only the page's keeping stores one; other files are kept when
 * first asked for, if they are what was asked for.
 */
async function contentFile(request) {
  const cache = await caches.open(CACHE);
  const script = SCRIPT_PATH.test(new URL(request.url).pathname);
  const kept = await cache.match(request);
  if (kept && (!script || (await isListed(cache, request.url)))) return kept;
  const reply = await fetch(request);
  if (!script && isWhatWasAsked(request.url, reply)) await cache.put(request, reply.clone());
  return reply;
}

/** A file of the export named by its content (a script, a font, a picture of the app), on this address. */
function isContentFile(url) {
  return url.origin === self.location.origin && /^\/(_expo\/static|assets)\//.test(url.pathname);
}

// The page found a kept file that does not run: it goes, with the page that names it, so that the page
// loaded again takes both from the host. The page is told when they are gone.
self.addEventListener('message', (event) => {
  const urls = Array.isArray(event.data?.drop) ? event.data.drop : [];
  const files = urls.map((url) => new URL(url, PAGE)).filter(isContentFile);
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all([PAGE, ...files].map((url) => cache.delete(url))))
      .catch(() => undefined)
      .then(() => event.ports?.[0]?.postMessage('dropped')),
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
