#!/usr/bin/env node
// Installs what a fresh clone lacks (the app's and the service's packages); `npm start` and
// `npm test` run it first. Folders that already have their packages are left alone.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const isWindows = process.platform === 'win32';
const npm = isWindows ? 'npm.cmd' : 'npm';

function install(dir, label) {
  if (existsSync(path.join(root, dir, 'node_modules'))) return;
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
