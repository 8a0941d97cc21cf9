/*
 * Fills a bank that has no customers with demo ones, complete with account, history, beneficiaries
 * and card, and tops up older demo customers that lack the last two. seedIfEmpty drives it: it
 * counts the clients, hashes the passwords, then writes client, account, movements and extras in
 * that order, because the later inserts need the ids the earlier ones return. The demo builders
 * take no input but the customer, its position in DEMO_CUSTOMERS and the given time, so reordering
 * that list changes what each customer gets.
 */
import type { BankDb } from '../db/connection.ts';
import { sql } from '../db/connection.ts';
import { countClients, insertClient } from '../db/clients.ts';
import { insertAccount, type NewAccount } from '../db/accounts.ts';
import { insertTransaction, type NewTransaction } from '../db/transactions.ts';
import { insertBeneficiary, type BeneficiaryFields } from '../db/beneficiaries.ts';
import { createCard, removeCard, type NewCard } from '../db/cards.ts';
import { hashPassword, type PasswordCost } from '../auth/password.ts';
import { BANK_CODE, BRANCH_CODE } from '../bank/bank_identity.ts';
import { luhnCheckDigit } from '../bank/card_numbers.ts';
import { frenchIban } from '../bank/iban.ts';
import { parseCents } from '../bank/money.ts';
import { newAccount } from '../bank/new_account.ts';
import { DEMO_CUSTOMERS, DEMO_PASSWORD, type DemoCustomer } from './demo_customers.ts';

/**
 * Amounts are positive whole cents for all three types, so the direction of a movement lies in its
 * type alone. The maximum is exclusive: 999 to 3999 yields 3998 at most.
 */
type Template = readonly [type: 'dpt' | 'wdr' | 'trs', description: string, counterpart: string | null, minCents: number, maxCents: number];

// counterpart null: the customer's own name and IBAN (cash, own savings).
const TEMPLATES: readonly Template[] = [
  ['dpt', 'Salaire', 'Atelier Morel SARL', 180000, 420000],
  ['dpt', 'Virement reçu', 'Lucas Martin', 2000, 30000],
  ['dpt', 'Remboursement frais de santé', 'Mutuelle des Quatre Saisons', 1500, 9000],
  ['dpt', "Dépôt d'espèces", null, 5000, 40000],
  ['wdr', 'Retrait DAB', null, 2000, 20000],
  ['wdr', 'Paiement carte – supermarché', 'Marché Central', 1500, 16000],
  ['wdr', 'Prélèvement électricité', 'Énergie du Littoral', 4500, 12000],
  ['wdr', 'Prélèvement téléphonie mobile', 'Onde Mobile', 999, 3999],
  ['trs', 'Virement loyer', 'SCI Les Tilleuls', 65000, 110000],
  ['trs', 'Virement épargne', null, 10000, 50000],
  ['trs', 'Virement à Léa Petit', 'Léa Petit', 1000, 15000],
  ['trs', 'Participation cadeau', 'Nicolas Garnier', 1000, 6000],
];

