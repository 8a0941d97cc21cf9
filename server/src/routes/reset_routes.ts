import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { hashPassword } from '../auth/password.ts';
import { newPasswordProblem } from '../auth/password_rules.ts';
import { passwordCostOf } from '../config.ts';
import { findClientById, findClientStandingByEmail, markEmailVerified } from '../db/clients.ts';
import { applyPasswordReset, consumeResetGrants, insertResetGrant, liveResetGrantsFrom } from '../db/one_time_codes.ts';
import type { AppContext } from '../http/app_context.ts';
import { checkEmailCode, issueEmailCode, issueNoCode } from '../auth/email_codes.ts';
import { addressKey } from '../auth/failure_limits.ts';
import { ApiError, MESSAGES, sendEnvelope, tooMany } from '../http/envelope.ts';
import { CodeCheckBody, normalEmail } from '../http/request_fields.ts';
import { passwordChangedMail, registrationCodeMail, resetCodeMail } from '../mail/mail_templates.ts';

const SENT = 'Si un compte correspond à cette adresse, un code de vérification vient de lui être envoyé.';
const CODE_REFUSED = 'Code invalide ou expiré.';
const NO_GRANT = 'Aucune vérification de code récente depuis cet appareil. Recommencez la réinitialisation.';

const EmailBody = Type.Object({ email: Type.String({ maxLength: 320 }) });

const ResetBody = Type.Object({
  password: Type.String({ maxLength: 1024 }),
  password_confirmation: Type.String({ maxLength: 1024 }),
});

export async function resetRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, limits } = ctx;

  app.post('/api/forgot-password/send-otp', { schema: { body: EmailBody } }, async (request, reply) => {
    const email = normalEmail(request.body.email);
    const wait = Math.max(await limits.codeRequestsByEmail.wait(email), await limits.requestsByAddress.wait(addressKey(request.ip)));
    if (wait > 0) return tooMany(reply, wait, 'Trop de demandes de code. Réessayez plus tard.');
    await limits.codeRequestsByEmail.record(email);
    await limits.requestsByAddress.record(addressKey(request.ip));

    // The code travels by mail only, and every address gets the same answer: nothing here says
    // whether the e-mail belongs to a customer.
    const standing = await findClientStandingByEmail(db, email);
    if (standing?.email_verified_at) {
      const issued = await issueEmailCode(ctx, { email, purpose: 'password_reset', address: request.ip });
      await ctx.mailer.send(resetCodeMail(email, issued, request.ip, ctx.now()));
    } else if (standing) {
      // The registration page resends its code through this endpoint.
      const issued = await issueEmailCode(ctx, { email, purpose: 'registration', address: request.ip });
      await ctx.mailer.send(registrationCodeMail(email, issued));
    } else {
      await issueNoCode(ctx);
    }
    return sendEnvelope(reply, 200, SENT);
  });

  app.post(
    '/api/forgot-password/verify-otp',
    { schema: { body: CodeCheckBody } },
    async (request, reply) => {
      const email = normalEmail(request.body.email);
      // A pending registration was mailed its registration code by send-otp: that code proves the
      // address as well, so it confirms the registration and opens the reset.
      const pending = (await findClientStandingByEmail(db, email))?.email_verified_at === null;
      const purpose = pending ? 'registration' : 'password_reset';
      const check = await checkEmailCode(ctx, { email, purpose, code: request.body.otp, address: request.ip });
      if (!check.ok) {
        if (check.reason === 'too_many') return tooMany(reply, check.waitSeconds, MESSAGES.tooManyTries);
        return sendEnvelope(reply, 422, CODE_REFUSED);
      }
      const nowMs = ctx.now();
      if (pending) await markEmailVerified(db, check.client.id, new Date(nowMs).toISOString());
      await insertResetGrant(db, check.client.id, request.ip, nowMs, nowMs + settings.resetGrantMinutes * 60_000);
      return sendEnvelope(reply, 200, 'Code vérifié');
    },
  );

  // The app sends no e-mail and no code here: the reset belongs to the last successful check
  // made from the same address, within a few minutes, once.
  app.post(
    '/api/forgot-password/reset',
    { schema: { body: ResetBody } },
    async (request, reply) => {
      const problem = newPasswordProblem(request.body.password, request.body.password_confirmation);
      if (problem) throw new ApiError(422, problem);
      const nowMs = ctx.now();
      const grants = await liveResetGrantsFrom(db, request.ip, nowMs);
      if (grants.length === 0) return sendEnvelope(reply, 403, NO_GRANT);
      if (grants.length > 1) {
        // Two customers behind one address: guessing which one is asking could set the wrong password.
        await consumeResetGrants(db, grants.map((grant) => grant.id), nowMs);
        return sendEnvelope(reply, 409, 'Plusieurs réinitialisations en cours depuis cette adresse. Recommencez.');
      }
      const grant = grants[0]!;
      const hash = await hashPassword(request.body.password, passwordCostOf(settings));
      if (!await applyPasswordReset(db, grant.id, hash, ctx.now())) return sendEnvelope(reply, 403, NO_GRANT);
      const client = await findClientById(db, grant.client_id);
      if (client) {
        // The mailbox answered for the account: a run of wrong passwords against it ends here.
        await limits.signIn.forgetAccount(client.email);
        await ctx.mailer.send(passwordChangedMail(client.email, 'reset'));
      }
      return sendEnvelope(reply, 200, 'Mot de passe réinitialisé avec succès');
    },
  );
}
