#!/usr/bin/env node
// Installs what a fresh clone lacks (the app's and the service's packages), or what a pull added;
// `npm start` and `npm test` run it first. Folders whose packages match their lock file are left alone.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const isWindows = process.platform === 'win32';
const npm = isWindows ? 'npm.cmd' : 'npm';

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** True when every direct dependency is installed at the version the lock file names. */
function upToDate(dir) {
  const folder = path.join(root, dir);
  if (!existsSync(path.join(folder, 'node_modules'))) return false;
  const manifest = readJson(path.join(folder, 'package.json')) ?? {};
  const lock = readJson(path.join(folder, 'package-lock.json'))?.packages ?? {};
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names.every((name) => {
    const wanted = lock[`node_modules/${name}`]?.version;
    const installed = readJson(path.join(folder, 'node_modules', name, 'package.json'))?.version;
    return wanted === undefined || wanted === installed;
  });
}

function install(dir, label) {
  if (upToDate(dir)) return;
  console.log(`» Instalando las dependencias ${label} (npm ci)…`);
  const args = dir === '.' ? ['ci', '--no-audit', '--no-fund'] : ['--prefix', dir, 'ci', '--no-audit', '--no-fund'];
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit', shell: isWindows });
  if (result.status !== 0) {
    console.error(`No se pudieron instalar las dependencias ${label}.`);
    process.exit(result.status ?? 1);
  }
}

export function installMissing() {
  install('.', 'de la app');
  install('service', 'del servicio');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) installMissing();
