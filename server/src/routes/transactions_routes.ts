import crypto from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import { verifyPassword } from '../auth/password.ts';
import { SIX_DIGITS } from '../auth/codes.ts';
import { findAccountByClientId } from '../db/accounts.ts';
import { reserveTransactionCodeAttempt } from '../db/transaction_codes.ts';
import {
  countTransactions,
  listTransactionsForAccount,
  listTransactionsPage,
  type HistoryCursor,
  type HistoryFilter,
  type TransactionRow,
} from '../db/transactions.ts';
import { bookTransfer } from '../db/transfers.ts';
import type { BankDb } from '../db/connection.ts';
import { formatCents, parseCents } from '../bank/money.ts';
import { compactIban, ibanProblem } from '../bank/iban.ts';
import { dayStartMs } from '../bank/statement_period.ts';
import { isBankMovementType, transferRefusal } from '../bank/transfer_rules.ts';
import { requireCustomer, signedIn } from '../http/auth_guard.ts';
import type { AppContext } from '../http/app_context.ts';
import { ApiError, envelope, sendEnvelope } from '../http/envelope.ts';
import { claimTransferKey, releaseTransferKey, storeTransferAnswer } from '../db/transfer_requests.ts';
import { cleanText, Nullable, OptionalId } from '../http/request_fields.ts';

const DEFAULT_PAGE = 50;
const MAX_PAGE = 200;

const HistoryQuery = Type.Object({
  // Query values arrive as text, and the server coerces no types.
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  // The last row of the previous page, as its "next_before" gave it: "<created_at>,<id>".
  before: Type.Optional(Type.String({ minLength: 3, maxLength: 64 })),
  // The search's filters, checked by `historyFilter`: a wrong one answers 400 with its name.
  q: Type.Optional(Type.Unknown()),
  direction: Type.Optional(Type.Unknown()),
  min_amount: Type.Optional(Type.Unknown()),
  max_amount: Type.Optional(Type.Unknown()),
  from: Type.Optional(Type.Unknown()),
  to: Type.Optional(Type.Unknown()),
});

const MAX_SEARCH_TEXT = 100;
// A count reads at most this many index entries more than it reports.
export const COUNT_CAP = 1000;

const refused = (name: string, expected: string) => new ApiError(400, `Paramètre "${name}" invalide : ${expected}`);

/** A query value given once, as text; a repeated key arrives as a list and is refused. */
function queryText(value: unknown, name: string, expected: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw refused(name, expected);
  return value;
}

function amountCents(value: unknown, name: string): number | undefined {
  const text = queryText(value, name, 'un montant positif, au plus deux décimales');
  if (text === undefined) return undefined;
  const cents = parseCents(text);
  if (cents === null) throw refused(name, 'un montant positif, au plus deux décimales');
  return cents;
}

type Day = { year: number; month: number; day: number };

/** The calendar day written AAAA-MM-JJ; null for one that does not exist. */
function readDay(text: string): Day | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day ? { year, month, day } : null;
}

function dayParam(value: unknown, name: string): Day | undefined {
  const text = queryText(value, name, 'une date AAAA-MM-JJ');
  if (text === undefined) return undefined;
  const day = readDay(text);
  if (!day) throw refused(name, 'une date AAAA-MM-JJ');
  return day;
}

type HistoryQueryValues = Static<typeof HistoryQuery>;

/**
 * The search's filters, or null when none is given: then the answer is the plain list's. An empty
 * text filters nothing (a cleared field). Both bounds' days are included.
 */
function historyFilter(query: HistoryQueryValues): HistoryFilter | null {
  const text = queryText(query.q, 'q', `un texte d’au plus ${MAX_SEARCH_TEXT} caractères`)?.trim();
  if (text !== undefined && text.length > MAX_SEARCH_TEXT) throw refused('q', `un texte d’au plus ${MAX_SEARCH_TEXT} caractères`);
  const direction = queryText(query.direction, 'direction', '"in" ou "out"');
  if (direction !== undefined && direction !== 'in' && direction !== 'out') throw refused('direction', '"in" ou "out"');
  const minCents = amountCents(query.min_amount, 'min_amount');
  const maxCents = amountCents(query.max_amount, 'max_amount');
  if (minCents !== undefined && maxCents !== undefined && minCents > maxCents) throw refused('max_amount', 'au moins min_amount');
  // Days as the bank's customers live them, in Paris time, like the statement's and the summary's.
  const from = dayParam(query.from, 'from');
  const to = dayParam(query.to, 'to');
  const fromMs = from && dayStartMs(from.year, from.month, from.day);
  const untilMs = to && dayStartMs(to.year, to.month, to.day + 1);
  if (fromMs !== undefined && untilMs !== undefined && fromMs >= untilMs) throw refused('to', 'au plus tôt le jour de "from"');

  const filter: HistoryFilter = {
    ...(text ? { text } : {}),
    ...(direction ? { direction } : {}),
    ...(minCents !== undefined ? { minCents } : {}),
    ...(maxCents !== undefined ? { maxCents } : {}),
    ...(fromMs !== undefined ? { fromAt: new Date(fromMs).toISOString() } : {}),
    ...(untilMs !== undefined ? { untilAt: new Date(untilMs).toISOString() } : {}),
  };
  return Object.keys(filter).length === 0 ? null : filter;
}

