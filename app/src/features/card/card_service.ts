import type { ApiClient } from '@/api/api_settings';

import { ApiConfig } from '@/api/api_config';
import type { BodyStatus, FetchedBody } from '@/api/results';
import { authorizedWrite, fetchRead } from '@/api/call_conventions';

const UPDATE_FAILED = "Echec lors de la mise à jour d'un document";

export class CardService {
  private static _api?: ApiClient;

  static get api(): ApiClient {
    CardService._api ??= ApiConfig.api();
    return CardService._api;
  }

  /** {"status_code", "message", "card"}; raises "Erreur réseau: ..." on any failure. */
  static getCreditCardDetails(): Promise<FetchedBody<'card'>> {
    return fetchRead(CardService.api, { path: 'me/card', key: 'card' });
  }

  /** `id` is the account identifier stored at sign-in under "user_id". */
  static createNewCard(id: number): Promise<BodyStatus> {
    return CardService.write('post', `cards/create/${id}`);
  }

  /** One toggle: the server blocks an active card and unblocks a blocked one. */
  static blockAndUnlockCard(cardId: number): Promise<BodyStatus> {
    return CardService.write('post', `cards/block/${cardId}`);
  }

  static deleteCard(cardId: number): Promise<BodyStatus> {
    return CardService.write('delete', `cards/delete/${cardId}`);
  }

  private static async write(method: 'post' | 'delete', path: string): Promise<BodyStatus> {
    const body = await authorizedWrite(CardService.api, { method, path, failure: UPDATE_FAILED });
    return { status_code: body.status_code, message: body.message };
  }
}
