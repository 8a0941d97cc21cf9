import type { FastifyInstance } from 'fastify';
import type { AccountRow } from '../db/accounts.ts';
import { centsToNumber, formatCents } from '../bank/money.ts';
import { requireCustomerAccount } from '../http/auth_guard.ts';
import type { AppContext } from '../http/app_context.ts';
import { ApiError, sendEnvelope } from '../http/envelope.ts';

export function accountJson(row: AccountRow): Record<string, unknown> {
  return {
    id: row.id,
    solde: formatCents(row.solde_cents),
    iban: row.iban,
    bic: row.bic,
    account_activated: row.account_activated === 1,
    account_blocked: row.account_blocked === 1,
    transaction_code_required: row.transaction_code_required === 1,
    transaction_on_message: row.transaction_on_message === 1,
    transaction_message: row.transaction_message,
    client_id: row.client_id,
    motif_rib: row.motif_rib,
    isValidated: row.is_validated === 1,
    conseiller: row.conseiller,
    show_recu: row.show_recu === 1,
    motif_recu: row.motif_recu,
    iban_recu: row.iban_recu,
    bic_recu: row.bic_recu,
    beneficiary_recu: row.beneficiary_recu,
    num_recu: row.num_recu,
    montant_annuel: centsToNumber(row.montant_annuel_cents),
    montant_service: centsToNumber(row.montant_service_cents),
    total_montant: centsToNumber(row.total_montant_cents),
  };
}

const TEXT = { type: 'string' } as const;
const NULLABLE_TEXT = { type: ['string', 'null'] } as const;
const BOOLEAN = { type: 'boolean' } as const;
const INTEGER = { type: 'integer' } as const;
const NUMBER = { type: 'number' } as const;

// The keys and types of accountJson, in its order, so the compiled serialiser writes the same
// text JSON.stringify would (a test compares both).
const ACCOUNT_SCHEMA = {
  type: 'object',
  properties: {
    id: INTEGER,
    solde: TEXT,
    iban: TEXT,
    bic: TEXT,
    account_activated: BOOLEAN,
    account_blocked: BOOLEAN,
    transaction_code_required: BOOLEAN,
    transaction_on_message: BOOLEAN,
    transaction_message: NULLABLE_TEXT,
    client_id: INTEGER,
    motif_rib: TEXT,
    isValidated: BOOLEAN,
    conseiller: NULLABLE_TEXT,
    show_recu: BOOLEAN,
    motif_recu: TEXT,
    iban_recu: TEXT,
    bic_recu: TEXT,
    beneficiary_recu: TEXT,
    num_recu: TEXT,
    montant_annuel: NUMBER,
    montant_service: NUMBER,
    total_montant: NUMBER,
  },
} as const;

const ACCOUNT_ANSWER_SCHEMA = {
  type: 'object',
  properties: {
    status_code: INTEGER,
    message: TEXT,
    account: { ...ACCOUNT_SCHEMA, required: Object.keys(ACCOUNT_SCHEMA.properties) },
  },
  required: ['status_code', 'message', 'account'],
} as const;

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/api/me/account',
    { onRequest: requireCustomerAccount(ctx), schema: { response: { 200: ACCOUNT_ANSWER_SCHEMA } } },
    (request, reply) => {
      const { account } = request;
      if (!account) throw new ApiError(404, 'Compte introuvable');
      sendEnvelope(reply, 200, 'Compte récupéré avec succès', { account: accountJson(account) });
    },
  );
}
