import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static, type TObject } from 'typebox';
import { centsToNumber, formatCents } from '../bank/money.ts';
import type { AccountRow } from '../db/accounts.ts';
import { requireCustomerAccount } from '../http/auth_guard.ts';
import type { AppContext } from '../http/app_context.ts';
import { ApiError, sendEnvelope } from '../http/envelope.ts';
import { Nullable } from '../http/request_fields.ts';

/** How a kind of field travels, and how its stored value becomes that. */
const KINDS = {
  id: { wire: Type.Integer(), read: (stored: number) => stored },
  boolean: { wire: Type.Boolean(), read: (stored: number) => stored === 1 },
  text: { wire: Type.String(), read: (stored: string) => stored },
  nullable_text: { wire: Nullable(Type.String()), read: (stored: string | null) => stored },
  // The balance travels as exact text, the receipt amounts as numbers.
  signed_cents: { wire: Type.String(), read: formatCents },
  cents: { wire: Type.Number(), read: centsToNumber },
};

export type AccountFieldKind = keyof typeof KINDS;

/** The account as the app reads it, in the order it is sent. The admin command sets any field but the ids. */
export const ACCOUNT_FIELDS = {
  id: { column: 'id', kind: 'id' },
  solde: { column: 'solde_cents', kind: 'signed_cents' },
  iban: { column: 'iban', kind: 'text' },
  bic: { column: 'bic', kind: 'text' },
  account_activated: { column: 'account_activated', kind: 'boolean' },
  account_blocked: { column: 'account_blocked', kind: 'boolean' },
  transaction_code_required: { column: 'transaction_code_required', kind: 'boolean' },
  transaction_on_message: { column: 'transaction_on_message', kind: 'boolean' },
  transaction_message: { column: 'transaction_message', kind: 'nullable_text' },
  client_id: { column: 'client_id', kind: 'id' },
  motif_rib: { column: 'motif_rib', kind: 'text' },
  isValidated: { column: 'is_validated', kind: 'boolean' },
  conseiller: { column: 'conseiller', kind: 'nullable_text' },
  show_recu: { column: 'show_recu', kind: 'boolean' },
  motif_recu: { column: 'motif_recu', kind: 'text' },
  iban_recu: { column: 'iban_recu', kind: 'text' },
  bic_recu: { column: 'bic_recu', kind: 'text' },
  beneficiary_recu: { column: 'beneficiary_recu', kind: 'text' },
  num_recu: { column: 'num_recu', kind: 'text' },
  montant_annuel: { column: 'montant_annuel_cents', kind: 'cents' },
  montant_service: { column: 'montant_service_cents', kind: 'cents' },
  total_montant: { column: 'total_montant_cents', kind: 'cents' },
} as const satisfies Record<string, { column: keyof AccountRow; kind: AccountFieldKind }>;

type Fields = typeof ACCOUNT_FIELDS;
export type AccountField = keyof Fields;

// Also the response schema: the compiled serialiser writes the same text JSON.stringify would (a test compares both).
export const AccountJson = Type.Object(
  Object.fromEntries(Object.entries(ACCOUNT_FIELDS).map(([key, { kind }]) => [key, KINDS[kind].wire])),
) as TObject<{ [K in AccountField]: (typeof KINDS)[Fields[K]['kind']]['wire'] }>;

const READERS = Object.entries(ACCOUNT_FIELDS).map(
  ([key, { column, kind }]) => [key, column, KINDS[kind].read as (stored: AccountRow[keyof AccountRow]) => unknown] as const,
);
// Filled in place: an object grown key by key in a loop turns slow in V8.
const BLANK = Object.fromEntries(READERS.map(([key]) => [key, undefined]));

export function accountJson(row: AccountRow): Static<typeof AccountJson> {
  const json: Record<string, unknown> = { ...BLANK };
  for (const [key, column, read] of READERS) json[key] = read(row[column]);
  return json as Static<typeof AccountJson>;
}

const AccountAnswer = Type.Object({ status_code: Type.Integer(), message: Type.String(), account: AccountJson });

export async function accountRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/me/account',
    { onRequest: requireCustomerAccount(ctx), schema: { response: { 200: AccountAnswer } } },
    (request, reply) => {
      const { account } = request;
      if (!account) throw new ApiError(404, 'Compte introuvable');
      sendEnvelope(reply, 200, 'Compte récupéré avec succès', { account: accountJson(account) });
    },
  );
}
