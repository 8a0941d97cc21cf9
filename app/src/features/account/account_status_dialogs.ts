/*
 * Maps three restricted account statuses to the dialog that explains each, and does nothing for
 * the others.
 */
import { AccountStatus, type AccountState } from './account_state';
import { openAccountPendingDialog } from './account_pending_dialog';
import { Utils } from '@/utils/utils';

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
      openAccountPendingDialog();
      break;
    // Loading, error and unrestricted statuses open nothing, and a dialog already open is left as
    // it is.
    default:
      break;
  }
}
