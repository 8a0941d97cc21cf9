import { AccountCubit } from './account_cubit';
import { useRoot } from '@/app/root';
import { alertBanner } from '@/platform/alert_banner';
import { mail } from '@/platform/mail';
import { tr } from '@/i18n/translation';

/** Hands a mail to the adviser to the mail application; false when none would take it. */
export async function mailAdviser(address: string, subject: string): Promise<boolean> {
  const uri = mail.uri(address, subject);
  try {
    if (!(await mail.canOpen(uri))) return false;
    await mail.open(uri);
    return true;
  } catch {
    return false;
  }
}

/**
 * The adviser contact of the status dialogs, the receipt and the profile's support row: a mail to
 * the held account's adviser, or the "Conseil_to" banner when no account or no adviser is held.
 * A mail nobody can open is dropped silently.
 */
export async function contactAdviser(accountCubit: AccountCubit, subject = 'Object'): Promise<void> {
  const address = accountCubit.state.accounts?.conseiller;
  if (address === undefined || address === null) {
    alertBanner.show('info', tr('Conseil_to'));
    return;
  }
  await mailAdviser(address, subject);
}

/** The adviser contact as a press handler, reading the account held when pressed. */
export function useContactAdviser(): () => void {
  const accountCubit = useRoot(AccountCubit);
  return () => {
    contactAdviser(accountCubit).catch(() => undefined);
  };
}
