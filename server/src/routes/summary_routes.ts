/*
 * Answers the signed-in customer's balance with day and month totals over a window of recent
 * months. The handler checks the month count, reads the balance and hourly figures from the
 * window's start, and lets `foldSummary` turn them into the days and months it sends.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { foldSummary, summaryWindowStart } from '../bank/summary.ts';
import { readAccountSummary } from '../db/summary.ts';
import { requireCustomer, signedIn } from '../http/auth_guard.ts';
import type { AppContext } from '../http/app_context.ts';
import { ApiError, sendEnvelope } from '../http/envelope.ts';

const DEFAULT_MONTHS = 6;
const MAX_MONTHS = 12;

const SummaryQuery = Type.Object(
  // Query values arrive as text, and the server coerces no types.
  { months: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$' })) },
  { additionalProperties: false },
);

/**
 * The schema's pattern lets through "0" and "13" to "99"; they are refused here with a 422, while
 * a missing value means the default.
 */
function monthCount(text: string | undefined): number {
  if (text === undefined) return DEFAULT_MONTHS;
  const months = Number(text);
  if (months < 1 || months > MAX_MONTHS) throw new ApiError(422, `Paramètre "months" invalide : de 1 à ${MAX_MONTHS}`);
  return months;
}

export async function summaryRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireCustomer(ctx);

  // The dashboard's chart: computed from the books, so a long history is never sent to draw it.
  app.get('/api/me/summary', { onRequest: guard, schema: { querystring: SummaryQuery } }, async (request, reply) => {
    const { accountId } = signedIn(request);
    const months = monthCount(request.query.months);
    // One clock reading serves both the window start and the fold; two readings could straddle
    // midnight and disagree on which days belong.
    const nowMs = ctx.now();
    const read = await readAccountSummary(ctx.db, accountId, summaryWindowStart(nowMs, months));
    if (!read) throw new ApiError(404, 'Compte introuvable');
    const { days, months: totals } = foldSummary(nowMs, months, read.balanceCents, read.hours);
    return sendEnvelope(reply, 200, 'Résumé récupéré avec succès', {
      summary: { currency: 'EUR', balance_cents: read.balanceCents, days, months: totals },
    });
  });
}
