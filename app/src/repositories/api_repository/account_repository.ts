import { fetchResult } from '../../services/call_conventions';
import { AccountService } from '../../services/account_service';
import type { ResultMap } from '../../utils/json';

export class AccountRepository {
  /** {"status_code": 200, "data"}, {"status_code": 400, "data": null} or the failure map; never raises. */
  getAccountDetails(): Promise<ResultMap> {
    return fetchResult(() => AccountService.getAccountDetails(), 'account');
  }
}
