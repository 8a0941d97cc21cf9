/*
 * Reads the account from `me/account` through `fetchRead`, over an axios client kept in a static
 * field.
 */
import type { AxiosInstance } from 'axios';

import { ApiConfig } from '../const/api_const';
import type { ResultMap } from '../utils/json';
import { fetchRead } from './call_conventions';

export class AccountService {
  private static _api?: AxiosInstance;

  static get api(): AxiosInstance {
    // Created on first access rather than when the module loads, then reused by later calls.
    AccountService._api ??= ApiConfig.api();
    return AccountService._api;
  }

  /** {"status_code", "message", "account"}; raises "Erreur réseau: ..." on any failure. */
  static getAccountDetails(): Promise<ResultMap> {
    return fetchRead(AccountService.api, { path: 'me/account', bodyKey: 'account' });
  }
}
