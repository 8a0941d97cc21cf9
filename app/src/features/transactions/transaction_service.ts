import type { ApiClient } from '@/api/api_settings';

import { ApiConfig } from '@/api/api_config';
import type { TransactionModel } from './transaction_model';
import { asList } from '@/api/json';
import type { BodyWithData, FetchedBody } from '@/api/results';
import { authorizedWrite, fetchRead } from '@/api/call_conventions';

export class TransactionService {
  private static _api?: ApiClient;

  static get api(): ApiClient {
    TransactionService._api ??= ApiConfig.api();
    return TransactionService._api;
  }

  /** {"status_code", "message", "transactions"}; "transactions" must be a list. */
  static getAllTransactions(): Promise<FetchedBody<'transactions'>> {
    return fetchRead(TransactionService.api, {
      path: 'me/transactions',
      key: 'transactions',
      payload: (v) => asList(v, '"transactions"'),
    });
  }

  /**
   * One page of the history, newest first: at most `limit` rows older than the cursor `before` (a
   * page's "next_before"), with "has_more" and "next_before" as the bank sent them. A bank that
   * does not page sends its whole history without either key.
   */
  static getTransactionsPage(limit: number, before?: string): Promise<FetchedBody<'transactions'> & { has_more?: unknown; next_before?: unknown }> {
    return fetchRead(TransactionService.api, {
      path: 'me/transactions',
      key: 'transactions',
      payload: (v) => asList(v, '"transactions"'),
      params: before === undefined ? { limit } : { limit, before },
      extras: ['has_more', 'next_before'],
    });
  }

  /**
   * A page of the history the filter keeps (query parameters as `filterParams` makes them), with
   * the bank's "total" and "total_capped" on a first page. A bank that does not filter sends
   * neither, and rows of every kind.
   */
  static searchTransactionsPage(
    limit: number,
    filter: Record<string, string>,
    before?: string,
  ): Promise<FetchedBody<'transactions'> & { has_more?: unknown; next_before?: unknown; total?: unknown; total_capped?: unknown }> {
    return fetchRead(TransactionService.api, {
      path: 'me/transactions',
      key: 'transactions',
      payload: (v) => asList(v, '"transactions"'),
      params: { ...filter, limit, ...(before === undefined ? {} : { before }) },
      extras: ['has_more', 'next_before', 'total', 'total_capped'],
    });
  }

  /**
   * Connection failures pass through to the repository. The same `idempotencyKey` sent again (a
   * retry after an answer that never came) books nothing more.
   */
  static async addTransaction(model: TransactionModel, idempotencyKey?: string): Promise<BodyWithData> {
    const body = await authorizedWrite(TransactionService.api, {
      method: 'post',
      path: 'transac/create-transaction',
      body: model.toJson(),
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      failure: "Echec lors de l'ajout d'un document",
    });
    return {
      status_code: body.status_code,
      message: body.message ?? 'Document ajouté avec succès',
      data: body.transaction ?? {},
    };
  }
}
