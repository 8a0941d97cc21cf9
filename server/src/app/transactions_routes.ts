/*
 * Serves the signed-in customer's transactions: a guard runs first, the rows for the session's
 * account are read, and each is mapped to its JSON form before being sent in the shared envelope.
 */
import type { FastifyInstance } from 'fastify';
import { listTransactionsForAccount, type TransactionRow } from '../db/transactions.ts';
import { formatCents } from '../money.ts';
import { requireCustomer, signedIn } from './auth_guard.ts';
import type { AppContext } from './context.ts';
import { sendEnvelope } from './envelope.ts';

/**
 * Fields are copied by name, so a column added to the row stays out of responses until listed
 * here.
 */
export function transactionJson(row: TransactionRow): Record<string, unknown> {
  return {
    id: row.id,
    created_at: row.created_at,
    transaction_description: row.transaction_description,
    beneficiary_name: row.beneficiary_name,
    beneficiary_iban: row.beneficiary_iban,
    client_account_id: row.account_id,
    transaction_type: row.transaction_type,
    transaction_amount: formatCents(row.amount_cents),
    transaction_status: row.transaction_status,
    transaction_code: row.transaction_code,
  };
}

export async function transactionsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/me/transactions', { onRequest: requireCustomer(ctx) }, async (request, reply) => {
    // The account id comes from the signed-in state, never from a request parameter, so callers
    // cannot pick another account.
    const rows = listTransactionsForAccount(ctx.db, signedIn(request).accountId);
    return sendEnvelope(reply, 200, 'Transactions récupérées avec succès', { transactions: rows.map(transactionJson) });
  });
}
