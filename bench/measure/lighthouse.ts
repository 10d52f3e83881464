import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/stack';
import { freePort } from '../lib/stack';

/** One Lighthouse run of a page (mobile preset, simulated throttling). */
export interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  bytes: number;
  /** The element Lighthouse names as the largest contentful paint. */
  lcpElement: string;
}

interface LhAudit {
  score: number | null;
  numericValue?: number;
  details?: { items?: { items?: { node?: { nodeLabel?: string; snippet?: string } }[] }[] };
}

function lcpElementOf(audit: LhAudit | undefined): string {
  const node = audit?.details?.items?.[0]?.items?.[0]?.node;
  const label = node?.nodeLabel ?? '';
  const tag = /^<(\w+)/.exec(node?.snippet ?? '')?.[1] ?? '?';
  return `${tag} "${label.slice(0, 60)}"`;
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
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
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
          lcpElement: lcpElementOf(audits['largest-contentful-paint-element']),
        });
      }
    }
    return out;
  } finally {
    chromium.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}
