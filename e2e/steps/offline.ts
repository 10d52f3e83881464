import type { Page, Request } from 'playwright-core';

// Steps for a phone without a network: its own files are at hand, the service is not.

/** Every request to the service fails as with no network, its CORS preflights included. */
export async function cutService(page: Page, apiUrl: string): Promise<void> {
  await page.context().route(`${new URL(apiUrl).origin}/**`, (route) => route.abort('internetdisconnected'));
}

export async function restoreService(page: Page, apiUrl: string): Promise<void> {
  await page.context().unroute(`${new URL(apiUrl).origin}/**`);
}

/** The requests to one path of the service ("diet/today") from now on. */
export function watchRequests(page: Page, apiUrl: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'OPTIONS' && request.url().startsWith(`${apiUrl}${path}`)) seen.push(request);
  });
  return seen;
}

/** The tab goes to the background and comes back, as a phone's app does. */
export async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** The marks the service holds for a person (newest first), as its user record lists them. */
export async function marksHeld(apiUrl: string, token: string, id: unknown): Promise<{ object_id: number }[]> {
  const reply = await fetch(`${apiUrl}user/${String(id)}?`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as { data: { useractions?: { object_id: number }[] } };
  return body.data.useractions ?? [];
}

/** Waits until a check holds, or fails with its text. */
export async function eventually(what: string, check: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no llegó a cumplirse: ${what}`);
}
