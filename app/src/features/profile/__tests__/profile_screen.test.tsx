/*
 * Renders the whole app through the test harness with the bank's answers stubbed, then checks the
 * profile page by what is on screen and by the route stack. Most tests go through openProfile,
 * which sets the stubs first, renders at the profile route and waits for pending work. Spies on
 * mail, banners and the policy request have to be in place before the press that reaches them.
 * Overlays and spies are undone after each test, so no case sees another's.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { navigationRef } from '@/app/navigation_ref';
import { AccountCubit } from '@/features/account/account_cubit';
import { AccountStatus } from '@/features/account/account_state';
import type { ReadResult } from '@/api/results';
import { alertBanner } from '@/platform/alert_banner';
import { mail } from '@/platform/mail';
import { AuthService } from '@/features/auth/auth_service';
import {
  clearDevice,
  flush,
  newRun,
  outlastLoadingDelay,
  renderApp,
  resetOverlays,
  routeNames,
  skeletonOf,
  stubBank,
} from '@/test_support/app_harness';
import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';

beforeEach(clearDevice);

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

/**
 * Takes the type of the account option out of stubBank's own signature, so it follows any change
 * there. The second condition is applied to each member of the parameter's union; a member of
 * another shape, such as the undefined of an optional parameter, gives never and drops out.
 */
type Account = Parameters<typeof stubBank>[0] extends infer T ? (T extends { account?: infer A } ? A : never) : never;

/**
 * Opens the profile with a chosen account answer and stored names. Without an account the key is
 * left out, so stubBank's default applies. The names are written after newRun and before the
 * render, because the page has to find them when it first reads. The stubs are returned so that a
 * test can look at the calls.
 */
async function openProfile(account?: Account, names?: [string?, string?]) {
  const stubs = stubBank(account === undefined ? {} : { account });
  // An empty pair is still truthy: it goes through newRun but writes neither key, which is how the
  // no-name case is set up.
  if (names) {
    await newRun();
    if (names[0] !== undefined) await Preferences.set(PreferenceKeys.firstname, names[0]);
    if (names[1] !== undefined) await Preferences.set(PreferenceKeys.lastname, names[1]);
  }
  const app = await renderApp(Routes.profile);
  await flush();
  return { ...app, stubs };
}

const row = (title: string) => screen.getByRole('button', { name: title });

describe('profile header', () => {
  // The initials are upper-cased and take one letter from each word: "Jean Pierre" gives J and P,
  // "Dupont" gives D, hence JPD.
  test.each([
    ['marie', 'curie', 'MC'],
    ['Jean Pierre', 'Dupont', 'JPD'],
  ])('shows the initials of "%s" "%s" and the name side by side', async (first, last, initials) => {
    await openProfile(undefined, [first, last]);
    expect(screen.getByTestId('profile-initials')).toHaveTextContent(initials);
    expect(screen.getByTestId('profile-firstname')).toHaveTextContent(first);
    expect(screen.getByTestId('profile-lastname')).toHaveTextContent(last);
  });

  test('with no name stored the avatar and the name line are empty', async () => {
    await openProfile(undefined, []);
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('profile-firstname')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('profile-lastname')).toHaveTextContent('', { exact: true });
  });
});