function pageSize(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PAGE;
  const size = Number(text);
  if (size < 1 || size > MAX_PAGE) throw new ApiError(422, `Paramètre "limit" invalide : de 1 à ${MAX_PAGE}`);
  return size;
}

function historyCursor(text: string): HistoryCursor {
  const comma = text.lastIndexOf(',');
  const createdAt = text.slice(0, comma);
  const id = Number(text.slice(comma + 1));
  if (comma < 1 || !/^[0-9T:.+\-Z ]+$/.test(createdAt) || !Number.isSafeInteger(id) || id < 1) {
    throw new ApiError(422, 'Paramètre "before" invalide : attendu "<created_at>,<id>" d’une ligne de l’historique');
  }
  return { createdAt, id };
}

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

/** An answer as it went out the first time: a repeat of the same key gets exactly these bytes. */
interface Outcome {
  http: number;
  body: string;
}

const booked = (transaction: TransactionRow): Outcome => ({
  http: 201,
  body: JSON.stringify(envelope(201, 'Virement effectué avec succès', { transaction: transactionJson(transaction) })),
});

function sendOutcome(reply: FastifyReply, outcome: Outcome): FastifyReply {
  return reply.code(outcome.http).type('application/json; charset=utf-8').send(outcome.body);
}

// A UUID, or any id of the same kind the app may make.
const KEY_PATTERN = /^[A-Za-z0-9._:-]{8,128}$/;
const KEY_KEPT_MS = 24 * 60 * 60_000;
// A claim without an answer this old belongs to a request that died before booking.
const STALE_CLAIM_MS = 2 * 60_000;

/** The Idempotency-Key header, null without one; a 400 for a malformed one. */
function idempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
    throw new ApiError(400, 'En-tête Idempotency-Key invalide : de 8 à 128 caractères parmi A-Z, a-z, 0-9 et . _ : -');
  }
  return header;
}

