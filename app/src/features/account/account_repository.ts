import { fetchResult } from '@/api/call_conventions';
import { AccountService } from './account_service';
import { InFlight } from '@/core/in_flight';
import type { ReadResult } from '@/api/results';

export class AccountRepository {
  private readonly reads = new InFlight<ReadResult>();

  /**
   * {"status_code": 200, "data"}, {"status_code": 400, "data": null} or the failure map; never
   * raises. A read already on its way is shared; with `fresh` (after a change the customer made) a
   * new one is sent.
   */
  getAccountDetails({ fresh = false }: { fresh?: boolean } = {}): Promise<ReadResult> {
    if (fresh) this.reads.forget();
    return this.reads.run('', () => fetchResult(() => AccountService.getAccountDetails(), 'account'));
  }
}
