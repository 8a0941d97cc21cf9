/*
 * Resets a forgotten password in steps joined by database rows. send-otp mails a code and a link;
 * the link leads to a page whose button marks the code as confirmed; verify-otp accepts a
 * confirmed code and records a grant for the client and the caller's address; reset finds that
 * grant by address and sets the password. The reset request names no customer, so the grant alone
 * decides whose password changes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth/password.ts';
import { newPasswordProblem } from '../auth/password_rules.ts';
import { LINK_TOKEN_PATTERN, newSixDigitCode } from '../auth/codes.ts';
import { hashToken } from '../auth/tokens.ts';
import { scryptCostOf } from '../config.ts';
import { findClientById, findClientStandingByEmail } from '../db/clients.ts';
import {
  applyPasswordReset,
  confirmOneTimeCode,
  consumeResetGrants,
  findLiveCodeByConfirmToken,
  insertResetGrant,
  liveResetGrantsFrom,
} from '../db/one_time_codes.ts';
import type { AppContext } from './context.ts';
import { issueEmailCode, issueNoCode, useEmailCode } from './email_codes.ts';
import { ApiError, sendEnvelope, tooMany } from './envelope.ts';
import { normalEmail } from './fields.ts';
import { escapeHtml, sendPage } from './html.ts';
import { passwordChangedMail, registrationCodeMail, resetCodeMail, when } from './mails.ts';

/**
 * Worded to hold with or without an account, and sent in both cases.
 */
const SENT = 'Si un compte correspond à cette adresse, un code de vérification vient de lui être envoyé.';
/**
 * One text for wrong, expired and unconfirmed codes, so it has to mention the link as well.
 */
const CODE_REFUSED =
  'Code invalide ou expiré. Ouvrez d’abord le lien de confirmation reçu par e-mail, puis saisissez le code.';
/**
 * Used when there is no live grant and also when the grant can no longer be applied after hashing.
 */
const NO_GRANT = 'Aucune vérification de code récente depuis cet appareil. Recommencez la réinitialisation.';
/**
 * Shared by the mailed link, the form and both handlers, which must agree.
 */
const CONFIRM_PATH = '/api/forgot-password/confirm';

const emailSchema = {
  body: {
    type: 'object',
    required: ['email'],
    properties: { email: { type: 'string', maxLength: 320 } },
  },
} as const;

const checkSchema = {
  body: {
    type: 'object',
    required: ['email', 'otp'],
    properties: {
      email: { type: 'string', maxLength: 320 },
      otp: { type: 'string', pattern: '^[0-9]{6}$' },
    },
  },
} as const;

/**
 * Only caps the size of the input; the rules for a good password are in newPasswordProblem.
 */
const resetSchema = {
  body: {
    type: 'object',
    required: ['password', 'password_confirmation'],
    properties: {
      password: { type: 'string', maxLength: 1024 },
      password_confirmation: { type: 'string', maxLength: 1024 },
    },
  },
} as const;

