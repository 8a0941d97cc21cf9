// Kept free of runtime imports so that start scripts and docs can read the demo logins cheaply.
import type { ClientRow } from '../db/clients.ts';

/**
 * Shared by every customer in the list below, and printed once in the heading of the login banner
 * rather than on each line.
 */
export const DEMO_PASSWORD = 'Velmora2026!';

/**
 * Entries set only the flags that make them differ from the ordinary account, which has none; an
 * omitted flag stays undefined, as no default is filled in here. Read `account_activated` with
 * care: the entry that shows a deactivated account is the one that sets it to true. `isValidated`
 * works the other way, with false marking the account that awaits validation.
 */
export interface DemoFlags {
  account_blocked?: boolean;
  account_activated?: boolean;
  isValidated?: boolean;
  transaction_code_required?: boolean;
  transaction_on_message?: boolean;
  transaction_message?: string;
  show_recu?: boolean;
}

/**
 * Amounts are decimal text, and the total is written by hand rather than computed: a change to
 * either part needs the same change in `total_montant`, as in 150.00 + 49.90 = 199.90.
 */
export interface DemoReceipt {
  motif_recu: string;
  iban_recu: string;
  bic_recu: string;
  beneficiary_recu: string;
  num_recu: string;
  montant_annuel: string;
  montant_service: string;
  total_montant: string;
}

/** How the card tab shows the customer's card. */
export type DemoCardState = 'usable' | 'locked' | 'removed' | 'not_issued';

/**
 * Builds on the client row without its `id`, since the list assigns none. A new required column in
 * `ClientRow` therefore fails type checking here until each entry supplies it. `accountNumber` is
 * text because its leading zeros would be lost in a number, and `solde` is decimal text in the
 * same form as `salary`.
 */
export interface DemoCustomer extends Omit<ClientRow, 'id'> {
  shows: string;
  card: DemoCardState;
  solde: string;
  accountNumber: string;
  flags: DemoFlags;
  receipt?: DemoReceipt;
}

/**
 * Each entry demonstrates a different account situation, described in `shows`, and together they
 * cover all four card states. Keep the e-mails distinct: the banner looks customers up by them.
 * The order here is also the order of the banner's lines. `readonly` protects the array itself
 * from being changed, but not the fields of its entries.
 */
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  {
    email: 'normal@velmora.example',
    card: 'usable',
    shows: 'normal account: balance, transactions, transfers',
    firstname: 'Camille',
    lastname: 'Durand',
    phone: '+33612457890',
    address: '14 rue des Lilas, Lyon',
    postal_code: '69003',
    job: 'Architecte',
    salary: '3850.00',
    country: 'France',
    country_doc_select: 'France',
    solde: '12450.75',
    accountNumber: '00010234567',
    flags: {},
  },
  {
    email: 'bloque@velmora.example',
    card: 'usable',
    shows: 'blocked account (blocked dialog)',
    firstname: 'Julien',
    lastname: 'Moreau',
    phone: '+33623568901',
    address: '8 avenue Jean Jaurès, Toulouse',
    postal_code: '31000',
    job: 'Électricien',
    salary: '2400.00',
    country: 'France',
    country_doc_select: 'France',
    solde: '842.10',
    accountNumber: '00010345678',
    flags: { account_blocked: true },
  },
  {
    email: 'desactive@velmora.example',
    card: 'usable',
    shows: 'deactivated account (sign-in answers 204, deactivated dialog)',
    firstname: 'Sophie',
    lastname: 'Lefèvre',
    phone: '+33634679012',
    address: '27 boulevard Carnot, Lille',
    postal_code: '59000',
    job: 'Infirmière',
    salary: '2650.00',
    country: 'France',
    country_doc_select: 'France',
    solde: '0.00',
    accountNumber: '00010456789',
    flags: { account_activated: true },
  },
  {
    email: 'attente@velmora.example',
    card: 'not_issued',
    shows: 'account pending validation (pending dialog), card not issued yet',
    firstname: 'Thomas',
    lastname: 'Girard',
    phone: '+33645780123',
    address: '3 place du Marché, Nantes',
    postal_code: '44000',
    job: 'Étudiant',
    salary: '900.00',
    country: 'France',
    country_doc_select: 'Belgique',
    solde: '150.00',
    accountNumber: '00010567890',
    flags: { isValidated: false },
  },
  {
    email: 'code@velmora.example',
    card: 'locked',
    shows: 'transfers ask for the transaction code (npm run bank -- issue-code <email>), card blocked',
    firstname: 'Émilie',
    lastname: 'Roux',
    phone: '+33656891234',
    address: '52 rue de la République, Marseille',
    postal_code: '13002',
    job: 'Comptable',
    salary: '3100.00',
    country: 'France',
    country_doc_select: 'France',
    solde: '5320.40',
    accountNumber: '00010678901',
    flags: { transaction_code_required: true },
  },
  {
    email: 'message@velmora.example',
    card: 'usable',
    shows: 'transfers show the bank message instead',
    firstname: 'Antoine',
    lastname: 'Fournier',
    phone: '+33667902345',
    address: '11 quai des Chartrons, Bordeaux',
    postal_code: '33000',
    job: 'Commercial',
    salary: '2950.00',
    country: 'France',
    country_doc_select: 'France',
    solde: '2780.00',
    accountNumber: '00010789012',
    flags: {
      transaction_on_message: true,
      transaction_message:
        'Vos virements sont suspendus le temps de vérifier votre justificatif de domicile. ' +
        'Merci de contacter votre conseiller pour les réactiver.',
    },
  },
  {
    email: 'recu@velmora.example',
    card: 'removed',
    shows: 'subscription receipt to pay (action-required dialog, receipt), card removed',
    firstname: 'Claire',
    lastname: 'Bonnet',
    phone: '+33678013456',
    address: '6 rue Sainte-Catherine, Strasbourg',
    postal_code: '67000',
    job: 'Gérante de boutique',
    salary: '4200.00',
    country: 'France',
    country_doc_select: 'France',
    solde: '18940.55',
    accountNumber: '00010890123',
    flags: { show_recu: true },
    receipt: {
      motif_recu: 'ABONNEMENT PRO 2026 BONNET',
      iban_recu: 'FR7617569000019876543210975',
      bic_recu: 'VELMFRPPXXX',
      beneficiary_recu: 'Marc Lambert',
      num_recu: 'REC-2026-000147',
      montant_annuel: '150.00',
      montant_service: '49.90',
      total_montant: '199.90',
    },
  },
];

/** The banner lines for the demo customers the database holds; none when it holds none of them. */
export function formatDemoLogins(present: (email: string) => boolean = () => true): string {
  // The caller decides what counts as present; with no argument the default accepts every e-mail
  // and the whole list is shown.
  const logins = DEMO_CUSTOMERS.filter((login) => present(login.email));
  // Leaving early also keeps the empty case away from the width below, where `Math.max()` without
  // arguments gives -Infinity.
  if (logins.length === 0) return 'No demo customers in this database.';
  // Measured over the customers kept by the filter, so a long e-mail that is absent does not widen
  // the column. With the full list the longest has 25 characters, so one of 22 gets three spaces
  // of padding before the two-space gap, and the descriptions line up.
  const width = Math.max(...logins.map((login) => login.email.length));
  return [
    `Demo logins (password for all: ${DEMO_PASSWORD})`,
    ...logins.map((login) => `  ${login.email.padEnd(width)}  ${login.shows}`),
  ].join('\n');
}