/** The body's fields in a fixed order: a retry that sends them in another order is the same transfer. */
function bodyHash(body: Record<string, unknown>): string {
  const fields = Object.keys(body).sort().map((key) => [key, body[key]]);
  return crypto.createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

export async function transactionsRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = ctx;
  const guard = requireCustomer(ctx);

  /**
   * The history, whole (no paging parameter) or a page at a time. With a filter (q, direction,
   * min_amount, max_amount, from, to) it is always paged, and the first page (no "before") also
   * carries "total", the number of rows the filter keeps counted up to COUNT_CAP, and "total_capped",
   * true when there are more: the screen then says "1000+" and the count stays one bounded read.
   */
  app.get('/api/me/transactions', { onRequest: guard, schema: { querystring: HistoryQuery } }, async (request, reply) => {
    const { accountId } = signedIn(request);
    const { limit, before } = request.query;
    const filter = historyFilter(request.query);
    // Without paging the whole history, as the protocol always answered it.
    if (limit === undefined && before === undefined && filter === null) {
      const rows = await listTransactionsForAccount(db, accountId);
      return sendEnvelope(reply, 200, 'Transactions récupérées avec succès', { transactions: rows.map(transactionJson) });
    }
    const cursor = before === undefined ? null : historyCursor(before);
    const page = await listTransactionsPage(db, accountId, { limit: pageSize(limit), before: cursor, filter: filter ?? {} });
    const count = filter !== null && cursor === null ? await countTransactions(db, accountId, filter, COUNT_CAP) : null;
    const last = page.rows.at(-1);
    return sendEnvelope(reply, 200, 'Transactions récupérées avec succès', {
      transactions: page.rows.map(transactionJson),
      has_more: page.hasMore,
      next_before: page.hasMore && last ? `${last.created_at},${last.id}` : null,
      ...(count ? { total: count.total, total_capped: count.capped } : {}),
    });
  });

  /** The transfer's answer as HTTP status and envelope; refusals the app reads from the body come over HTTP 200. */
  async function transferOutcome(
    clientId: number,
    accountId: number,
    body: Static<typeof TransferBody>,
    onBooked: ((tx: BankDb, answer: Outcome) => Promise<void>) | null,
  ): Promise<Outcome> {
    try {
      if (body.client_account_id != null && body.client_account_id !== accountId) {
        throw new ApiError(404, 'Compte introuvable');
      }
      const amountCents = parseCents(body.transaction_amount);
      if (amountCents === null || amountCents <= 0) {
        throw new ApiError(422, 'Montant invalide : un nombre positif avec au plus deux décimales est attendu.');
      }
      const beneficiaryName = cleanText(body.beneficiary_name, 'beneficiary_name', { required: true, max: 200 });
      const ibanRefused = ibanProblem(body.beneficiary_iban);
      if (ibanRefused) throw new ApiError(422, ibanRefused);
      const iban = compactIban(body.beneficiary_iban);
      const type = cleanText(body.transaction_type, 'transaction_type', { required: true, max: 64 });
      if (isBankMovementType(type)) throw new ApiError(422, 'Champ invalide : transaction_type');
      const description = cleanText(body.transaction_description, 'transaction_description', { max: 200 });

      const account = await findAccountByClientId(db, clientId);
      if (!account) throw new ApiError(404, 'Compte introuvable');
      if (iban === account.iban) throw new ApiError(422, 'Le bénéficiaire ne peut pas être votre propre compte.');
      const refusal = transferRefusal(account);
      if (refusal) throw new ApiError(403, refusal);

      let code: { id: number; matches: boolean } | null = null;
      if (account.transaction_code_required === 1) {
        const typed = body.transaction_code ?? '';
        if (!SIX_DIGITS.test(typed)) throw new ApiError(422, 'Code de transaction requis (6 chiffres).');
        const live = await reserveTransactionCodeAttempt(db, accountId, ctx.now(), settings.codeAttempts);
        if (!live) {
          await ctx.decoy(typed);
          throw new ApiError(422, CODE_REFUSED);
        }
        code = { id: live.id, matches: await verifyPassword(typed, live.code_hash) };
      }

      const result = await bookTransfer(db, {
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
        onBooked: async (tx, transaction) => {
          await onBooked?.(tx, booked(transaction));
        },
      });
      if (!result.ok) {
        if (result.reason === 'no_account') throw new ApiError(404, 'Compte introuvable');
        if (result.reason === 'refused') throw new ApiError(403, result.message);
        if (result.reason === 'code') throw new ApiError(422, CODE_REFUSED);
        throw new ApiError(422, 'Solde insuffisant.');
      }
      return booked(result.transaction);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return { http: error.statusCode === 422 ? 200 : error.statusCode, body: JSON.stringify(envelope(error.statusCode, error.message)) };
    }
  }

  app.post(
    '/api/transac/create-transaction',
    { onRequest: guard, schema: { body: TransferBody } },
    async (request, reply) => {
      const { accountId, clientId } = signedIn(request);
      const key = idempotencyKey(request.headers['idempotency-key']);
      if (key === null) return sendOutcome(reply, await transferOutcome(clientId, accountId, request.body, null));

      const claimed = await claimTransferKey(db, {
        clientId,
        key,
        bodyHash: bodyHash(request.body),
        claim: crypto.randomUUID(),
        nowMs: ctx.now(),
        keepMs: KEY_KEPT_MS,
        staleAfterMs: STALE_CLAIM_MS,
      });
      if (claimed.kind === 'other_body') return sendEnvelope(reply, 422, 'Cette clé Idempotency-Key a déjà servi pour un autre virement.');
      if (claimed.kind === 'in_flight') return sendEnvelope(reply, 409, 'Ce virement est déjà en cours de traitement. Réessayez dans un instant.');
      if (claimed.kind === 'replay') {
        reply.header('idempotent-replayed', 'true');
        return sendOutcome(reply, { http: claimed.answer.status, body: claimed.answer.body });
      }

      let outcome: Outcome;
      try {
        // A booked transfer's answer is written in the booking's own transaction.
        outcome = await transferOutcome(clientId, accountId, request.body, async (tx, answer) => {
          if (!(await storeTransferAnswer(tx, clientId, key, claimed.claim, { status: answer.http, body: answer.body }))) {
            throw new Error('idempotency claim taken over during the booking');
          }
        });
      } catch (error) {
        await releaseTransferKey(db, clientId, key, claimed.claim);
        throw error;
      }
      if (outcome.http !== 201) await storeTransferAnswer(db, clientId, key, claimed.claim, { status: outcome.http, body: outcome.body });
      return sendOutcome(reply, outcome);
    },
  );
}
