import type { AxiosInstance } from 'axios';

import { ApiConfig } from '../const/api_const';
import { AppException } from '../utils/errors';
import { asMap, type ResultMap } from '../utils/json';
import { fetchRead, isOk, setClientAuthorization } from './call_conventions';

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

  /** Transport failures reach the caller unchanged. */
  private static async write(method: 'post' | 'delete', path: string): Promise<ResultMap> {
    const api = CreditCardService.api;
    setClientAuthorization(api);
    const response = method === 'post' ? await api.post(path) : await api.delete(path);
    if (!isOk(response.status)) throw new AppException(UPDATE_FAILED);
    const body = asMap(response.data, 'The answer body');
    return { status_code: body.status_code, message: body.message };
  }
}
