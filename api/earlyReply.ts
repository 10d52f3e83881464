// The web page may have sent the first requests of a signed-in first visit before the script loaded
// (see scripts/webPage.ts); the client takes their replies instead of asking again.

/** Where the page leaves those requests, by address without its query, and the menu it asks for. */
export const EARLY_REPLY = 'platoraEarlyReply';
export const EARLY_DIET_MENU = 1;
/** What the first card needs, as the app asks for it (below the service's address). */
export const EARLY_REQUESTS = [`diet/today?menu=${EARLY_DIET_MENU}`, 'user/preferences?'];

/** The page's reply as read whole: the body is read by the page, so that it is in before the script runs. */
export interface PageReply {
  status: number;
  etag: string | null;
  body: string;
}

interface EarlyReply {
  url: string;
  authorization: string;
  reply: Promise<PageReply>;
  /** Set once the whole reply is in. */
  settled?: PageReply;
}

const headerOf = (init: RequestInit | undefined, name: string): string | undefined =>
  (init?.headers as Record<string, string> | undefined)?.[name];

// Statuses whose replies have no body by definition; a Response cannot be made with one.
const NO_BODY = new Set([101, 204, 205, 304]);

function asResponse(reply: PageReply): Response {
  return new Response(NO_BODY.has(reply.status) ? null : reply.body, {
    status: reply.status,
    headers: reply.etag === null ? undefined : { ETag: reply.etag },
  });
}

/**
 * The page's reply for this very request (same address, method and token), once. The first request
 * of the app to that endpoint takes it or drops it, so a later one never gets an old reply. With
 * `settledOnly`, it is taken only when it is already in, and a success.
 */
function take(url: string, init: RequestInit | undefined, settledOnly: boolean): EarlyReply | undefined {
  const holder = (globalThis as unknown as Record<string, Record<string, EarlyReply | undefined> | undefined>)[
    EARLY_REPLY
  ];
  const path = url.split('?')[0];
  const early = holder?.[path];
  if (holder === undefined || early === undefined) return undefined;
  // A refusal or a failure is left to the request, which reports it as it reports its own.
  const ok = early.settled !== undefined && early.settled.status >= 200 && early.settled.status <= 299;
  if (settledOnly && !ok) return undefined;
  delete holder[path];
  const same =
    early.url === url &&
    (init?.method ?? 'GET') === 'GET' &&
    headerOf(init, 'Authorization') === early.authorization &&
    headerOf(init, 'If-None-Match') === undefined;
  return same ? early : undefined;
}

export function takeEarlyReply(url: string, init: RequestInit | undefined): Promise<Response> | undefined {
  return take(url, init, false)?.reply.then(asResponse);
}

/** The same, only when the whole reply is already in and a success: the caller can draw it before anything else. */
export function takeSettledEarlyReply(url: string, init: RequestInit | undefined): PageReply | undefined {
  return take(url, init, true)?.settled;
}
