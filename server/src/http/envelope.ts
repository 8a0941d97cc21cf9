/*
 * Gives answers one JSON shape, a status and a message with payload keys beside them. Code that
 * refuses a request throws ApiError, which the error handler turns into this shape through
 * sendEnvelope.
 */
import type { FastifyReply } from 'fastify';

export interface Envelope {
  status_code: number;
  message: string;
  [payload: string]: unknown;
}

/** An expected refusal: answered with its status in the envelope, never logged as a fault. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function envelope(statusCode: number, message: string, payload: Record<string, unknown> = {}): Envelope {
  // The payload is spread last, so a status_code or message key in it would replace the argument.
  return { status_code: statusCode, message, ...payload };
}

/**
 * bodyStatus differs from httpStatus only when passed: answerRefusals sends HTTP 200 with 422 in
 * the body.
 */
export function sendEnvelope(
  reply: FastifyReply,
  httpStatus: number,
  message: string,
  payload: Record<string, unknown> = {},
  bodyStatus: number = httpStatus,
): FastifyReply {
  return reply.code(httpStatus).send(envelope(bodyStatus, message, payload));
}

export const MESSAGES = {
  notAuthenticated: 'Non authentifié',
  notFound: 'Ressource introuvable',
  badRequest: 'Requête invalide',
  badJson: 'Corps de requête JSON invalide',
  tooLarge: 'Requête trop volumineuse',
  unsupportedType: 'Type de contenu non pris en charge',
  tooManyRequests: 'Trop de requêtes. Réessayez plus tard.',
  tooManyTries: 'Trop de tentatives. Réessayez plus tard.',
  internal: 'Erreur interne du serveur',
} as const;

/** A 429 in the envelope, with the wait in Retry-After. */
export function tooMany(reply: FastifyReply, waitSeconds: number, message: string): FastifyReply {
  // Set before sendEnvelope, which sends the reply.
  reply.header('retry-after', String(waitSeconds));
  return sendEnvelope(reply, 429, message);
}
