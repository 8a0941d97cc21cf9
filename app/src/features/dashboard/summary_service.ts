/*
 * Requests the account summary through one API client kept on the class, and hands readSummary to
 * the request as the reader of its payload.
 */
import type { ApiClient } from '@/api/api_settings';

import { ApiConfig } from '@/api/api_config';
import { fetchRead } from '@/api/call_conventions';
import type { FetchedBody } from '@/api/results';
import { readSummary } from './summary_model';

export class SummaryService {
  private static _api?: ApiClient;

  static get api(): ApiClient {
    // Created on first access rather than at import, then reused.
    SummaryService._api ??= ApiConfig.api();
    return SummaryService._api;
  }

  /** {"status_code", "message", "summary"}: the last 30 days' balances and `months` months' totals. */
  static getSummary(months: number): Promise<FetchedBody<'summary'>> {
    return fetchRead(SummaryService.api, { path: 'me/summary', key: 'summary', payload: readSummary, params: { months } });
  }
}
