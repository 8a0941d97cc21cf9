import type { AccountModel } from './account_model';
import { Equatable } from '@/core/value_equals';

export enum AccountStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
  blocked = 'blocked',
  notValidated = 'notValidated',
  desactivated = 'desactivated',
  onCode = 'onCode',
  onMessage = 'onMessage',
  onRecu = 'onRecu',
}

export class AccountState extends Equatable {
  constructor(
    readonly accountStatus: AccountStatus = AccountStatus.initial,
    readonly accounts: AccountModel | undefined = undefined,
    readonly message: string = '',
    readonly transactionMessage: string | undefined = undefined,
  ) {
    super();
  }

  /** Status and message always given; an account or transaction message not given keeps the current one. */
  copyWith(changes: {
    accountStatus: AccountStatus;
    message: string;
    accounts?: AccountModel;
    transactionMessage?: string;
  }): AccountState {
    return new AccountState(
      changes.accountStatus,
      changes.accounts ?? this.accounts,
      changes.message,
      changes.transactionMessage ?? this.transactionMessage,
    );
  }

  protected get props(): readonly unknown[] {
    return [this.accountStatus, this.accounts, this.message, this.transactionMessage];
  }
}
