import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/stack';
import { openPage } from '../lib/browser';
import { row, type Row } from '../lib/report';
import { freePort, type StaticSite } from '../lib/stack';
import { kib, median, round, spread } from '../lib/stats';

/** One Lighthouse run of a page (mobile preset, simulated throttling). */
export interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  bytes: number;
}

interface LhAudit {
  score: number | null;
  numericValue?: number;
}

async function waitForDevtools(port: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('Chromium did not open its DevTools port');
}

/**
 * Runs Lighthouse `runs` times on each page, in turns (page A, page B, …, then again), in one headless
 * Chromium (Debian's, not Lighthouse's own download). Each run starts from empty storage, as a first visit.
 */
export async function lighthouseRuns(urls: string[], runs: number, before?: (url: string) => void): Promise<Audit[][]> {
  // Lighthouse is published as ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'platora-lh-'));
  const chromium = spawn(
    chromiumPath(),
    // Without the sandbox, as Playwright starts it for the other measurements.
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await waitForDevtools(port);
    const out: Audit[][] = urls.map(() => []);
    for (let run = 0; run < runs; run++) {
      for (const [i, url] of urls.entries()) {
        before?.(url);
        const result = await lighthouse(url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
        const audits = lhr.audits as Record<string, LhAudit>;
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        out[i].push({
          score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
          fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
          bytes: audits['total-byte-weight']?.numericValue ?? NaN,
        });
      }
    }
    return out;
  } finally {
    const exited = new Promise((resolve) => chromium.once('exit', resolve));
    chromium.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

/**
 * The element the browser reports as the largest contentful paint of a first visit (its tag and text, or
 * its picture), at Lighthouse's mobile screen. Lighthouse 12.2.3 cannot name it with this Chromium (its
 * trace-elements step fails on the trace's newer format), so the page's own entry names it.
 */
export async function lcpElement(browser: Browser, url: string, session?: unknown): Promise<string> {
  const { context, page } = await openPage(browser, { session });
  try {
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1000);
    return await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          new PerformanceObserver((list) => {
            const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[];
            const last = entries[entries.length - 1];
            const element = last?.element;
            const what = last?.url || (element?.textContent ?? '').trim().slice(0, 60);
            resolve(`${element?.tagName.toLowerCase() ?? '?'} "${what}"`);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const LH_RUNS = 5;

/**
 * The app's signed-in diet page and signed-out start against the shell: Lighthouse's median score and LCP
 * of each, with targets, and the LCP element named.
 */
export async function lighthouseRows(
  browser: Browser,
  appSite: StaticSite,
  shellUrl: string,
  person: unknown,
): Promise<Row[]> {
  const signedIn = `${appSite.url}?lighthouse=signed-in`;
  const session = JSON.stringify(JSON.stringify(person)).replace(/</g, '\\u003c');
  const [app, signedOut, bare] = await lighthouseRuns([signedIn, appSite.url, shellUrl], LH_RUNS, (url) =>
    appSite.setPageHead(url === signedIn ? `<script>sessionStorage.setItem("user", ${session})</script>` : undefined),
  );
  appSite.setPageHead(undefined);
  const shellScore = median(bare.map((r) => r.score));
  const shellLcp = median(bare.map((r) => r.lcpMs));
  const rows = [
    row(`lighthouse, shell: score (median of ${LH_RUNS})`, shellScore, 'points'),
    row(`lighthouse, shell: LCP (median of ${LH_RUNS})`, round(shellLcp, 1), 'ms'),
  ];
  for (const [name, runs, who] of [
    ['signed-in diet page', app, person],
    ['signed-out start', signedOut, undefined],
  ] as const) {
    const score = median(runs.map((r) => r.score));
    const lcp = median(runs.map((r) => r.lcpMs));
    const element = await lcpElement(browser, appSite.url, who);
    rows.push(
      row(`lighthouse, ${name}: score (median of ${LH_RUNS}; ${spread(runs.map((r) => r.score))})`, score, 'points'),
      row(`lighthouse, ${name}: app score − shell score`, score - shellScore, 'points', ['>=', 0]),
      row(`lighthouse, ${name}: LCP (median of ${LH_RUNS})`, round(lcp, 1), 'ms'),
      row(`lighthouse, ${name}: LCP app / shell`, round(lcp / shellLcp, 2), 'ratio', ['<=', 1]),
      row(`lighthouse, ${name}: total blocking time (median)`, round(median(runs.map((r) => r.tbtMs)), 1), 'ms'),
      row(`lighthouse, ${name}: bytes (median)`, kib(median(runs.map((r) => r.bytes))), 'KiB'),
      row(`lighthouse, ${name}: LCP element (the browser's own entry), ${element}`, round(lcp, 1), 'ms'),
    );
  }
  return rows;
}
