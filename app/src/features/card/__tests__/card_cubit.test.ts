/** @jest-environment node */
import { CardModel } from '../card_model';
import { CardRepository } from '../card_repository';
import { CardService } from '../card_service';
import { refusedBaseUrl, scriptedServerSuite } from '@/test_support/scripted_server';
import { Preferences } from '@/storage/preferences';
import { CardCubit } from '../card_cubit';
import { CardStatus } from '../card_state';
import { PreferenceKeys } from '@/storage/preference_keys';

/**
 * The expectations on the authorization header below rest on this token: "Bearer tok-7".
 */
const server = scriptedServerSuite({ token: 'tok-7' });

/**
 * A complete card whose default flags lead to the loaded status. The overrides are spread last, so
 * a test names just the flags it is about.
 */
const cardJson = (flags: Record<string, unknown> = {}) => ({
  id: 12,
  date_validity: '2026-01-01T09:00:00.000Z',
  date_expiration: '2030-01-31T23:59:59.000Z',
  card_number: '5355123456789012',
  cvv: '042',
  card_activated: 1,
  client_account_id: 9,
  is_active: 1,
  is_blocked: 1,
  ...flags,
});

/** A cubit that records every state it emits, without its load at creation. */
function recorder() {
  // The subscription begins once the cubit exists, and the expected lists below start at loading:
  // the initial state is not part of what is recorded.
  const cubit = new CardCubit(new CardRepository());
  const seen: CardStatus[] = [];
  cubit.subscribe((s) => seen.push(s.creditCardStatus));
  return { cubit, seen };
}

describe('display status', () => {
  // The flags are weighed in order. A false is_blocked gives isNotCreated whatever the other two
  // say; then a false is_active gives isDelete; then a false card_activated gives islocked. The
  // text '1' counts as false, which is why the third row ends in isNotCreated although the other
  // flags are 1.
  test.each([
    [{ is_blocked: 0, is_active: 1, card_activated: 1 }, CardStatus.isNotCreated],
    [{ is_blocked: false, is_active: 0, card_activated: 0 }, CardStatus.isNotCreated],
    [{ is_blocked: '1', is_active: 1, card_activated: 1 }, CardStatus.isNotCreated],
    [{ is_blocked: 1, is_active: 0, card_activated: 1 }, CardStatus.isDelete],
    [{ is_blocked: true, is_active: false, card_activated: false }, CardStatus.isDelete],
    [{ is_blocked: 1, is_active: 1, card_activated: 0 }, CardStatus.islocked],
    [{ is_blocked: true, is_active: true, card_activated: '1' }, CardStatus.islocked],
    [{ is_blocked: 1, is_active: 1, card_activated: 1 }, CardStatus.loaded],
    [{ is_blocked: true, is_active: true, card_activated: true }, CardStatus.loaded],
  ])('flags %j show %s', async (flags, status) => {
    server.on('GET', 'me/card', { json: { status_code: 200, message: 'ok', card: cardJson(flags) } });
    const { cubit, seen } = recorder();
    await cubit.getCreditCards();
    // Both the order and the number of states count: an extra state between loading and the result
    // would fail here.
    expect(seen).toEqual([CardStatus.loading, status]);
    expect(cubit.state.selectedCard?.id).toBe(12);
    expect(cubit.state.errorMessage).toBe('');
  });
});

