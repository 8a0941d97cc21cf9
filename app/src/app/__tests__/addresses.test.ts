/*
 * Puts addresses through the app's own linking and compares the names of the routes they open,
 * signed out and signed in. The session is shared by the whole module, so it is ended after each
 * test and the next one begins signed out.
 */
import { linking } from '../navigation';
import { session } from '@/features/auth/session';

/**
 * Gives the names of the outermost routes only, or undefined when the address yields no state.
 */
const opened = (path: string) => linking.getStateFromPath!(path, linking.config)?.routes.map((r) => r.name);

afterEach(() => session.end());

describe('what an address opens', () => {
  test('the search takes its range from the address', () => {
    session.start();
    const [search] = linking.getStateFromPath!('/transactions_search?from=2025-03-01&to=2025-03-31', linking.config)?.routes ?? [];
    expect(search?.params).toEqual({ from: '2025-03-01', to: '2025-03-31' });
  });

  test.each([
    ['/home', ['HomeScreen']],
    ['/transfer/one_off', ['OneOffTransferScreen']],
    ['/rib_details', ['/rib_details']],
    ['/rib', ['/rib_details']],
    ['/profile_details', ['/profile_details']],
    ['/transaction_detail?transaction=3', ['TransactionDetailScreen']],
    ['/privacy_policy', ['PrivacyPolicyScreen']],
    ['/acceuil_mobile_screen', ['/acceuil_mobile_screen']],
    ['/transactions_search?from=2025-03-01&to=2025-03-31', ['/transactions_search']],
  ])('%s needs a session: without one it opens the start page', (path, withSession) => {
    // The signed-out check has to come first: once started, the session lasts until the hook after
    // the test ends it.
    expect(opened(path)).toEqual(['/']);
    session.start();
    expect(opened(path)).toEqual(withSession);
  });

  test.each([
    ['/', ['/']],
    ['/login_screen', ['/login_screen']],
    ['/create_account', ['/create_account']],
    ['/send_otp', ['/send_otp']],
    ['/enter_otp?email=a%40b.fr', ['/enter_otp']],
    ['/rest_password', ['/rest_password']],
    ['/enter_otp_register?email=a%40b.fr', ['/enter_otp_register']],
    ['/home_mobile_screen', ['/home_mobile_screen']],
  ])('%s opens without a session', (path, names) => {
    expect(opened(path)).toEqual(names);
  });
});
