/*
 * Lets a signed-in customer list, add, edit and delete the beneficiaries of their own account. The
 * account id comes from the session and goes into every database call, so an id belonging to
 * another account is answered like one that does not exist. Create and edit share one body schema
 * and one cleaning step, which turns the app's field names into column names; the JSON function
 * does the reverse on the way out.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import {
  countBeneficiaries,
  deleteBeneficiary,
  insertBeneficiary,
  listBeneficiaries,
  updateBeneficiary,
  type BeneficiaryFields,
  type BeneficiaryRow,
} from '../db/beneficiaries.ts';
import { requireCustomer, signedIn } from '../http/auth_guard.ts';
import type { AppContext } from '../http/app_context.ts';
import { ApiError, sendEnvelope } from '../http/envelope.ts';
import { cleanText, NAME_MESSAGE, NAME_PATTERN, OptionalId } from '../http/request_fields.ts';
import { IdParams, pathId } from '../http/path_id.ts';
import { answerRefusals } from '../http/refusals.ts';
import { compactIban, ibanProblem } from '../bank/iban.ts';

const NOT_FOUND = 'Bénéficiaire introuvable';
/**
 * Checked before an insert: with 199 stored one more is accepted, with 200 the request gets a 422.
 */
const MAX_PER_ACCOUNT = 200;

/**
 * The key names, capitals included, are what the app receives; renaming one changes the API, not
 * just this function.
 */
export function beneficiaryJson(row: BeneficiaryRow) {
  return {
    id: row.id,
    firstname: row.firstname,
    lastname: row.lastname,
    BIC_code: row.bic_code,
    IBAN_code: row.iban_code,
    account_number: row.account_number,
    client_account_id: row.account_id,
  };
}

/**
 * A coarse bound on sizes, looser than the checks that follow: a name may have 200 characters here
 * but 100 once cleaned, and an account number 64 here but 34 digits after trimming.
 */
const BeneficiaryBody = Type.Object({
  id: OptionalId,
  firstname: Type.String({ maxLength: 200 }),
  lastname: Type.String({ maxLength: 200 }),
  BIC_code: Type.String({ maxLength: 64 }),
  IBAN_code: Type.String({ maxLength: 64 }),
  account_number: Type.String({ maxLength: 64 }),
  client_account_id: OptionalId,
});

/**
 * The pattern is tested on the raw text, before cleaning, so a forbidden character is refused
 * rather than tidied away.
 */
function cleanName(raw: string, field: string): string {
  if (!NAME_PATTERN.test(raw)) throw new ApiError(422, NAME_MESSAGE);
  return cleanText(raw, field, { required: true, max: 100 });
}

/**
 * Checks run in a fixed order and stop at the first problem, so the customer sees one message at a
 * time. Nothing is written here: a throw leaves the stored beneficiary as it was.
 */
function cleanBeneficiary(body: Static<typeof BeneficiaryBody>, accountId: number): BeneficiaryFields {
  // The account comes from the token; a body naming another one is not obeyed silently.
  if (body.client_account_id != null && body.client_account_id !== accountId) throw new ApiError(404, 'Compte introuvable');
  const firstname = cleanName(body.firstname, 'firstname');
  const lastname = cleanName(body.lastname, 'lastname');
  // Counts the text as typed, spaces included: 8 letters plus a trailing space make 9 and are
  // refused.
  if (body.BIC_code.length !== 8 && body.BIC_code.length !== 11) {
    throw new ApiError(422, 'Le BIC doit contenir 8 ou 11 caractères.');
  }
  const ibanRefused = ibanProblem(body.IBAN_code);
  if (ibanRefused) throw new ApiError(422, ibanRefused);
  const accountNumber = body.account_number.trim();
  // Zero digits are allowed, so an empty account number passes and is stored as an empty string.
  if (!/^\d{0,34}$/.test(accountNumber)) throw new ApiError(422, 'Le numéro de compte doit être numérique.');
  return {
    firstname,
    lastname,
    bic_code: cleanText(body.BIC_code, 'BIC_code', { required: true }).toUpperCase(),
    // Stored without the spaces people type in groups of four.
    iban_code: compactIban(cleanText(body.IBAN_code, 'IBAN_code', { required: true })),
    account_number: accountNumber,
  };
}

/**
 * An id that cannot be read gets the same 404 as one that matches no row, so callers have a single
 * case to handle.
 */
function ownId(raw: string): number {
  const id = pathId(raw);
  if (id === null) throw new ApiError(404, NOT_FOUND);
  return id;
}

export async function beneficiariesRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const guard = requireCustomer(ctx);

  app.get('/api/me/beneficiaries', { onRequest: guard }, async (request, reply) => {
    const rows = await listBeneficiaries(db, signedIn(request).accountId);
    return sendEnvelope(reply, 200, 'Bénéficiaires récupérés avec succès', { beneficiaries: rows.map(beneficiaryJson) });
  });

  // The app's undo sends the deleted beneficiary back with its old id: it becomes a new one.
  app.post(
    '/api/beneficiaries/create',
    { onRequest: guard, schema: { body: BeneficiaryBody } },
    async (request, reply) =>
      answerRefusals(reply, async () => {
        const { accountId } = signedIn(request);
        // Any "id" in the body is ignored: the bank assigns it.
        const fields = cleanBeneficiary(request.body, accountId);
        // Counted after the fields are checked, so a bad field is reported first even when the
        // list is full.
        if (await countBeneficiaries(db, accountId) >= MAX_PER_ACCOUNT) {
          throw new ApiError(422, `Vous avez atteint le nombre maximal de ${MAX_PER_ACCOUNT} bénéficiaires.`);
        }
        const row = await insertBeneficiary(db, accountId, fields, new Date(ctx.now()).toISOString());
        return sendEnvelope(reply, 201, 'Bénéficiaire ajouté avec succès', { data: beneficiaryJson(row) });
      }),
  );

  app.put(
    '/api/beneficiaries/edit/:id',
    { onRequest: guard, schema: { params: IdParams, body: BeneficiaryBody } },
    async (request, reply) =>
      answerRefusals(reply, async () => {
        const { accountId } = signedIn(request);
        // Read before the body is cleaned: a request with both a bad id and a bad IBAN gets the
        // 404.
        const id = ownId(request.params.id);
        const fields = cleanBeneficiary(request.body, accountId);
        // A falsy result means no row was updated for this account, and the answer is a 404 rather
        // than a silent success.
        if (!await updateBeneficiary(db, accountId, id, fields)) throw new ApiError(404, NOT_FOUND);
        return sendEnvelope(reply, 200, 'Bénéficiaire mis à jour avec succès');
      }),
  );

  app.delete('/api/beneficiaries/delete/:id', { onRequest: guard, schema: { params: IdParams } }, async (request, reply) => {
    const { accountId } = signedIn(request);
    // Deleting the same beneficiary twice gives 200 and then 404, as the second call finds nothing
    // to remove.
    if (!await deleteBeneficiary(db, accountId, ownId(request.params.id))) throw new ApiError(404, NOT_FOUND);
    return sendEnvelope(reply, 200, 'Bénéficiaire supprimé avec succès');
  });
}
