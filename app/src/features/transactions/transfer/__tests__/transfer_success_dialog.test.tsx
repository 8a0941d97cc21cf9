/*
 * Opens the success dialog over a rendered account and checks its text, its animation and which
 * presses close it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openTransferSuccessDialog } from '../transfer_success_dialog';
import { renderWithAccount, resetOverlays } from '@/test_support/app_harness';
import { openDialogCount } from '@/ui/dialog_host';

// Open dialogs outlive a single test, so they are cleared here to keep the next dialog count
// honest.
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('transfer success dialog', () => {
  test('plays the success animation and stays until "OK"', async () => {
    await renderWithAccount();
    act(() => openTransferSuccessDialog());
    expect(screen.getByText('Virement effectué avec succès')).toBeTruthy();
    expect(screen.getByTestId('success-animation').props.source).toMatchObject({ layers: expect.any(Array) });
    // A backdrop press leaves the count at 1; "OK" takes it to 0.
    fireEvent.press(screen.getByTestId('success-dialog-backdrop'));
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByText('OK'));
    expect(openDialogCount()).toBe(0);
  });
});
