/*
 * Renders the shared transfer form with the international wording, a fixed IBAN field name and the
 * default progress bar.
 */
import { tr } from '@/i18n/translation';
import { TransferForm, type TransferKind } from './transfer_form';

const KIND: TransferKind = {
  title: () => tr('Transaction Internationale'),
  kindLabel: () => tr('Virement International'),
  ibanKey: 'Iban',
};

/** The international transfer. */
export function InternationalTransferScreen() {
  return <TransferForm kind={KIND} />;
}
