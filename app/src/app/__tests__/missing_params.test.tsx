/*
 * Opens screens without the parameters they need and checks, from the route names, that the app
 * falls back to another screen instead of failing. One table starts the app directly on the screen
 * and expects its parent as the only route; the other pushes the screen over the home screen and
 * expects to land back there.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { Routes } from '../routes';
import { navigationRef, type ScreenName } from '../navigation_ref';
import { flush, renderApp, resetOverlays, routeNames, stubBank } from '@/test_support/app_harness';

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('a screen opened without what its caller hands it', () => {
  test.each<[string, ScreenName, unknown, string]>([
    ['the detail, with the id the address carries instead of the record', 'TransactionDetailScreen', { transaction: '3' }, 'HomeScreen'],
    ['the detail, with nothing', 'TransactionDetailScreen', undefined, 'HomeScreen'],
    ['the privacy policy, with no text', 'PrivacyPolicyScreen', undefined, 'HomeScreen'],
    ['the reset code page, with no e-mail', Routes.resetCode, undefined, Routes.forgotPassword],
    ['the registration code page, with no e-mail', Routes.registrationCode, undefined, Routes.registration],
    ['the receipt, with nothing to pay', 'ReceiptScreen', undefined, 'HomeScreen'],
  ])('%s goes to its parent, and nothing fails', async (_case, name, params, parent) => {
    stubBank();
    // The cast lets params that are deliberately wrong for the screen past the type check.
    await renderApp(name, params as never, { session: true });
    await flush();
    expect(routeNames()).toEqual([parent]);
    expect(screen.queryByText(/Une erreur est survenue/)).toBeNull();
  });

  test.each<[string, ScreenName]>([
    ['the detail', 'TransactionDetailScreen'],
    ['the receipt', 'ReceiptScreen'],
  ])('%s opened over another screen without it goes back to that screen, not to a second shell', async (_case, name) => {
    stubBank();
    await renderApp('HomeScreen', undefined, { session: true });
    act(() => navigationRef.dispatch(StackActions.push(name)));
    await flush();
    // Comparing the whole list matters: a fallback that opened a new home screen would give two
    // 'HomeScreen' entries.
    expect(routeNames()).toEqual(['HomeScreen']);
  });
});
