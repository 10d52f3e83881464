import type { Browser } from 'playwright-core';

import { firstTextTime, openPage, throttle } from '../lib/browser';

export interface StartTarget {
  url: string;
  firstText: string;
  session?: unknown;
}

/** Navigation start to the first painted frame that shows the target's text, once per fresh context. */
async function once(browser: Browser, target: StartTarget, rate: number): Promise<number> {
  const { context, page, cdp } = await openPage(browser, { session: target.session, firstText: target.firstText });
  try {
    await throttle(cdp, rate);
    await page.goto(target.url, { waitUntil: 'commit' });
    return await firstTextTime(page, 60_000);
  } finally {
    await context.close();
  }
}

/** Alternates app and shell so that a slow spell of the machine falls on both; the first pair warms up. */
export async function startTimes(browser: Browser, app: StartTarget, shell: StartTarget, runs: number, rate: number) {
  const times = { app: [] as number[], shell: [] as number[] };
  for (let i = 0; i <= runs; i++) {
    const s = await once(browser, shell, rate);
    const a = await once(browser, app, rate);
    if (i === 0) continue;
    times.shell.push(s);
    times.app.push(a);
  }
  return times;
}
