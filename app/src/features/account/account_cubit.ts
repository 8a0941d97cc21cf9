/*
 * Reads the customer's account through the repository and turns the answer into the state that
 * listeners see. A read emits loading first, then either the account with the status drawn from
 * its flags, or an error with a text to show. The held account stays in the state during a new
 * read and after a failed one, since neither emission gives another.
 */
import { AccountModel } from './account_model';
import type { AccountRepository } from './account_repository';
import { errorText } from '@/core/errors';
import { asMap } from '@/api/json';
import { Cubit } from '@/core/cubit';
import { isReadOk, readFailure } from '@/api/results';
import { AccountState, AccountStatus } from './account_state';

/** The first matching flag wins, in this order. */
export function statusOf(account: AccountModel): AccountStatus {
  // A blocked account that is also not validated reports blocked; a validated one with both
  // transaction_code_required and show_recu set reports onCode.
  if (account.account_blocked) return AccountStatus.blocked;
  if (!account.isValidated) return AccountStatus.notValidated;
  if (account.account_activated) return AccountStatus.desactivated;
  if (account.transaction_code_required) return AccountStatus.onCode;
  if (account.transaction_on_message) return AccountStatus.onMessage;
  if (account.show_recu) return AccountStatus.onRecu;
  return AccountStatus.loaded;
}

export class AccountCubit extends Cubit<AccountState> {
  constructor(private readonly repository: AccountRepository) {
    super(new AccountState());
  }

  /** With `fresh`, a read already on its way is not shared: the answer comes after the call. */
  async getAccountDetails(options: { fresh?: boolean } = {}): Promise<void> {
    this.emit(this.state.copyWith({ accountStatus: AccountStatus.loading, message: '' }));
    try {
      const result = await this.repository.getAccountDetails(options);
      if (isReadOk(result)) {
        // fromMap does not raise, so a throw here comes from the map check and ends in the catch
        // below as an error status.
        const account = AccountModel.fromMap(asMap(result.data, 'The account'));
        const status = statusOf(account);
        this.emit(
          this.state.copyWith({
            accountStatus: status,
            message: '',
            accounts: account,
            transactionMessage: status === AccountStatus.onMessage ? account.transaction_message : undefined,
          }),
        );
      } else {
        // The failure map may yield no text; the fallback keeps the error message from being
        // undefined.
        const message = readFailure(result) ?? 'Erreur inconnue';
        this.emit(this.state.copyWith({ accountStatus: AccountStatus.error, message }));
      }
    } catch (e) {
      this.emit(
        this.state.copyWith({
          accountStatus: AccountStatus.error,
          message: `Erreur de récupération du compte : ${errorText(e)}`,
        }),
      );
    }
  }
}
