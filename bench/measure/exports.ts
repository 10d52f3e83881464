/*
 * Exports an app and a shell, for the web and for Android, and turns their bundle sizes into
 * report rows and Markdown tables. The shell is the baseline: ratios divide by its size, and the
 * additions table subtracts its packages. Exports run one after another, each with its own output
 * and temporary folder under `work`. The package lists returned beside the web rows have the shape
 * the web table functions take.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  analyse,
  foreignIconFamilies,
  hermesAnalysis,
  jsFiles,
  jsSize,
  type HermesAnalysis,
  type ModuleShare,
} from '../lib/bundle';
import { row, type Row } from '../lib/report';
import { finishWebExport } from '../../scripts/webPage';
import { exportAndroid, exportWeb } from '../lib/stack';
import { kib, round } from '../lib/stats';

/** A web export's packages, for the tables of the report. */
export interface Packages {
  modules: ModuleShare[];
  /**
   * The divisor of the share column in `largestTable`.
   */
  total: number;
}

export interface WebExports {
  rows: Row[];
  /** Icon families the app carries beside Ionicons: each is a fault. */
  foreign: string[];
  app: Packages;
  shell: Packages;
}

/** The web exports of the app (with the service's address) and of the shell, and their sizes. */
export async function webExports(
  appSource: string,
  shellSource: string,
  work: string,
  apiUrl: string,
): Promise<WebExports> {
  const appDir = path.join(work, 'app');
  const shellDir = path.join(work, 'shell');
  await exportWeb(appSource, appDir, path.join(work, 'tmp-app'), { EXPO_PUBLIC_API_URL: apiUrl });
  // Runs before any size is read, so the figures describe the finished export.
  finishWebExport(appDir, apiUrl);
  // An address missing from every script means the build took another value, for example from a
  // stale transform cache; stopping here keeps such a bundle out of the figures.
  if (!jsFiles(appDir).some((f) => readFileSync(f, 'utf8').includes(apiUrl))) {
    throw new Error(`the app's export does not carry ${apiUrl}`);
  }
  await exportWeb(shellSource, shellDir, path.join(work, 'tmp-shell'));
  const app = jsSize(appDir);
  const shell = jsSize(shellDir);
  const appAnalysis = analyse(appDir);
  const shellAnalysis = analyse(shellDir);
  const foreign = foreignIconFamilies(appDir, appAnalysis.sources);
  // The ratio divides raw byte counts, not the rounded KiB, and is itself rounded to three places
  // before it meets its target: 1.3504 is reported as 1.35.
  return {
    rows: [
      row('app JS gzip', kib(app.gzip), 'KiB'),
      row('shell JS gzip', kib(shell.gzip), 'KiB'),
      row('app JS / shell JS (gzip)', round(app.gzip / shell.gzip, 3), 'ratio', ['<=', 1.35]),
      row('app JS minified', kib(app.raw), 'KiB'),
      row('icon families other than Ionicons in the export', foreign.length, 'families', ['==', 0]),
    ],
    foreign,
    app: { modules: appAnalysis.packages, total: appAnalysis.total },
    shell: { modules: shellAnalysis.packages, total: shellAnalysis.total },
  };
}

export interface HermesExports {
  rows: Row[];
  app: HermesAnalysis;
  shell: HermesAnalysis;
}

/** The Android exports of the app and the shell, compared by Hermes bytecode. */
export async function hermesExports(appSource: string, shellSource: string, work: string): Promise<HermesExports> {
  // The `android-` prefix keeps these folders apart from those of `webExports`, so both can share
  // one `work`.
  const appAndroid = path.join(work, 'android-app');
  const shellAndroid = path.join(work, 'android-shell');
  await exportAndroid(appSource, appAndroid, path.join(work, 'tmp-android-app'));
  await exportAndroid(shellSource, shellAndroid, path.join(work, 'tmp-android-shell'));
  const app = hermesAnalysis(appAndroid);
  const shell = hermesAnalysis(shellAndroid);
  return {
    rows: [
      row('Hermes bundle: app (android export)', kib(app.bytes), 'KiB'),
      row('Hermes bundle: shell (android export)', kib(shell.bytes), 'KiB'),
      row('Hermes bundle: app / shell (android export)', round(app.bytes / shell.bytes, 3), 'ratio', ['<=', 1.4]),
    ],
    app,
    shell,
  };
}

/** The largest packages of a Hermes bundle, by bytecode. */
export function hermesTable(packages: { name: string; bytes: number }[], total: number, count = 12): string {
  // Takes the first `count` entries as they come, without sorting, so the list must arrive largest
  // first. The share is of the whole `total`, not of the listed rows: 262,144 of 2,097,152 bytes
  // shows as 256 KiB and 12.5 %.
  const lines = packages
    .slice(0, count)
    .map((p, i) => `| ${i + 1} | ${p.name} | ${kib(p.bytes)} | ${((p.bytes / total) * 100).toFixed(1)} % |`);
  return ['| # | package | bytecode KiB | share of the file |', '|---|---|---|---|', ...lines].join('\n');
}

export function largestTable({ modules, total }: Packages, count = 15): string {
  // Also relies on the order given. Each gzip figure is for the package compressed alone, so the
  // column need not add up to the bundle's gzip size.
  const lines = modules
    .slice(0, count)
    .map(
      (p, i) =>
        `| ${i + 1} | ${p.name} | ${kib(p.bytes)} | ${((p.bytes / total) * 100).toFixed(1)} % | ${kib(p.gzip)} |`,
    );
  return ['| # | package | minified KiB | share | gzip KiB (alone) |', '|---|---|---|---|---|', ...lines].join('\n');
}

/** What the app carries beyond the shell, package by package. */
export function additionsTable(app: Packages, shell: Packages, count = 15): string {
  // Packages are matched by name, and one the shell lacks counts as zero there. With 30 KiB in the
  // app and 10 in the shell, the row says +20 and is marked as more than the shell. Packages no
  // larger than the shell's are dropped, so the rows are not a net difference. The filter looks at
  // minified bytes, but the order, and so which rows survive `count`, follows the gzip difference.
  const base = new Map(shell.modules.map((p) => [p.name, p]));
  const lines = app.modules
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
