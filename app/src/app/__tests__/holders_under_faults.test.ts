/** @jest-environment node */
import { CONNECT_TIMEOUT_MS } from '@/api/api_config';
import { BeneficiaryModel } from '@/features/beneficiaries/beneficiary_model';
import { CustomerModel } from '@/features/profile/customer_model';
import { TransactionModel } from '@/features/transactions/transaction_model';
import { runCardAction } from '@/features/card/card_actions';
import { alertBanner } from '@/platform/alert_banner';
import { Root } from '../root';
import '../root_registry';
import '../shell_holders';
import { AccountService } from '@/features/account/account_service';
import { AuthService } from '@/features/auth/auth_service';
import { BeneficiaryService } from '@/features/beneficiaries/beneficiary_service';
import { CardService } from '@/features/card/card_service';
import { CustomerService } from '@/features/profile/customer_service';
import { TransactionService } from '@/features/transactions/transaction_service';
import { scriptedServerSuite, settle, until, type Reply } from '@/test_support/scripted_server';
import { watchUnhandledRejections, withOnlyWatch, type RejectionWatch } from '@/test_support/unhandled_rejections';
import { Preferences } from '@/storage/preferences';
import { AccountCubit } from '@/features/account/account_cubit';
import { AccountStatus } from '@/features/account/account_state';
import { BeneficiaryCubit } from '@/features/beneficiaries/beneficiary_cubit';
import { BeneficiaryStatus } from '@/features/beneficiaries/beneficiary_state';
import { CardCubit } from '@/features/card/card_cubit';
import { CardStatus } from '@/features/card/card_state';
import { CustomerCubit } from '@/features/profile/customer_cubit';
import { CustomerStatus } from '@/features/profile/customer_state';
import { OtpRequestCubit } from '@/features/auth/otp/otp_request_cubit';
import { OtpRequestStatus } from '@/features/auth/otp/otp_request_state';
import { LoginCubit } from '@/features/auth/login/login_cubit';
import { LoginStatus } from '@/features/auth/login/login_state';
import { TransactionCubit } from '@/features/transactions/transaction_cubit';
import { TransactionStatus } from '@/features/transactions/transaction_state';
import { PreferenceKeys } from '@/storage/preference_keys';
import type { BodyStatus } from '@/api/results';

// A hung request must end by the client's time-out; the real one (30 s) is lowered for those rows.
const SHORT_TIMEOUT_MS = 100;
/**
 * Read afresh at each call. axios merges a client's defaults into each request as it is made, so a
 * time-out changed here holds for the next request and not for one already sent.
 */
const clients = () =>
  [AuthService, AccountService, CustomerService, TransactionService, BeneficiaryService, CardService].map((s) => s.api);

/**
 * The union type Fault comes from this list, and with it the keys an operation's expected endings
 * must have. A new entry also needs its case in faultReply, and it adds one row for each
 * operation.
 */
const FAULTS = [
  'a time-out',
  'a connection dropped mid-answer',
  'an HTML page',
  'an empty body',
  'HTTP 500 with JSON',
  'a JSON list for a body',
  'a wrongly typed payload',
] as const;
type Fault = (typeof FAULTS)[number];

/**
 * Takes the operation because several faults are made from its own answers: the cut and the listed
 * body reuse the good one, and the wrongly typed one differs for each call.
 */
function faultReply(fault: Fault, op: Op): Reply {
  switch (fault) {
    case 'a time-out':
      return { fault: 'hang' };
    case 'a connection dropped mid-answer':
      return { json: op.good, fault: 'drop' };
    case 'an HTML page':
      // The page cannot be parsed as JSON, so the services get a text where asMap wants an object.
      return { text: '<!DOCTYPE html><html><body><h1>Maintenance</h1></body></html>' };
    case 'an empty body':
      return { text: '', contentType: 'application/json' };
    case 'HTTP 500 with JSON':
      // The client accepts each status below 600, so this arrives as a normal response and is
      // turned down by the status check, not by axios.
      return { status: 500, json: { status_code: 500, message: 'Erreur interne' } };
    case 'a JSON list for a body':
      // The content is right but wrapped in a list, which asMap refuses although typeof calls a
      // list an object.
      return { json: [op.good] };
    case 'a wrongly typed payload':
      return { json: op.mistyped };
  }
}

// ---- The bank's good answers --------------------------------------------------------------------

