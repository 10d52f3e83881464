import type { FastifyInstance } from 'fastify';
import { sendError } from '../http/errors.ts';

const READY_WAIT_MS = 2000;

export const HEALTH_TEXTS = {
  notReady: 'El servicio no puede consultar la base de datos en este momento.',
};

/** For a load balancer: `/health` says the process answers, `/ready` that its database answers too. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get('/health', async () => ({ data: { status: 'ok' } }));

  app.get('/ready', async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('sin respuesta a tiempo')), READY_WAIT_MS);
    });
    try {
      await Promise.race([ctx.repo.ping(), late]);
      return reply.send({ data: { status: 'ready', engine: ctx.database.engine } });
    } catch (err) {
      ctx.log(`la base de datos no respondió a /ready: ${err instanceof Error ? err.message : String(err)}`);
      return sendError(reply, 503, HEALTH_TEXTS.notReady, 'not_ready');
    } finally {
      clearTimeout(timer);
    }
  });
}
