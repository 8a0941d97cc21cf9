import type { TransactionModel } from './transaction_model';
import { Equatable } from '@/core/value_equals';

export enum TransactionStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  submitting = 'submitting',
  error = 'error',
}

export class TransactionState extends Equatable {
  constructor(
    readonly transactionStatus: TransactionStatus = TransactionStatus.initial,
    readonly transactions: readonly TransactionModel[] = [],
    readonly selectedTransaction: TransactionModel | undefined = undefined,
    readonly errorMessage: string = '',
  ) {
    super();
  }

  /** Each value not given keeps the current one: the selected transaction is never cleared. */
  copyWith(changes: {
    transactionStatus: TransactionStatus;
    transactions?: readonly TransactionModel[];
    selectedTransaction?: TransactionModel;
    errorMessage?: string;
  }): TransactionState {
    return new TransactionState(
      changes.transactionStatus,
      changes.transactions ?? this.transactions,
      changes.selectedTransaction ?? this.selectedTransaction,
      changes.errorMessage ?? this.errorMessage,
    );
  }

  protected get props(): readonly unknown[] {
    return [this.transactionStatus, this.transactions, this.selectedTransaction, this.errorMessage];
  }
}
