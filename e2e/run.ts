/*
 * Runs the browser journeys from start to end and turns their outcome into an exit code. main
 * loads the journeys, prepares a web build, starts the service, the static server and the browser
 * in that order, and then runs the journeys one by one. The service address is fixed inside the
 * build, so its port must be known before exporting, or read back from the build's note when it is
 * reused. Whatever has been started is stopped by teardown, also after a failure or a signal.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

import { runJourney, type Journey, type JourneyResult } from './harness';
import {
  CHROMIUM_ARGS,
  HOST,
  REPO,
  chromiumPath,
  exportWeb,
  freePort,
  serveStatic,
  startTestService,
  type Started,
} from './stack';

// Browser journeys: export the web build, start the service and a static server, run every journey.
// E2E_ONLY=<text> runs the journeys whose name contains it; E2E_SKIP_EXPORT=1 reuses dist/.

const DIST = path.join(REPO, 'dist');
// Written beside the export so that a reused export is served against the address it was built for.
const BUILD_NOTE = path.join(DIST, 'e2e-build.json');

async function loadJourneys(): Promise<Journey[]> {
  const dir = path.join(__dirname, 'journeys');
  // Sorted by name, so the order of the journeys does not depend on how the file system lists
  // them.
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.ts'))
    .sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(dir, file)).href)) as { journeys?: Journey[] };
    if (!Array.isArray(loaded.journeys)) throw new Error(`${file} no exporta "journeys"`);
    journeys.push(...loaded.journeys);
  }
  // The match is case-sensitive; an unset or empty variable runs everything.
  const only = process.env.E2E_ONLY;
  return only ? journeys.filter((journey) => journey.name.includes(only)) : journeys;
}

async function servicePortFor(skipExport: boolean): Promise<number> {
  if (!skipExport) return freePort();
  if (!existsSync(BUILD_NOTE)) {
    throw new Error(
      'E2E_SKIP_EXPORT=1 necesita una exportación previa de este arnés en dist/ (ejecútalo una vez sin la variable).',
    );
  }
  const { apiUrl } = JSON.parse(readFileSync(BUILD_NOTE, 'utf8')) as { apiUrl: string };
  return Number(new URL(apiUrl).port);
}

async function main(): Promise<number> {
  const journeys = await loadJourneys();
  // Zero matches count as a failure, so a mistyped E2E_ONLY does not pass for a good run. Nothing
  // has been started yet, so there is nothing to stop.
  if (journeys.length === 0) {
    console.log('e2e: ninguna jornada coincide');
    console.log('e2e: 0 passed, 0 failed');
    return 1;
  }

  const skipExport = process.env.E2E_SKIP_EXPORT === '1';
  const dataDir = mkdtempSync(path.join(tmpdir(), 'platora-e2e-'));
  // These stay undefined until their start succeeds, which lets teardown cope with a setup that
  // broke halfway.
  let service: Started | undefined;
  let server: Server | undefined;
  let browser: Browser | undefined;

  // The order matters: closing the browser ends the connections that server.close waits for, and
  // the service stops before the directory holding its database is removed.
  const teardown = async () => {
    await browser?.close().catch(() => undefined);
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server?.closeAllConnections();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const interrupted = (signal: NodeJS.Signals) => {
    // The usual codes for a process ended by a signal: 128 + 2 for SIGINT, 128 + 15 for SIGTERM.
    void teardown().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  const results: JourneyResult[] = [];
  try {
    const servicePort = await servicePortFor(skipExport);
    const appPort = await freePort();
    const appUrl = `http://${HOST}:${appPort}/`;
    const apiUrl = `http://${HOST}:${servicePort}/api/`;

    // The run serves its own copy, so that another run exporting into dist/ meanwhile cannot pull files from under it.
    const served = path.join(dataDir, 'web');
    if (skipExport) {
      console.log(`e2e: reutilizo dist/ (servicio en ${apiUrl})`);
      cpSync(DIST, served, { recursive: true });
    } else {
      console.log(`e2e: exportando la versión web para ${apiUrl}`);
      exportWeb(served, apiUrl);
      // Written before the copy into dist/, so the note travels with the build it describes.
      writeFileSync(path.join(served, path.basename(BUILD_NOTE)), JSON.stringify({ apiUrl }));
      // Clears the old export first; copying over it would leave files of earlier builds among the
      // new ones.
      rmSync(DIST, { recursive: true, force: true });
      cpSync(served, DIST, { recursive: true });
    }

    // Cheaper password hashing: the journeys create many accounts; only allowed with the hooks on.
    // They all come from one address, so its sign-up limit (the service's tests check it) is raised.
    service = await startTestService(servicePort, path.join(dataDir, 'platora.db'), new URL(appUrl).origin, {
      SCRYPT_LOG_N: '10',
      SIGNUPS_PER_HOUR: '1000',
    });
    server = await serveStatic(served, appPort);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

    // One at a time, because the journeys share one service and some of them move its clock or
    // make it fail.
    for (const journey of journeys) {
      const result = await runJourney(browser, { appUrl, apiUrl }, journey);
      results.push(result);
      console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${journey.name} (${result.ms} ms)`);
      for (const failure of result.failures) console.log(`     ${failure.replace(/\n/g, '\n     ')}`);
    }
  } catch (error) {
    // The error is printed rather than rethrown, so the run still stops what it started and prints
    // its summary.
    console.log(`e2e: no se pudo preparar el entorno: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await teardown();
  }

  const passed = results.filter((result) => result.ok).length;
  // Counted from the journeys chosen, not from the results, so those that never ran count as
  // failed: if setup breaks with 12 chosen, the summary says 0 passed, 12 failed.
  const failed = journeys.length - passed;
  if (failed > 0 && service) {
    // The output was kept in memory, so it can still be read after teardown has stopped the
    // service.
    const tail = service.output().trim();
    if (tail) console.log(`--- últimas líneas del servicio ---\n${tail.split('\n').slice(-40).join('\n')}`);
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Errors thrown outside main's try, such as a journey file that does not load, end up here and
// still get a summary line and exit code 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
