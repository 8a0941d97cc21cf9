import { fetchResult } from '@/api/call_conventions';
import { CardService } from './card_service';
import type { ReadResult } from '@/api/results';

export class CardRepository {
  /** {"status_code": 200, "data"}, {"status_code": 400, "data": null} or the failure map; never raises. */
  getCardDetails(): Promise<ReadResult> {
    return fetchResult(() => CardService.getCreditCardDetails(), 'card');
  }
}
