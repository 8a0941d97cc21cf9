import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CARD_TRANSITIONS, cardAccountRefusal, cardStateOf, type CardAction } from '../bank/card_rules.ts';
import type { AccountRow } from '../db/accounts.ts';
import { createCard, findCard, findCurrentCard, removeCard, toggleCardActivated, type CardRow } from '../db/cards.ts';
import { sql, type BankDb } from '../db/connection.ts';
import { requireCustomer, signedIn } from '../http/auth_guard.ts';
import { newVirtualCard } from '../bank/card_numbers.ts';
import type { AppContext } from '../http/app_context.ts';
import { ApiError, sendEnvelope } from '../http/envelope.ts';
import { IdParams, pathId } from '../http/path_id.ts';

const NOT_FOUND = 'Carte introuvable';

// The app reads the flags in its own sense: is_blocked set means the bank has issued the card,
// is_active cleared means removed, card_activated cleared means blocked by the customer.
export function cardJson(row: CardRow) {
  return {
    id: row.id,
    date_validity: row.date_validity,
    date_expiration: row.date_expiration,
    card_number: row.card_number,
    cvv: row.cvv,
    card_activated: row.card_activated === 1,
    client_account_id: row.account_id,
    is_active: row.is_active === 1,
    is_blocked: row.is_blocked === 1,
  };
}

export async function cardsRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const guard = requireCustomer(ctx);

  /**
   * Checks the account's standing and the card's state against the transition table and runs
   * the change, under one write lock: the bank's command cannot change either in between.
   */
  const act = (
    clientId: number,
    accountId: number,
    action: CardAction,
    card: (tx: BankDb) => Promise<CardRow | undefined>,
    apply: (tx: BankDb, card: CardRow | undefined) => Promise<void>,
  ) =>
    db.transaction(async (tx) => {
      // The account row is held too, so that the bank's command cannot block it in between.
      const account = await tx.one<AccountRow>(sql`SELECT * FROM accounts WHERE client_id = ${clientId}${tx.forUpdate}`);
      if (!account || account.id !== accountId) throw new ApiError(404, 'Compte introuvable');
      const refusal = cardAccountRefusal(account);
      if (refusal) throw new ApiError(403, refusal);
      const current = await card(tx);
      const next = CARD_TRANSITIONS[cardStateOf(current)][action];
      if (typeof next !== 'string') throw new ApiError(next.status, next.message);
      await apply(tx, current);
      return next;
    }, [`cards:${accountId}`]);

  /** The customer's own card by id; another customer's answers like a missing one. */
  const ownCard = async (accountId: number, raw: string): Promise<CardRow> => {
    const id = pathId(raw);
    const card = id === null ? undefined : await findCard(db, accountId, id);
    if (!card) throw new ApiError(404, NOT_FOUND);
    return card;
  };

  app.get('/api/me/card', { onRequest: guard }, async (request, reply) => {
    const card = await findCurrentCard(db, signedIn(request).accountId);
    if (!card) throw new ApiError(404, 'Aucune carte pour ce compte');
    return sendEnvelope(reply, 200, 'Carte récupérée avec succès', { card: cardJson(card) });
  });

  // The app sends the account id it got at sign-in.
  app.post('/api/cards/create/:id', { onRequest: guard, schema: { params: IdParams } }, async (request, reply) => {
    const { accountId, clientId } = signedIn(request);
    if (pathId(request.params.id) !== accountId) throw new ApiError(404, 'Compte introuvable');
    const now = new Date(ctx.now());
    await act(clientId, accountId, 'create', (tx) => findCurrentCard(tx, accountId), async (tx) => {
      if (!(await createCard(tx, accountId, newVirtualCard(now), now.toISOString())).ok) throw new ApiError(409, 'Une carte active existe déjà pour ce compte');
    });
    return sendEnvelope(reply, 201, 'Carte créée avec succès');
  });

  app.post('/api/cards/block/:id', { onRequest: guard, schema: { params: IdParams } }, async (request, reply) => {
    const { accountId, clientId } = signedIn(request);
    const card = await ownCard(accountId, request.params.id);
    const next = await act(clientId, accountId, 'block', (tx) => findCard(tx, accountId, card.id), async (tx) => {
      if ((await toggleCardActivated(tx, accountId, card.id)) === null) throw new ApiError(409, 'La carte a changé entre-temps, réessayez');
    });
    return sendEnvelope(reply, 200, next === 'usable' ? 'Carte débloquée avec succès' : 'Carte bloquée avec succès');
  });

  app.delete('/api/cards/delete/:id', { onRequest: guard, schema: { params: IdParams } }, async (request, reply) => {
    const { accountId, clientId } = signedIn(request);
    const card = await ownCard(accountId, request.params.id);
    await act(clientId, accountId, 'delete', (tx) => findCard(tx, accountId, card.id), async (tx) => {
      if (!(await removeCard(tx, accountId, card.id, new Date(ctx.now()).toISOString()))) throw new ApiError(409, 'Cette carte a déjà été supprimée');
    });
    return sendEnvelope(reply, 200, 'Carte supprimée avec succès');
  });
}
