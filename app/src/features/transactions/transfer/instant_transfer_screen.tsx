/*
 * Renders the shared transfer form with the instant wording, a fixed IBAN field name and the thin
 * beneficiary progress bar.
 */
import { tr } from '@/i18n/translation';
import { TransferForm, type TransferKind } from './transfer_form';

const KIND: TransferKind = {
  title: () => tr('transaction_instantanee'),
  kindLabel: () => tr('Virement Instantanee'),
  ibanKey: 'Iban',
  thinProgress: true,
};

/** The instant transfer. */
export function InstantTransferScreen() {
  return <TransferForm kind={KIND} />;
}
