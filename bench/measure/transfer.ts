import type { Browser } from 'playwright-core';

import { openPage } from '../lib/browser';

export interface Transfer {
  js: number;
  fonts: number;
  pictures: number;
  other: number;
  total: number;
  requests: number;
}

/** Bytes on the wire (after compression) for everything a signed-out first visit loads until the network is idle. */
export async function firstScreenTransfer(browser: Browser, url: string, firstText: string): Promise<Transfer> {
  const { context, page, cdp } = await openPage(browser, { firstText });
  try {
    const kinds = new Map<string, string>();
    const sizes = new Map<string, number>();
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
      {
        timeout: 30_000,
      },
    );
    await page.waitForLoadState('networkidle');
    const out: Transfer = { js: 0, fonts: 0, pictures: 0, other: 0, total: 0, requests: 0 };
    for (const [id, kind] of kinds) {
      const bytes = sizes.get(id) ?? 0;
      if (kind === 'Script') out.js += bytes;
      else if (kind === 'Font') out.fonts += bytes;
      else if (kind === 'Image') out.pictures += bytes;
      else out.other += bytes;
      out.total += bytes;
      out.requests += 1;
    }
    return out;
  } finally {
    await context.close();
  }
}