// Deterministic per customer, so two fresh databases hold the same history.
function random(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer whatever number comes in.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round them away
    // once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // t can be negative after the xor. Made unsigned and divided by 2^32 it lies in 0 to just
    // under 1, so Math.floor(next() * length) stays inside an array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The same name gives the same IBAN on each call, which is what makes a beneficiary match the
 * movements that carry its name.
 */
function counterpartIban(name: string): string {
  let digits = 0;
  // A rolling hash kept below 1e11, so it fits the 11 digits of the account number and the product
  // stays exact. "Al" gives 65 * 31 + 108 = 2123, padded to 00000002123.
  for (const ch of name) digits = (digits * 31 + ch.charCodeAt(0)) % 1e11;
  return frenchIban('20041', '01005', String(digits).padStart(11, '0'));
}

export function demoTransactions(customer: DemoCustomer, index: number, ownIban: string, now: Date): NewTransaction[] {
  // The order of the next() calls is part of the result: one more draw anywhere shifts all the
  // values after it.
  const next = random(index * 7919 + 17);
  const count = 8 + Math.floor(next() * 8); // 8 to 15
  const ownName = `${customer.firstname} ${customer.lastname}`;
  const result: NewTransaction[] = [];
  for (let i = 0; i < count; i += 1) {
    // The newest movement is a salary, so no history is without a deposit; it draws no number for
    // its template.
    const template = i === 0 ? TEMPLATES[0]! : TEMPLATES[Math.floor(next() * TEMPLATES.length)]!;
    const [type, description, counterpart, min, max] = template;
    // The setters below change the date in place, so each movement needs its own copy of now.
    const when = new Date(now.getTime());
    // Movement i lies 3i + 1 to 3i + 3 days back: 1 to 3 for the first, 4 to 6 for the second. The
    // ranges don't overlap, so the list runs from newest to oldest with one movement a day at
    // most.
    when.setUTCDate(when.getUTCDate() - (i * 3 + 1 + Math.floor(next() * 3)));
    when.setUTCHours(8 + Math.floor(next() * 11), Math.floor(next() * 60), 0, 0);
    result.push({
      created_at: when.toISOString(),
      transaction_description: description,
      beneficiary_name: counterpart ?? ownName,
      beneficiary_iban: counterpart ? counterpartIban(counterpart) : ownIban,
      transaction_type: type,
      amount_cents: min + Math.floor(next() * (max - min)),
      transaction_status: 'completed',
      transaction_code: null,
    });
  }
  return result;
}

// Counterparts of the demo history, so that the transfer forms offer familiar names.
const BENEFICIARY_POOL: readonly [firstname: string, lastname: string, bic: string][] = [
  ['Léa', 'Petit', 'BQNOFRPPXXX'],
  ['Nicolas', 'Garnier', 'BQCEFRPPXXX'],
  ['Lucas', 'Martin', 'BQSUFRPPXXX'],
  ['Inès', 'Bernard', 'BQESFRPP'],
  ['Hugo', 'Lambert', 'BQALFRPPXXX'],
  ['Manon', 'Rousseau', 'BQOUFRPPXXX'],
];

export function demoBeneficiaries(index: number): BeneficiaryFields[] {
  const count = 2 + (index % 3); // 2 to 4
  return Array.from({ length: count }, (_, i) => {
    // The pool wraps around: index 5 asks for 4 and gets entries 5, 0, 1 and 2. With at most 4
    // taken out of 6, no customer gets the same person twice.
    const [firstname, lastname, bic] = BENEFICIARY_POOL[(index + i) % BENEFICIARY_POOL.length]!;
    const iban = counterpartIban(`${firstname} ${lastname}`);
    // In a French IBAN the account number follows 4 characters of country and check digits, 5 of
    // bank and 5 of branch, hence positions 14 to 24.
    return { firstname, lastname, bic_code: bic, iban_code: iban, account_number: iban.slice(14, 25) };
  });
}

export function demoCard(customer: DemoCustomer, index: number, now: Date): NewCard {
  // A seed apart from the one of the history, so changes to the movements leave the card numbers
  // as they are.
  const next = random(index * 104729 + 3);
  let payload = '535';
  // Twelve drawn digits after the prefix make 15; the Luhn digit completes the 16.
  while (payload.length < 15) payload += String(Math.floor(next() * 10));
  const issued = new Date(Date.UTC(now.getUTCFullYear() - 1, now.getUTCMonth(), 1, 9, 0, 0));
  // Day 0 of the next month is the last day of this one: from May 2026 the card runs to 31 May
  // 2029, 23:59:59 UTC. In December the month overflows into January and still gives 31 December.
  const expiry = new Date(Date.UTC(now.getUTCFullYear() + 3, now.getUTCMonth() + 1, 0, 23, 59, 59));
  // is_blocked reads the other way round from its name: 0 marks a card not issued yet, 1 an issued
  // one.
  return {
    card_number: payload + String(luhnCheckDigit(payload)),
    cvv: String(Math.floor(next() * 1000)).padStart(3, '0'),
    date_validity: issued.toISOString(),
    date_expiration: expiry.toISOString(),
    card_activated: customer.card === 'locked' ? 0 : 1,
    is_active: customer.card === 'removed' ? 0 : 1,
    is_blocked: customer.card === 'not_issued' ? 0 : 1,
  };
}

/**
 * An unreadable amount in the demo data stops the seeding and names the text. The minus sign is
 * allowed for overdrawn balances.
 */
function cents(text: string): number {
  const value = parseCents(text, { allowNegative: true });
  if (value === null) throw new Error(`bad demo amount ${text}`);
  return value;
}

/** A new account as the registration opens it, already validated, with the customer's flags and receipt. */
function demoAccount(customer: DemoCustomer, clientId: number, iban: string): NewAccount {
  const f = customer.flags;
  const r = customer.receipt;
  const flag = (value: boolean | undefined) => (value ? 1 : 0);
  // Later keys win, so the defaults of newAccount must come first. Without a receipt the last
  // spread adds nothing and those defaults stand. A missing flag counts as 0, except isValidated,
  // which only an explicit false turns off.
  return {
    ...newAccount(clientId, customer.lastname),
    solde_cents: cents(customer.solde),
    iban,
    account_activated: flag(f.account_activated),
    account_blocked: flag(f.account_blocked),
    transaction_code_required: flag(f.transaction_code_required),
    transaction_on_message: flag(f.transaction_on_message),
    transaction_message: f.transaction_message ?? null,
    is_validated: f.isValidated === false ? 0 : 1,
    show_recu: flag(f.show_recu),
    ...(r && {
      motif_recu: r.motif_recu,
      iban_recu: r.iban_recu,
      bic_recu: r.bic_recu,
      beneficiary_recu: r.beneficiary_recu,
      num_recu: r.num_recu,
      montant_annuel_cents: cents(r.montant_annuel),
      montant_service_cents: cents(r.montant_service),
      total_montant_cents: cents(r.total_montant),
    }),
  };
}

async function addDemoExtras(
  db: BankDb,
  customer: DemoCustomer,
  index: number,
  accountId: number,
  createdAt: string,
  now: Date,
): Promise<void> {
  for (const beneficiary of demoBeneficiaries(index)) await insertBeneficiary(db, accountId, beneficiary, createdAt);
  // A removed card is created first and then removed, so that its row exists and
  // addMissingDemoExtras doesn't take the customer for one without a card.
  const result = await createCard(db, accountId, demoCard(customer, index, now), createdAt);
  if (result.ok && customer.card === 'removed') await removeCard(db, accountId, result.card.id, createdAt);
}

/**
 * A bank seeded before cards and beneficiaries existed gets the demo ones once. A demo customer
 * created before that migration and without any card row ever (cards are only soft-deleted) is
 * such a customer; anyone else is left alone.
 */
export async function addMissingDemoExtras(db: BankDb, now: Date = new Date()): Promise<number> {
  const migration = await db.one<{ applied_at: string }>(sql`SELECT applied_at FROM migrations WHERE version = 3`);
  if (!migration) return 0;
  return db.transaction(async (tx) => {
    let added = 0;
    for (const [index, customer] of DEMO_CUSTOMERS.entries()) {
      const row = await tx.one<{ created_at: string; account_id: number; cards: number; beneficiaries: number }>(
        sql`SELECT c.created_at, a.id AS account_id,
                   (SELECT COUNT(*) FROM cards WHERE account_id = a.id) AS cards,
                   (SELECT COUNT(*) FROM beneficiaries WHERE account_id = a.id) AS beneficiaries
              FROM clients c JOIN accounts a ON a.client_id = c.id WHERE c.email = ${customer.email}`,
      );
      // ISO timestamps in UTC sort as text in time order, so the string comparison is enough. Any
      // card or beneficiary row rules the customer out, which makes a second run add nothing.
      if (!row || row.created_at >= migration.applied_at || row.cards > 0 || row.beneficiaries > 0) continue;
      await addDemoExtras(tx, customer, index, row.account_id, now.toISOString(), now);
      added += 1;
    }
    return added;
  }, ['seed']);
}

/** Fills an empty bank with the demo customers; a bank that has customers is left alone. */
export async function seedIfEmpty(db: BankDb, cost: PasswordCost, now: Date = new Date()): Promise<boolean> {
  if ((await countClients(db)) > 0) {
    await addMissingDemoExtras(db, now);
    return false;
  }
  // Hashing is slow by design, so it happens before the transaction opens. Promise.all keeps the
  // order of the list, which lets hashes[index] find its customer below.
  const hashes = await Promise.all(DEMO_CUSTOMERS.map(() => hashPassword(DEMO_PASSWORD, cost)));
  return db.transaction(async (tx) => {
    // Another process may have seeded while we were hashing.
    if ((await countClients(tx)) > 0) return false;
    const createdAt = now.toISOString();
    for (const [index, customer] of DEMO_CUSTOMERS.entries()) {
      const clientId = await insertClient(
        tx,
        {
          email: customer.email,
          password_hash: hashes[index]!,
          firstname: customer.firstname,
          lastname: customer.lastname,
          phone: customer.phone,
          address: customer.address,
          postal_code: customer.postal_code,
          job: customer.job,
          salary: customer.salary,
          country: customer.country,
          country_doc_select: customer.country_doc_select,
          email_verified_at: createdAt,
        },
        createdAt,
      );
      // Computed once, because the account and its cash and savings movements must carry the same
      // IBAN.
      const iban = frenchIban(BANK_CODE, BRANCH_CODE, customer.accountNumber);
      const accountId = await insertAccount(tx, clientId, demoAccount(customer, clientId, iban), createdAt);
      for (const movement of demoTransactions(customer, index, iban, now)) await insertTransaction(tx, accountId, movement);
      await addDemoExtras(tx, customer, index, accountId, createdAt, now);
    }
    // True only when this call wrote the customers; a bank that merely got missing extras answers
    // false.
    return true;
  }, ['seed']);
}
