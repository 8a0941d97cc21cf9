import { fetchResult } from '@/api/call_conventions';
import { AccountService } from './account_service';
import type { ResultMap } from '@/api/json';

export class AccountRepository {
  /** {"status_code": 200, "data"}, {"status_code": 400, "data": null} or the failure map; never raises. */
  getAccountDetails(): Promise<ResultMap> {
    return fetchResult(() => AccountService.getAccountDetails(), 'account');
  }
}
