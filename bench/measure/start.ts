import type { Browser } from 'playwright-core';

import { firstTextTime, openPage, throttle } from '../lib/browser';
import { emulateNetwork, type NetworkProfile } from '../lib/network';
import { row, type Row } from '../lib/report';
import { median, ms, round, spread } from '../lib/stats';

export interface StartTarget {
  url: string;
  firstText: string;
  session?: unknown;
}

/**
 * Navigation start to the first painted frame that shows the target's text, in a fresh context. A
 * returning visit first loads the target once (what a first visit leaves: the browser's cache, the
 * stored session, whatever the app keeps) and is then timed on a second load in the same page.
 */
async function timed(
  browser: Browser,
  target: StartTarget,
  rate: number,
  network: NetworkProfile,
  returningVisit: boolean,
): Promise<number> {
  const { context, page, cdp } = await openPage(browser, { session: target.session, firstText: target.firstText });
  try {
    if (returningVisit) {
      await page.goto(target.url, { waitUntil: 'commit', timeout: 120_000 });
      await firstTextTime(page, 120_000);
      await page.waitForLoadState('networkidle');
    }
    await throttle(cdp, rate);
    await emulateNetwork(cdp, network);
    await page.goto(target.url, { waitUntil: 'commit', timeout: 120_000 });
    return await firstTextTime(page, 120_000);
  } finally {
    await context.close();
  }
}

/** Alternates app and shell so that a slow spell of the machine falls on both; the first pair warms up. */
function alternate(returningVisit: boolean) {
  return async (
    browser: Browser,
    app: StartTarget,
    shell: StartTarget,
    runs: number,
    rate: number,
    network: NetworkProfile,
  ) => {
    const times = { app: [] as number[], shell: [] as number[] };
    for (let i = 0; i <= runs; i++) {
      const s = await timed(browser, shell, rate, network, returningVisit);
      const a = await timed(browser, app, rate, network, returningVisit);
      if (i === 0) continue;
      times.shell.push(s);
      times.app.push(a);
    }
    return times;
  };
}

export const startTimes = alternate(false);
export const returningTimes = alternate(true);

export type StartKind = 'start' | 'returning start';

const TIMES = { start: startTimes, 'returning start': returningTimes };

/**
 * The start rows of one network and CPU rate, a first visit or a returning person's (the app's kept
 * diet and the browser's cache against the shell's second visit): medians, and their ratio against `bound`.
 */
export async function startRows(
  kind: StartKind,
  browser: Browser,
  targets: { app: StartTarget; shell: StartTarget },
  runs: number,
  rate: number,
  network: NetworkProfile,
  bound: number,
): Promise<Row[]> {
  const tag = startTag(network, rate);
  const t = await TIMES[kind](browser, targets.app, targets.shell, runs, rate, network);
  const a = median(t.app);
  const s = median(t.shell);
  return [
    row(`${kind}: app to first meal card painted, ${tag} (median of ${runs}; ${spread(t.app)})`, ms(a), 'ms'),
    row(`${kind}: shell first render, ${tag} (median of ${runs}; ${spread(t.shell)})`, ms(s), 'ms'),
    row(`${kind}: app / shell, ${tag}`, round(a / s, 2), 'ratio', ['<=', bound]),
  ];
}

export const startTag = (network: NetworkProfile, rate: number) => `${network.tag}, CPU ÷${rate}`;
