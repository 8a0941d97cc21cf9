import type { TransactionModel } from './transaction_model';
import { fetchResult, isOk } from '@/api/call_conventions';
import { TransactionService } from './transaction_service';
import { AppException } from '@/core/errors';
import { InFlight } from '@/core/in_flight';
import type { BodyWithData, ReadResult } from '@/api/results';
import { failureText, reasonText } from '@/api/failures';

/** The rows the app asks for at a time. */
export const HISTORY_PAGE_SIZE = 50;

/** A page read: the read's result, and on success the bank's "has_more" and "next_before" as sent. */
export type HistoryPageResult =
  | (Extract<ReadResult, { status_code: 200 }> & { readonly has_more?: unknown; readonly next_before?: unknown })
  | Exclude<ReadResult, { status_code: 200 }>;

const NEWEST = '';

/** A search page as the bank sent it, or why it did not come, as the customer reads it. */
export type SearchPageResult =
  | { ok: true; data: unknown; has_more?: unknown; next_before?: unknown; total?: unknown; total_capped?: unknown }
  | { ok: false; reason: string };

export class TransactionRepository {
  private readonly pages = new InFlight<HistoryPageResult>();
  private readonly searches = new InFlight<SearchPageResult>();

  /** {"status_code": 200, "data": list}, {"status_code": 400, "data": null} or the failure map; never raises. */
  getAllTransactions(): Promise<ReadResult> {
    return fetchResult(() => TransactionService.getAllTransactions(), 'transactions');
  }

  /**
   * The newest page, or the page older than `before`; as `getAllTransactions` it never raises. A
   * page already on its way is shared, not asked for twice.
   */
  getTransactionsPage(before?: string): Promise<HistoryPageResult> {
    return this.pages.run(before ?? NEWEST, async () => {
      let extras: { has_more?: unknown; next_before?: unknown } = {};
      const result = await fetchResult(async () => {
        const body = await TransactionService.getTransactionsPage(HISTORY_PAGE_SIZE, before);
        extras = { has_more: body.has_more, next_before: body.next_before };
        return body;
      }, 'transactions');
      return 'status_code' in result && result.status_code === 200 ? { ...result, ...extras } : result;
    });
  }

  /** A page of the search; the same filter and cursor on their way are shared. Never raises. */
  searchTransactionsPage(filter: Record<string, string>, before?: string): Promise<SearchPageResult> {
    return this.searches.run(JSON.stringify([filter, before ?? NEWEST]), async () => {
      try {
        const body = await TransactionService.searchTransactionsPage(HISTORY_PAGE_SIZE, filter, before);
        if (!isOk(body.status_code)) return { ok: false, reason: reasonText(body.message) };
        const { transactions, has_more, next_before, total, total_capped } = body;
        return { ok: true, data: transactions, has_more, next_before, total, total_capped };
      } catch (e) {
        return { ok: false, reason: failureText(e) };
      }
    });
  }

  /** {"status_code", "message", "data"} on success, {"status_code", "message"} on a refusal. */
  async addTransaction(model: TransactionModel, idempotencyKey?: string): Promise<BodyWithData> {
    let result: BodyWithData;
    try {
      result = await TransactionService.addTransaction(model, idempotencyKey);
    } catch (e) {
      throw new AppException("Erreur lors de l'ajout du document", e);
    } finally {
      // A page read before the transfer may not have it: the next read asks again.
      this.pages.forget();
      this.searches.forget();
    }
    return isOk(result.status_code)
      ? { status_code: result.status_code, message: result.message, data: result.data }
      : { status_code: result.status_code, message: result.message };
  }
}
