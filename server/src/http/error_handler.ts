/*
 * Turns failures into envelopes at three stages: errors thrown while a routed request is handled,
 * framework errors raised before routing, and HTTP too broken to become a request. The first two
 * answer through the Fastify reply, while the last has only a socket and writes its response by
 * hand.
 */
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, envelope, MESSAGES, sendEnvelope } from './envelope.ts';

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue | undefined): string | null {
  if (!issue) return null;
  // For a missing or unexpected property, instancePath points at the enclosing object, so the name
  // comes from params first.
  const missing = issue.params?.missingProperty;
  if (typeof missing === 'string') return missing;
  const extra = issue.params?.additionalProperty;
  if (typeof extra === 'string') return extra;
  // "/address/city" becomes "address.city"; an empty path, meaning the body itself, becomes null.
  const path = issue.instancePath?.replace(/^\//, '').replace(/\//g, '.');
  return path || null;
}

function validationMessage(issues: readonly ValidationIssue[]): string {
  // Only the first issue is reported, even when several fields fail.
  const issue = issues[0];
  const field = fieldOf(issue);
  if (!field) return 'Le corps de la requête doit être un objet JSON';
  if (issue?.keyword === 'required') return `Champ manquant : ${field}`;
  if (issue?.keyword === 'additionalProperties') return `Champ inattendu : ${field}`;
  return `Champ invalide : ${field}`;
}

// Parser messages can quote the body, so only fixed texts go back to the caller.
function messageForStatus(status: number, code: string | undefined): string {
  if (status === 413) return MESSAGES.tooLarge;
  if (status === 415) return MESSAGES.unsupportedType;
  if (status === 429) return MESSAGES.tooManyRequests;
  if (status === 404) return MESSAGES.notFound;
  if (status === 401) return MESSAGES.notAuthenticated;
  // FST_ERR_CTP codes come from Fastify's content type parsing; a 400 with any other code gets the
  // general message.
  if (status === 400 && (code === undefined || code.startsWith('FST_ERR_CTP'))) return MESSAGES.badJson;
  return MESSAGES.badRequest;
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return sendEnvelope(reply, error.statusCode, error.message);
    // Must precede the status check: Fastify gives validation errors status 400, which would lose
    // the field name and the 422.
    if (error.validation) return sendEnvelope(reply, 422, validationMessage(error.validation));
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return sendEnvelope(reply, status, messageForStatus(status, error.code));
    }
    // Reached by errors with no status or one outside 400 to 499; the details go to the log and
    // the caller gets a fixed text.
    request.log.error({ err: error }, 'unhandled error');
    return sendEnvelope(reply, 500, MESSAGES.internal);
  });
}

/** Errors raised before routing. An over-long id names nothing that exists, so it answers like any unknown id. */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') sendEnvelope(reply, 404, MESSAGES.notFound);
  else sendEnvelope(reply, 400, MESSAGES.badRequest);
}

/** Requests too broken to reach Fastify (bad HTTP, huge headers) get the envelope on the raw socket. */
export function answerBrokenHttp(error: NodeJS.ErrnoException, socket: Socket): void {
  // After a reset or once the socket is unwritable, no answer can be delivered.
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'En-têtes de requête trop volumineux']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'Délai de requête dépassé']
        : [400, 'Bad Request', MESSAGES.badRequest];
  const body = JSON.stringify(envelope(status, message));
  // The length is counted in bytes because accented letters take two in UTF-8: "Délai de requête
  // dépassé" is 24 characters but 28 bytes.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
