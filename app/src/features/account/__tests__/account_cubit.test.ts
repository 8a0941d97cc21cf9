/** @jest-environment node */
import { AccountModel } from '../account_model';
import { AccountRepository } from '../account_repository';
import { scriptedServerSuite } from '@/test_support/scripted_server';
import { AccountCubit } from '../account_cubit';
import { AccountState, AccountStatus } from '../account_state';

const server = scriptedServerSuite();

/**
 * Wraps the flags in the bank's envelope, where the body's own status_code of 200 marks success.
 * Calling it again before a further read changes what that read receives, so the order of these
 * calls and of getAccountDetails matters.
 */
const answerAccount = (account: unknown) =>
  server.on('GET', 'me/account', { json: { status_code: 200, message: 'ok', account } });

/**
 * The list fills as the cubit emits. Subscribe after the setup reads and before the read under
 * test: states emitted earlier are not in the list, which is why the exact two-entry expectations
 * hold.
 */
function recorded(cubit: AccountCubit): AccountState[] {
  const seen: AccountState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('AccountCubit.getAccountDetails', () => {
  // The rows fix an order of precedence: blocked, notValidated, desactivated, onCode, onMessage,
  // onRecu, then loaded. In the seventh row three flags are set and the code requirement wins.
  // Flags count when they are 1 or true, so isValidated '1' as text still gives notValidated. An
  // account_activated of 1 leads to desactivated, and 0 to loaded. In the last row the text id
  // makes the model fall back to its default account, so the isValidated of 1 is lost.
  test.each<[Record<string, unknown>, AccountStatus]>([
    [{ account_blocked: 1, isValidated: 0 }, AccountStatus.blocked],
    [{ account_blocked: true, isValidated: 1, account_activated: 1 }, AccountStatus.blocked],
    [{ isValidated: 0, account_activated: 1 }, AccountStatus.notValidated],
    [{ isValidated: '1' }, AccountStatus.notValidated],
    [{ isValidated: true, account_activated: 1 }, AccountStatus.desactivated],
    [{ isValidated: true, account_activated: 1, transaction_code_required: 1 }, AccountStatus.desactivated],
    [{ isValidated: 1, transaction_code_required: 1, transaction_on_message: 1, show_recu: 1 }, AccountStatus.onCode],
    [{ isValidated: 1, transaction_on_message: true, show_recu: 1 }, AccountStatus.onMessage],
    [{ isValidated: 1, show_recu: 1 }, AccountStatus.onRecu],
    [{ isValidated: true, account_activated: 0 }, AccountStatus.loaded],
    [{ id: '7', isValidated: 1 }, AccountStatus.notValidated],
  ])('%j gives %s', async (flags, status) => {
    answerAccount(flags);
    const cubit = new AccountCubit(new AccountRepository());
    const seen = recorded(cubit);
    await cubit.getAccountDetails();
    expect(seen.map((s) => s.accountStatus)).toEqual([AccountStatus.loading, status]);
    // Parsing the same flags again gives the expected value, which for the id '7' row is the
    // default account.
    expect(cubit.state.accounts).toEqual(AccountModel.fromMap(flags));
    // The envelope's message 'ok' does not reach the state.
    expect(cubit.state.message).toBe('');
  });

  test('the transaction message is taken only for onMessage and then kept', async () => {
    const cubit = new AccountCubit(new AccountRepository());
    // Both flags are set, so the status is onCode and the text 'A' must not be stored.
    answerAccount({ isValidated: 1, transaction_code_required: 1, transaction_on_message: 1, transaction_message: 'A' });
    await cubit.getAccountDetails();
    expect(cubit.state.transactionMessage).toBeUndefined();

    answerAccount({ isValidated: 1, transaction_on_message: true, transaction_message: 'Appelez votre conseiller' });
    await cubit.getAccountDetails();
    expect([cubit.state.accountStatus, cubit.state.transactionMessage]).toEqual([AccountStatus.onMessage, 'Appelez votre conseiller']);

    // This answer carries no transaction message, yet the text of the previous read stays beside
    // the loaded status. Read transactionMessage together with accountStatus, not alone.
    answerAccount({ isValidated: 1, solde: 120.5 });
    await cubit.getAccountDetails();
    expect([cubit.state.accountStatus, cubit.state.transactionMessage]).toEqual([AccountStatus.loaded, 'Appelez votre conseiller']);
    expect(cubit.state.accounts?.solde).toBe('120.5');
  });

  // The three failures arise at different stages: a refusal inside a successful HTTP reply, an
  // HTTP error whose text gains a prefix at each layer, and a TypeError while the account is
  // parsed.
  test.each([
    ['a body status of 404', { json: { status_code: 404, account: {} } }, 'Erreur inconnue'],
    ['HTTP 401', { status: 401, json: {} }, 'Erreur lors de la récupération du compte : Exception: Erreur réseau: Exception: Erreur 401'],
    ['an account that is not an object', { json: { status_code: 200, account: 'none' } }, 'Erreur de récupération du compte : TypeError: The account is not a JSON object (got a text)'],
  ])('%s ends in error and keeps the account held', async (_name, reply, message) => {
    const cubit = new AccountCubit(new AccountRepository());
    answerAccount({ isValidated: 1, iban: 'FR76' });
    await cubit.getAccountDetails();
    const held = cubit.state.accounts;

    server.on('GET', 'me/account', reply);
    const seen = recorded(cubit);
    await cubit.getAccountDetails();
    expect(seen.map((s) => s.accountStatus)).toEqual([AccountStatus.loading, AccountStatus.error]);
    expect(cubit.state.message).toBe(message);
    // Identity, not equality: the failed read must leave the very same object in place, not a
    // rebuilt copy.
    expect(cubit.state.accounts).toBe(held);
  });

  test('during a reload the previous account stays readable', async () => {
    const cubit = new AccountCubit(new AccountRepository());
    answerAccount({ isValidated: 1, iban: 'FR76' });
    await cubit.getAccountDetails();
    const during: (string | undefined)[] = [];
    // Subscribed after the first read, so a single loading state is heard. Had that state dropped
    // the account, the list would hold undefined instead of 'FR76'.
    cubit.subscribe((s) => {
      if (s.accountStatus === AccountStatus.loading) during.push(s.accounts?.iban);
    });
    await cubit.getAccountDetails();
    expect(during).toEqual(['FR76']);
  });
});

describe('AccountState.copyWith', () => {
  test('an account or transaction message not given, or given as undefined, keeps the current one', () => {
    const account = AccountModel.fromMap({ id: 1 });
    const state = new AccountState({ accountStatus: AccountStatus.onMessage, accounts: account, message: '', transactionMessage: 'msg' });
    // One field is passed as undefined and transactionMessage is left out; both keep their value.
    // So copyWith cannot clear either of them.
    const next = state.copyWith({ accountStatus: AccountStatus.error, message: 'x', accounts: undefined });
    expect([next.accountStatus, next.accounts, next.message, next.transactionMessage]).toEqual([
      AccountStatus.error, account, 'x', 'msg',
    ]);
  });
});