const IBAN = 'FR7630001007941234567890185';
/**
 * The amount is a text in a good answer; the transactions' wrongly typed answer sends the number
 * 700 instead.
 */
const tx = {
  id: 1, created_at: '2026-03-01T10:00:00Z', transaction_description: 'Loyer', beneficiary_name: 'SCI Les Tilleuls',
  beneficiary_iban: IBAN, client_account_id: 3, transaction_type: 'trs', transaction_amount: '700.00', transaction_status: 'done',
};
const ben = { id: 4, firstname: 'Marc', lastname: 'Petit', BIC_code: 'VLMRFRPP', IBAN_code: IBAN, account_number: '00012345678', client_account_id: 3 };
const card = {
  id: 12, date_validity: '2026-01-01T09:00:00.000Z', date_expiration: '2030-01-31T23:59:59.000Z', card_number: '5355123456789012',
  cvv: '042', card_activated: 1, client_account_id: 3, is_active: 1, is_blocked: 1,
};
const client = { id: 8, firstname: 'Léa', lastname: 'Roux', email: 'lea.roux@example.test', phone: '0600000000' };

/**
 * Method, path and body of each good answer. The set-up registers them all before each row, and
 * the operations below look up their own by the same method and path.
 */
const GOOD: [string, string, unknown][] = [
  ['GET', 'me/account', { status_code: 200, message: 'ok', account: { id: 3, solde: '1250.40', iban: IBAN, isValidated: 1 } }],
  ['GET', 'me/clients', { status_code: 200, message: 'ok', client }],
  ['GET', 'me/transactions', { status_code: 200, message: 'ok', transactions: [tx] }],
  ['GET', 'me/beneficiaries', { status_code: 200, message: 'ok', beneficiaries: [ben] }],
  ['GET', 'me/card', { status_code: 200, message: 'ok', card }],
  ['POST', 'transac/create-transaction', { status_code: 201, message: 'Virement enregistré', transaction: { ...tx, id: 2 } }],
  ['POST', 'beneficiaries/create', { status_code: 200, message: 'Bénéficiaire ajouté', data: ben }],
  ['PUT', 'beneficiaries/edit/4', { status_code: 200, message: 'Bénéficiaire modifié' }],
  ['DELETE', 'beneficiaries/delete/4', { status_code: 200, message: 'Bénéficiaire supprimé' }],
  ['GET', 'client/8', { status_code: 200, message: 'ok', client }],
  ['PUT', 'clients/edit/8', { status_code: 200, message: 'Profil mis à jour' }],
  ['POST', 'cards/create/3', { status_code: 200, message: 'Carte créée' }],
  ['POST', 'cards/block/12', { status_code: 200, message: 'Carte bloquée' }],
  ['DELETE', 'cards/delete/12', { status_code: 200, message: 'Carte supprimée' }],
  ['POST', 'account/login', { status_code: 200, message: 'Connexion réussie', access_token: 'tok-new', user: { id: 8, account: { id: 3 } } }],
  ['POST', 'forgot-password/send-otp', { status_code: 200, message: 'Code envoyé', otp: 123456 }],
];
/**
 * Runs while the table of operations is being built. A pair missing from GOOD therefore throws as
 * the file loads, before a single row has run.
 */
const good = (method: string, path: string) => GOOD.find(([m, p]) => m === method && p === path)![2];

const transfer = new TransactionModel({
  transactionDescription: 'Cadeau', beneficiaryName: 'Marc Petit', beneficiaryIban: IBAN, clientAccountId: 3,
  transactionType: 'Virement instantané', transactionAmount: '50.00',
});
const beneficiary = BeneficiaryModel.fromJson({ ...ben, id: null });
/**
 * Differs from the loaded customer by its job, so a failed update that kept the edited record
 * would show.
 */
const editedCustomer = CustomerModel.fromMap({ ...client, job: 'Architecte' });

// ---- Holders and their operations ---------------------------------------------------------------

/** The state a row ends in: a status, and the message the holder keeps with it when the Part fixes it. */
type End = [status: string, message?: string | RegExp];

/**
 * One operation, run against each fault. A row calls prepare, takes held as it stands, puts the
 * fault in place, calls run, then compares end with expected and held with what it was.
 */
