/*
 * Chooses a dialog from the account's status and leaves the drawing to the opener it calls. A
 * status outside the three named cases opens nothing, and the call returns without waiting for an
 * answer.
 */
import { AccountStatus, type AccountState } from '../cubits/account/account_state';
import { showAccountPending } from './utilis_scrath';
import { Utils } from './utils';

/** Opens the dialog that a restricted account calls for. */
export function openStatusDialog(state: AccountState): void {
  switch (state.accountStatus) {
    case AccountStatus.desactivated:
      Utils.showAccountDeactivatedDialog();
      break;
    case AccountStatus.blocked:
      Utils.showBlockedAccountModal();
      break;
    case AccountStatus.notValidated:
      showAccountPending();
      break;
    default:
      break;
  }
}
