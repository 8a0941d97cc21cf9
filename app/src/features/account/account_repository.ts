import { fetchResult } from '@/api/call_conventions';
import { AccountService } from './account_service';
import type { ReadResult } from '@/api/results';

export class AccountRepository {
  /** {"status_code": 200, "data"}, {"status_code": 400, "data": null} or the failure map; never raises. */
  getAccountDetails(): Promise<ReadResult> {
    return fetchResult(() => AccountService.getAccountDetails(), 'account');
  }
}
