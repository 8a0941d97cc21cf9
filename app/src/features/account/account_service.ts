import type { ApiClient } from '@/api/api_settings';

import { ApiConfig } from '@/api/api_config';
import { AppException, errorText } from '@/core/errors';
import { asMap } from '@/api/json';
import type { BodyStatus, FetchedBody } from '@/api/results';
import { bearer, fetchRead, isOk } from '@/api/call_conventions';
import { refusalOf } from '@/api/failures';

export class AccountService {
  private static _api?: ApiClient;

  static get api(): ApiClient {
    AccountService._api ??= ApiConfig.api();
    return AccountService._api;
  }

  /** {"status_code", "message", "account"}; raises "Erreur réseau: ..." on any failure. */
  static getAccountDetails(): Promise<FetchedBody<'account'>> {
    return fetchRead(AccountService.api, { path: 'me/account', key: 'account' });
  }

  /** {"status_code", "message"} from the body; an HTTP refusal or a transport failure raises "Erreur réseau : ...". */
  static async changePassword(current: string, next: string, confirmation: string): Promise<BodyStatus> {
    try {
      const response = await AccountService.api.post(
        'client/change-password',
        { current_password: current, new_password: next, new_password_confirmation: confirmation },
        { headers: { Authorization: bearer() } },
      );
      if (!isOk(response.status)) throw refusalOf(response, `Erreur ${response.status}`);
      const body = asMap(response.data, 'The answer body');
      return { status_code: body.status_code, message: body.message };
    } catch (e) {
      // A no-break space before the colon, as the French typography of this message has it.
      throw new AppException(`Erreur réseau\u00a0: ${errorText(e)}`, e);
    }
  }
}
