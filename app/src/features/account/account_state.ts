import { defineRecord, requiredStateField, stateField } from '@/core/record';
import type { AccountModel } from './account_model';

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

/** Status and message always given; an account or transaction message not given keeps the current one. */
export class AccountState extends defineRecord({
  accountStatus: requiredStateField<AccountStatus>(AccountStatus.initial),
  accounts: stateField<AccountModel | undefined>(undefined),
  message: requiredStateField<string>(''),
  transactionMessage: stateField<string | undefined>(undefined),
}) {}
