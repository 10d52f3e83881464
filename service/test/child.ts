/*
 * Starts the service as a separate process for tests and collects what it prints. One function
 * resolves once the address appears in the output and leaves the process running; the other waits
 * for it to end. Both reject after a timeout, with the output so far in the error.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Child {
  proc: ChildProcess;
  url: string;
  /**
   * A function, so callers read the text gathered up to the moment of the call.
   */
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Runs the service the way `npm start` does, as its own process, and waits for its address. */
export function spawnService(env: Record<string, string>, timeoutMs = 20_000): Promise<Child> {
  // Port 0 lets the system pick a free port, which is why the address is read from the output. The
  // caller's env is spread last and overrides these defaults.
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout?.on('data', (b: Buffer) => (out += b.toString()));
  proc.stderr?.on('data', (b: Buffer) => (out += b.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    proc.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), timeoutMs);
    const check = (): void => {
      // Searches all the text so far, since a chunk may end mid-line. The collecting listener was
      // added first, so out already holds the current chunk.
      const m = /escuchando en (http:\/\/[\d.:]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        proc.stdout?.off('data', check);
        resolve({ proc, url: m[1], output: () => out, exited });
      }
    };
    proc.stdout?.on('data', check);
    // Once the start has resolved, this rejection has no effect.
    exited.then(({ code }) => {
      clearTimeout(timer);
      reject(Object.assign(new Error(`the service exited with ${code}:\n${out}`), { code, output: out }));
    });
  });
}

/** Runs the service expecting it to stop by itself; gives its exit code and output. */
export function runUntilExit(
  env: Record<string, string>,
  timeoutMs = 20_000,
): Promise<{ code: number | null; output: string; ms: number }> {
  const t0 = Date.now();
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout?.on('data', (b: Buffer) => (out += b.toString()));
  proc.stderr?.on('data', (b: Buffer) => (out += b.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // SIGKILL cannot be caught or ignored, so a hung service does not outlive the test.
      proc.kill('SIGKILL');
      reject(new Error(`still running after ${timeoutMs} ms:\n${out}`));
    }, timeoutMs);
    proc.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output: out, ms: Date.now() - t0 });
    });
  });
}
