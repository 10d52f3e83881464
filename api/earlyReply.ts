// The web page may have sent the first request of a signed-in first visit before the script loaded
// (see scripts/webPage.ts); the client takes its reply instead of asking again.

/** Where the page leaves that request, and the menu it asks for. */
export const EARLY_REPLY = 'platoraEarlyReply';
export const EARLY_DIET_MENU = 1;

interface EarlyReply {
  url: string;
  authorization: string;
  reply: Promise<Response>;
}

const headerOf = (init: RequestInit | undefined, name: string): string | undefined =>
  (init?.headers as Record<string, string> | undefined)?.[name];

/**
 * The page's reply for this very request (same address, method and token), once. The first request
 * of the app to that endpoint takes it or drops it, so a later one never gets an old reply.
 */
export function takeEarlyReply(url: string, init: RequestInit | undefined): Promise<Response> | undefined {
  const holder = globalThis as unknown as Record<string, EarlyReply | undefined>;
  const early = holder[EARLY_REPLY];
  if (early === undefined || early.url.split('?')[0] !== url.split('?')[0]) return undefined;
  delete holder[EARLY_REPLY];
  const same =
    early.url === url &&
    (init?.method ?? 'GET') === 'GET' &&
    headerOf(init, 'Authorization') === early.authorization &&
    headerOf(init, 'If-None-Match') === undefined;
  return same ? early.reply : undefined;
}
