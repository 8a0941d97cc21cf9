import type { FastifyReply } from 'fastify';
import { ApiError, sendEnvelope } from './envelope.ts';

/**
 * Field and business refusals the app reads from the body: HTTP 200 with "status_code" 422 and
 * the French message. Other errors (authorization, missing objects) keep their HTTP status.
 */
export async function answerRefusals(reply: FastifyReply, handle: () => Promise<FastifyReply> | FastifyReply): Promise<FastifyReply> {
  try {
    return await handle();
  } catch (error) {
    if (error instanceof ApiError && error.statusCode === 422) return sendEnvelope(reply, 200, error.message, {}, 422);
    throw error;
  }
}
