import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { analyse, foreignIconFamilies, hermesAnalysis, jsFiles, jsSize, type ModuleShare } from './lib/bundle';
import { firstTextTime, heapAfterGc, launch, openPage, takePhases } from './lib/browser';
import { toFullDiet } from './lib/fullDiet';
import { machine, markdownTable, readRows, replaceSection, row, textTable, type Row } from './lib/report';
import { NETWORK_PROFILES } from './lib/network';
import { createFiveMealDiet, dietToday, dietTodaySent, signUp } from './lib/service';
import { exportAndroid, exportWeb, freePort, HOST, REPO, run, serveStatic, startService } from './lib/stack';
import { median, percentile, round, spread } from './lib/stats';
import { finishWebExport } from '../scripts/webPage';
import { orderedValues } from '../ui/ordering';
import { floorTimes, pressTimes, topOfMenus } from './measure/interaction';
import { visitEveryScreen } from './measure/journey';
import { lcpElement, lighthouseRuns } from './measure/lighthouse';
import { returningTimes, startTimes } from './measure/start';
import { coldTransfer } from './measure/transfer';

const SHELL_DIR = path.join(REPO, 'bench/shell');
// Another checkout of the app (a change being tried) can be measured against the same shell.
const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? REPO);
const README = path.join(REPO, 'bench/README.md');
const RESULTS = path.join(REPO, 'bench/results.json');
const STARTS = Number(process.env.BENCH_STARTS ?? 11);
// Loads per figure under a throttled network, where one load takes seconds.
const NET_STARTS = Number(process.env.BENCH_NET_STARTS ?? 5);
const PRESSES = Number(process.env.BENCH_PRESSES ?? 30);

const APP_FIRST_TEXT = 'Dieta de ';
const SHELL_TEXT = 'Shell listo';

const rows: Row[] = [];
const failures: string[] = [];
const kib = (bytes: number) => round(bytes / 1024, 1);
const mib = (bytes: number) => round(bytes / 2 ** 20, 2);
const ms = (value: number) => round(value, 1);

function log(text: string) {
  process.stderr.write(`[bench ${new Date().toISOString().slice(11, 19)}] ${text}\n`);
}

