import { existsSync } from 'node:fs';
import path from 'node:path';

import { readRows, type Row } from '../lib/report';
import { run } from '../lib/stack';

/** The service's own benchmark, run in its package; its rows are named as the service's. */
export async function serviceRows(appDir: string, work: string): Promise<Row[]> {
  const out = path.join(work, 'service-results.json');
  try {
    await run('npm', ['--prefix', 'service', 'run', 'bench'], {
      cwd: appDir,
      env: { BENCH_OUT: out },
      // About 6.5 minutes on a quiet machine; a loaded one takes longer, and a hung run must still end.
      timeoutMs: 20 * 60_000,
    });
  } catch (err) {
    // It exits with an error when one of its targets is missed; its rows say which.
    if (!existsSync(out)) throw err;
  }
  const rows = readRows(out);
  if (rows.length === 0) throw new Error('the service benchmark wrote no rows');
  return rows.map((r) => ({ ...r, name: r.name.startsWith('service') ? r.name : `service: ${r.name}` }));
}
