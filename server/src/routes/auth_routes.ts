/*
 * Signs customers in and out. A login passes the attempt limiter, then the password check, then a
 * single transaction that records the success and stores the new session; the token itself goes
 * out once, in the answer, while the database gets its hash. Logout revokes the session that made
 * the request. The time of the last purge is kept in memory, per registration of these routes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { hashPassword, needsRehash, verifyPassword } from '../auth/password.ts';
import { passwordCostOf } from '../config.ts';
import { hashToken, newAccessToken } from '../auth/tokens.ts';
import { findClientLoginByEmail, replacePasswordHash } from '../db/clients.ts';
import { deleteDeadTokens, insertToken, revokeToken } from '../db/tokens.ts';
import { requireCustomer, signedIn } from '../http/auth_guard.ts';
import type { AppContext } from '../http/app_context.ts';
import { sendEnvelope } from '../http/envelope.ts';

const TOO_MANY = 'Trop de tentatives de connexion. Réessayez plus tard.';
const CEILING = 'Trop de tentatives de connexion sur ce compte. Réinitialisez votre mot de passe avec « Mot de passe oublié ? ».';

// Dead sessions are never honoured (the guard checks expiry and revocation); purging them is housekeeping.
const TOKEN_PURGE_EVERY_MS = 60_000;

/**
 * The upper bounds cap how much text a caller without a session can have looked up and hashed.
 */
const LoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});

export async function authRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = ctx;
  // Minus infinity makes the first successful sign-in purge at once, whatever the clock says.
  let lastTokenPurgeMs = -Infinity;

  app.post('/api/account/login', { schema: { body: LoginBody } }, async (request, reply) => {
    const email = request.body.email.trim().toLowerCase();
    const client = await findClientLoginByEmail(db, email);
    // Built for unknown addresses too, with a null client id, so they go through the same limiter.
    // The same object is handed back on success, which ties the two calls together.
    const attempt = { account: email, clientId: client?.id ?? null, ip: request.ip };
    // Asked before any password work, so a refused attempt costs no hash.
    const verdict = await ctx.limits.signIn.begin(attempt);
    if (!verdict.ok) {
      reply.header('retry-after', String(verdict.waitSeconds));
      return sendEnvelope(reply, 429, verdict.reason === 'ceiling' ? CEILING : TOO_MANY);
    }

    // An unknown address still goes through a password computation, so that the response time does
    // not tell it from a wrong password. The 401 below is the same for both.
    const valid = client
      ? await verifyPassword(request.body.password, client.password_hash)
      : await ctx.decoy(request.body.password);
    if (!client || !valid) return sendEnvelope(reply, 401, 'Identifiants incorrects');
    // The password is at hand only now: an older scheme or a lower cost moves to today's.
    const cost = passwordCostOf(settings);
    // Hashed before the transaction opens, so the slow work does not keep it open.
    const rehashed = needsRehash(client.password_hash, cost) ? await hashPassword(request.body.password, cost) : null;
    // Told only to whoever knows the password, so it reveals nothing about who registered.
    const verified = Boolean(client.email_verified_at);

    const nowMs = ctx.now();
    const token = newAccessToken();
    // With a lifetime of 30 minutes, the expiry is nowMs + 1800000.
    const expiresAtMs = nowMs + settings.tokenTtlMinutes * 60_000;
    // One commit for everything a success writes: sign-ins share the event loop with every other request.
    await db.transaction(async (tx) => {
      await ctx.limits.signIn.succeeded(attempt, tx);
      if (rehashed) await replacePasswordHash(tx, client.id, client.password_hash, rehashed);
      if (verified) await insertToken(tx, hashToken(token), client.id, nowMs, expiresAtMs);
    });
    // Comes after the commit: the success is recorded and a new hash kept, but no session was
    // stored, and the token generated above is dropped.
    if (!verified) return sendEnvelope(reply, 403, 'Adresse e-mail non vérifiée : saisissez le code reçu par e-mail.');
    if (nowMs - lastTokenPurgeMs > TOKEN_PURGE_EVERY_MS) {
      lastTokenPurgeMs = nowMs;
      await deleteDeadTokens(db, nowMs);
    }

    // A body status 204 cannot travel as HTTP 204, which has no body.
    const deactivated = client.account_activated === 1;
    return sendEnvelope(
      reply,
      200,
      deactivated ? 'Connexion réussie, compte désactivé' : 'Connexion réussie',
      {
        access_token: token,
        token_type: 'Bearer',
        expires_at: new Date(expiresAtMs).toISOString(),
        user: {
          id: client.id,
          firstname: client.firstname,
          lastname: client.lastname,
          email: client.email,
          account: { id: client.account_id },
        },
      },
      deactivated ? 204 : 200,
    );
  });

  // The guard runs first and puts the session on the request; its token id is what gets revoked,
  // so the customer's other sessions go on.
  app.post('/api/account/logout', { onRequest: requireCustomer(ctx) }, async (request, reply) => {
    await revokeToken(db, signedIn(request).tokenId, ctx.now());
    return sendEnvelope(reply, 200, 'Déconnexion réussie');
  });
}