describe('account badge', () => {
  // The first column only names the case. Either flag at 1, account_blocked or account_activated,
  // leads to the red "Blocked" badge even on a validated account. A required transaction code
  // leaves the badge as "verified", and a failed read shares its grey with "Pending".
  test.each([
    ['blocked', { isValidated: 1, account_blocked: 1 }, 'Blocked', '#B71C1C'],
    ['desactivated', { isValidated: 1, account_activated: 1 }, 'Blocked', '#B71C1C'],
    ['notValidated', { isValidated: 0 }, 'Pending', '#424242'],
    ['loaded', { isValidated: 1 }, 'verified', '#1B5E20'],
    ['onCode', { isValidated: 1, transaction_code_required: 1 }, 'verified', '#1B5E20'],
    ['error', new Error('hors ligne'), 'Statut indisponible', '#424242'],
  ] as const)('status %s shows its badge', async (_status, account, label, color) => {
    await openProfile(account as Account);
    // A restricted account also opens its dialog, which hides the page from queries by default.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('profile-badge', hidden)).toHaveTextContent(label);
    // The colour is checked on the text element itself, found by its label, not on the badge
    // around it.
    expect(screen.getByText(label, hidden)).toHaveStyle({ color });
  });

  // The reload at each opening of the tab: the badge keeps what the last read said until it ends.
  test.each([
    ['a validated account read', { isValidated: 1 }, 'verified'],
    ['a blocked account read', { isValidated: 1, account_blocked: 1 }, 'Blocked'],
    ['nothing read yet', undefined, undefined],
  ] as const)('%s: while a reload runs the badge is the last read one (its skeleton before any), then a failure says "Statut indisponible"', async (_name, first, during) => {
    const stubs = stubBank({ account: new Error('hors ligne') });
    // The empty function satisfies the compiler, which cannot see that the Promise constructor
    // runs its callback at once and replaces it.
    let end: (v: ReadResult) => void = () => undefined;
    // One pending promise is the standing answer, so all reads that reach it settle together when
    // end is called. A Once answer is used up before the standing one: in the first two cases one
    // read succeeds and the next hangs, while in the third even the first read hangs.
    stubs.account.mockReturnValue(new Promise((resolve) => (end = resolve)));
    if (first) stubs.account.mockResolvedValueOnce({ status_code: 200, data: first });
    const { root } = await renderApp('/login_screen');
    // The cubit is reached while the sign-in route is still the one shown, so the queued answer
    // can be consumed before the profile is pushed. The read started by opening the page then
    // meets the pending promise.
    await act(async () => {
      root.get(AccountCubit);
    });
    await flush();
    act(() => navigationRef.dispatch(StackActions.push(Routes.profile)));
    await flush();
    // Proves that a read is really running; otherwise the badge below could simply be the result
    // of a finished one.
    expect(root.get(AccountCubit).state.accountStatus).toBe(AccountStatus.loading);
    const hidden = { includeHiddenElements: true };
    if (during) expect(screen.getByTestId('profile-badge', hidden)).toHaveTextContent(during);
    else {
      expect(screen.queryByTestId('profile-badge', hidden)).toBeNull();
      // With nothing to show yet, a slow first read holds the badge's place with its shape.
      await outlastLoadingDelay();
      expect(skeletonOf('profile-badge-progress')).toBeTruthy();
    }
    // The failure comes as a resolved result with success false, not as a rejection. The label
    // kept during the reload must then give way, which the last check confirms for "verified".
    await act(async () => end({ success: false, message: 'hors ligne', data: null }));
    expect(screen.getByTestId('profile-badge', hidden)).toHaveTextContent('Statut indisponible');
    expect(screen.queryByText('verified', hidden)).toBeNull();
  });

  test('a pending account that arrives while shown opens the pending dialog', async () => {
    await openProfile({ isValidated: 0 });
    expect(screen.getByText('Validation en Cours')).toBeTruthy();
  });
});

describe('menu rows', () => {
  test.each([
    ['Personal info', '/profile_details'],
    ['RIB info', '/rib_details'],
  ])('"%s" pushes %s', async (title, page) => {
    await openProfile();
    fireEvent.press(row(title));
    // The whole stack is compared, so the profile has to remain underneath the pushed page.
    expect(routeNames()).toEqual([Routes.profile, page]);
  });

  test('"Parametre de secutite" opens the settings sheet whose entries push their pages', async () => {
    await openProfile();
    fireEvent.press(row('Parametre de secutite'));
    fireEvent.press(screen.getByText('Modifier le mot de passe'));
    expect(routeNames()).toEqual([Routes.profile, '/change_password']);
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
  });

  test('"Déconnexion" opens the sign-out confirmation', async () => {
    await openProfile();
    fireEvent.press(row('Déconnexion'));
    expect(screen.getByText('Voulez-vous vraiment vous déconnecter ?')).toBeTruthy();
  });
});

