/*
 * Lets a signed-in customer read their record, edit their profile and change their password. The
 * routes share one guard, and the client id used for database work is the session's: an id in the
 * path is only compared with it. A profile edit saves the ordinary fields at once, while a new
 * e-mail address is stored as a pending request and its token mailed as a link to the confirmation
 * page. Address requests and wrong current passwords are each counted per client, and the handlers
 * ask for a remaining wait before doing the work.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { hashPassword, verifyPassword } from '../auth/password.ts';
import { newPasswordProblem } from '../auth/password_rules.ts';
import { passwordCostOf } from '../config.ts';
import {
  changePassword,
  findClientById,
  findPasswordHash,
  updateClientProfile,
  type ClientProfile,
  type ClientRow,
} from '../db/clients.ts';
import { requireCustomer, signedIn } from '../http/auth_guard.ts';
import type { AppContext } from '../http/app_context.ts';
import { ApiError, MESSAGES, sendEnvelope, tooMany } from '../http/envelope.ts';
import { emailChangeLinkMail, emailChangeRequestedMail, passwordChangedMail } from '../mail/mail_templates.ts';
import { checkCustomerField } from '../http/customer_fields.ts';
import { CONTROL_CHARS, CUSTOMER_TEXT_LIMITS, hiddenCharacterMessage, Nullable, OptionalId, texts } from '../http/request_fields.ts';
import { RequestLimit } from '../auth/failure_limits.ts';
import { hashToken, newAccessToken } from '../auth/tokens.ts';
import { insertEmailChange } from '../db/email_changes.ts';
import { EMAIL_CONFIRM_PATH } from './email_change_routes.ts';
import { IdParams, pathId } from '../http/path_id.ts';


/**
 * Fields are picked by name, so a column added to the row does not reach the app until it is
 * listed here.
 */
export function clientJson(row: ClientRow) {
  return {
    id: row.id,
    firstname: row.firstname,
    lastname: row.lastname,
    email: row.email,
    phone: row.phone,
    address: row.address,
    postal_code: row.postal_code,
    job: row.job,
    salary: row.salary,
    country: row.country,
    country_doc_select: row.country_doc_select,
  };
}

// The country of the identity document was chosen at registration; the profile edit leaves it.
const { country_doc_select: DOCUMENT_COUNTRY_MAX, ...PROFILE_LIMITS } = CUSTOMER_TEXT_LIMITS;
/**
 * The satisfies clause stops compilation when a profile field has no limit. The order of these
 * keys is also the order in which cleanProfile looks for problems, so it decides which one is
 * named first.
 */
const PROFILE_KEYS = Object.keys(PROFILE_LIMITS satisfies Record<keyof ClientProfile, number>) as (keyof ClientProfile)[];

/**
 * The body may carry id and country_doc_select, but cleanProfile copies the profile keys alone, so
 * neither reaches the update.
 */
const ProfileBody = Type.Object({
  id: OptionalId,
  ...texts(PROFILE_LIMITS),
  country_doc_select: Type.Optional(Nullable(Type.String({ maxLength: DOCUMENT_COUNTRY_MAX }))),
});

const NOT_FOUND = 'Client introuvable';

/**
 * Only the current password has a minimum length: an empty new one passes the schema and is left
 * to newPasswordProblem.
 */
const PasswordChangeBody = Type.Object({
  current_password: Type.String({ minLength: 1, maxLength: 1024 }),
  new_password: Type.String({ maxLength: 1024 }),
  new_password_confirmation: Type.String({ maxLength: 1024 }),
});

/**
 * Returns the session's id once the path agrees with it. A path for which pathId gives null
 * differs from any number, so it ends in the same 404.
 */
function ownId(raw: string, clientId: number): number {
  // Another customer's record answers exactly like a missing one.
  if (pathId(raw) !== clientId) throw new ApiError(404, NOT_FOUND);
  return clientId;
}

/** Trimmed, checked as the registration checks the same fields; the e-mail lowered as stored. */
function cleanProfile(body: Static<typeof ProfileBody>): ClientProfile {
  // Trimming comes before the checks, so a field of spaces becomes empty and is refused as
  // missing.
  const profile = Object.fromEntries(PROFILE_KEYS.map((key) => [key, body[key].trim()])) as ClientProfile;
  for (const key of PROFILE_KEYS) {
    if (CONTROL_CHARS.test(profile[key])) throw new ApiError(422, hiddenCharacterMessage(key));
    if (profile[key] === '') throw new ApiError(422, `Champ obligatoire : ${key}`);
  }
  // A second pass, run once all fields are filled in: an empty last field is reported before a
  // malformed first one.
  for (const key of PROFILE_KEYS) checkCustomerField(key, profile[key]);
  // The edit route compares this with the lowered current address, so retyping the same address in
  // capitals is no change.
  profile.email = profile.email.toLowerCase();
  return profile;
}

const UPDATED = 'Profil mis à jour avec succès';
// The same whether the new address is free or not: the confirmation is where a taken one fails.
const EMAIL_PENDING =
  'Profil mis à jour. Pour changer d’adresse e-mail, ouvrez le lien envoyé à la nouvelle adresse : ' +
  'd’ici là, la connexion reste liée à l’adresse actuelle.';

