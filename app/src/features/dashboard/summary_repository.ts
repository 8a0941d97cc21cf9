import { fetchResult } from '@/api/call_conventions';
import type { ReadResult } from '@/api/results';
import { SummaryService } from './summary_service';

/** The months the dashboard's bars cover. */
export const SUMMARY_MONTHS = 6;

export class SummaryRepository {
  /** {"status_code": 200, "data": summary}, a refusal or the failure map; never raises. */
  getSummary(): Promise<ReadResult> {
    return fetchResult(() => SummaryService.getSummary(SUMMARY_MONTHS), 'summary');
  }
}
