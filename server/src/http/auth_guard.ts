import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify';
import { bearerToken, hashToken } from '../auth/tokens.ts';
import { findAccountByActiveToken } from '../db/accounts.ts';
import { findActiveTokenOwner } from '../db/tokens.ts';
import type { AppContext, SignedInCustomer } from './app_context.ts';
import { ApiError, MESSAGES } from './envelope.ts';

// Callback hooks, not async ones: no promise and no extra microtask turn on every request.

export function requireCustomer(ctx: AppContext): onRequestHookHandler {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const token = bearerToken(request.headers.authorization);
    const owner = token ? findActiveTokenOwner(ctx.db, hashToken(token), ctx.now()) : undefined;
    if (!owner) {
      done(new ApiError(401, MESSAGES.notAuthenticated));
      return;
    }
    request.customer = { tokenId: owner.token_id, clientId: owner.client_id, accountId: owner.account_id };
    done();
  };
}

/** requireCustomer that also reads the customer's account, in the same statement, into request.account. */
export function requireCustomerAccount(ctx: AppContext): onRequestHookHandler {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const token = bearerToken(request.headers.authorization);
    const found = token ? findAccountByActiveToken(ctx.db, hashToken(token), ctx.now()) : undefined;
    if (!found) {
      done(new ApiError(401, MESSAGES.notAuthenticated));
      return;
    }
    const { account } = found;
    request.customer = { tokenId: found.tokenId, clientId: account.client_id, accountId: account.id };
    request.account = account;
    done();
  };
}

/** For handlers behind requireCustomer. */
export function signedIn(request: FastifyRequest): SignedInCustomer {
  if (!request.customer) throw new ApiError(401, MESSAGES.notAuthenticated);
  return request.customer;
}
