/*
 * Serves one calendar month of the signed-in customer's account as a PDF download. The month is
 * read from the query and checked against the current month and the month the account started in,
 * so a request outside that span ends in a 400 before any totals are computed. The start and end
 * instants are then fixed once and passed both to the summary and to the movement listing, so that
 * the totals and the printed rows cover the same period.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { findClientById } from '../db/clients.ts';
import { accountStartedAt, movementsInPeriod, summarisePeriod } from '../db/transactions.ts';
import { statementPdf } from '../bank/statement_pdf.ts';
import {
  BANK_TIME_ZONE,
  compareMonths,
  monthKey,
  monthOf,
  monthStartMs,
  nextMonth,
  readMonth,
  type StatementMonth,
} from '../bank/statement_period.ts';
import { requireCustomerAccount } from '../http/auth_guard.ts';
import type { AppContext } from '../http/app_context.ts';
import { ApiError } from '../http/envelope.ts';

const StatementQuery = Type.Object({ month: Type.Optional(Type.String({ maxLength: 32 })) });

/**
 * The zone matters because the label is made from the instant the month starts: midnight in a zone
 * ahead of UTC still falls on the last day of the previous month in UTC.
 */
const MONTH_LABEL = new Intl.DateTimeFormat('fr-FR', { timeZone: BANK_TIME_ZONE, month: 'long', year: 'numeric' });

const slashed = ({ year, month }: StatementMonth) => `${String(month).padStart(2, '0')}/${year}`;

export async function statementRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    '/api/me/statement',
    { onRequest: requireCustomerAccount(ctx), schema: { querystring: StatementQuery } },
    async (request, reply) => {
      const { account } = request;
      if (!account) throw new ApiError(404, 'Compte introuvable');
      const read = readMonth(request.query.month);
      if (!read.ok) throw new ApiError(400, read.reason);
      const month = read.month;
      const nowMs = ctx.now();
      if (compareMonths(month, monthOf(nowMs)) > 0) {
        throw new ApiError(400, `Le mois ${slashed(month)} n’est pas encore commencé : aucun relevé disponible.`);
      }
      // With no start date the account counts as started now, so the current month is the only one
      // accepted.
      const startedAt = await accountStartedAt(db, account.id);
      const firstMonth = monthOf(Date.parse(startedAt ?? new Date(nowMs).toISOString()));
      if (compareMonths(month, firstMonth) < 0) {
        throw new ApiError(400, `Aucun relevé avant l’ouverture du compte (${slashed(firstMonth)}).`);
      }

      // For a past month the period ends where the next one starts; for the current month `nowMs +
      // 1` is the smaller value and wins.
      const startMs = monthStartMs(month);
      // The month under way closes now: rows booked after this instant belong to the next statement.
      const closingMs = Math.min(monthStartMs(nextMonth(month)), nowMs + 1);
      const start = new Date(startMs).toISOString();
      const end = new Date(closingMs).toISOString();
      const [summary, client] = await Promise.all([summarisePeriod(db, account.id, start, end), findClientById(db, account.client_id)]);
      if (!summary || !client) throw new ApiError(404, 'Compte introuvable');

      // The opening balance is worked back from the closing one: closing at 90000 cents with 20000
      // in and 30000 out gives 90000 - 20000 + 30000 = 100000.
      const doc = statementPdf(
        {
          holder: `${client.firstname} ${client.lastname}`.trim() || client.email,
          iban: account.iban,
          monthLabel: MONTH_LABEL.format(startMs),
          startMs,
          closingMs,
          openingCents: summary.closingCents - summary.inCents + summary.outCents,
          closingCents: summary.closingCents,
          inCents: summary.inCents,
          outCents: summary.outCents,
          rows: summary.rows,
        },
        movementsInPeriod(db, account.id, start, end),
      );
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="releve-${monthKey(month)}.pdf"`)
        .header('cache-control', 'no-store')
        .send(doc);
    },
  );
}