export async function resetRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings, codeLimits } = ctx;

  app.post<{ Body: { email: string } }>('/api/forgot-password/send-otp', { schema: emailSchema }, async (request, reply) => {
    // Normalised first, so the limits, the lookup and the stored code all use one spelling.
    const email = normalEmail(request.body.email);
    const wait = codeLimits.requestWait(email, request.ip);
    if (wait > 0) return tooMany(reply, wait, 'Trop de demandes de code. Réessayez plus tard.');
    // Counted before the lookup, so known and unknown addresses use up the limit alike. A request
    // turned away above is not counted.
    codeLimits.recordRequest(email, request.ip);

    // The app reads back "otp" and compares it with what the customer types, so the body has to
    // carry the reset code. That is why the code alone unlocks nothing: the link in the mail does.
    const standing = findClientStandingByEmail(db, email);
    // Each branch hashes one code and sets a six-digit value, so the replies look alike and cost
    // about the same work whatever the address is.
    let otp: string;
    if (standing?.email_verified_at) {
      const issued = await issueEmailCode(ctx, { email, purpose: 'password_reset', address: request.ip, withLink: true });
      // The token is present because withLink is true. It travels in the mail only; the database
      // gets its hash.
      const link = `${settings.publicUrl}${CONFIRM_PATH}?token=${issued.linkToken}`;
      ctx.mailer.send(resetCodeMail(email, issued.code, link, request.ip, ctx.now()));
      otp = issued.code;
    } else if (standing) {
      // The registration page resends its code through this endpoint; that code never travels back.
      const issued = await issueEmailCode(ctx, { email, purpose: 'registration', address: request.ip, withLink: false });
      ctx.mailer.send(registrationCodeMail(email, issued.code));
      otp = newSixDigitCode();
    } else {
      otp = await issueNoCode(ctx);
    }
    return sendEnvelope(reply, 200, SENT, { otp: Number(otp) });
  });

  app.post<{ Body: { email: string; otp: string } }>(
    '/api/forgot-password/verify-otp',
    { schema: checkSchema },
    async (request, reply) => {
      const email = normalEmail(request.body.email);
      const wait = codeLimits.checkWait(email, request.ip);
      if (wait > 0) return tooMany(reply, wait, 'Trop de tentatives. Réessayez plus tard.');
      // No await stands between the check and this count, so parallel guesses cannot all pass on
      // the same old count.
      codeLimits.recordCheck(email, request.ip);

      const used = await useEmailCode(ctx, {
        email,
        purpose: 'password_reset',
        code: request.body.otp,
        needsConfirmation: true,
      });
      // The code belongs to an address, while a grant needs a client id. If the client is gone by
      // now, the answer is the same refusal.
      const client = used ? findClientStandingByEmail(db, email) : undefined;
      if (!client) return sendEnvelope(reply, 422, CODE_REFUSED);
      const nowMs = ctx.now();
      // Ten grant minutes would give an end 600 000 ms after nowMs.
      insertResetGrant(db, client.id, request.ip, nowMs, nowMs + settings.resetGrantMinutes * 60_000);
      return sendEnvelope(reply, 200, 'Code vérifié');
    },
  );

  // The app sends no e-mail and no code here: the reset belongs to the last successful check
  // made from the same address, within a few minutes, once.
  app.post<{ Body: { password: string; password_confirmation: string } }>(
    '/api/forgot-password/reset',
    { schema: resetSchema },
    async (request, reply) => {
      // Checked before the grant is touched, so a rejected password can be corrected and sent
      // again.
      const problem = newPasswordProblem(request.body.password, request.body.password_confirmation);
      if (problem) throw new ApiError(422, problem);
      const nowMs = ctx.now();
      const grants = liveResetGrantsFrom(db, request.ip, nowMs);
      if (grants.length === 0) return sendEnvelope(reply, 403, NO_GRANT);
      if (grants.length > 1) {
        // Two customers behind one address: guessing which one is asking could set the wrong password.
        consumeResetGrants(db, grants.map((grant) => grant.id), nowMs);
        // The grants found are spent by now, so another try needs a new code check first.
        return sendEnvelope(reply, 409, 'Plusieurs réinitialisations en cours depuis cette adresse. Recommencez.');
      }
      const grant = grants[0]!;
      const hash = await hashPassword(request.body.password, scryptCostOf(settings));
      // The clock is read again because hashing takes time. A grant that no longer holds at this
      // point gives the same 403 as none at all.
      if (!applyPasswordReset(db, grant.id, hash, ctx.now())) return sendEnvelope(reply, 403, NO_GRANT);
      const client = findClientById(db, grant.client_id);
      // Sent only once the new password is in place; a client that cannot be found skips the mail,
      // not the success.
      if (client) ctx.mailer.send(passwordChangedMail(client.email, 'reset'));
      return sendEnvelope(reply, 200, 'Mot de passe réinitialisé avec succès');
    },
  );

  // The confirmation link: a page with a button rather than an effect on GET, so that mail
  // scanners that open links cannot confirm on the customer's behalf.
  app.register(async (scope) => {
    // Fastify has no built-in parser for form posts. Registering it inside this scope keeps it
    // away from the JSON routes above.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    // A repeated query parameter arrives as an array and fails the type test, and text of the
    // wrong shape never reaches the database. The lookup is by hash because that is what is
    // stored.
    const liveCode = (token: unknown) =>
      typeof token === 'string' && LINK_TOKEN_PATTERN.test(token)
        ? findLiveCodeByConfirmToken(db, hashToken(token), ctx.now())
        : undefined;
    const gone = (reply: FastifyReply) =>
      sendPage(reply, 410, 'Lien expiré', '<p>Ce lien n’est plus valable. Recommencez la réinitialisation depuis l’application.</p>');

    scope.get(CONFIRM_PATH, async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply) => {
      const token = request.query.token;
      const code = liveCode(token);
      if (!code) return gone(reply);
      // Opening the link again after confirming shows the result, without a second button.
      if (code.confirmed_at_ms !== null) return confirmedPage(reply);
      // sendPage does not escape the body, so each value from the row or the request is escaped
      // here. The hidden field carries the token over to the POST.
      return sendPage(
        reply,
        200,
        'Confirmer la réinitialisation',
        `<p>Une réinitialisation du mot de passe de <strong>${escapeHtml(code.email)}</strong> a été demandée le
${escapeHtml(when(code.created_at_ms))} depuis l’adresse ${escapeHtml(code.requested_from ?? 'inconnue')}.</p>
<p>Ne confirmez que si vous venez de faire cette demande vous-même dans l’application Velmora.</p>
<form method="post" action="${CONFIRM_PATH}">
<input type="hidden" name="token" value="${escapeHtml(String(token))}">
<button type="submit" style="font-size: 1em; padding: .6em 1.2em">Oui, c’est moi : confirmer</button>
</form>`,
      );
    });

    scope.post(CONFIRM_PATH, async (request: FastifyRequest<{ Body: unknown }>, reply) => {
      const body = request.body;
      // This route has no schema, so the body may be anything. Whatever lacks a token ends in the
      // expired page.
      const token = body && typeof body === 'object' ? (body as Record<string, unknown>).token : undefined;
      // Looked up afresh, since the code may have expired while the page was open.
      const code = liveCode(token);
      if (!code) return gone(reply);
      // Confirms the code without using it up; verify-otp still has to consume it.
      confirmOneTimeCode(db, code.id, ctx.now());
      return confirmedPage(reply);
    });
  });
}

/**
 * Answers both the first confirmation and a link opened again, so the customer sees the same next
 * step.
 */
function confirmedPage(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    200,
    'Demande confirmée',
    '<p>Votre demande est confirmée. Revenez dans l’application et saisissez le code reçu dans le même e-mail.</p>',
  );
}
