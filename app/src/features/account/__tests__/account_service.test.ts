/** @jest-environment node */
import { refusedBaseUrl, scriptedServerSuite } from '@/test_support/scripted_server';
import { AccountService } from '../account_service';
import { failureText } from '@/api/failures';

const server = scriptedServerSuite({ token: 'tok-9' });

/**
 * The character before the colon is a non-breaking space; an ordinary space would make the
 * comparisons fail.
 */
const NETWORK = 'Erreur réseau\u00a0: ';

describe('AccountService.changePassword', () => {
  test('posts the three texts untrimmed with the bearer token and returns the body status and message', async () => {
    // The HTTP status and the body status differ on purpose: the 200 in the result can come from
    // the body alone.
    server.on('POST', 'client/change-password', { status: 201, json: { status_code: 200, message: 'Mot de passe modifié' } });
    await expect(AccountService.changePassword(' ancien1!', 'nouveau-2 ', 'nouveau-2 ')).resolves.toEqual({
      status_code: 200,
      message: 'Mot de passe modifié',
    });
    const [request] = server.requests('POST', 'client/change-password');
    expect(request.headers.authorization).toBe('Bearer tok-9');
    // Compared as text, so the order of the keys counts as well as the outer spaces of the
    // passwords.
    expect(request.body.toString()).toBe(
      JSON.stringify({ current_password: ' ancien1!', new_password: 'nouveau-2 ', new_password_confirmation: 'nouveau-2 ' }),
    );
  });

  // Callers must look at status_code themselves, since a resolved promise does not mean that the
  // password was changed.
  test('a refusal inside an HTTP 200 is handed back, not raised', async () => {
    server.on('POST', 'client/change-password', { json: { status_code: 422, message: 'Refusé' } });
    await expect(AccountService.changePassword('a', 'b', 'b')).resolves.toEqual({ status_code: 422, message: 'Refusé' });
  });

  // The failure keeps its text for the holders; the page reads the bank's reason from it.
  test.each([
    [422, `${NETWORK}Exception: Erreur 422`, 'Mot de passe actuel incorrect'],
    [401, `${NETWORK}Exception: Erreur 401`, 'Mot de passe actuel incorrect'],
  ])('an HTTP %i raises the nested network failure, carrying the reason', async (status, message, reason) => {
    server.on('POST', 'client/change-password', { status, json: { status_code: status, message: 'Mot de passe actuel incorrect' } });
    // The catch turns the rejection into a value, so both its message and the reason it carries
    // can be checked from a single call.
    const failure = await AccountService.changePassword('a', 'b', 'b').catch((e: unknown) => e);
    expect(failure).toMatchObject({ message });
    expect(failureText(failure)).toBe(reason);
  });

  test('a body that is not an object, or no connection, raises a failure starting with the network text', async () => {
    server.on('POST', 'client/change-password', { text: '<html></html>' });
    // toThrow matches the message alone, so the pattern starts at the network text;
    // String(failure) further down puts 'Exception: ' in front of it.
    await expect(AccountService.changePassword('a', 'b', 'b')).rejects.toThrow(new RegExp(`^${NETWORK}TypeError: The answer body`));
    const api = AccountService.api;
    // The api object is shared by the service's calls, so its base address is kept and put back in
    // the finally block, even when a check fails. Otherwise later requests would go on to the
    // refused address.
    const base = api.defaults.baseURL;
    api.defaults.baseURL = await refusedBaseUrl();
    try {
      const failure = await AccountService.changePassword('a', 'b', 'b').catch((e: unknown) => e);
      expect(String(failure)).toMatch(new RegExp(`^Exception: ${NETWORK}`));
      expect(failureText(failure)).toBe('Pas de connexion. Vérifiez votre réseau et réessayez.');
    } finally {
      api.defaults.baseURL = base;
    }
  });
});
