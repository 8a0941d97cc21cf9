import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/app_context.ts';
import { sendEnvelope } from '../http/envelope.ts';
import { sql } from '../db/connection.ts';

/** For load balancers: no token, no customer data, 503 when the database does not answer. */
export async function healthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Polled every few seconds: its request lines would drown the others.
  app.get('/api/health', { config: { quietRequestLine: true } }, async (request, reply) => {
    try {
      await ctx.db.one(sql`SELECT 1 AS up`);
    } catch (error) {
      request.log.error({ err: error }, 'health check: database unavailable');
      return sendEnvelope(reply, 503, 'Service indisponible');
    }
    return sendEnvelope(reply, 200, 'OK');
  });
}
