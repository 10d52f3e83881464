import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { HTTP_TEXTS } from '../texts.ts';

const READY_WAIT_MS = 2000;

/**
 * For a load balancer: `/health` says the process is worth keeping (its SQLite file is still the one it opened),
 * `/ready` that its database answers now, so it should get requests.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get('/health', async (_request, reply) => {
    if (!ctx.dbFile.check()) throw new HttpError(503, HTTP_TEXTS.databaseUnavailable, 'unavailable');
    return reply.send({ data: { status: 'ok' } });
  });

  app.get('/ready', async (_request, reply) => {
    if (!ctx.dbFile.check()) throw new HttpError(503, HTTP_TEXTS.databaseUnavailable, 'unavailable');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('sin respuesta a tiempo')), READY_WAIT_MS);
    });
    try {
      await Promise.race([ctx.repo.ping(), late]);
    } catch (err) {
      ctx.log(`la base de datos no respondió a /ready: ${err instanceof Error ? err.message : String(err)}`);
      throw new HttpError(503, HTTP_TEXTS.notReady, 'not_ready');
    } finally {
      clearTimeout(timer);
    }
    return reply.send({ data: { status: 'ready', engine: ctx.database.engine } });
  });
}
