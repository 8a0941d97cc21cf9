import type { FastifyInstance } from 'fastify';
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
import { ApiError, sendEnvelope, tooMany } from '../http/envelope.ts';
import { passwordChangedMail } from '../mail/mail_templates.ts';
import { CONTROL_CHARS, EMAIL_PATTERN } from '../http/request_fields.ts';
import { pathId } from '../http/path_id.ts';


export function clientJson(row: ClientRow): Record<string, unknown> {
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

const PROFILE_LIMITS = {
  firstname: 100,
  lastname: 100,
  email: 254,
  phone: 32,
  address: 200,
  postal_code: 16,
  job: 100,
  salary: 32,
  country: 100,
} as const satisfies Record<keyof ClientProfile, number>;

const PROFILE_KEYS = Object.keys(PROFILE_LIMITS) as (keyof ClientProfile)[];

const editSchema = {
  body: {
    type: 'object',
    required: PROFILE_KEYS,
    properties: {
      id: { type: ['integer', 'null'] },
      ...Object.fromEntries(PROFILE_KEYS.map((key) => [key, { type: 'string', maxLength: PROFILE_LIMITS[key] }])),
      country_doc_select: { type: ['string', 'null'], maxLength: 100 },
    },
  },
};

const NOT_FOUND = 'Client introuvable';

interface PasswordChangeBody {
  current_password: string;
  new_password: string;
  new_password_confirmation: string;
}

const passwordSchema = {
  body: {
    type: 'object',
    required: ['current_password', 'new_password', 'new_password_confirmation'],
    properties: {
      current_password: { type: 'string', minLength: 1, maxLength: 1024 },
      new_password: { type: 'string', maxLength: 1024 },
      new_password_confirmation: { type: 'string', maxLength: 1024 },
    },
  },
} as const;

function ownId(raw: string, clientId: number): number {
  // Another customer's record answers exactly like a missing one.
  if (pathId(raw) !== clientId) throw new ApiError(404, NOT_FOUND);
  return clientId;
}

function cleanProfile(body: Record<keyof ClientProfile, string>): ClientProfile {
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

export async function clientsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  const guard = requireCustomer(ctx);
  // A stolen session must not become a way to guess the password.
  const wrongCurrent = new FailureCounter(settings.loginFailsPerEmail, settings.loginWindowMinutes * 60_000, ctx.now);

  app.get('/api/me/clients', { onRequest: guard }, async (request, reply) => {
    const client = findClientById(db, signedIn(request).clientId);
    if (!client) throw new ApiError(404, NOT_FOUND);
    return sendEnvelope(reply, 200, 'Client récupéré avec succès', { client: clientJson(client) });
  });

  app.get<{ Params: { id: string } }>('/api/client/:id', { onRequest: guard }, async (request, reply) => {
    const client = findClientById(db, ownId(request.params.id, signedIn(request).clientId));
    if (!client) throw new ApiError(404, NOT_FOUND);
    return sendEnvelope(reply, 200, 'Client récupéré avec succès', { client: clientJson(client) });
  });

  app.put<{ Params: { id: string }; Body: Record<keyof ClientProfile, string> }>(
    '/api/clients/edit/:id',
    { onRequest: guard, schema: editSchema },
    async (request, reply) => {
      const id = ownId(request.params.id, signedIn(request).clientId);
      const profile = cleanProfile(request.body);
      // The unique index decides, so two customers racing for one address cannot both win.
      const result = updateClientProfile(db, id, profile);
      if (result === 'email_taken') throw new ApiError(422, 'Adresse e-mail déjà utilisée.');
      if (result === 'not_found') throw new ApiError(404, NOT_FOUND);
      return sendEnvelope(reply, 200, 'Profil mis à jour avec succès');
    },
  );

  app.post<{ Body: PasswordChangeBody }>(
    '/api/client/change-password',
    { onRequest: guard, schema: passwordSchema },
    async (request, reply) => {
      const { clientId, tokenId } = signedIn(request);
      const key = `client:${clientId}`;
      const wait = wrongCurrent.retryAfterSeconds(key);
      if (wait > 0) return tooMany(reply, wait, 'Trop de tentatives. Réessayez plus tard.');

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
