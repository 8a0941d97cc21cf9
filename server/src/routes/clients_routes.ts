import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { FailureCounter } from '../auth/login_throttle.ts';
import { hashPassword, verifyPassword } from '../auth/password.ts';
import { newPasswordProblem } from '../auth/password_rules.ts';
import { scryptCostOf } from '../config.ts';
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
import { passwordChangedMail } from '../mail/mail_templates.ts';
import { CONTROL_CHARS, CUSTOMER_TEXT_LIMITS, EMAIL_PATTERN, Nullable, OptionalId, texts } from '../http/request_fields.ts';
import { IdParams, pathId } from '../http/path_id.ts';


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
const PROFILE_KEYS = Object.keys(PROFILE_LIMITS satisfies Record<keyof ClientProfile, number>) as (keyof ClientProfile)[];

const ProfileBody = Type.Object({
  id: OptionalId,
  ...texts(PROFILE_LIMITS),
  country_doc_select: Type.Optional(Nullable(Type.String({ maxLength: DOCUMENT_COUNTRY_MAX }))),
});

const NOT_FOUND = 'Client introuvable';

const PasswordChangeBody = Type.Object({
  current_password: Type.String({ minLength: 1, maxLength: 1024 }),
  new_password: Type.String({ maxLength: 1024 }),
  new_password_confirmation: Type.String({ maxLength: 1024 }),
});

function ownId(raw: string, clientId: number): number {
  // Another customer's record answers exactly like a missing one.
  if (pathId(raw) !== clientId) throw new ApiError(404, NOT_FOUND);
  return clientId;
}

function cleanProfile(body: Static<typeof ProfileBody>): ClientProfile {
  const profile = Object.fromEntries(PROFILE_KEYS.map((key) => [key, body[key].trim()])) as ClientProfile;
  for (const key of PROFILE_KEYS) {
    if (CONTROL_CHARS.test(profile[key])) throw new ApiError(422, `Champ invalide : ${key}`);
  }
  for (const key of ['firstname', 'lastname', 'email'] as const) {
    if (profile[key] === '') throw new ApiError(422, `Champ obligatoire : ${key}`);
  }
  if (!EMAIL_PATTERN.test(profile.email)) throw new ApiError(422, 'Adresse e-mail invalide.');
  profile.email = profile.email.toLowerCase();
  return profile;
}

export async function clientsRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = ctx;
  const guard = requireCustomer(ctx);
  // A stolen session must not become a way to guess the password.
  const wrongCurrent = new FailureCounter(settings.loginFailsPerEmail, settings.loginWindowMinutes * 60_000, ctx.now);

  app.get('/api/me/clients', { onRequest: guard }, async (request, reply) => {
    const client = findClientById(db, signedIn(request).clientId);
    if (!client) throw new ApiError(404, NOT_FOUND);
    return sendEnvelope(reply, 200, 'Client récupéré avec succès', { client: clientJson(client) });
  });

  app.get('/api/client/:id', { onRequest: guard, schema: { params: IdParams } }, async (request, reply) => {
    const client = findClientById(db, ownId(request.params.id, signedIn(request).clientId));
    if (!client) throw new ApiError(404, NOT_FOUND);
    return sendEnvelope(reply, 200, 'Client récupéré avec succès', { client: clientJson(client) });
  });

  app.put(
    '/api/clients/edit/:id',
    { onRequest: guard, schema: { params: IdParams, body: ProfileBody } },
    async (request, reply) => {
      const id = ownId(request.params.id, signedIn(request).clientId);
      const profile = cleanProfile(request.body);
      // The unique index decides, so two customers racing for one address cannot both win.
      const result = updateClientProfile(db, id, profile);
      if (!result.ok) {
        throw result.reason === 'email_taken' ? new ApiError(422, 'Adresse e-mail déjà utilisée.') : new ApiError(404, NOT_FOUND);
      }
      return sendEnvelope(reply, 200, 'Profil mis à jour avec succès');
    },
  );

  app.post(
    '/api/client/change-password',
    { onRequest: guard, schema: { body: PasswordChangeBody } },
    async (request, reply) => {
      const { clientId, tokenId } = signedIn(request);
      const key = `client:${clientId}`;
      const wait = wrongCurrent.retryAfterSeconds(key);
      if (wait > 0) return tooMany(reply, wait, MESSAGES.tooManyTries);

      const { current_password: current, new_password: next, new_password_confirmation: confirmation } = request.body;
      const problem = newPasswordProblem(next, confirmation);
      if (problem) throw new ApiError(422, problem);
      const stored = findPasswordHash(db, clientId);
      if (!stored || !(await verifyPassword(current, stored))) {
        wrongCurrent.recordFailure(key);
        throw new ApiError(422, 'Mot de passe actuel incorrect');
      }
      if (next === current) throw new ApiError(422, 'Le nouveau mot de passe doit être différent de l’ancien');
      wrongCurrent.reset(key);

      // This session stays, so that the app can sign out with it; every other one ends.
      changePassword(db, clientId, await hashPassword(next, scryptCostOf(settings)), tokenId, ctx.now());
      const client = findClientById(db, clientId);
      if (client) ctx.mailer.send(passwordChangedMail(client.email, 'change'));
      return sendEnvelope(reply, 200, 'Mot de passe modifié avec succès');
    },
  );
}
