import type { Browser } from 'playwright-core';

import { openPage } from '../lib/browser';
import { row, type Row } from '../lib/report';
import { kib, round } from '../lib/stats';

export interface Transfer {
  js: number;
  fonts: number;
  pictures: number;
  api: number;
  other: number;
  total: number;
  requests: number;
  /** The requests sent before the first text was painted, and their bytes. */
  requestsBefore: number;
  bytesBefore: number;
}

const API_KINDS = new Set(['Fetch', 'XHR', 'Preflight']);

/**
 * Bytes on the wire (after compression, headers included) for everything a first visit loads until its
 * text is painted and the network is idle, by kind, and what was asked for before that text was painted.
 * With a session the visit goes to the diet.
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
    // When each request left, on DevTools' clock (seconds); the page's own request starts the visit.
    const sentAt = new Map<string, number>();
    let visitStart: number | undefined;
    cdp.on(
      'Network.requestWillBeSent',
      (e: { requestId: string; type?: string; timestamp: number; request: { url: string } }) => {
        if (e.request.url.startsWith('data:')) return;
        kinds.set(e.requestId, e.type ?? 'Other');
        if (!sentAt.has(e.requestId)) sentAt.set(e.requestId, e.timestamp);
        if (e.type === 'Document') visitStart ??= e.timestamp;
      },
    );
    cdp.on('Network.responseReceived', (e: { requestId: string; type: string; response: { url: string } }) => {
      if (!e.response.url.startsWith('data:')) kinds.set(e.requestId, e.type);
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      sizes.set(e.requestId, e.encodedDataLength);
    });
    await cdp.send('Network.enable');
    await page.goto(url, { waitUntil: 'networkidle' });
    const painted = await page.waitForFunction(
      () => (window as unknown as { __bench: { first?: number } }).__bench.first,
      undefined,
      { timeout: 30_000 },
    );
    const firstMs = Number(await painted.jsonValue());
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const out: Transfer = {
      js: 0,
      fonts: 0,
      pictures: 0,
      api: 0,
      other: 0,
      total: 0,
      requests: 0,
      requestsBefore: 0,
      bytesBefore: 0,
    };
    const paintedAt = (visitStart ?? 0) + firstMs / 1000;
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
      if ((sentAt.get(id) ?? Infinity) <= paintedAt) {
        out.requestsBefore += 1;
        out.bytesBefore += bytes;
      }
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
  rows.push(
    row('cold start to the diet: requests, app', a.requests, 'requests'),
    row('cold start to the diet: requests, shell', s.requests, 'requests'),
    row('cold start to the diet, on the wire: total, app / shell', round(a.total / s.total, 2), 'ratio', ['<=', 1]),
    row('cold start, before the first card is painted: requests, app', a.requestsBefore, 'requests'),
    row('cold start, before the first render is painted: requests, shell', s.requestsBefore, 'requests'),
    row('cold start, before the first card is painted: on the wire, app', kib(a.bytesBefore), 'KiB'),
    row('cold start, before the first render is painted: on the wire, shell', kib(s.bytesBefore), 'KiB'),
  );
  return rows;
}
