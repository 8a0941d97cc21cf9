/*
 * Lets a signed-in customer read and edit their own record. Every route runs the requireCustomer
 * guard, and an id in the path must pass ownId, which accepts only the session's client. An edit
 * goes through the schema for presence, type and length, then cleanProfile for content, and last
 * updateClientProfile, whose result picks the answer.
 */
import type { FastifyInstance } from 'fastify';
import {
  findClientById,
  updateClientProfile,
  type ClientProfile,
  type ClientRow,
} from '../db/clients.ts';
import { requireCustomer, signedIn } from './auth_guard.ts';
import type { AppContext } from './context.ts';
import { ApiError, sendEnvelope } from './envelope.ts';

// Same rule as the app's own e-mail field.
const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Includes tabs and line breaks. It is applied after trimming, so a trailing newline is dropped
 * while one inside the text is refused.
 */
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

/**
 * Fields are named one by one, so a new column stays out of the answers until it is added here.
 */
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

/**
 * Doubles as the list of editable fields: the schema and cleanProfile both follow it.
 */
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

/**
 * Lengths are measured before trimming. id and country_doc_select may be sent but do not reach the
 * update, because cleanProfile copies only PROFILE_KEYS.
 */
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

/** A positive decimal id from the path, or null for anything else. */
function pathId(raw: string): number | null {
  // Gives each id one spelling: 7 passes, 07 and 7.0 do not. Sixteen digits can exceed
  // 9007199254740991, the largest safe integer, hence the second test.
  if (!/^[1-9]\d{0,15}$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * A malformed id becomes null, which equals no client id, so it gets the 404 too.
 */
function ownId(raw: string, clientId: number): number {
  // Another customer's record answers exactly like a missing one.
  if (pathId(raw) !== clientId) throw new ApiError(404, NOT_FOUND);
  return clientId;
}

function cleanProfile(body: Record<keyof ClientProfile, string>): ClientProfile {
  // Trimmed first, so a name made of blanks counts as empty below.
  const profile = Object.fromEntries(PROFILE_KEYS.map((key) => [key, body[key].trim()])) as ClientProfile;
  for (const key of PROFILE_KEYS) {
    if (CONTROL_CHARS.test(profile[key])) throw new ApiError(422, `Champ invalide : ${key}`);
  }
  for (const key of ['firstname', 'lastname', 'email'] as const) {
    if (profile[key] === '') throw new ApiError(422, `Champ obligatoire : ${key}`);
  }
  if (!EMAIL_PATTERN.test(profile.email)) throw new ApiError(422, 'Adresse e-mail invalide.');
  // Spellings that differ only in case become one address.
  profile.email = profile.email.toLowerCase();
  return profile;
}

export async function clientsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const guard = requireCustomer(ctx);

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
}
