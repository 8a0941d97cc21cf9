import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { createCard, findCard, findCurrentCard, removeCard, toggleCardActivated, type CardRow } from '../db/cards.ts';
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

  /** The customer's own card by id; another customer's answers like a missing one. */
  const ownCard = (accountId: number, raw: string): CardRow => {
    const id = pathId(raw);
    const card = id === null ? undefined : findCard(db, accountId, id);
    if (!card) throw new ApiError(404, NOT_FOUND);
    return card;
  };

  app.get('/api/me/card', { onRequest: guard }, async (request, reply) => {
    const card = findCurrentCard(db, signedIn(request).accountId);
    if (!card) throw new ApiError(404, 'Aucune carte pour ce compte');
    return sendEnvelope(reply, 200, 'Carte récupérée avec succès', { card: cardJson(card) });
  });

  // The app sends the account id it got at sign-in.
  app.post('/api/cards/create/:id', { onRequest: guard, schema: { params: IdParams } }, async (request, reply) => {
    const { accountId } = signedIn(request);
    if (pathId(request.params.id) !== accountId) throw new ApiError(404, 'Compte introuvable');
    const now = new Date(ctx.now());
    const result = createCard(db, accountId, newVirtualCard(now), now.toISOString());
    if (!result.ok) throw new ApiError(409, 'Une carte active existe déjà pour ce compte');
    return sendEnvelope(reply, 201, 'Carte créée avec succès');
  });

  app.post('/api/cards/block/:id', { onRequest: guard, schema: { params: IdParams } }, async (request, reply) => {
    const { accountId } = signedIn(request);
    const card = ownCard(accountId, request.params.id);
    if (card.deleted_at !== null) throw new ApiError(409, 'Cette carte a été supprimée');
    if (card.is_blocked !== 1) throw new ApiError(409, 'Cette carte n’est pas encore activée par la banque');
    const activated = toggleCardActivated(db, accountId, card.id);
    if (activated === null) throw new ApiError(409, 'La carte a changé entre-temps, réessayez');
    return sendEnvelope(reply, 200, activated === 1 ? 'Carte débloquée avec succès' : 'Carte bloquée avec succès');
  });

  app.delete('/api/cards/delete/:id', { onRequest: guard, schema: { params: IdParams } }, async (request, reply) => {
    const { accountId } = signedIn(request);
    const card = ownCard(accountId, request.params.id);
    if (card.deleted_at !== null) throw new ApiError(409, 'Cette carte a déjà été supprimée');
    if (!removeCard(db, accountId, card.id, new Date(ctx.now()).toISOString())) {
      throw new ApiError(409, 'Cette carte a déjà été supprimée');
    }
    return sendEnvelope(reply, 200, 'Carte supprimée avec succès');
  });
}
