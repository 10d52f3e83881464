// What the service benchmarks share: the row they add, multipart bodies, the bare yardstick process.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Api, Session } from '../test/helpers.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type AddRow = (name: string, value: number, unit: string, target?: string | null, met?: boolean | null) => void;

export const BOUNDARY = 'benchBoundary7MA4YWxkTrZu0gW';

/**
 * Names and values go in unescaped, so no value may contain the boundary and no name a double
 * quote. Senders must declare the same BOUNDARY in their content-type.
 */
export function multipart(fields: Record<string, string>): string {
  return (
    Object.entries(fields)
      .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + `--${BOUNDARY}--\r\n`
  );
}

/**
 * `xs` must not be empty, or the result is undefined.
 */
export const quantile = (xs: number[], q: number): number => {
  // Sorts a copy, so the caller's array keeps its order.
  const s = [...xs].sort((a, b) => a - b);
  // Takes an element without interpolating: for q = 0.5, three values give index 1, four give
  // index 2, the upper middle one. The cap keeps q = 1 on the last element.
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

/** The bare fastify routes (bench/bare.ts) in their own process. */
export function spawnBare(env: Record<string, string>): Promise<{ url: string; stop: () => Promise<void> }> {
  // Entries of `env` win over inherited variables; stdout is piped because the address is read
  // from it.
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench/bare.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Accumulated, since the address line may arrive split across chunks.
    let out = '';
    proc.stdout?.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /escuchando en (http:\/\/[\d.:]+)/.exec(out);
      if (m)
        resolve({
          url: m[1],
          stop: () =>
            new Promise((r) => {
              // Listens before signalling, so the exit can't be missed.
              proc.on('exit', () => r());
              proc.kill('SIGTERM');
            }),
        });
    });
    // Matters only before the address is printed: once resolved, the promise ignores this
    // rejection on a normal stop.
    proc.on('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
}

export interface Mark {
  headers: Record<string, string>;
  body: string;
}

/** Marks of `people`, taking turns, each toggling the periods of the first menu. */
export async function marksOf(api: Api, people: Session[]): Promise<Mark[]> {
  const diets = await Promise.all(people.map(async (u) => (await api.get('diet/today', {}, u.token)).body.data));
  const marks: Mark[] = [];
  // Ten rounds over everyone: 20 people give 200 marks, with neighbours belonging to different
  // people.
  for (let i = 0; i < 10; i++) {
    for (const [k, u] of people.entries()) {
      // Promise.all keeps order, so `diets[k]` belongs to `people[k]`.
      const periods = diets[k].dietMapped.days[0].periods as { dfc_id: number }[];
      marks.push({
        headers: { authorization: `Bearer ${u.token}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        body: multipart({
          diet_id: String(diets[k].diet.id),
          type: i % 2 === 0 ? 'COMPLETED' : 'UNCOMPLETED',
          object_id: String(periods[i % periods.length].dfc_id),
          object_type: 'DietFoodCombination',
          timezone: 'America/Mexico_City',
        }),
      });
    }
  }
  return marks;
}
