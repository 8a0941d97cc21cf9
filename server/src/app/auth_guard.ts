/*
 * Ties a request to a customer: requireCustomer looks up the hash of the bearer token and stores
 * the owner's ids on the request, where signedIn reads them in the handler.
 */
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { bearerToken, hashToken } from '../auth/tokens.ts';
import { findActiveTokenOwner } from '../db/tokens.ts';
import type { AppContext, SignedInCustomer } from './context.ts';
import { ApiError, MESSAGES } from './envelope.ts';

export function requireCustomer(ctx: AppContext): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    // No token means no query; missing, unknown and inactive tokens share one 401.
    const owner = token ? findActiveTokenOwner(ctx.db, hashToken(token), ctx.now()) : undefined;
    if (!owner) throw new ApiError(401, MESSAGES.notAuthenticated);
    request.customer = { tokenId: owner.token_id, clientId: owner.client_id, accountId: owner.account_id };
  };
}

/** For handlers behind requireCustomer. */
export function signedIn(request: FastifyRequest): SignedInCustomer {
  // Reached when a route lacks the hook.
  if (!request.customer) throw new ApiError(401, MESSAGES.notAuthenticated);
  return request.customer;
}
