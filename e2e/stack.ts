import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';

import { finishWebExport } from '../scripts/webPage';

// What the journeys run against: the reference service, the web export and a static server for it.

export const REPO = path.resolve(__dirname, '..');
export const HOST = '127.0.0.1';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('sin puerto libre')),
      );
    });
  });
}

export interface Started {
  output: () => string;
  exited: () => boolean;
  /** Resolves with the exit code once the command has ended. */
  ended: Promise<number | null>;
  stop: () => Promise<void>;
}

// Process groups still running; they are ended when this process exits, also on Ctrl-C or a crash.
const running = new Set<number>();
process.once('exit', () => {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
});

/**
 * Starts a command in a process group of its own: npm and tsx start children of their own,
 * and stopping the group stops all of them.
 */
export function startProcess(command: string, args: string[], env: Record<string, string>, cwd = REPO): Started {
  const child: ChildProcess = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid;
  if (pid !== undefined) running.add(pid);
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-30_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let gone = false;
  const ended = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      gone = true;
      if (pid !== undefined) running.delete(pid);
      resolve(code);
    }),
  );
  const signal = (name: NodeJS.Signals) => {
    try {
      if (pid !== undefined) process.kill(-pid, name);
    } catch {
      // Already gone.
    }
  };
  return {
    output: () => log,
    exited: () => gone,
    ended,
    stop: async () => {
      if (gone) return;
      signal('SIGTERM');
      const force = setTimeout(() => signal('SIGKILL'), 5000);
      await ended;
      clearTimeout(force);
    },
  };
}

/** Exports the web build with the service address inlined; --clear because the bundler's cache keeps the old value. */
export function exportWeb(outputDir: string, apiUrl: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: REPO,
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export falló (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
  finishWebExport(outputDir, apiUrl);
}

/** Waits until the service answers the test-hook clock, which also proves the hooks are on. */
export async function waitForService(origin: string, service: Started, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    if (service.exited()) throw new Error(`el servicio terminó al arrancar:\n${service.output()}`);
    try {
      const reply = await fetch(`${origin}/__test/clock`);
      if (reply.ok) return;
      last = `estado ${reply.status}`;
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`el servicio no respondió en ${timeoutMs} ms (${last}):\n${service.output()}`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves the export; any path that is not a file gets index.html, as a single-page app expects. */
export function serveStatic(root: string, port: number): Promise<Server> {
  const base = path.resolve(root);
  const server = createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    if (file !== base && !file.startsWith(base + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      // A missing asset is a fault worth seeing; a missing page is a route of the app.
      if (path.extname(pathname) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = path.join(base, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

/**
 * The reference service on loopback with its own database and its test routes on, for the web
 * build served from `webOrigin`; resolves once it answers.
 */
export async function startTestService(
  port: number,
  databasePath: string,
  webOrigin: string,
  env: Record<string, string> = {},
): Promise<Started> {
  const service = startProcess('npm', ['--prefix', 'service', 'start'], {
    PORT: String(port),
    HOST,
    DATABASE_PATH: databasePath,
    CORS_ORIGIN: webOrigin,
    PUBLIC_URL: `http://${HOST}:${port}`,
    SERVICE_TEST_HOOKS: '1',
    LOG_REQUESTS: '0',
    ...env,
  });
  try {
    await waitForService(`http://${HOST}:${port}`, service);
  } catch (error) {
    await service.stop();
    throw error;
  }
  return service;
}

/** Debian's Chromium, never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH no existe: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('No se encontró chromium: instálalo (apt-get install chromium) o indica CHROMIUM_PATH.');
}

// Keeps the browser from calling home while the journeys run.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
