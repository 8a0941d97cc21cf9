/*
 * Serves the signed-in customer's account as JSON. The route takes no id: requireCustomer resolves
 * the token first, and the account is then found by the client id left on the request, so a caller
 * has no way to name another account.
 */
import type { FastifyInstance } from 'fastify';
import { findAccountByClientId, type AccountRow } from '../db/accounts.ts';
import { centsToNumber, formatCents } from '../money.ts';
import { requireCustomer, signedIn } from './auth_guard.ts';
import type { AppContext } from './context.ts';
import { ApiError, sendEnvelope } from './envelope.ts';

/**
 * Flags are stored as 0 or 1 and leave as booleans. The balance goes through formatCents but the
 * three montant fields through centsToNumber, so the two forms must not be mixed up.
 */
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

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/me/account', { onRequest: requireCustomer(ctx) }, async (request, reply) => {
    const account = findAccountByClientId(ctx.db, signedIn(request).clientId);
    // A valid session without an account is a 404, not a 401.
    if (!account) throw new ApiError(404, 'Compte introuvable');
    return sendEnvelope(reply, 200, 'Compte récupéré avec succès', { account: accountJson(account) });
  });
}