describe('getCreditCards', () => {
  test('reads me/card with the bearer token on the request; a body status 201 counts as 200', async () => {
    // HTTP status and body status are both 201, so neither layer may insist on 200.
    server.on('GET', 'me/card', { status: 201, json: { status_code: 201, card: cardJson() } });
    const { cubit } = recorder();
    await cubit.getCreditCards();
    expect(cubit.state.creditCardStatus).toBe(CardStatus.loaded);
    expect(server.requests('GET', 'me/card')[0].headers.authorization).toBe('Bearer tok-7');
  });

  test('an HTTP 404 ends in error with the nested failure text', async () => {
    server.on('GET', 'me/card', { status: 404, json: { status_code: 404, message: 'Aucune carte' } });
    const { cubit } = recorder();
    await cubit.getCreditCards();
    expect(cubit.state.creditCardStatus).toBe(CardStatus.error);
    // The text shows the layers a failure passes through: "Erreur 404" is wrapped as a network
    // error, then again by the account text. The server's own "Aucune carte" does not appear in
    // it.
    expect(cubit.state.errorMessage).toBe(
      'Erreur lors de la récupération du compte : Exception: Erreur réseau: Exception: Erreur 404',
    );
  });

  test('a body status of 404 gives "Erreur inconnue" and keeps the card read before', async () => {
    server.on('GET', 'me/card', { json: { status_code: 200, card: cardJson() } });
    const { cubit, seen } = recorder();
    await cubit.getCreditCards();
    const first = cubit.state.selectedCard;
    // The refusal now sits in the body's status_code, a path separate from the HTTP 404 above, and
    // it ends in the fixed text rather than in "introuvable".
    server.on('GET', 'me/card', { json: { status_code: 404, message: 'introuvable' } });
    await cubit.getCreditCards();
    expect(seen).toEqual([CardStatus.loading, CardStatus.loaded, CardStatus.loading, CardStatus.error]);
    expect(cubit.state.errorMessage).toBe('Erreur inconnue');
    // `toBe` compares identity: the very object read first must still be in the state, not an
    // equal copy.
    expect(cubit.state.selectedCard).toBe(first);
  });

  test('no connection ends in error with the network text', async () => {
    // The client is shared through CardService, so the changed base address has to be put back in
    // the finally block; otherwise the following tests would also call an address that refuses
    // them.
    const api = CardService.api;
    const base = api.defaults.baseURL;
    api.defaults.baseURL = await refusedBaseUrl();
    try {
      const { cubit } = recorder();
      await cubit.getCreditCards();
      expect(cubit.state.errorMessage).toMatch(/^Erreur lors de la récupération du compte : Exception: Erreur réseau: /);
    } finally {
      api.defaults.baseURL = base;
    }
  });

  // Three ways for the model reading to fail after a successful request. An undefined card_number
  // is dropped when the card is turned into JSON, so the key is absent from the answer.
  test.each([
    ['a card that is not an object', 'carte'],
    ['a card without its number', { ...cardJson(), card_number: undefined }],
    ['a card with an unreadable date', cardJson({ date_expiration: '31/01/2030' })],
  ])('%s ends the read in error (not stuck loading) and keeps the last card', async (_what, card) => {
    server.on('GET', 'me/card', { json: { status_code: 200, card: cardJson() } });
    const { cubit } = recorder();
    await cubit.getCreditCards();
    const first = cubit.state.selectedCard;
    server.on('GET', 'me/card', { json: { status_code: 200, card } });
    // The promise must resolve although the card cannot be read: the failure is reported through
    // the state, and a caller that does not catch is not hit by a rejection.
    await expect(cubit.getCreditCards()).resolves.toBeUndefined();
    expect(cubit.state.creditCardStatus).toBe(CardStatus.error);
    expect(cubit.state.selectedCard).toBe(first);
  });

  test('the same loading state twice in a row is announced once', async () => {
    // The placeholder is replaced as soon as the promise below is created, because a promise
    // executor runs at once.
    let release: () => void = () => undefined;
    server.on('GET', 'me/card', { json: { status_code: 200, card: cardJson() } });
    const { cubit, seen } = recorder();
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Spying on the prototype reaches the repository instance already inside the cubit. The gate
    // keeps both reads pending, so the second call starts while the state is still loading.
    const spy = jest.spyOn(CardRepository.prototype, 'getCardDetails').mockImplementation(async () => {
      await gate;
      return { status_code: 200, data: cardJson() };
    });
    const both = Promise.all([cubit.getCreditCards(), cubit.getCreditCards()]);
    release();
    await both;
    spy.mockRestore();
    // Two reads finish, yet the listener sees one loading and one loaded.
    expect(seen).toEqual([CardStatus.loading, CardStatus.loaded]);
    expect(cubit.state.selectedCard).toEqual(CardModel.fromJson(cardJson()));
  });
});

describe('card actions', () => {
  // The calls are wrapped in functions so that a request leaves only after its answer has been
  // scripted in the test body.
  test.each<[string, string, string, () => Promise<unknown>]>([
    ['POST', 'cards/create/31', 'createNewCard', () => CardService.createNewCard(31)],
    ['POST', 'cards/block/12', 'blockAndUnlockCard', () => CardService.blockAndUnlockCard(12)],
    ['DELETE', 'cards/delete/12', 'deleteCard', () => CardService.deleteCard(12)],
  ])('%s %s (%s) sends no body and returns the body status and message', async (method, path, _op, call) => {
    // HTTP 201 with a body code of 422: the body's code is what the caller gets, and the extra
    // "card" key is left out of the result.
    server.on(method, path, { status: 201, json: { status_code: 422, message: 'Refusée', card: {} } });
    await expect(call()).resolves.toEqual({ status_code: 422, message: 'Refusée' });
    const [request] = server.requests(method, path);
    expect(request.headers.authorization).toBe('Bearer tok-7');
    expect(request.body.length).toBe(0);
  });

  test.each([
    ['POST', 'cards/block/12', () => CardService.blockAndUnlockCard(12)],
    ['DELETE', 'cards/delete/12', () => CardService.deleteCard(12)],
    ['POST', 'cards/create/31', () => CardService.createNewCard(31)],
  ])('an HTTP 500 on %s %s raises the update failure', async (method, path, call) => {
    // The body claims 200 on purpose: the HTTP status alone must be enough to make the call
    // reject.
    server.on(method, path, { status: 500, json: { status_code: 200, message: 'ok' } });
    await expect(call()).rejects.toMatchObject({ message: "Echec lors de la mise à jour d'un document" });
  });

  test('the header written by an action stays on the client for the next request', async () => {
    server.on('POST', 'cards/block/12', { json: { status_code: 200, message: 'ok' } });
    await CardService.blockAndUnlockCard(12);
    // The stored token changes between two actions on the same client. The second request must
    // carry tok-8, so the token has to be read again for it rather than kept from the first.
    await Preferences.set(PreferenceKeys.authToken, 'tok-8');
    server.on('DELETE', 'cards/delete/12', { json: { status_code: 200, message: 'ok' } });
    await CardService.deleteCard(12);
    expect(server.requests('DELETE', 'cards/delete/12')[0].headers.authorization).toBe('Bearer tok-8');
    expect(CardService.api.defaults.headers.common.Authorization).toBe('Bearer tok-8');
  });
});