describe('support', () => {
  // Replaces the mail and banner calls with spies, so nothing leaves the test. Call it before the
  // press; the canOpen argument decides what the mail check answers.
  function mailer(canOpen = true) {
    return {
      canOpen: jest.spyOn(mail, 'canOpen').mockResolvedValue(canOpen),
      open: jest.spyOn(mail, 'open').mockResolvedValue(undefined),
      banner: jest.spyOn(alertBanner, 'show').mockImplementation(() => undefined),
    };
  }

  // An empty adviser address is not an error: the draft still opens, with nothing between
  // "mailto:" and the question mark.
  test.each([
    ['conseil@velmora.test', 'mailto:conseil@velmora.test?subject=Support_Request'],
    ['', 'mailto:?subject=Support_Request'],
  ])('adviser "%s" gets a mail with the subject Support_Request', async (conseiller, uri) => {
    const m = mailer();
    await openProfile({ isValidated: 1, conseiller });
    // The handler awaits promises before it opens the mail, so the press sits in an async act that
    // lets them settle before the checks.
    await act(async () => fireEvent.press(row('Support')));
    expect(m.open).toHaveBeenCalledWith(uri);
    expect(m.banner).not.toHaveBeenCalled();
  });

  test('a mail application that cannot open the link opens nothing and says nothing', async () => {
    const m = mailer(false);
    await openProfile({ isValidated: 1, conseiller: 'a@b.fr' });
    await act(async () => fireEvent.press(row('Support')));
    // Shows that the press reached the handler; without it the two negative checks would also pass
    // on a dead row.
    expect(m.canOpen).toHaveBeenCalled();
    expect(m.open).not.toHaveBeenCalled();
    expect(m.banner).not.toHaveBeenCalled();
  });

  test('with no account held it shows the "Conseil_to" info banner', async () => {
    const m = mailer();
    // The failed read leaves no account, so there is no adviser to write to and the banner takes
    // the mail's place.
    await openProfile(new Error('hors ligne'));
    await act(async () => fireEvent.press(row('Support')));
    expect(m.banner).toHaveBeenCalledWith('info', 'Conseil_to');
    expect(m.open).not.toHaveBeenCalled();
  });
});

describe('privacy policy', () => {
  test('a 200 answer with a text pushes the policy page with that text', async () => {
    jest.spyOn(AuthService, 'getPrivacyPolicy').mockResolvedValue({ status_code: 200, message: 'ok', data: '<h1>Politique</h1>' });
    await openProfile();
    await act(async () => fireEvent.press(row("Politique de l'application")));
    expect(routeNames()).toEqual([Routes.profile, 'PrivacyPolicyScreen']);
    expect(screen.getByText('Politique de confidentialité')).toBeTruthy();
    // The match is on the full text, so this finds the rendered heading without its tags and not
    // the longer page title.
    expect(screen.getByText('Politique')).toBeTruthy();
  });

  // Status 200 and a text as data are both required; each row breaks one of these conditions.
  test.each([
    ['a 200 without data', { status_code: 200, message: 'ok' }],
    ['another status', { status_code: 401, message: 'Non authentifié' }],
    ['data that is not a text', { status_code: 200, message: 'ok', data: { html: '<p>x</p>' } }],
  ])('%s shows the error banner and stays', async (_case, answer) => {
    jest.spyOn(AuthService, 'getPrivacyPolicy').mockResolvedValue(answer);
    const banner = jest.spyOn(alertBanner, 'show').mockImplementation(() => undefined);
    await openProfile();
    await act(async () => fireEvent.press(row("Politique de l'application")));
    expect(banner).toHaveBeenCalledWith('error', 'Échec du chargement de la politique');
    expect(routeNames()).toEqual([Routes.profile]);
  });

  test('a request that fails outright shows nothing and keeps the profile', async () => {
    // A rejection is treated differently from an unusable answer: here no banner appears, where
    // the resolved answers above produce one.
    jest.spyOn(AuthService, 'getPrivacyPolicy').mockRejectedValue(new Error('hors ligne'));
    const banner = jest.spyOn(alertBanner, 'show').mockImplementation(() => undefined);
    await openProfile();
    await act(async () => fireEvent.press(row("Politique de l'application")));
    expect(banner).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([Routes.profile]);
    expect(screen.getByText('Personal info')).toBeTruthy();
  });
});

test('opening the tab reloads the account', async () => {
  const { stubs } = await openProfile();
  expect(stubs.account).toHaveBeenCalled();
});

// Arrives by pressing the tab instead of opening the route, and relies on the default stub account
// being a validated one.
test('the "Profil" tab of the home shell is this screen', async () => {
  stubBank();
  await renderApp('HomeScreen');
  await flush();
  fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  await flush();
  expect(row('Personal info')).toBeTruthy();
  expect(screen.getByTestId('profile-badge')).toHaveTextContent('verified');
});
