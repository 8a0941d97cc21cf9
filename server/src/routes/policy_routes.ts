import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SERVER_DIR } from '../config.ts';
import { requireCustomer } from '../http/auth_guard.ts';
import type { AppContext } from '../http/app_context.ts';
import { sendEnvelope } from '../http/envelope.ts';

export const PRIVACY_POLICY_FILE = path.join(SERVER_DIR, 'assets', 'privacy_policy.html');

// Read once at start: a missing or unreadable file stops the server instead of serving nothing.
// The document stays plain structural HTML (no script, style sheet or image): the app renders it as is.
const PRIVACY_POLICY_HTML = readFileSync(PRIVACY_POLICY_FILE, 'utf8');

export async function policyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/velmora/privacy-policy', { onRequest: requireCustomer(ctx) }, async (_request, reply) =>
    sendEnvelope(reply, 200, 'Politique de confidentialité', { data: PRIVACY_POLICY_HTML }),
  );
}
