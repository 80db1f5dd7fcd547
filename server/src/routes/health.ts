import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

// A balancer asks often; an answer later than this counts as none.
const CHECK_MS = 2000;

/**
 * `/healthz` for a load balancer: 200 while this process answers and its database does, 503 (with
 * Retry-After) when the database does not or the process is shutting down.
 */
export const healthRoute: FastifyPluginAsync = async (app) => {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    if (closing) return reply.code(503).header('retry-after', '5').send({ ok: false, reason: 'closing' });
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(app.database.kysely),
        new Promise((_resolve, reject) => (timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_MS))),
      ]);
      return { ok: true };
    } catch (error) {
      app.log.warn({ err: error }, 'the database does not answer the health check');
      return reply.code(503).header('retry-after', '5').send({ ok: false, reason: 'database' });
    } finally {
      clearTimeout(timer);
    }
  });
};
