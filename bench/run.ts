/*
 * Benchmarks the app against a bare shell and publishes the figures as a table on stdout, a JSON
 * file and sections of the README. The measurements run through `section`, which shares two
 * module-level lists with `main`: the rows and the failures. The exports come first, because the
 * two sites are served from the work directory they fill. The service, the sites, the browser and
 * one signed-up person are then shared by the sections that follow. The service's own benchmark
 * waits until all of these are stopped, and the report is written last.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import type { HermesExports, Packages } from './measure/exports';
import { launch } from './lib/browser';
import { machine, markdownTable, replaceSection, row, textTable, type Row } from './lib/report';
import { NETWORK_PROFILES } from './lib/network';
import { createFiveMealDiet, dietToday, signUp } from './lib/service';
import { freePort, HOST, REPO, serveStatic, startService } from './lib/stack';
import { kib, round } from './lib/stats';
import { orderedValues } from '../ui/ordering';
import { additionsTable, hermesExports, hermesTable, largestTable, webExports } from './measure/exports';
import { floorRows, pagingRows } from './measure/interaction';
import { lighthouseRows } from './measure/lighthouse';
import { memoryRows } from './measure/memory';
import { replyRows } from './measure/reply';
import { serviceRows } from './measure/serviceBench';
import { startRows, startTag } from './measure/start';
import { SHELL_TEXT } from './measure/texts';
import { transferRows } from './measure/transfer';

// The run: each section measures in its module of measure/; here they are run in order, their rows
// gathered, and the report written.

const SHELL_DIR = path.join(REPO, 'bench/shell');
// Another checkout of the app (a change being tried) can be measured against the same shell.
const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? REPO);
const README = path.join(REPO, 'bench/README.md');
const RESULTS = path.join(REPO, 'bench/results.json');
/**
 * Timed pairs per unthrottled first-visit figure. One more pair runs as a warm-up and is
 * discarded, so 11 means 12 loads of each page.
 */
const STARTS = Number(process.env.BENCH_STARTS ?? 11);
// Loads per figure under a throttled network, where one load takes seconds.
const NET_STARTS = Number(process.env.BENCH_NET_STARTS ?? 5);
const PRESSES = Number(process.env.BENCH_PRESSES ?? 30);

const rows: Row[] = [];
const failures: string[] = [];

function log(text: string) {
  // Progress goes to stderr, which leaves stdout to the final tables. The slice cuts hours,
  // minutes and seconds, in UTC, out of the ISO time.
  process.stderr.write(`[bench ${new Date().toISOString().slice(11, 19)}] ${text}\n`);
}