export async function clientsRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = ctx;
  const guard = requireCustomer(ctx);
  // A stolen session must not become a way to guess the password.
  const wrongCurrent = ctx.limits.wrongCurrentPassword;
  // Each request mails an address the customer typed: not a way to send mail to anyone, at will.
  const emailChanges = new RequestLimit(db, 'email_change:client', 5, settings.codeWindowMinutes * 60_000, ctx.now);

  app.get('/api/me/clients', { onRequest: guard }, async (request, reply) => {
    const client = await findClientById(db, signedIn(request).clientId);
    if (!client) throw new ApiError(404, NOT_FOUND);
    return sendEnvelope(reply, 200, 'Client récupéré avec succès', { client: clientJson(client) });
  });

  app.get('/api/client/:id', { onRequest: guard, schema: { params: IdParams } }, async (request, reply) => {
    // ownId throws before the query starts, so a foreign id never reaches the database.
    const client = await findClientById(db, ownId(request.params.id, signedIn(request).clientId));
    if (!client) throw new ApiError(404, NOT_FOUND);
    return sendEnvelope(reply, 200, 'Client récupéré avec succès', { client: clientJson(client) });
  });

  app.put(
    '/api/clients/edit/:id',
    { onRequest: guard, schema: { params: IdParams, body: ProfileBody } },
    async (request, reply) => {
      const id = ownId(request.params.id, signedIn(request).clientId);
      // The address is split off here so that the profile update below cannot touch it.
      const { email, ...rest } = cleanProfile(request.body);
      const current = await findClientById(db, id);
      if (!current) throw new ApiError(404, NOT_FOUND);
      const changesEmail = email !== current.email.toLowerCase();
      if (changesEmail) {
        // Asked before the update: a customer who has to wait gets nothing saved, not even the
        // ordinary fields.
        const wait = await emailChanges.wait(String(id));
        if (wait > 0) return tooMany(reply, wait, MESSAGES.tooManyRequests);
      }
      // The row may have gone since it was read above, so the update's own result is checked too.
      if (!await updateClientProfile(db, id, rest)) throw new ApiError(404, NOT_FOUND);
      // Edits that keep the address stop here and do not count towards the limit on address
      // changes.
      if (!changesEmail) return sendEnvelope(reply, 200, UPDATED);

      // Nothing changes until the new mailbox answers, with the account's password.
      await emailChanges.record(String(id));
      const token = newAccessToken();
      const nowMs = ctx.now();
      // Only the hash is stored; the raw token leaves in the link, and the confirmation page
      // hashes what it receives to find this request. Both times come from one clock reading, so
      // with a lifetime of 30 minutes the expiry is exactly nowMs + 1,800,000.
      await insertEmailChange(db, {
        clientId: id,
        newEmail: email,
        tokenHash: hashToken(token),
        nowMs,
        expiresAtMs: nowMs + settings.emailChangeTtlMinutes * 60_000,
        from: request.ip,
      });
      const link = `${settings.publicUrl}${EMAIL_CONFIRM_PATH}?token=${token}`;
      await ctx.mailer.send(emailChangeLinkMail(email, link, settings.emailChangeTtlMinutes));
      // Names the current address as well as the new one, and goes out after the request is
      // stored.
      await ctx.mailer.send(emailChangeRequestedMail(current.email, email, request.ip, nowMs));
      return sendEnvelope(reply, 200, EMAIL_PENDING);
    },
  );

  app.post(
    '/api/client/change-password',
    { onRequest: guard, schema: { body: PasswordChangeBody } },
    async (request, reply) => {
      const { clientId, tokenId } = signedIn(request);
      const key = `client:${clientId}`;
      // Comes before any password verification, so a client who must wait gets no answer about the
      // password sent.
      const wait = await wrongCurrent.wait(key);
      if (wait > 0) return tooMany(reply, wait, MESSAGES.tooManyTries);

      const { current_password: current, new_password: next, new_password_confirmation: confirmation } = request.body;
      // The new password is judged first, so a typing error in it is not counted as a wrong
      // current password.
      const problem = newPasswordProblem(next, confirmation);
      if (problem) throw new ApiError(422, problem);
      const stored = await findPasswordHash(db, clientId);
      // An account without a stored hash is answered and counted like a wrong password.
      if (!stored || !(await verifyPassword(current, stored))) {
        await wrongCurrent.record(key);
        throw new ApiError(422, 'Mot de passe actuel incorrect');
      }
      // Comparing the typed texts is enough, because current has just been verified against the
      // stored hash.
      if (next === current) throw new ApiError(422, 'Le nouveau mot de passe doit être différent de l’ancien');
      await wrongCurrent.clear(key);

      // This session stays, so that the app can sign out with it; every other one ends.
      await changePassword(db, clientId, await hashPassword(next, passwordCostOf(settings)), tokenId, ctx.now());
      // The password is already changed at this point; a missing row only skips the mail.
      const client = await findClientById(db, clientId);
      if (client) await ctx.mailer.send(passwordChangedMail(client.email, 'change'));
      return sendEnvelope(reply, 200, 'Mot de passe modifié avec succès');
    },
  );
}
