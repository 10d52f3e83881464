import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';

/** One line of the results: what bench/results.json holds, one record per figure. */
export interface Row {
  name: string;
  value: number | null;
  unit: string;
  /** The bound as text ("<= 1.35"); null for a figure that is only reported. */
  target: string | null;
  met: boolean | null;
}

export type Comparison = '<=' | '>=' | '==';

export function row(name: string, value: number | null, unit: string, bound?: [Comparison, number]): Row {
  if (!bound) return { name, value, unit, target: null, met: null };
  const [op, limit] = bound;
  const met =
    value === null || Number.isNaN(value)
      ? false
      : op === '<='
        ? value <= limit
        : op === '>='
          ? value >= limit
          : value === limit;
  return { name, value, unit, target: `${op} ${limit}`, met };
}

/** Rows another tool wrote; anything that is not a row record is dropped rather than trusted. */
export function readRows(path: string): Row[] {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const list = Array.isArray(parsed) ? parsed : [];
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && typeof r.name === 'string')
    .map((r) => ({
      name: r.name as string,
      value: typeof r.value === 'number' ? r.value : null,
      unit: typeof r.unit === 'string' ? r.unit : '',
      target: r.target === null || r.target === undefined || r.target === '' ? null : String(r.target),
      met: typeof r.met === 'boolean' ? r.met : null,
    }));
}

function cell(value: Row[keyof Row]): string {
  if (value === null) return '—';
  if (typeof value === 'boolean') return value ? 'yes' : 'NO';
  return String(value);
}

const COLUMNS = ['name', 'value', 'unit', 'target', 'met'] as const;

export function textTable(rows: Row[]): string {
  const cells = rows.map((r) => COLUMNS.map((c) => cell(r[c])));
  const widths = COLUMNS.map((c, i) => Math.max(c.length, ...cells.map((line) => line[i].length)));
  const line = (parts: readonly string[]) => parts.map((p, i) => p.padEnd(widths[i])).join('  ');
  return [line(COLUMNS), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

export function markdownTable(rows: Row[]): string {
  const head = `| ${COLUMNS.join(' | ')} |\n|${COLUMNS.map(() => '---').join('|')}|`;
  return [head, ...rows.map((r) => `| ${COLUMNS.map((c) => cell(r[c])).join(' | ')} |`)].join('\n');
}

/** The machine, with its load average at the start of the run and at its end (other work shares it). */
export function machine(startLoad: number[] = os.loadavg()): string {
  const cpu = /model name\s*:\s*(.+)/.exec(safeRead('/proc/cpuinfo'))?.[1] ?? os.cpus()[0]?.model ?? 'unknown';
  let memory = `${Math.round(os.totalmem() / 2 ** 30)} GiB`;
  try {
    memory = execFileSync('free', ['-h'], { encoding: 'utf8' }).trim();
  } catch {
    // free is missing on some systems; the total from node is enough then.
  }
  const nproc = os.availableParallelism();
  return [
    `- CPU: ${cpu}`,
    `- nproc: ${nproc}`,
    `- node ${process.version}, ${os.platform()} ${os.release()}`,
    `- load average (1, 5, 15 min): ${startLoad.map((l) => l.toFixed(1)).join(', ')} at the start, ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')} at the end`,
    '- free -h:',
    '',
    '```',
    memory,
    '```',
  ].join('\n');
}

function safeRead(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** Replaces the text between `<!-- name:start -->` and `<!-- name:end -->`; leaves the file alone without them. */
export function replaceSection(file: string, name: string, body: string): boolean {
  const text = safeRead(file);
  const start = `<!-- ${name}:start -->`;
  const end = `<!-- ${name}:end -->`;
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from < 0 || to < from) return false;
  writeFileSync(file, `${text.slice(0, from + start.length)}\n${body}\n${text.slice(to)}`);
  return true;
}
