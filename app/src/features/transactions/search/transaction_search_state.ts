import { defineRecord, requiredStateField, stateField } from '@/core/record';
import type { TransactionModel } from '../transaction_model';
import { OlderPageStatus } from '../transaction_state';
import { NO_FILTER, type SearchFilter } from './transaction_search_model';

export enum SearchStatus {
  /** No filter yet: nothing is asked for. */
  idle = 'idle',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** How many rows the filter keeps: the bank's count, or the rows held when the bank gave none. */
export type SearchCount = { readonly n: number; readonly more: boolean };

export class TransactionSearchState extends defineRecord({
  status: requiredStateField<SearchStatus>(SearchStatus.idle),
  filter: stateField<SearchFilter>(NO_FILTER),
  transactions: stateField<readonly TransactionModel[]>([]),
  hasMore: stateField<boolean>(false),
  nextBefore: stateField<string | null>(null),
  olderPageStatus: stateField<OlderPageStatus>(OlderPageStatus.idle),
  /** The bank's "total" and "total_capped"; null when it sent none (a bank that does not filter). */
  bankTotal: stateField<SearchCount | null>(null),
  /** Why the first page did not come, as the customer reads it. */
  errorMessage: stateField<string>(''),
}) {
  get count(): SearchCount {
    return this.bankTotal ?? { n: this.transactions.length, more: this.hasMore };
  }
}
