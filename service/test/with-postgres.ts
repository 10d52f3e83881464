// Runs a command beside a throwaway PostgreSQL server: `tsx test/with-postgres.ts <command> [args…]`.
// The command finds the server's address in TEST_POSTGRES_URL; the server is stopped and removed afterwards.
import { spawn } from 'node:child_process';
import { startPostgres } from './postgres.ts';

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.error('uso: tsx test/with-postgres.ts <orden> [argumentos…]');
  process.exit(2);
}
const server = await startPostgres({ durable: process.env.PG_DURABLE === '1' });
console.log('PostgreSQL de prueba iniciado en 127.0.0.1');
const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, TEST_POSTGRES_URL: server.url } });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
const code = await new Promise<number>((resolve) => child.on('exit', (c, s) => resolve(c ?? (s ? 1 : 0))));
server.stop();
process.exit(code);