type Op = {
  name: string;
  method: string;
  path: string;
  good: unknown;
  /** The answer of the wrong shape for this call: a field of the wrong type. */
  mistyped: unknown;
  /** Loads what the holder holds before the fault, with good answers. */
  prepare?: (root: Root) => Promise<unknown>;
  /**
   * Resolves to nothing for a load. An operation that answers its screen resolves to an outcome,
   * which the row then checks for its customer text.
   */
  run: (root: Root) => Promise<unknown>;
  /** The call is a service one that raises to its screen, which catches it; the holder is untouched. */
  raises?: boolean;
  /**
   * The holder's status and message, read once run is over.
   */
  end: (root: Root) => [string, string];
  /** What the fault must leave as it was: the record or list held, the token stored. */
  held: (root: Root) => unknown;
  /**
   * Keyed by Fault, so the type checker asks for an ending for each of them.
   */
  expected: Record<Fault, End>;
  /** Further checks on what the fault may not set off (a banner, a reread). */
  also?: (fault: Fault) => void;
};

/**
 * Gives each fault the same ending. Spread first in an object literal, it lets a key written after
 * it replace the ending of one fault.
 */
const everyFault = (end: End): Record<Fault, End> => Object.fromEntries(FAULTS.map((f) => [f, end])) as Record<Fault, End>;

/**
 * Three layers add to this text: the repository its opening words, the exception's text its
 * "Exception: ", and fetchRead its "Erreur réseau: ". With HTTP 500 the refusal "Erreur 500" comes
 * last, giving "… : Exception: Erreur réseau: Exception: Erreur 500".
 */
const FETCH_FAILED = /^Erreur lors de la récupération du compte : Exception: Erreur réseau: /;
/**
 * Matches any text of at least one character, for messages whose wording is not fixed here.
 */
const ANY_TEXT = /./;

// What a screen shows of a failure: the bank's words or the customer's sentence, never a program's.
const OFFLINE = 'Pas de connexion. Vérifiez votre réseau et réessayez.';
/**
 * Catches class names, library words, markup and a lone three-digit number from 100 to 599 such as
 * "500". The bank's "Erreur interne" passes, since "Erreur" does not contain "Error".
 */
const TECHNICAL = /Exception|Error|Axios|Network|timeout|\b[1-5]\d\d\b|[{}<]/;

/** The customer text a failure ends in; no connection when nothing answered in time. */
function expectShown(text: unknown, fault: Fault): void {
  expect(text).toEqual(expect.any(String));
  expect(text).not.toMatch(TECHNICAL);
  // A request that timed out has no response, which isOffline takes as no connection, so the exact
  // sentence is known.
  if (fault === 'a time-out') expect(text).toBe(OFFLINE);
}

/**
 * Serves the loads only. A failed code request ends in "initial", which this test would take for
 * not finished.
 */
const isFinal = (status: string) => status !== 'initial' && status !== 'loading';

/** A holder's load at creation (the root starts it and does not wait), then the same load again. */
function loads<C>(
  // As the root takes it: any constructor of C.
  ctor: abstract new (...args: any[]) => C,
  load: (cubit: C) => Promise<void>,
  status: (cubit: C) => string,
  message: (cubit: C) => string,
  heldOf: (cubit: C) => unknown,
  call: { method: string; path: string; mistyped: unknown; expected: Record<Fault, End> },
): Op[] {
  // Asks the root at each call, because each row has a root of its own and the holder's state is
  // replaced as the load goes on.
  const end = (root: Root): [string, string] => [status(root.get(ctor)), message(root.get(ctor))];
  // The load begun at creation hands back no promise, so its end can only be seen in the status.
  const waitForEnd = (root: Root) => until(() => isFinal(status(root.get(ctor))));
  const base = { method: call.method, path: call.path, good: good(call.method, call.path), mistyped: call.mistyped, end, expected: call.expected };
  // The first operation has no prepare, so the holder's very first load meets the fault; nothing
  // is held yet, and its held gives undefined before and after. The second lets a good load finish
  // first, then checks that a failed one leaves that result in place.
  return [
    { ...base, name: `${ctor.name}, load at creation`, run: (root) => waitForEnd(root), held: () => undefined },
    {
      ...base,
      name: `${ctor.name}, reload`,
      prepare: (root) => waitForEnd(root),
      // Here the load's own promise is returned, so the row waits on it and needs no polling.
      run: (root) => load(root.get(ctor)),
      held: (root) => heldOf(root.get(ctor)),
    },
  ];
}

