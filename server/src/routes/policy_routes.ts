import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../http/auth_guard.ts';
import type { AppContext } from '../http/app_context.ts';
import { sendEnvelope } from '../http/envelope.ts';
import { PRIVACY_POLICY_HTML } from './privacy_policy.ts';

export async function policyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/velmora/privacy-policy', { onRequest: requireCustomer(ctx) }, async (_request, reply) =>
    sendEnvelope(reply, 200, 'Politique de confidentialité', { data: PRIVACY_POLICY_HTML }),
  );
}
