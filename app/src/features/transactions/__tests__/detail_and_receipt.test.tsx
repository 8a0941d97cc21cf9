import { format } from 'date-fns';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { AccountCubit } from '@/features/account/account_cubit';
import { TransactionModel } from '../transaction_model';
import { mail } from '@/platform/mail';
import { AccountRepository } from '@/features/account/account_repository';
import { currentRoot } from '@/app/root';
import {
  currentRouteName,
  flush,
  renderApp,
  resetOverlays,
  stubBank,
  transactionJson,
} from '@/test_support/app_harness';
import { openActionRequiredDialog } from '@/features/account/action_required_dialog';
import type { ReadResult } from '@/api/results';

const exact = { normalizer: (text: string) => text };
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

async function openDetail(json: Record<string, unknown>) {
  stubBank();
  await renderApp('TransactionDetailScreen', { transaction: TransactionModel.fromJson(transactionJson(json)) });
  await flush();
  return within(screen.getByTestId('transaction-receipt'));
}

describe('transaction detail', () => {
  test.each([
    ['DPT', 'Dépôt effectué'],
    ['wdr', 'Retrait effectué'],
    ['Trs', 'Transfert effectué'],
    ['Virement Ponctuel', 'Transaction'],
  ])('type %s is headed %s', async (type, heading) => {
    const receipt = await openDetail({ transaction_type: type });
    expect(receipt.getByText(heading)).toBeTruthy();
  });

  test('shows the amount text as stored, the beneficiary and the description', async () => {
    const receipt = await openDetail({ transaction_amount: '12.5', transaction_description: 'Loyer' });
    expect(receipt.getByText('12.5 €', exact)).toBeTruthy();
    expect(receipt.getByText('Jeanne Martin')).toBeTruthy();
    expect(receipt.getByText('FR7630006000011234567890189')).toBeTruthy();
    expect(receipt.getByText('Loyer')).toBeTruthy();
  });

  test('a UTC date at 23:30 reads in UTC in the row and in local time in the generation line', async () => {
    const receipt = await openDetail({ created_at: '2024-03-05T23:30:00Z' });
    expect(receipt.getByText('05/03/2024 – 23:30')).toBeTruthy();
    // The generation line is the same moment in the machine's own zone.
    const local = format(new Date(Date.UTC(2024, 2, 5, 23, 30)), "dd/MM/yyyy 'à' HH:mm");
    expect(receipt.getByText(`Ce reçu a été généré automatiquement le ${local}`)).toBeTruthy();
  });

  test('a date without zone is local in both places', async () => {
    const receipt = await openDetail({ created_at: '2024-03-05T14:07:00' });
    expect(receipt.getByText('05/03/2024 – 14:07')).toBeTruthy();
    expect(receipt.getByText('Ce reçu a été généré automatiquement le 05/03/2024 à 14:07')).toBeTruthy();
  });

  test('no date reads "Date inconnue" and "Inconnue"', async () => {
    const receipt = await openDetail({ created_at: 'hier' });
    expect(receipt.getByText('Date inconnue')).toBeTruthy();
    expect(receipt.getByText('Ce reçu a été généré automatiquement le Inconnue')).toBeTruthy();
  });

  test('a tap on a dashboard card opens its detail', async () => {
    stubBank({ transactions: [transactionJson({ id: 4, transaction_amount: '33.00', transaction_type: 'dpt' })] });
    await renderApp(Routes.dashboard);
    await flush();
    fireEvent.press(screen.getByTestId('transaction-card'));
    await flush();
    expect(currentRouteName()).toBe('TransactionDetailScreen');
    expect(screen.getByText('33.00 €', exact)).toBeTruthy();
  });
});

const recuAccount = {
  id: 3,
  solde: '10.00',
  isValidated: 1,
  show_recu: 1,
  num_recu: 'R-2026-0042',
  beneficiary_recu: 'Claire Dubois',
  iban_recu: 'FR7630001007941234567890185',
  bic_recu: 'VELMFRPP',
  motif_recu: 'ABO-42',
  montant_annuel: 150,
  montant_service: '49.9',
  total_montant: 250.5,
  conseiller: 'claire@velmora.test',
};

async function openReceiptFromDialog(account: Record<string, unknown> = recuAccount) {
  stubBank({ account });
  await renderApp('HomeScreen');
  await flush();
  act(() => openActionRequiredDialog());
  fireEvent.press(screen.getByText('Activation du compte'));
  await flush();
  expect(currentRouteName()).toBe('ReceiptScreen');
  return within(screen.getByTestId('subscription-receipt'));
}

describe('receipt', () => {
  test('shows the account figures as sent; the total is not recomputed', async () => {
    const receipt = await openReceiptFromDialog();
    for (const text of ['R-2026-0042', '150.0', '49.9', '250.5', 'Claire Dubois', ' FR7630001007941234567890185', 'VELMFRPP', 'ABO-42']) {
      expect(receipt.getByText(text, exact)).toBeTruthy();
    }
    expect(screen.queryByTestId('action-required-dialog')).toBeNull();
  });

  test('a missing total shows 0.0', async () => {
    const { total_montant: _omit, ...rest } = recuAccount;
    const receipt = await openReceiptFromDialog(rest);
    expect(receipt.getByText('0.0')).toBeTruthy();
  });

  test('the contact button mails the adviser', async () => {
    const opened = jest.spyOn(mail, 'open').mockResolvedValue(undefined);
    jest.spyOn(mail, 'canOpen').mockResolvedValue(true);
    const receipt = await openReceiptFromDialog();
    fireEvent.press(receipt.getByText('Contacter mon conseiller'));
    await flush();
    expect(opened).toHaveBeenCalledWith(expect.stringContaining('mailto:claire@velmora.test'));
  });

  test('a reload shows the loading view, then "no_data" when it fails', async () => {
    await openReceiptFromDialog();
    let fail: (v: ReadResult) => void = () => undefined;
    jest
      .spyOn(AccountRepository.prototype, 'getAccountDetails')
      .mockReturnValue(new Promise((resolve) => (fail = resolve)));
    let reload!: Promise<void>;
    act(() => {
      reload = currentAccountCubit().getAccountDetails();
    });
    expect(screen.getByText('Chargement des informations...')).toBeTruthy();
    await act(async () => {
      fail({ success: false, message: 'hors ligne', data: null });
      await reload;
    });
    expect(screen.getByText('no_data')).toBeTruthy();
  });
});

function currentAccountCubit(): AccountCubit {
  return currentRoot().get(AccountCubit);
}