const cardHolder = (root: Root) => root.get(CardCubit);
/**
 * Holds only inside a test, where the set-up has replaced show with a spy; the cast gives access
 * to its recorded calls.
 */
const bannerSpy = () => alertBanner.show as jest.MockedFunction<typeof alertBanner.show>;

/**
 * Builds the operation for one card call. The call goes through runCardAction as on the card
 * screen, and its ending is the same for each fault: the card still loaded and no message in the
 * state, since the failure is told by the banner.
 */
function cardAction(name: string, method: string, path: string, call: () => Promise<BodyStatus>): Op {
  return {
    name: `CardCubit, card action ${name} (as the card screen runs it)`,
    method,
    path,
    good: good(method, path),
    mistyped: { status_code: '200', message: 'ok' },
    // Waiting for the card also fixes the number of card reads at one, which the last check of
    // this operation counts on.
    prepare: (root) => until(() => cardHolder(root).state.creditCardStatus === CardStatus.loaded),
    // The two titles are plain words, so the banner check can tell which of them was shown.
    run: (root) => runCardAction(cardHolder(root), call, { accepted: 'accepted', refused: 'refused' }),
    end: (root) => [cardHolder(root).state.creditCardStatus, cardHolder(root).state.errorMessage],
    held: (root) => cardHolder(root).state.selectedCard,
    // A failed or refused call ends the action with its banner, saying why, and no reread.
    expected: everyFault([CardStatus.loaded, '']),
    also: (fault) => {
      // Compares the whole list of calls: exactly one banner, with the refused title.
      // expect.anything() turns down null and undefined, so a reason must come with it.
      expect(bannerSpy().mock.calls).toEqual([['error', 'refused', expect.anything()]]);
      const detail = bannerSpy().mock.calls[0][2];
      // The body is well formed but for its status, the text "200" instead of the integer. The
      // action counts as refused, and the banner gives the body's own message.
      if (fault === 'a wrongly typed payload') expect(detail).toBe('ok');
      else expectShown(detail, fault);
      // The one request is the load at creation; a reread after the failed action would make it
      // two.
      expect(server.requests('GET', 'me/card')).toHaveLength(1);
    },
  };
}

/**
 * Five holders give two loads each, followed by six writes and reads by id, three card actions,
 * the login and the code request: 21 operations.
 */
