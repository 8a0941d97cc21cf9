import { defineRecord, requiredStateField, stateField } from '@/core/record';
import type { TransactionModel } from './transaction_model';

export enum TransactionStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  submitting = 'submitting',
  error = 'error',
}

/** Where the read of the next older page of the history stands. */
export enum OlderPageStatus {
  idle = 'idle',
  loading = 'loading',
  error = 'error',
}

/** Each value not given keeps the current one: the selected transaction is never cleared. */
export class TransactionState extends defineRecord({
  transactionStatus: requiredStateField<TransactionStatus>(TransactionStatus.initial),
  transactions: stateField<readonly TransactionModel[]>([]),
  selectedTransaction: stateField<TransactionModel | undefined>(undefined),
  errorMessage: stateField<string>(''),
  /** Whether the bank holds rows older than the last one held. */
  hasMore: stateField<boolean>(false),
  /** The cursor of the next older page, as the bank sent it; null when there is none. */
  nextBefore: stateField<string | null>(null),
  olderPageStatus: stateField<OlderPageStatus>(OlderPageStatus.idle),
  /** The last read of the newest page failed; a refused transfer, which also ends in `error`, leaves it. */
  listReadFailed: stateField<boolean>(false),
}) {}
