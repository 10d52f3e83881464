import type { Browser } from 'playwright-core';

import { openPage } from '../lib/browser';
import { row, type Row } from '../lib/report';
import { kib } from '../lib/stats';

export interface Transfer {
  js: number;
  fonts: number;
  pictures: number;
  api: number;
  other: number;
  total: number;
  requests: number;
}

const API_KINDS = new Set(['Fetch', 'XHR', 'Preflight']);

/**
 * Bytes on the wire (after compression, headers included) for everything a first visit loads until its
 * text is painted and the network is idle, by kind. With a session the visit goes to the diet.
 */
export async function coldTransfer(
  browser: Browser,
  url: string,
  firstText: string,
  session?: unknown,
): Promise<Transfer> {
  const { context, page, cdp } = await openPage(browser, { firstText, session });
  try {
    const kinds = new Map<string, string>();
    const sizes = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; type?: string; request: { url: string } }) => {
      if (!e.request.url.startsWith('data:')) kinds.set(e.requestId, e.type ?? 'Other');
    });
    cdp.on('Network.responseReceived', (e: { requestId: string; type: string; response: { url: string } }) => {
      if (!e.response.url.startsWith('data:')) kinds.set(e.requestId, e.type);
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      sizes.set(e.requestId, e.encodedDataLength);
    });
    await cdp.send('Network.enable');
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { first?: number } }).__bench.first !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const out: Transfer = { js: 0, fonts: 0, pictures: 0, api: 0, other: 0, total: 0, requests: 0 };
    for (const [id, kind] of kinds) {
      const bytes = sizes.get(id);
      if (bytes === undefined) continue;
      if (kind === 'Script') out.js += bytes;
      else if (kind === 'Font') out.fonts += bytes;
      else if (kind === 'Image') out.pictures += bytes;
      else if (API_KINDS.has(kind)) out.api += bytes;
      else out.other += bytes;
      out.total += bytes;
      out.requests += 1;
    }
    return out;
  } finally {
    await context.close();
  }
}

/** Bytes of a first visit, by kind, for the app (to the diet) and for the shell. */
export async function transferRows(
  browser: Browser,
  app: { url: string; firstText: string; session: unknown },
  shell: { url: string; firstText: string },
): Promise<Row[]> {
  const a = await coldTransfer(browser, app.url, app.firstText, app.session);
  const s = await coldTransfer(browser, shell.url, shell.firstText);
  const rows: Row[] = [];
  for (const [kind, key] of [
    ['JS', 'js'],
    ['fonts', 'fonts'],
    ['pictures', 'pictures'],
    ['API', 'api'],
    ['other', 'other'],
    ['total', 'total'],
  ] as const) {
    rows.push(row(`cold start to the diet, on the wire: ${kind}, app`, kib(a[key]), 'KiB'));
    rows.push(row(`cold start to the diet, on the wire: ${kind}, shell`, kib(s[key]), 'KiB'));
  }
  rows.push(row('cold start to the diet: requests, app', a.requests, 'requests'));
  rows.push(row('cold start to the diet: requests, shell', s.requests, 'requests'));
  return rows;
}