const ops: Op[] = [
  ...loads(AccountCubit, (c) => c.getAccountDetails(), (c) => c.state.accountStatus, (c) => c.state.message, (c) => c.state.accounts, {
    method: 'GET',
    path: 'me/account',
    mistyped: { status_code: 200, message: 'ok', account: { id: '3', solde: '1250.40', isValidated: 1 } },
    expected: {
      ...everyFault([AccountStatus.error, FETCH_FAILED]),
      'HTTP 500 with JSON': [AccountStatus.error, `${'Erreur lors de la récupération du compte : Exception: Erreur réseau: '}Exception: Erreur 500`],
      // A wrongly typed value gives the default account, whose "isValidated" is false.
      'a wrongly typed payload': [AccountStatus.notValidated, ''],
    },
  }),
  ...loads(CustomerCubit, (c) => c.getCustomerDetails(), (c) => c.state.customerStatus, (c) => c.state.errorMessage, (c) => c.state.selectedCustomer, {
    method: 'GET',
    path: 'me/clients',
    mistyped: { status_code: 200, message: 'ok', client: { ...client, salary: 2500 } },
    expected: everyFault([CustomerStatus.error, ANY_TEXT]),
  }),
  ...loads(TransactionCubit, (c) => c.getAllTransactions(), (c) => c.state.transactionStatus, (c) => c.state.errorMessage, (c) => c.state.transactions, {
    method: 'GET',
    path: 'me/transactions',
    mistyped: { status_code: 200, message: 'ok', transactions: [tx, { ...tx, transaction_amount: 700 }] },
    expected: everyFault([TransactionStatus.error, ANY_TEXT]),
  }),
  ...loads(BeneficiaryCubit, (c) => c.getAllBeneficiaries(), (c) => c.state.beneficiaryStatus, (c) => c.state.errorMessage, (c) => c.state.beneficiaries, {
    method: 'GET',
    path: 'me/beneficiaries',
    mistyped: { status_code: 200, message: 'ok', beneficiaries: [{ ...ben, BIC_code: null }] },
    expected: everyFault([BeneficiaryStatus.error, ANY_TEXT]),
  }),
  ...loads(CardCubit, (c) => c.getCreditCards(), (c) => c.state.creditCardStatus, (c) => c.state.errorMessage, (c) => c.state.selectedCard, {
    method: 'GET',
    path: 'me/card',
    mistyped: { status_code: 200, message: 'ok', card: { ...card, date_expiration: '31/01/2030' } },
    expected: {
      ...everyFault([CardStatus.error, FETCH_FAILED]),
      // The team's choice over "stays loading": an unreadable card ends the read in error.
      'a wrongly typed payload': [CardStatus.error, ANY_TEXT],
    },
  }),
  {
    name: 'TransactionCubit.addTransaction',
    method: 'POST',
    path: 'transac/create-transaction',
    good: good('POST', 'transac/create-transaction'),
    mistyped: { status_code: 201, message: 'Virement enregistré', transaction: { ...tx, id: '2' } },
    // Creating the holder starts its list load. Without this wait a late good answer could replace
    // the error state that the failed write leaves, and there would be no loaded list to compare.
    prepare: (root) => until(() => root.get(TransactionCubit).state.transactionStatus === TransactionStatus.loaded),
    // The form that sent it hears the failure as the answer too.
    run: (root) => root.get(TransactionCubit).addTransaction(transfer),
    end: (root) => [root.get(TransactionCubit).state.transactionStatus, root.get(TransactionCubit).state.errorMessage],
    // The list must be the same one as before: a transaction whose id came as the text "2" may not
    // be added to it.
    held: (root) => root.get(TransactionCubit).state.transactions,
    expected: {
      ...everyFault([TransactionStatus.error, "Exception: Erreur lors de l'ajout du document"]),
      'a wrongly typed payload': [TransactionStatus.error, /^TypeError: /],
    },
  },
  {
    name: 'BeneficiaryCubit.addBeneficiary',
    method: 'POST',
    path: 'beneficiaries/create',
    good: good('POST', 'beneficiaries/create'),
    mistyped: { status_code: '200', message: 'Bénéficiaire ajouté', data: ben },
    prepare: (root) => until(() => root.get(BeneficiaryCubit).state.beneficiaryStatus === BeneficiaryStatus.loaded),
    // Against the status sent as the text "200", the add ends in error with the body's own
    // message, although that message speaks of success.
    run: (root) => root.get(BeneficiaryCubit).addBeneficiary(beneficiary),
    end: (root) => [root.get(BeneficiaryCubit).state.beneficiaryStatus, root.get(BeneficiaryCubit).state.errorMessage],
    held: (root) => root.get(BeneficiaryCubit).state.beneficiaries,
    expected: {
      ...everyFault([BeneficiaryStatus.error, "Exception: Erreur lors de l'ajout du document"]),
      'a wrongly typed payload': [BeneficiaryStatus.error, 'Bénéficiaire ajouté'],
    },
  },
  {
    name: 'BeneficiaryCubit.updateBeneficiary',
    method: 'PUT',
    path: 'beneficiaries/edit/4',
    good: good('PUT', 'beneficiaries/edit/4'),
    mistyped: { status_code: '200', message: 'Bénéficiaire modifié' },
    prepare: (root) => until(() => root.get(BeneficiaryCubit).state.beneficiaryStatus === BeneficiaryStatus.loaded),
    // The id 4 must match the one in the path above, as the fault is set and the requests are
    // counted by path.
    run: (root) => root.get(BeneficiaryCubit).updateBeneficiary(4, beneficiary),
    end: (root) => [root.get(BeneficiaryCubit).state.beneficiaryStatus, root.get(BeneficiaryCubit).state.errorMessage],
    held: (root) => root.get(BeneficiaryCubit).state.beneficiaries,
    expected: {
      ...everyFault([BeneficiaryStatus.error, 'Exception: Erreur lors de la mise à jour du document']),
      'a wrongly typed payload': [BeneficiaryStatus.error, 'Bénéficiaire modifié'],
    },
  },
  {
    name: 'BeneficiaryCubit, deleteBeneficiary (the list screen calls the service)',
    method: 'DELETE',
    path: 'beneficiaries/delete/4',
    good: good('DELETE', 'beneficiaries/delete/4'),
    mistyped: { status_code: '200', message: 'Bénéficiaire supprimé' },
    prepare: (root) => until(() => root.get(BeneficiaryCubit).state.beneficiaryStatus === BeneficiaryStatus.loaded),
    // Goes past the holder, so the root is not used. A refused or failed deletion must reject
    // here, and the holder keeps the loaded status and empty message it had.
    run: () => BeneficiaryService.deleteBeneficiary(4),
    raises: true,
    end: (root) => [root.get(BeneficiaryCubit).state.beneficiaryStatus, root.get(BeneficiaryCubit).state.errorMessage],
    held: (root) => root.get(BeneficiaryCubit).state.beneficiaries,
    expected: everyFault([BeneficiaryStatus.loaded, '']),
  },
  {
    name: 'CustomerCubit.getCustomerById',
    method: 'GET',
    path: 'client/8',
    good: good('GET', 'client/8'),
    mistyped: { status_code: 200, message: 'ok', client: 'Léa Roux' },
    prepare: (root) => until(() => root.get(CustomerCubit).state.customerStatus === CustomerStatus.loaded),
    // Reads another path than the load at creation, so the fault set on client/8 leaves the first
    // load of me/clients alone.
    run: (root) => root.get(CustomerCubit).getCustomerById(8),
    end: (root) => [root.get(CustomerCubit).state.customerStatus, root.get(CustomerCubit).state.errorMessage],
    held: (root) => root.get(CustomerCubit).state.selectedCustomer,
    expected: {
      ...everyFault([CustomerStatus.error, 'Exception: Erreur lors de la récupération du document']),
      'a wrongly typed payload': [CustomerStatus.error, /^TypeError: /],
    },
  },
  {
    name: 'CustomerCubit.updateCustomer',
    method: 'PUT',
    path: 'clients/edit/8',
    good: good('PUT', 'clients/edit/8'),
    mistyped: { status_code: '200', message: 'Profil mis à jour' },
    prepare: (root) => until(() => root.get(CustomerCubit).state.customerStatus === CustomerStatus.loaded),
    run: (root) => root.get(CustomerCubit).updateCustomer(8, editedCustomer),
    end: (root) => [root.get(CustomerCubit).state.customerStatus, root.get(CustomerCubit).state.errorMessage],
    // Must still be the customer that was loaded, not the one edited with a job.
    held: (root) => root.get(CustomerCubit).state.selectedCustomer,
    expected: {
      ...everyFault([CustomerStatus.error, 'Exception: Erreur lors de la mise à jour du document']),
      'a wrongly typed payload': [CustomerStatus.error, 'Profil mis à jour'],
    },
  },
  cardAction('create', 'POST', 'cards/create/3', () => CardService.createNewCard(3)),
  cardAction('block or unblock', 'POST', 'cards/block/12', () => CardService.blockAndUnlockCard(12)),
  cardAction('remove', 'DELETE', 'cards/delete/12', () => CardService.deleteCard(12)),
  {
    name: 'LoginCubit.login',
    method: 'POST',
    path: 'account/login',
    good: good('POST', 'account/login'),
    mistyped: { status_code: 200, message: 'Connexion réussie', access_token: 'tok-new', user: { id: '8', account: { id: 3 } } },
    run: (root) => root.get(LoginCubit).login('lea.roux@example.test', 'Secret1!'),
    end: (root) => [root.get(LoginCubit).state.status, root.get(LoginCubit).state.message],
    // The wrongly typed answer carries a well-formed token beside a user id sent as text. The
    // token stored before must survive, so an answer may not be stored in part before all of it
    // has been read.
    held: () => Preferences.get(PreferenceKeys.authToken),
    expected: {
      ...everyFault([LoginStatus.error, 'Exception: Erreur lors de la connexion']),
      // A refusal in the body is the server's own message.
      'HTTP 500 with JSON': [LoginStatus.error, 'Erreur interne'],
    },
  },
  {
    name: 'OtpRequestCubit.sendOtp',
    method: 'POST',
    path: 'forgot-password/send-otp',
    good: good('POST', 'forgot-password/send-otp'),
    mistyped: { status_code: 200, message: 'Code envoyé', otp: '123456' },
    // The same call with a good answer, so that the holder has the code 123456 to lose. It also
    // makes one request, and the row must then see a second.
    prepare: (root) => root.get(OtpRequestCubit).sendOtp('lea.roux@example.test'),
    run: (root) => root.get(OtpRequestCubit).sendOtp('lea.roux@example.test'),
    end: (root) => [root.get(OtpRequestCubit).state.status, root.get(OtpRequestCubit).state.errorMessage],
    held: (root) => root.get(OtpRequestCubit).state.codeOtp,
    // A failure is recorded as "initial" with its text, less a leading "Exception: ".
    expected: {
      ...everyFault([OtpRequestStatus.initial, /^(?!Exception: )./]),
      'HTTP 500 with JSON': [OtpRequestStatus.initial, 'Erreur interne'],
    },
  },
];