/** Runs one benchmark; a failure marks its figures as missing and the others still run. */
async function section(name: string, missing: Row[], body: () => Promise<void>) {
  const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
  if (only && !name.startsWith('web exports') && !only.some((o) => name.includes(o))) return;
  const started = Date.now();
  log(`${name}…`);
  try {
    await body();
    log(`${name} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    failures.push(`${name}: ${text}`);
    log(`${name} FAILED: ${text.split('\n')[0]}`);
    for (const r of missing) if (!rows.some((x) => x.name === r.name)) rows.push(r);
  }
}

/** The largest packages of a Hermes bundle, by bytecode. */
function hermesTable(packages: { name: string; bytes: number }[], total: number, count = 12): string {
  const lines = packages
    .slice(0, count)
    .map((p, i) => `| ${i + 1} | ${p.name} | ${kib(p.bytes)} | ${((p.bytes / total) * 100).toFixed(1)} % |`);
  return ['| # | package | bytecode KiB | share of the file |', '|---|---|---|---|', ...lines].join('\n');
}

const missingRow = (name: string, unit: string, target?: string): Row => ({
  name,
  value: null,
  unit,
  target: target ?? null,
  met: target ? false : null,
});

function largestTable(packages: ModuleShare[], total: number, count = 15): string {
  const lines = packages
    .slice(0, count)
    .map(
      (p, i) =>
        `| ${i + 1} | ${p.name} | ${kib(p.bytes)} | ${((p.bytes / total) * 100).toFixed(1)} % | ${kib(p.gzip)} |`,
    );
  return ['| # | package | minified KiB | share | gzip KiB (alone) |', '|---|---|---|---|---|', ...lines].join('\n');
}

/** What the app carries beyond the shell, package by package. */
function additionsTable(app: ModuleShare[], shell: ModuleShare[], count = 15): string {
  const base = new Map(shell.map((p) => [p.name, p]));
  const lines = app
    .map((p) => ({
      name: p.name,
      bytes: p.bytes - (base.get(p.name)?.bytes ?? 0),
      gzip: p.gzip - (base.get(p.name)?.gzip ?? 0),
      inShell: base.has(p.name),
    }))
    .filter((p) => p.bytes > 0)
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, count)
    .map(
      (p, i) =>
        `| ${i + 1} | ${p.name}${p.inShell ? ' (more than the shell)' : ''} | +${kib(p.bytes)} | +${kib(p.gzip)} |`,
    );
  return ['| # | package | minified KiB | gzip KiB (alone) |', '|---|---|---|---|', ...lines].join('\n');
}

async function main() {
  const began = Date.now();
  const startLoad = os.loadavg();
  const work = path.join(os.tmpdir(), `platora-bench-${process.pid}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const [servicePort, appPort, shellPort] = [await freePort(), await freePort(), await freePort()];
  const apiUrl = `http://${HOST}:${servicePort}/api/`;
  const appDir = path.join(work, 'app');
  const shellDir = path.join(work, 'shell');
  let appModules: ModuleShare[] = [];
  let appTotal = 0;
  let shellModules: ModuleShare[] = [];
  let shellTotal = 0;
  let hermes: { app: ReturnType<typeof hermesAnalysis>; shell: ReturnType<typeof hermesAnalysis> } | undefined;
  let exported = false;
  const needExports = () => {
    if (!exported) throw new Error('skipped: no web export');
  };

  await section(
    'web exports and bundle',
    [missingRow('app JS gzip', 'KiB'), missingRow('app JS / shell JS (gzip)', 'ratio', '<= 1.35')],
    async () => {
      await exportWeb(APP_DIR, appDir, path.join(work, 'tmp-app'), { EXPO_PUBLIC_API_URL: apiUrl });
      finishWebExport(appDir, apiUrl);
      if (!jsFiles(appDir).some((f) => readFileSync(f, 'utf8').includes(apiUrl))) {
        throw new Error(`the app's export does not carry ${apiUrl}`);
      }
      await exportWeb(SHELL_DIR, shellDir, path.join(work, 'tmp-shell'));
      exported = true;
      const app = jsSize(appDir);
      const shell = jsSize(shellDir);
      const appAnalysis = analyse(appDir);
      const shellAnalysis = analyse(shellDir);
      appModules = appAnalysis.packages;
      appTotal = appAnalysis.total;
      shellModules = shellAnalysis.packages;
      shellTotal = shellAnalysis.total;
      const foreign = foreignIconFamilies(appDir, appAnalysis.sources);
      rows.push(
        row('app JS gzip', kib(app.gzip), 'KiB'),
        row('shell JS gzip', kib(shell.gzip), 'KiB'),
        row('app JS / shell JS (gzip)', round(app.gzip / shell.gzip, 3), 'ratio', ['<=', 1.35]),
        row('app JS minified', kib(app.raw), 'KiB'),
        row('icon families other than Ionicons in the export', foreign.length, 'families', ['==', 0]),
      );
      if (foreign.length) failures.push(`icon families in the export: ${foreign.join(', ')}`);
    },
  );

  await section(
    'phones: Hermes bundle',
    [missingRow('Hermes bundle: app / shell (android export)', 'ratio', '<= 1.4')],
    async () => {
      const appAndroid = path.join(work, 'android-app');
      const shellAndroid = path.join(work, 'android-shell');
      await exportAndroid(APP_DIR, appAndroid, path.join(work, 'tmp-android-app'));
      await exportAndroid(SHELL_DIR, shellAndroid, path.join(work, 'tmp-android-shell'));
      hermes = { app: hermesAnalysis(appAndroid), shell: hermesAnalysis(shellAndroid) };
      rows.push(
        row('Hermes bundle: app (android export)', kib(hermes.app.bytes), 'KiB'),
        row('Hermes bundle: shell (android export)', kib(hermes.shell.bytes), 'KiB'),
        row('Hermes bundle: app / shell (android export)', round(hermes.app.bytes / hermes.shell.bytes, 3), 'ratio', [
          '<=',
          1.4,
        ]),
      );
    },
  );

  const service = await startService(servicePort, path.join(work, 'service.db'), `http://${HOST}:${appPort}`, APP_DIR);
  const appSite = await serveStatic(appDir, appPort);
  const shellSite = await serveStatic(shellDir, shellPort);
  let browser: Browser | undefined;
  try {
    browser = await launch();
    const b = browser;
    const shell = { url: shellSite.url, firstText: SHELL_TEXT };

    const person = await signUp(apiUrl);
    const token = String(person.token);
    await createFiveMealDiet(apiUrl, token);
    const today = await dietToday(apiUrl, token);
    // The first meal card counts as painted once its first food row shows.
    const firstFood = orderedValues(today.data.dietMapped?.days?.[0]?.periods?.[0]?.objects)[0];
    const cardText = String(firstFood?.name ?? '');
    if (!cardText) throw new Error('the five-meal diet has no first food');
    const app = { url: appSite.url, firstText: cardText, session: person };

    await section('diet/today reply', [missingRow('diet/today reply: raw', 'KiB')], async () => {
      const raw = await dietTodaySent(apiUrl, token, 'identity');
      const br = await dietTodaySent(apiUrl, token, 'br');
      const gzip = await dietTodaySent(apiUrl, token, 'gzip');
      rows.push(
        row('diet/today reply: raw', kib(raw.bytes), 'KiB'),
        row(`diet/today reply: as sent to "br" (${br.encoding})`, kib(br.bytes), 'KiB'),
        row(`diet/today reply: as sent to "gzip" (${gzip.encoding})`, kib(gzip.bytes), 'KiB'),
      );
    });

    await section(
      'cold start transfer',
      [missingRow('cold start to the diet, on the wire: total', 'KiB')],
      async () => {
        needExports();
        const a = await coldTransfer(b, appSite.url, cardText, person);
        const s = await coldTransfer(b, shellSite.url, SHELL_TEXT);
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
          row('cold start to the diet, on the wire: total, app / shell', round(a.total / s.total, 2), 'ratio', [
            '<=',
            1,
          ]),
          row('cold start, before the first card is painted: requests, app', a.requestsBefore, 'requests'),
          row('cold start, before the first render is painted: requests, shell', s.requestsBefore, 'requests'),
          row('cold start, before the first card is painted: on the wire, app', kib(a.bytesBefore), 'KiB'),
          row('cold start, before the first render is painted: on the wire, shell', kib(s.bytesBefore), 'KiB'),
        );
      },
    );

    for (const network of NETWORK_PROFILES) {
      for (const rate of [1, 4]) {
        const tag = `${network.tag}, CPU ÷${rate}`;
        const runs = network.conditions ? NET_STARTS : STARTS;
        // The first card comes no later than the bare shell's screen, on every network and processor.
        const bound = 1;
        await section(`start, ${tag}`, [missingRow(`start: app / shell, ${tag}`, 'ratio', `<= ${bound}`)], async () => {
          needExports();
          const t = await startTimes(b, app, shell, runs, rate, network);
          const a = median(t.app);
          const s = median(t.shell);
          rows.push(
            row(`start: app to first meal card painted, ${tag} (median of ${runs}; ${spread(t.app)})`, ms(a), 'ms'),
            row(`start: shell first render, ${tag} (median of ${runs}; ${spread(t.shell)})`, ms(s), 'ms'),
            row(`start: app / shell, ${tag}`, round(a / s, 2), 'ratio', ['<=', bound]),
          );
        });
      }
    }

    // A returning person: the app's kept diet (and the browser's cache) against the shell's second visit.
    for (const network of NETWORK_PROFILES) {
      for (const rate of [1, 4]) {
        const tag = `${network.tag}, CPU ÷${rate}`;
        // Unthrottled, only the start itself counts, and the kept diet must beat the shell's second visit.
        const bound = network.conditions ? 1.3 : 1;
        await section(
          `returning start, ${tag}`,
          [missingRow(`returning start: app / shell, ${tag}`, 'ratio', `<= ${bound}`)],
          async () => {
            needExports();
            const t = await returningTimes(b, app, shell, NET_STARTS, rate, network);
            const a = median(t.app);
            const s = median(t.shell);
            rows.push(
              row(
                `returning start: app to first meal card painted, ${tag} (median of ${NET_STARTS}; ${spread(t.app)})`,
                ms(a),
                'ms',
              ),
              row(
                `returning start: shell first render, ${tag} (median of ${NET_STARTS}; ${spread(t.shell)})`,
                ms(s),
                'ms',
              ),
              row(`returning start: app / shell, ${tag}`, round(a / s, 2), 'ratio', ['<=', bound]),
            );
          },
        );
      }
    }

    // An outside audit of a first visit, as a phone on a slow network sees it (Lighthouse's own model).
    const LH_RUNS = 5;
    await section(
      'lighthouse',
      [
        missingRow('lighthouse, signed-in diet page: app score − shell score', 'points', '>= 0'),
        missingRow('lighthouse, signed-out start: app score − shell score', 'points', '>= 0'),
      ],
      async () => {
        needExports();
        const signedIn = `${appSite.url}?lighthouse=signed-in`;
        const session = JSON.stringify(JSON.stringify(person)).replace(/</g, '\\u003c');
        const [app, signedOut, bare] = await lighthouseRuns([signedIn, appSite.url, shellSite.url], LH_RUNS, (url) =>
          appSite.setPageHead(
            url === signedIn ? `<script>sessionStorage.setItem("user", ${session})</script>` : undefined,
          ),
        );
        appSite.setPageHead(undefined);
        const shellScore = median(bare.map((r) => r.score));
        const shellLcp = median(bare.map((r) => r.lcpMs));
        rows.push(
          row(`lighthouse, shell: score (median of ${LH_RUNS})`, shellScore, 'points'),
          row(`lighthouse, shell: LCP (median of ${LH_RUNS})`, ms(shellLcp), 'ms'),
        );
        for (const [name, runs] of [
          ['signed-in diet page', app],
          ['signed-out start', signedOut],
        ] as const) {
          const score = median(runs.map((r) => r.score));
          const lcp = median(runs.map((r) => r.lcpMs));
          const element = await lcpElement(b, appSite.url, name === 'signed-in diet page' ? person : undefined);
          rows.push(
            row(
              `lighthouse, ${name}: score (median of ${LH_RUNS}; ${spread(runs.map((r) => r.score))})`,
              score,
              'points',
            ),
            row(`lighthouse, ${name}: app score − shell score`, score - shellScore, 'points', ['>=', 0]),
            row(`lighthouse, ${name}: LCP (median of ${LH_RUNS})`, ms(lcp), 'ms'),
            row(`lighthouse, ${name}: LCP app / shell`, round(lcp / shellLcp, 2), 'ratio', ['<=', 1]),
            row(`lighthouse, ${name}: total blocking time (median)`, ms(median(runs.map((r) => r.tbtMs))), 'ms'),
            row(`lighthouse, ${name}: bytes (median)`, kib(median(runs.map((r) => r.bytes))), 'KiB'),
            row(`lighthouse, ${name}: LCP element (the browser's own entry), ${element}`, ms(lcp), 'ms'),
          );
        }
      },
    );

    await section(
      'paging and toggling',
      [
        missingRow('paging "Dieta 2": median', 'ms', '<= 16.7'),
        missingRow('alternatives "Opciones": median', 'ms', '<= 16.7'),
      ],
      async () => {
        needExports();
        const menus = topOfMenus(toFullDiet(await dietToday(apiUrl, token)).data);
        const { context, page, cdp } = await openPage(b, { session: person, firstText: APP_FIRST_TEXT });
        try {
          await page.route(`${apiUrl}diet/today*`, async (route) => {
            if (route.request().method() !== 'GET') return route.continue();
            const reply = await route.fetch();
            const body = toFullDiet((await reply.json()) as Parameters<typeof toFullDiet>[0]);
            await route.fulfill({ response: reply, json: body });
          });
          await page.goto(appSite.url);
          await firstTextTime(page, 60_000);
          await page.waitForTimeout(1000);
          for (const rate of [1, 4]) {
            const tag = rate === 1 ? '' : `, CPU ÷${rate}`;
            const limit = rate === 1 ? 16.7 : 50;
            await takePhases(page);
            const t = await pressTimes(page, cdp, menus, PRESSES, rate);
            const phases = await takePhases(page);
            const scriptPart = (list: typeof phases) => ms(median(list.map((p) => p.toShown)));
            rows.push(
              row(`paging "Dieta 2"${tag}: median (${spread(t.paging)})`, ms(median(t.paging)), 'ms', ['<=', limit]),
              row(`paging "Dieta 2"${tag}: p95`, ms(percentile(t.paging, 95)), 'ms'),
              row(`alternatives "Opciones"${tag}: median (${spread(t.toggling)})`, ms(median(t.toggling)), 'ms', [
                '<=',
                limit,
              ]),
              row(`alternatives "Opciones"${tag}: p95`, ms(percentile(t.toggling, 95)), 'ms'),
              row(`paging "Dieta 2"${tag}: release to DOM change, median`, scriptPart(phases.slice(0, PRESSES)), 'ms'),
              row(
                `alternatives "Opciones"${tag}: release to DOM change, median`,
                scriptPart(phases.slice(PRESSES)),
                'ms',
              ),
            );
          }
        } finally {
          await context.close();
        }
      },
    );

    await section('press floor', [], async () => {
      needExports();
      const { context, page, cdp } = await openPage(b, { firstText: SHELL_TEXT });
      try {
        await page.goto(shellSite.url);
        await firstTextTime(page, 60_000);
        for (const rate of [1, 4]) {
          const tag = rate === 1 ? '' : `, CPU ÷${rate}`;
          const t = await floorTimes(page, cdp, PRESSES, rate);
          rows.push(row(`press floor: shell one-word change${tag}: median`, ms(median(t)), 'ms'));
        }
      } finally {
        await context.close();
      }
    });

    await section('memory', [missingRow('JS heap: app / shell', 'ratio', '<= 3')], async () => {
      needExports();
      const shellPage = await openPage(b, { firstText: SHELL_TEXT });
      await shellPage.page.goto(shellSite.url);
      await firstTextTime(shellPage.page, 60_000);
      const shellHeap = await heapAfterGc(shellPage.cdp);
      await shellPage.context.close();
      const appPage = await openPage(b, { session: person, firstText: APP_FIRST_TEXT });
      await appPage.page.goto(appSite.url);
      await visitEveryScreen(appPage.page, String(person.name));
      const appHeap = await heapAfterGc(appPage.cdp);
      await appPage.context.close();
      rows.push(
        row('JS heap: app after every screen', mib(appHeap), 'MiB'),
        row('JS heap: shell after first render', mib(shellHeap), 'MiB'),
        row('JS heap: app / shell', round(appHeap / shellHeap, 2), 'ratio', ['<=', 3]),
      );
    });
  } finally {
    await browser?.close();
    await appSite.close();
    await shellSite.close();
    await service.stop();
  }

  await section('service', [missingRow('service benchmark', '')], async () => {
    const out = path.join(work, 'service-results.json');
    try {
      await run('npm', ['--prefix', 'service', 'run', 'bench'], {
        cwd: APP_DIR,
        env: { BENCH_OUT: out },
        timeoutMs: 9 * 60_000,
      });
    } catch (err) {
      // It exits with an error when one of its targets is missed; its rows say which.
      if (!existsSync(out)) throw err;
    }
    const serviceRows = readRows(out);
    if (serviceRows.length === 0) throw new Error('the service benchmark wrote no rows');
    rows.push(
      ...serviceRows.map((r) => ({ ...r, name: r.name.startsWith('service') ? r.name : `service: ${r.name}` })),
    );
  });

  const minutes = round((Date.now() - began) / 60_000, 1);
  rows.push(row('bench wall time', minutes, 'min', ['<=', 15]));
  process.stdout.write(`\n${textTable(rows)}\n\n`);
  if (failures.length) process.stdout.write(`Problems:\n${failures.map((f) => `- ${f}`).join('\n')}\n\n`);
  if (appModules.length) {
    process.stdout.write(`Largest parts of the app's JS:\n${largestTable(appModules, appTotal, 10)}\n\n`);
    process.stdout.write(`What the app adds to the shell:\n${additionsTable(appModules, shellModules, 10)}\n\n`);
  }
  writeFileSync(RESULTS, `${JSON.stringify(rows, null, 2)}\n`);
  if (process.env.BENCH_README !== '0') {
    const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
    replaceSection(README, 'results', `Run of ${when} UTC, ${minutes} min.\n\n${markdownTable(rows)}`);
    replaceSection(README, 'machine', machine(startLoad));
    if (appModules.length) {
      replaceSection(
        README,
        'modules',
        [
          `App (${kib(appTotal)} KiB minified):`,
          largestTable(appModules, appTotal),
          `What the app adds to the shell, by gzip size:`,
          additionsTable(appModules, shellModules),
          `Shell (${kib(shellTotal)} KiB minified):`,
          largestTable(shellModules, shellTotal, 10),
          ...(hermes
            ? [
                `Hermes bundle of the app's android export (${kib(hermes.app.bytes)} KiB; the spans of the source map cover the bytecode of functions, not the string and function tables):`,
                hermesTable(hermes.app.packages, hermes.app.bytes),
              ]
            : []),
        ].join('\n\n'),
      );
    }
  }
  if (process.env.BENCH_KEEP !== '1') rmSync(work, { recursive: true, force: true });
  else log(`exports kept in ${work}`);
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    // Only a broken set-up (no service, no export) ends here; a missed target is a reported row.
    process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  },
);
