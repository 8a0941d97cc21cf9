/*
 * Resolves the bearer token of a request to the customer who owns it, and refuses with a 401 when
 * there is none. A guard runs as an onRequest hook, hashes the token, looks it up as of ctx.now()
 * and leaves the result on the request, where handlers pick it up through signedIn.
 */
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { bearerToken, hashToken } from '../auth/tokens.ts';
import { findAccountByActiveToken } from '../db/accounts.ts';
import { findActiveTokenOwner } from '../db/tokens.ts';
import type { AppContext, SignedInCustomer } from './app_context.ts';
import { ApiError, MESSAGES } from './envelope.ts';

export function requireCustomer(ctx: AppContext): onRequestAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    // Without a token the query is skipped; a missing token and one with no active owner then end
    // in the same 401.
    const owner = token ? await findActiveTokenOwner(ctx.db, hashToken(token), ctx.now()) : undefined;
    if (!owner) throw new ApiError(401, MESSAGES.notAuthenticated);
    request.customer = { tokenId: owner.token_id, clientId: owner.client_id, accountId: owner.account_id };
  };
}

/** requireCustomer that also reads the customer's account, in the same statement, into request.account. */
export function requireCustomerAccount(ctx: AppContext): onRequestAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    const found = token ? await findAccountByActiveToken(ctx.db, hashToken(token), ctx.now()) : undefined;
    if (!found) throw new ApiError(401, MESSAGES.notAuthenticated);
    const { account } = found;
    request.customer = { tokenId: found.tokenId, clientId: account.client_id, accountId: account.id };
    request.account = account;
  };
}

/** For handlers behind requireCustomer. */
export function signedIn(request: FastifyRequest): SignedInCustomer {
  // customer is null when no guard has filled it, so a route registered without one answers 401
  // here.
  if (!request.customer) throw new ApiError(401, MESSAGES.notAuthenticated);
  return request.customer;
}