// ---- The runs -----------------------------------------------------------------------------------

let watch: RejectionWatch;

// Watching starts before the shared set-up, so a rejection left by it is heard too.
beforeEach(() => {
  watch = watchUnhandledRejections();
  jest.spyOn(alertBanner, 'show').mockImplementation(() => undefined);
});
/**
 * Placed between the two set-up hooks because Jest runs them in the order they are defined: the
 * watch first, then what the suite adds, then the good answers, which need the server.
 */
const server = scriptedServerSuite({ token: 'tok-1' });
beforeEach(async () => {
  // A row later puts its fault over one of these. The other calls keep answering well, so only the
  // operation under test can fail.
  for (const [method, path, body] of GOOD) server.on(method, path, { json: body });
  await Preferences.set(PreferenceKeys.userId, 3);
});
afterEach(async () => {
  // The clients outlive a row, and without this the next one would prepare its data under the
  // short time-out.
  for (const api of clients()) api.defaults.timeout = CONNECT_TIMEOUT_MS;
  jest.restoreAllMocks();
  // A rejection nobody handles is reported once its turn of the event loop is over.
  await settle();
  // Stopping comes after the settling, or a late rejection would go unheard, and before the check,
  // so that a failed check does not leave the watch running.
  watch.stop();
  expect(watch.seen).toEqual([]);
});

