/** @jest-environment node */
import { AccountCubit } from '@/features/account/account_cubit';
import { AccountStatus } from '@/features/account/account_state';
import { CardCubit } from '@/features/card/card_cubit';
import { CardStatus } from '@/features/card/card_state';
import { CustomerCubit } from '@/features/profile/customer_cubit';
import { CustomerStatus } from '@/features/profile/customer_state';
import { FormFieldCubit } from '@/ui/form_field_cubit';
import { LoginCubit } from '@/features/auth/login/login_cubit';
import { TransactionCubit } from '@/features/transactions/transaction_cubit';
import { TransactionStatus } from '@/features/transactions/transaction_state';
import { AccountRepository } from '@/features/account/account_repository';
import { AuthRepository } from '@/features/auth/auth_repository';
import { CardRepository } from '@/features/card/card_repository';
import { CustomerRepository } from '@/features/profile/customer_repository';
import { TransactionRepository } from '@/features/transactions/transaction_repository';
import { CountryRepository } from '@/features/auth/registration/country_repository';
import { Root } from '../root';
import '../root_registry';
import '../shell_holders';
import { scriptedServerSuite, settle, until } from '@/test_support/scripted_server';

const server = scriptedServerSuite();

// Scripts an answer for each of the four endpoints that the holders' first loads read, so a test
// can look up whichever holder it needs.
beforeEach(() => {
  server
    .on('GET', 'me/account', { json: { status_code: 200, account: { isValidated: 1 } } })
    .on('GET', 'me/clients', { json: { status_code: 200, client: { id: 1, firstname: 'Léa', lastname: 'Roux' } } })
    .on('GET', 'me/transactions', { json: { status_code: 200, transactions: [] } })
    .on('GET', 'me/card', { json: { status_code: 200, card: { id: 3, date_validity: '2026-01-01', date_expiration: '2030-01-31', card_number: '5355123456789012', cvv: '042', client_account_id: 1, is_blocked: 1, is_active: 1, card_activated: 1 } } });
});

test('holders and repositories nobody looked up send no request', async () => {
  const root = new Root();
  for (const ctor of [AuthRepository, CountryRepository, AccountRepository, CardRepository, TransactionRepository, CustomerRepository, LoginCubit, FormFieldCubit]) {
    // toBe compares identity, so the second lookup must return the very instance the first one
    // gave.
    expect(root.get(ctor)).toBe(root.get(ctor));
  }
  // Gives a request started by one of the lookups time to arrive; checked at once, the empty list
  // would prove little.
  await settle();
  expect(server.received).toHaveLength(0);
  // Asked with has, because get would itself create the holder and start its load.
  expect(root.has(AccountCubit)).toBe(false);
  expect(root.has(CardCubit)).toBe(false);
});

// Each row reads its status through a closure, since the field has a different name in each
// holder's state. Every call of the closure is also a lookup on the root.
test.each<[string, (root: Root) => string, string]>([
  ['me/account', (root) => root.get(AccountCubit).state.accountStatus, AccountStatus.loaded],
  ['me/clients', (root) => root.get(CustomerCubit).state.customerStatus, CustomerStatus.loaded],
  ['me/transactions', (root) => root.get(TransactionCubit).state.transactionStatus, TransactionStatus.loaded],
  ['me/card', (root) => root.get(CardCubit).state.creditCardStatus, CardStatus.loaded],
])('the first lookup starts one load of %s; later lookups give the same holder', async (path, statusVia, loaded) => {
  const root = new Root();
  statusVia(root);
  statusVia(root);
  // Polling repeats the lookup many times, so the single path expected below also shows that none
  // of these started another load.
  await until(() => statusVia(root) === loaded);
  // A surplus request could still be on its way when the status turns to loaded; this wait lets it
  // show up in the list.
  await settle();
  expect(server.received.map((r) => r.path)).toEqual([path]);
});

test("a screen's reload while the holders' first loads run shares them: one request each", async () => {
  const root = new Root();
  // These two lookups start the first loads, which the explicit reads below are expected to join.
  const account = root.get(AccountCubit);
  const transactions = root.get(TransactionCubit);
  // The dashboard's own reads, a tick after it mounts.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await Promise.all([account.getAccountDetails(), transactions.getAllTransactions()]);
  await settle();
  // Sorted because the two requests may arrive in either order. Had the reads not joined the first
  // loads, the list would hold four paths instead of two.
  expect(server.received.map((r) => r.path).sort()).toEqual(['me/account', 'me/transactions']);
  expect([account.state.accountStatus, transactions.state.transactionStatus]).toEqual([AccountStatus.loaded, TransactionStatus.loaded]);

  // Once answered, a reload asks again; a fresh one asks even while another is on its way.
  await account.getAccountDetails();
  await Promise.all([account.getAccountDetails(), account.getAccountDetails({ fresh: true })]);
  // Four account requests in all: the first load, the awaited reload, then two from the pair
  // above, because the fresh call does not join the plain one already running.
  expect(server.requests('GET', 'me/account')).toHaveLength(4);
});
