import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/stack';

export const VIEWPORT = { width: 390, height: 844 };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Background tabs and timers must not be slowed down while a figure is being taken.
    args: [...CHROMIUM_ARGS, '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
  });
}

export interface PageSetup {
  /** Session record put into sessionStorage "user" before the app's first script runs. */
  session?: unknown;
  /** Text whose first appearance is timed from navigation start (case-insensitive, at the start of a text). */
  firstText?: string;
}

/**
 * Runs in the page before its own scripts. `__bench.first` gets the time after the first frame that shows
 * `firstText`; `__bench.arm` times the next press (pointerup) to the frame that shows or hides a text.
 * Times are taken in a task queued after the frame's animation callback, that is after it was painted.
 */
function probe(setup: { session?: string; firstText?: string }) {
  type Until = { present?: string[]; absent?: string };
  type Phases = { toFirstChange: number; toShown: number; toPainted: number };
  type Bench = {
    first?: number;
    errors: string[];
    phases: Phases[];
    arm: (until: Until, timeoutMs: number) => void;
    pending?: Promise<number>;
  };
  const w = window as unknown as { __bench: Bench };
  if (setup.session !== undefined) sessionStorage.setItem('user', setup.session);
  // A user-blocking task runs as soon as the frame's task (animation callbacks, style, layout, paint)
  // ends, ahead of ordinary tasks the page queued meanwhile (React's scheduler posts messages), so
  // their work is not counted as part of the frame.
  const postTask = (
    globalThis as unknown as { scheduler?: { postTask?: (cb: () => void, o: { priority: string }) => unknown } }
  ).scheduler?.postTask;
  const afterPaint = (done: (t: number) => void) =>
    requestAnimationFrame(() => {
      if (postTask) {
        void postTask.call((globalThis as unknown as { scheduler: unknown }).scheduler, () => done(performance.now()), {
          priority: 'user-blocking',
        });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  // Shown means in a text the page does not hide: screens kept mounted under display:none count as gone.
  const shows = (needle: string) => {
    const body = document.body;
    if (!body || !(body.textContent ?? '').toLowerCase().includes(needle)) return false;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    let inOneNode = false;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!(n.nodeValue ?? '').toLowerCase().includes(needle)) continue;
      inOneNode = true;
      const element = n.parentElement;
      if (element && (typeof element.checkVisibility !== 'function' || element.checkVisibility())) return true;
    }
    // A text split over several nodes is taken as shown.
    return !inOneNode;
  };
  const bench: Bench = {
    errors: [],
    phases: [],
    arm(until, timeoutMs) {
      const present = (until.present ?? []).map((t) => t.toLowerCase());
      const absent = until.absent?.toLowerCase();
      const holds = () => present.every(shows) && (absent === undefined || !shows(absent));
      bench.pending = new Promise<number>((resolve, reject) => {
        let pressedAt: number | undefined;
        let firstChange: number | undefined;
        // The marks let a DevTools trace of a bench run be cut into presses.
        const onUp = (e: Event) => {
          pressedAt = e.timeStamp;
          performance.mark('bench:press');
        };
        window.addEventListener('pointerup', onUp, { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (pressedAt === undefined) return;
          const now = performance.now();
          firstChange ??= now;
          if (!holds()) return;
          observer.disconnect();
          clearTimeout(timer);
          const from = pressedAt;
          const changed = firstChange;
          performance.mark('bench:shown');
          afterPaint((t) => {
            performance.mark('bench:painted');
            bench.phases.push({ toFirstChange: changed - from, toShown: now - from, toPainted: t - from });
            resolve(t - from);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`no frame with ${JSON.stringify(until)} within ${timeoutMs} ms of the press`));
        }, timeoutMs);
      });
    },
  };
  w.__bench = bench;
  window.addEventListener('error', (e) => bench.errors.push(String(e.message)));
  if (setup.firstText) {
    const pattern = new RegExp(`^\\s*${setup.firstText.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'i');
    const matches = (node: Node): boolean => {
      // The document title is not something painted.
      if ((node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement)?.closest('head')) return false;
      if (node.nodeType === Node.TEXT_NODE) return pattern.test(node.nodeValue ?? '');
      if (node.nodeType !== Node.ELEMENT_NODE) return false;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (pattern.test(n.nodeValue ?? '')) return true;
      return false;
    };
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const hit = r.type === 'characterData' ? matches(r.target) : [...r.addedNodes].some(matches);
        if (hit) {
          observer.disconnect();
          afterPaint((t) => {
            bench.first = t;
          });
          return;
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }
}

export async function openPage(
  browser: Browser,
  setup: PageSetup = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  const arg = {
    session: setup.session === undefined ? undefined : JSON.stringify(setup.session),
    firstText: setup.firstText,
  };
  // tsx keeps function names by wrapping them in __name(); functions sent to the page need it too.
  await context.addInitScript({
    content: `globalThis.__name = globalThis.__name || ((f) => f);\n(${probe.toString()})(${JSON.stringify(arg)});`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export function throttle(cdp: CDPSession, rate: number): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Waits for the `firstText` frame and returns its time from navigation start, in ms. */
export async function firstTextTime(page: Page, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __bench: { first?: number } }).__bench.first,
    undefined,
    {
      timeout: timeoutMs,
      polling: 50,
    },
  );
  return (await handle.jsonValue()) as number;
}

/** JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
  if (!used) throw new Error('no JSHeapUsedSize metric');
  return used.value;
}

/**
 * For each timed press, from its release: the first DOM change, the change that showed the result
 * (both as the page's script made them) and the frame that painted it.
 */
export type Phases = { toFirstChange: number; toShown: number; toPainted: number };

export async function takePhases(page: Page): Promise<Phases[]> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { phases: Phases[] } }).__bench;
    return bench.phases.splice(0);
  });
}

/** What the page shows once a press has taken effect (case-insensitive, anywhere in the page's text). */
export type Until = { present?: string[]; absent?: string };

/** Presses and returns the time from the press's release to the first painted frame that satisfies `until`. */
export async function timePress(
  page: Page,
  press: () => Promise<void>,
  until: Until,
  timeoutMs = 10_000,
): Promise<number> {
  await page.evaluate(
    ([u, ms]) => (window as unknown as { __bench: { arm: (u: Until, ms: number) => void } }).__bench.arm(u, ms),
    [until, timeoutMs] as const,
  );
  await press();
  return page.evaluate(
    () => (window as unknown as { __bench: { pending?: Promise<number> } }).__bench.pending as Promise<number>,
  );
}
