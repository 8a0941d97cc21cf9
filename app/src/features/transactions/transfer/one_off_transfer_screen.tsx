import { tr } from '@/i18n/translation';
import { TransferForm, type TransferKind } from './transfer_form';

const KIND: TransferKind = {
  title: () => tr('Transaction Ponctuelle'),
  kindLabel: () => tr('Virement Ponctuel'),
  // This form's IBAN field validates under the translated key.
  get ibanKey() {
    return tr('Iban');
  },
};

/** The one-off transfer. */
export function OneOffTransferScreen() {
  return <TransferForm kind={KIND} />;
}
