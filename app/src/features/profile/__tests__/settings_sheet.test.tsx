/*
 * Opens the settings sheet directly over the sign-in route and checks that each entry closes it
 * and pushes its page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openSettingsSheet } from '../settings_sheet';
import { renderWithAccount, resetOverlays, routeNames } from '@/test_support/app_harness';
import { openDialogCount } from '@/ui/dialog_host';

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('settings sheet', () => {
  test.each([
    ['Modifier le profil', 'ProfileEditScreen'],
    ['Modifier le mot de passe', '/change_password'],
    ['Sécuriser mon compte', 'PinSetupScreen'],
  ])('"%s" closes the sheet, then pushes %s', async (label, page) => {
    await renderWithAccount();
    act(() => openSettingsSheet());
    fireEvent.press(screen.getByText(label));
    // No flush comes after the press, so closing and pushing must both be done once the press has
    // been handled.
    expect(openDialogCount()).toBe(0);
    expect(routeNames()).toEqual(['/login_screen', page]);
  });
});