// Without this proof the empty list expected after each row could also come from a watch that
// hears nothing. The rejection is made under a watch of its own, since the suite's would fail the
// test for it.
test('the watch hears a rejection that nobody handles', async () => {
  await withOnlyWatch(async (only) => {
    void Promise.reject(new Error('left alone'));
    await settle();
    expect(only.seen).toEqual([new Error('left alone')]);
  });
});

/**
 * 21 operations against 7 faults make 147 rows. The name and the fault fill the title, and the
 * operation itself goes along as the third value.
 */
const rows = ops.flatMap((op) => FAULTS.map((fault) => [op.name, fault, op] as const));

test.each(rows)('%s, against %s', async (_name, fault, op) => {
  const root = new Root();
  await op.prepare?.(root);
  // Taken after prepare and before the fault, then compared by identity: even an equal copy made
  // by the failed call would count as a change.
  const before = op.held(root);
  const requestsBefore = server.requests(op.method, op.path).length;
  server.on(op.method, op.path, faultReply(fault, op));
  // Lowered only now, so that the good answers loaded by prepare had the full time.
  if (fault === 'a time-out') for (const api of clients()) api.defaults.timeout = SHORT_TIMEOUT_MS;

  // Not awaited yet, as the promise is to be checked for a rejection in one case and for its
  // answer in the other. Where raises is not set, a rejection fails the row: a holder must turn
  // the failure into state.
  const running = op.run(root);
  if (op.raises) await expect(running).rejects.toBeInstanceOf(Error);
  else {
    // A load answers nothing; an operation a screen starts answers that screen, in its words.
    const outcome = await running;
    if (outcome !== undefined) {
      // Whatever an operation answers to its screen must be a failure; a success reported here
      // would mean that the fault went unnoticed.
      expect(outcome).toMatchObject({ ok: false });
      expectShown((outcome as { reason: unknown }).reason, fault);
    }
  }

  // Shows that the operation really reached the server, so a row cannot pass on a state left by an
  // earlier load.
  expect(server.requests(op.method, op.path).length).toBeGreaterThan(requestsBefore);
  const [status, message] = op.expected[fault];
  const [endStatus, endMessage] = op.end(root);
  expect(endStatus).toBe(status);
  // A text must match exactly and a pattern need only be found; an ending without a message leaves
  // it unchecked.
  if (typeof message === 'string') expect(endMessage).toBe(message);
  else if (message) expect(endMessage).toMatch(message);
  // What was held before stays held: a failure never clears it (the default account replaces it by design).
  if (!(op.path === 'me/account' && fault === 'a wrongly typed payload')) expect(op.held(root)).toBe(before);
  op.also?.(fault);
});
