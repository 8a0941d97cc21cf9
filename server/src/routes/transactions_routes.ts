import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { verifyPassword } from '../auth/password.ts';
import { SIX_DIGITS } from '../auth/codes.ts';
import { findAccountByClientId } from '../db/accounts.ts';
import { reserveTransactionCodeAttempt } from '../db/transaction_codes.ts';
import { listTransactionsForAccount, type TransactionRow } from '../db/transactions.ts';
import { bookTransfer } from '../db/transfers.ts';
import { formatCents, parseCents } from '../bank/money.ts';
import { isValidIban } from '../bank/iban.ts';
import { isBankMovementType, transferRefusal } from '../bank/transfer_rules.ts';
import { requireCustomer, signedIn } from '../http/auth_guard.ts';
import type { AppContext } from '../http/app_context.ts';
import { ApiError, sendEnvelope } from '../http/envelope.ts';
import { cleanText, Nullable, OptionalId } from '../http/request_fields.ts';
import { answerRefusals } from '../http/refusals.ts';

export function transactionJson(row: TransactionRow) {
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

// The whole record the app's transfer form holds; the bank reads what a transfer needs.
const TransferBody = Type.Object({
  id: OptionalId,
  transaction_date: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
  transaction_description: Type.String({ maxLength: 400 }),
  beneficiary_name: Type.String({ maxLength: 400 }),
  beneficiary_iban: Type.String({ maxLength: 64 }),
  client_account_id: OptionalId,
  transaction_type: Type.String({ maxLength: 100 }),
  transaction_amount: Type.String({ maxLength: 32 }),
  transaction_status: Type.Optional(Nullable(Type.String({ maxLength: 32 }))),
  transaction_code: Type.Optional(Nullable(Type.String({ maxLength: 32 }))),
});

const CODE_REFUSED = 'Code de transaction invalide ou expiré.';

export async function transactionsRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = ctx;
  const guard = requireCustomer(ctx);

  app.get('/api/me/transactions', { onRequest: guard }, async (request, reply) => {
    const rows = listTransactionsForAccount(db, signedIn(request).accountId);
    return sendEnvelope(reply, 200, 'Transactions récupérées avec succès', { transactions: rows.map(transactionJson) });
  });

  app.post(
    '/api/transac/create-transaction',
    { onRequest: guard, schema: { body: TransferBody } },
    async (request, reply) =>
      answerRefusals(reply, async () => {
        const { accountId, clientId } = signedIn(request);
        const body = request.body;
        if (body.client_account_id != null && body.client_account_id !== accountId) {
          throw new ApiError(404, 'Compte introuvable');
        }
        const amountCents = parseCents(body.transaction_amount);
        if (amountCents === null || amountCents <= 0) {
          throw new ApiError(422, 'Montant invalide : un nombre positif avec au plus deux décimales est attendu.');
        }
        const beneficiaryName = cleanText(body.beneficiary_name, 'beneficiary_name', { required: true, max: 200 });
        const iban = body.beneficiary_iban.replace(/\s+/g, '').toUpperCase();
        if (!isValidIban(iban)) throw new ApiError(422, 'IBAN du bénéficiaire invalide.');
        const type = cleanText(body.transaction_type, 'transaction_type', { required: true, max: 64 });
        if (isBankMovementType(type)) throw new ApiError(422, 'Champ invalide : transaction_type');
        const description = cleanText(body.transaction_description, 'transaction_description', { max: 200 });

        const account = findAccountByClientId(db, clientId);
        if (!account) throw new ApiError(404, 'Compte introuvable');
        if (iban === account.iban) throw new ApiError(422, 'Le bénéficiaire ne peut pas être votre propre compte.');
        const refusal = transferRefusal(account);
        if (refusal) throw new ApiError(403, refusal);

        let code: { id: number; matches: boolean } | null = null;
        if (account.transaction_code_required === 1) {
          const typed = body.transaction_code ?? '';
          if (!SIX_DIGITS.test(typed)) throw new ApiError(422, 'Code de transaction requis (6 chiffres).');
          const live = reserveTransactionCodeAttempt(db, accountId, ctx.now(), settings.codeAttempts);
          if (!live) {
            await ctx.decoy(typed);
            throw new ApiError(422, CODE_REFUSED);
          }
          code = { id: live.id, matches: await verifyPassword(typed, live.code_hash) };
        }

        const result = bookTransfer(db, {
          accountId,
          amountCents,
          movement: {
            createdAt: new Date(ctx.now()).toISOString(),
            description,
            beneficiaryName,
            beneficiaryIban: iban,
            type,
            // Debited at once; another bank settles it later, a customer of ours is credited at once.
            status: 'pending',
          },
          code,
          nowMs: ctx.now(),
          refusal: transferRefusal,
        });
        if (!result.ok) {
          if (result.reason === 'no_account') throw new ApiError(404, 'Compte introuvable');
          if (result.reason === 'refused') throw new ApiError(403, result.message);
          if (result.reason === 'code') throw new ApiError(422, CODE_REFUSED);
          throw new ApiError(422, 'Solde insuffisant.');
        }
        return sendEnvelope(reply, 201, 'Virement effectué avec succès', { transaction: transactionJson(result.transaction) });
      }),
  );
}
