// Bare fastify routes, the yardsticks: fixed JSON for diet/today, and one INSERT per request for marks, on
// the engine the environment names (BARE_SQLITE: a SQLite file; BARE_PG_URL: a PostgreSQL database).
import fs from 'node:fs';
import Database from 'better-sqlite3';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import pg from 'pg';

// Already encoded, so the yardstick pays no per-request encoding either.
const big = fs.readFileSync(process.env.BARE_BODY_FILE ?? '/dev/null');
const small = JSON.stringify({ data: { ok: true } });
const app = Fastify({ logger: false });
app.get('/bare', async (_req, reply) => reply.type('application/json; charset=utf-8').send(big));
app.get('/bare-small', async (_req, reply) => reply.type('application/json; charset=utf-8').send(small));

// The form is read as the service reads a mark's, so the yardstick differs by what a mark does beyond one write.
await app.register(multipart);
let insert: ((at: number) => Promise<void>) | null = null;
if (process.env.BARE_SQLITE) {
  const db = new Database(process.env.BARE_SQLITE);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS bare_marks (id INTEGER PRIMARY KEY, created_at INTEGER NOT NULL)');
  const stmt = db.prepare('INSERT INTO bare_marks (created_at) VALUES (?)');
  insert = async (at) => {
    stmt.run(at);
  };
} else if (process.env.BARE_PG_URL) {
  const pool = new pg.Pool({ connectionString: process.env.BARE_PG_URL, max: 10 });
  await pool.query('CREATE TABLE IF NOT EXISTS bare_marks (id BIGSERIAL PRIMARY KEY, created_at BIGINT NOT NULL)');
  insert = async (at) => {
    await pool.query({ name: 'bare-insert', text: 'INSERT INTO bare_marks (created_at) VALUES ($1)', values: [at] });
  };
}
if (insert) {
  const write = insert;
  app.post('/bare-insert', async (req, reply) => {
    for await (const part of req.parts()) if (part.type === 'file') part.file.resume();
    await write(Date.now());
    return reply.type('application/json; charset=utf-8').send(small);
  });
  // The same write with the body left unread: the floor of any route.
  await app.register(async (unread) => {
    unread.removeContentTypeParser('multipart/form-data');
    unread.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    unread.post('/bare-insert-unread', async (_req, reply) => {
      await write(Date.now());
      return reply.type('application/json; charset=utf-8').send(small);
    });
  });
}

const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`escuchando en ${address}`);
