#!/usr/bin/env node
// `npm start`: installs what a fresh clone lacks, starts the reference service and the Expo dev
// server with the app pointed at that service, prints where to open it, and stops both on Ctrl-C.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installMissing } from './install.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const isWindows = process.platform === 'win32';
const npm = isWindows ? 'npm.cmd' : 'npm';
const npx = isWindows ? 'npx.cmd' : 'npx';

const servicePort = Number(process.env.PORT || 4000);
const webPort = Number(process.env.WEB_PORT || 8081);

// The app accepts plain http only on loopback and, in development builds, on private networks,
// so a phone can reach the service only through a private address of this machine.
const PRIVATE = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal && PRIVATE.test(entry.address)) return entry.address;
    }
  }
  return undefined;
}

installMissing();

const lan = lanAddress();
const apiHost = lan ?? '127.0.0.1';
const apiUrl = `http://${apiHost}:${servicePort}/api/`;
const webOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
if (lan) webOrigins.push(`http://${lan}:${webPort}`);

const children = [];
let stopping = false;

function run(name, command, args, options) {
  const child = spawn(command, args, { cwd: root, shell: isWindows, ...options });
  child.ownGroup = Boolean(options.detached) && !isWindows;
  children.push(child);
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (stopping) return;
    // At a terminal Expo reads Ctrl-C itself (raw mode) and ends with code 0: a normal stop.
    if (code === 0) {
      console.log(`» ${name} se detuvo; deteniendo lo demás.`);
      stop(0);
    } else {
      console.error(`» ${name} terminó (${signal ?? `código ${code}`}); deteniendo lo demás.`);
      stop(code || 1);
    }
  });
  return child;
}

/** True while the child, or any helper left in its process group, is still running. */
function alive(child) {
  if (!child.ownGroup) return !child.exited;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalChild(child, signal) {
  if (!alive(child)) return;
  try {
    // A group takes the helpers (Metro workers, tsx's own child) down with the leader.
    if (child.ownGroup) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // Already gone.
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalChild(child, 'SIGTERM');
  const started = Date.now();
  setInterval(() => {
    const left = children.filter(alive);
    if (left.length === 0) process.exit(code);
    if (Date.now() - started > 8000) {
      for (const child of left) signalChild(child, 'SIGKILL');
      process.exit(code);
    }
  }, 200);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// `npm start` runs this through a shell that does not pass on a SIGTERM sent to npm: when the
// parent goes away, stop as if told to.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 1000).unref();

run('El servicio', npm, ['--prefix', 'service', 'start'], {
  detached: !isWindows,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    PORT: String(servicePort),
    HOST: process.env.HOST || '0.0.0.0',
    DATABASE_PATH: process.env.DATABASE_PATH || path.join(root, 'service', 'data', 'platora.db'),
    CORS_ORIGIN: process.env.CORS_ORIGIN || webOrigins.join(','),
    PUBLIC_URL: process.env.PUBLIC_URL || `http://${apiHost}:${servicePort}`,
  },
});

// At a terminal the dev server stays in the foreground so that its key commands work; without
// one it runs in its own group so that it can be stopped as a whole.
const interactive = Boolean(process.stdin.isTTY);
run('El servidor de Expo', npx, ['expo', 'start', '--port', String(webPort)], {
  detached: !interactive && !isWindows,
  stdio: [interactive ? 'inherit' : 'ignore', 'inherit', 'inherit'],
  env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl },
});

async function waitFor(url) {
  for (let i = 0; i < 600 && !stopping; i++) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  return false;
}

if (await waitFor(`http://127.0.0.1:${servicePort}/api/user/me`)) {
  console.log(`» Servicio listo en ${apiUrl}`);
}
if (await waitFor(`http://127.0.0.1:${webPort}/`)) {
  console.log('');
  console.log(`» Platora está lista: abre http://localhost:${webPort} en el navegador.`);
  if (lan) console.log(`» En un teléfono de la misma red, abre exp://${lan}:${webPort} con Expo Go.`);
  console.log('» Ctrl-C detiene la app y el servicio.');
  console.log('');
}
