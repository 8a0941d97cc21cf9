import type { AxiosInstance } from 'axios';

import { ApiConfig } from '@/api/api_config';
import type { ResultMap } from '@/api/json';
import { authorizedWrite, fetchRead } from '@/api/call_conventions';

const UPDATE_FAILED = "Echec lors de la mise à jour d'un document";

export class CreditCardService {
  private static _api?: AxiosInstance;

  static get api(): AxiosInstance {
    CreditCardService._api ??= ApiConfig.api();
    return CreditCardService._api;
  }

  /** {"status_code", "message", "card"}; raises "Erreur réseau: ..." on any failure. */
  static getCreditCardDetails(): Promise<ResultMap> {
    return fetchRead(CreditCardService.api, { path: 'me/card', bodyKey: 'card' });
  }

  /** `id` is the account identifier stored at sign-in under "user_id". */
  static createNewCard(id: number): Promise<ResultMap> {
    return CreditCardService.write('post', `cards/create/${id}`);
  }

  /** One toggle: the server blocks an active card and unblocks a blocked one. */
  static blockAndUnlockCard(cardId: number): Promise<ResultMap> {
    return CreditCardService.write('post', `cards/block/${cardId}`);
  }

  static deleteCard(cardId: number): Promise<ResultMap> {
    return CreditCardService.write('delete', `cards/delete/${cardId}`);
  }

  private static async write(method: 'post' | 'delete', path: string): Promise<ResultMap> {
    const body = await authorizedWrite(CreditCardService.api, { method, path, failure: UPDATE_FAILED });
    return { status_code: body.status_code, message: body.message };
  }
}
