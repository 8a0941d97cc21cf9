import { defineRecord, requiredStateField, stateField } from '@/core/record';
import type { TransactionModel } from './transaction_model';

export enum TransactionStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  submitting = 'submitting',
  error = 'error',
}

/** Each value not given keeps the current one: the selected transaction is never cleared. */
export class TransactionState extends defineRecord({
  transactionStatus: requiredStateField<TransactionStatus>(TransactionStatus.initial),
  transactions: stateField<readonly TransactionModel[]>([]),
  selectedTransaction: stateField<TransactionModel | undefined>(undefined),
  errorMessage: stateField<string>(''),
}) {}