/** Runs one benchmark; a failure marks its figures as missing and the others still run. */
async function section(name: string, missing: Row[], body: () => Promise<void>) {
  const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
  // The web exports run whatever BENCH_ONLY asks for, since the browser sections load what they
  // produce. The other names match on any substring: "start" selects the cold start transfer as
  // well as the first and returning starts. A section left out this way adds no placeholder rows.
  if (only && !name.startsWith('web exports') && !only.some((o) => name.includes(o))) return;
  const started = Date.now();
  log(`${name}…`);
  try {
    await body();
    log(`${name} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    // The whole message is kept for the problem list at the end, while the progress log shows only
    // its first line.
    failures.push(`${name}: ${text}`);
    log(`${name} FAILED: ${text.split('\n')[0]}`);
    // Rows pushed before the failure stay. A placeholder is added only when no row has its name
    // yet, so a measured figure is not followed by an empty one.
    for (const r of missing) if (!rows.some((x) => x.name === r.name)) rows.push(r);
  }
}

/**
 * A row with no figure. With a target it counts as missed (`met` is false); without one there is
 * nothing to meet and `met` stays null.
 */
const missingRow = (name: string, unit: string, target?: string): Row => ({
  name,
  value: null,
  unit,
  target: target ?? null,
  met: target ? false : null,
});

async function main() {
  const began = Date.now();
  // Taken before any work starts, so the machine section shows how busy the machine already was
  // and not the load the benchmark causes.
  const startLoad = os.loadavg();
  // The process id keeps two simultaneous runs apart; the removal that follows clears what an
  // earlier process with the same id may have left.
  const work = path.join(os.tmpdir(), `platora-bench-${process.pid}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  // The ports are chosen before anything listens on them, because the app is exported with the
  // API's address long before the service starts.
  const [servicePort, appPort, shellPort] = [await freePort(), await freePort(), await freePort()];
  const apiUrl = `http://${HOST}:${servicePort}/api/`;
  // Assigned from inside the section bodies, since `section` hands no result back. Both stay
  // undefined when their section fails or is left out, so later uses have to check.
  let packages: { app: Packages; shell: Packages } | undefined;
  let hermes: HermesExports | undefined;
  // Called first in the sections that load an exported site. Its error is caught by `section`, so
  // a failed export turns into missing rows at once instead of a wait for pages that cannot
  // appear.
  const needExports = () => {
    if (!packages) throw new Error('skipped: no web export');
  };

  await section(
    'web exports and bundle',
    [missingRow('app JS gzip', 'KiB'), missingRow('app JS / shell JS (gzip)', 'ratio', '<= 1.35')],
    async () => {
      const exported = await webExports(APP_DIR, SHELL_DIR, work, apiUrl);
      packages = { app: exported.app, shell: exported.shell };
      rows.push(...exported.rows);
      // Added to the problems without throwing, so the bundle's rows remain valid.
      if (exported.foreign.length) failures.push(`icon families in the export: ${exported.foreign.join(', ')}`);
    },
  );

  await section(
    'phones: Hermes bundle',
    [missingRow('Hermes bundle: app / shell (android export)', 'ratio', '<= 1.4')],
    async () => {
      hermes = await hermesExports(APP_DIR, SHELL_DIR, work);
      rows.push(...hermes.rows);
    },
  );

  // Started outside `section`, because no browser measurement can do without them: a failure here
  // ends the run instead of becoming a missing row.
  const service = await startService(servicePort, path.join(work, 'service.db'), `http://${HOST}:${appPort}`, APP_DIR);
  const appSite = await serveStatic(path.join(work, 'app'), appPort);
  const shellSite = await serveStatic(path.join(work, 'shell'), shellPort);
  let browser: Browser | undefined;
  try {
    browser = await launch();
    // A const that is surely a `Browser` inside the callbacks below, whereas the outer variable
    // may be undefined until launch succeeds.
    const b = browser;
    const shell = { url: shellSite.url, firstText: SHELL_TEXT };

    const person = await signUp(apiUrl);
    const token = String(person.token);
    await createFiveMealDiet(apiUrl, token);
    const today = await dietToday(apiUrl, token);
    // The first meal card counts as painted once its first food row shows.
    const firstFood = orderedValues(today.data.dietMapped?.days?.[0]?.periods?.[0]?.objects)[0];
    const cardText = String(firstFood?.name ?? '');
    // This name is the text that marks the app's first paint, so without it none of the app's
    // start times could be taken.
    if (!cardText) throw new Error('the five-meal diet has no first food');
    const app = { url: appSite.url, firstText: cardText, session: person };

    // Talks to the API alone, so unlike the sections after it this one works without a web export.
    await section('diet/today reply', [missingRow('diet/today reply: raw', 'KiB')], async () => {
      rows.push(...(await replyRows(apiUrl, token)));
    });

    await section(
      'cold start transfer',
      [missingRow('cold start to the diet, on the wire: total', 'KiB')],
      async () => {
        needExports();
        rows.push(...(await transferRows(b, app, shell)));
      },
    );

    for (const network of NETWORK_PROFILES) {
      // Each network is measured at full processor speed and again slowed four times.
      for (const rate of [1, 4]) {
        const tag = startTag(network, rate);
        const runs = network.conditions ? NET_STARTS : STARTS;
        // The first card comes no later than the bare shell's screen, on every network and processor.
        const bound = 1;
        await section(`start, ${tag}`, [missingRow(`start: app / shell, ${tag}`, 'ratio', `<= ${bound}`)], async () => {
          needExports();
          rows.push(...(await startRows('start', b, { app, shell }, runs, rate, network, bound)));
        });
      }
    }

    for (const network of NETWORK_PROFILES) {
      for (const rate of [1, 4]) {
        const tag = startTag(network, rate);
        // Unthrottled, only the start itself counts, and the kept diet must beat the shell's second visit.
        const bound = network.conditions ? 1.3 : 1;
        await section(
          `returning start, ${tag}`,
          [missingRow(`returning start: app / shell, ${tag}`, 'ratio', `<= ${bound}`)],
          async () => {
            needExports();
            // A returning visit loads each page twice, so the smaller count is used even on an
            // unthrottled network: with 5 runs plus the warm-up, 6 pairs make 24 page loads.
            rows.push(...(await startRows('returning start', b, { app, shell }, NET_STARTS, rate, network, bound)));
          },
        );
      }
    }

    await section(
      'lighthouse',
      [
        missingRow('lighthouse, signed-in diet page: app score − shell score', 'points', '>= 0'),
        missingRow('lighthouse, signed-out start: app score − shell score', 'points', '>= 0'),
      ],
      async () => {
        needExports();
        rows.push(...(await lighthouseRows(b, appSite, shellSite.url, person)));
      },
    );

    await section(
      'paging and toggling',
      [
        missingRow('paging "Menú 2": median', 'ms', '<= 16.7'),
        missingRow('alternatives "Ver alternativas": median', 'ms', '<= 16.7'),
      ],
      async () => {
        needExports();
        rows.push(...(await pagingRows(b, appSite.url, apiUrl, person, PRESSES)));
      },
    );

    // There are no placeholders here, so a failure shows only in the problem list.
    await section('press floor', [], async () => {
      needExports();
      rows.push(...(await floorRows(b, shellSite.url, PRESSES)));
    });

    await section('memory', [missingRow('JS heap: app / shell', 'ratio', '<= 3')], async () => {
      needExports();
      rows.push(...(await memoryRows(b, appSite.url, shellSite.url, person)));
    });
  } finally {
    // The browser closes before the sites and the service its pages talk to. It is still undefined
    // if launching it failed.
    await browser?.close();
    await appSite.close();
    await shellSite.close();
    await service.stop();
  }

  // Runs once the browser, the sites and the first service are down, so that they take no
  // processor time from it.
  await section('service', [missingRow('service benchmark', '')], async () => {
    rows.push(...(await serviceRows(APP_DIR, work)));
  });

  const minutes = round((Date.now() - began) / 60_000, 1);
  rows.push(row('bench wall time', minutes, 'min', ['<=', 15]));
  process.stdout.write(`\n${textTable(rows)}\n\n`);
  if (failures.length) process.stdout.write(`Problems:\n${failures.map((f) => `- ${f}`).join('\n')}\n\n`);
  if (packages) {
    process.stdout.write(`Largest parts of the app's JS:\n${largestTable(packages.app, 10)}\n\n`);
    process.stdout.write(`What the app adds to the shell:\n${additionsTable(packages.app, packages.shell, 10)}\n\n`);
  }
  writeFileSync(RESULTS, `${JSON.stringify(rows, null, 2)}\n`);
  // BENCH_README=0 leaves the README as it is; the JSON results above are written either way.
  if (process.env.BENCH_README !== '0') {
    const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
    replaceSection(README, 'results', `Run of ${when} UTC, ${minutes} min.\n\n${markdownTable(rows)}`);
    replaceSection(README, 'machine', machine(startLoad));
    // Without a web export the modules section keeps the text of an earlier run, while the results
    // and the machine are still replaced.
    if (packages) {
      replaceSection(
        README,
        'modules',
        [
          `App (${kib(packages.app.total)} KiB minified):`,
          largestTable(packages.app),
          `What the app adds to the shell, by gzip size:`,
          additionsTable(packages.app, packages.shell),
          `Shell (${kib(packages.shell.total)} KiB minified):`,
          largestTable(packages.shell, 10),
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

// Exits explicitly, so a handle left open cannot keep the process alive. Sections that failed
// inside `section` still end with code 0.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    // Only a broken set-up (no service, no export) ends here; a missed target is a reported row.
    process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  },
);
