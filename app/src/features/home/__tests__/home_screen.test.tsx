/*
 * Renders the whole app at the home screen against a stubbed bank and checks its tab bar and
 * drawer. A test first stores names if it needs them, then calls openHome, then presses controls
 * and reads the screen or the stubs' call counts. Storage is cleared before each test, and
 * overlays and mocks are reset after it, so the tests do not depend on their order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HOME_TABS } from '../home_tabs';
import { clearDevice, flush, newRun, renderApp, resetOverlays, routeNames, stubBank } from '@/test_support/app_harness';
import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';

beforeEach(clearDevice);

afterEach(() => {
  // The sign-out test ends with its confirmation still open, which must not reach the next test.
  resetOverlays();
  jest.restoreAllMocks();
});

/**
 * Call it before openHome, so that the names are there when the shell is first built. An omitted
 * name is not written at all, which differs from storing an empty one.
 */
async function storeNames(first?: string, last?: string) {
  await newRun();
  if (first !== undefined) await Preferences.set(PreferenceKeys.firstname, first);
  if (last !== undefined) await Preferences.set(PreferenceKeys.lastname, last);
}

/**
 * The bank is stubbed before rendering because opening the screen already starts reads; the flush
 * lets them settle. The stubs are returned so that tests can count calls.
 */
async function openHome() {
  const stubs = stubBank();
  const app = await renderApp('HomeScreen');
  await flush();
  return { ...app, stubs };
}

/**
 * Throws when no tab has that label, so a missing tab fails at the lookup.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('HomeScreen tabs', () => {
  test('the bar lists the four tabs in order, the dashboard selected', async () => {
    await openHome();
    expect(HOME_TABS.map((e) => e.label)).toEqual(['Acceuil', 'Ma carte', 'Transaction', 'Profil']);
    expect(tab('Acceuil')).toBeSelected();
    expect(screen.getByText('Solde du Compte')).toBeTruthy();
  });

  test('switching tabs closes the dashboard; coming back opens it afresh and reloads', async () => {
    const { stubs } = await openHome();
    // A baseline taken after opening, so the test does not depend on how many reads opening makes.
    const loads = stubs.account.mock.calls.length;
    fireEvent.press(tab('Ma carte'));
    expect(tab('Ma carte')).toBeSelected();
    expect(tab('Acceuil')).not.toBeSelected();
    // The dashboard must be gone, not merely covered, for the return to open it afresh.
    expect(screen.queryByText('Solde du Compte')).toBeNull();
    fireEvent.press(tab('Acceuil'));
    await flush();
    expect(screen.getByText('Solde du Compte')).toBeTruthy();
    expect(stubs.account.mock.calls.length).toBe(loads + 1);
  });

  test('pressing the selected tab again changes nothing and reloads nothing', async () => {
    const { stubs } = await openHome();
    const loads = stubs.account.mock.calls.length;
    fireEvent.press(tab('Acceuil'));
    // Gives an unwanted reload time to start before the calls are counted.
    await flush();
    expect(stubs.account.mock.calls.length).toBe(loads);
  });

  test('reads the customer once the shell is built', async () => {
    const { stubs } = await openHome();
    expect(stubs.customer).toHaveBeenCalled();
  });
});

// Once opened, the drawer stays mounted while closed, hidden from assistive technology; its texts are read as mounted.
const mounted = { includeHiddenElements: true };

describe('HomeScreen drawer', () => {
  test('never opened, it draws nothing; open, it is read; closed again, it stays mounted and hidden', async () => {
    await openHome();
    expect(screen.queryByText('Déconnexion', mounted)).toBeNull();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByText('Déconnexion')).toBeTruthy();
    // The drawer's own close callback is called directly, in place of a swipe; act applies the
    // state change before the checks.
    act(() => {
      screen.UNSAFE_getByProps({ drawerType: 'front' }).props.onClose();
    });
    // The same text is sought twice: the default query skips hidden elements and finds nothing,
    // while the wider one proves the drawer is still mounted.
    expect(screen.queryByText('Déconnexion')).toBeNull();
    expect(screen.getByText('Déconnexion', mounted)).toBeTruthy();
  });

  test('shows the stored names and their initials', async () => {
    await storeNames('marie', 'curie');
    await openHome();
    fireEvent.press(screen.getByLabelText('Menu'));
    // Initials are put in capitals, while the full name keeps the case it was stored in.
    expect(screen.getByTestId('drawer-initials', mounted).props.children).toBe('MC');
    expect(screen.getByTestId('drawer-name', mounted).props.children).toBe('marie curie');
  });

  test('with no name stored it shows empty texts', async () => {
    await storeNames();
    await openHome();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByTestId('drawer-initials', mounted).props.children).toBe('');
    // Two empty names still leave the space that joins them.
    expect(screen.getByTestId('drawer-name', mounted).props.children).toBe(' ');
  });

  test('a name stored later shows after the next rebuild, a tab switch', async () => {
    await storeNames();
    await openHome();
    fireEvent.press(screen.getByLabelText('Menu'));
    await act(async () => Preferences.set(PreferenceKeys.firstname, 'Ana'));
    // The tab press supplies the rebuild that makes the drawer read the name again.
    fireEvent.press(tab('Profil'));
    expect(screen.getByTestId('drawer-initials', mounted).props.children).toBe('A');
  });

  test.each([
    ['Virement Ponctuel', 'OneOffTransferScreen'],
    ['Virement Instantané', 'InstantTransferScreen'],
    ['Virement International', 'InternationalTransferScreen'],
  ])('"%s" pushes %s on top of the shell', async (label, form) => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByText(label));
    // The home screen must remain below the form, so that going back returns to it.
    expect(routeNames()).toEqual(['HomeScreen', form]);
  });

  test('"Déconnexion" opens the sign-out confirmation', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByText('Déconnexion'));
    expect(screen.getByText('Voulez-vous vraiment vous déconnecter ?')).toBeTruthy();
  });
});
