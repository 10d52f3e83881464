// A bare fastify route answering fixed JSON, the yardstick for diet/today.
import fs from 'node:fs';
import Fastify from 'fastify';

// Already encoded, so the yardstick pays no per-request encoding either.
const big = fs.readFileSync(process.env.BARE_BODY_FILE ?? '/dev/null');
const small = JSON.stringify({ data: { ok: true } });
const app = Fastify({ logger: false });
app.get('/bare', async (_req, reply) => reply.type('application/json; charset=utf-8').send(big));
app.get('/bare-small', async (_req, reply) => reply.type('application/json; charset=utf-8').send(small));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`escuchando en ${address}`);
