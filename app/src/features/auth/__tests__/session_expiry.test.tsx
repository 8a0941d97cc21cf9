/*
 * Checks what expireSession does to the route stack, the banner, the stored token and the session.
 * Both tests start from a home shell with a token stored and differ only in whether the session
 * was started, which decides between a full move to the sign-in page and no effect.
 */
import { act } from '@testing-library/react-native';

import { session } from '../session';
import { expireSession } from '../session_expiry';
import { alertBanner } from '@/platform/alert_banner';
import { PreferenceKeys } from '@/storage/preference_keys';
import { Preferences } from '@/storage/preferences';
import { flush, renderApp, resetOverlays, routeNames, stubBank } from '@/test_support/app_harness';

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('a session the bank no longer takes', () => {
  async function shellWithSession(active: boolean) {
    stubBank();
    const banner = jest.spyOn(alertBanner, 'show').mockImplementation(() => undefined);
    await renderApp('HomeScreen');
    await Preferences.set(PreferenceKeys.authToken, 'tok-expired');
    // The token is stored in either case, so the test with false shows that a leftover token alone
    // does not trigger the expiry.
    if (active) session.start();
    await flush();
    return banner;
  }

  test('leads to the sign-in page alone, with the reason, and the device forgets it', async () => {
    const banner = await shellWithSession(true);
    await act(() => expireSession());
    expect(routeNames()).toEqual(['/login_screen']);
    expect(banner).toHaveBeenCalledWith('error', 'Votre session a expiré. Veuillez vous reconnecter.');
    expect(Preferences.get(PreferenceKeys.authToken)).toBeUndefined();
    expect(session.active).toBe(false);
  });

  test('once over, later refusals move nothing', async () => {
    const banner = await shellWithSession(false);
    await act(() => expireSession());
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(banner).not.toHaveBeenCalled();
  });
});
