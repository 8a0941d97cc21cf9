/*
 * Turns the words of a command line into reads and writes on the bank's database and prints the
 * outcome as text. runBankCommand checks the verb, reads the settings, opens the database unless
 * the caller passed one, and hands the remaining words to the function for that verb. Apart from
 * the outbox filter, a typed e-mail is resolved through accountOf, and typed values are parsed
 * into their stored form before a write. Wrong input travels up as a UsageError, which
 * runBankCommand turns into a message and exit code 2; other failures give 1, and success gives 0.
 */
import { databaseLocation, databaseOptions, passwordCostOf, settingsFromEnv, SettingsError, type Settings } from '../config.ts';
import { hashPassword } from '../auth/password.ts';
import { newSixDigitCode } from '../auth/codes.ts';
import { createCard, findCurrentCard, findLiveCard, removeCard, restoreCard, setCardFlag, type CardRow } from '../db/cards.ts';
import { issueTransactionCode } from '../db/transaction_codes.ts';
import { newVirtualCard } from '../bank/card_numbers.ts';
import { isUniqueViolation, openDatabase, type BankDb } from '../db/connection.ts';
import { findClientByEmail } from '../db/clients.ts';
import {
  bookMovement,
  findAccountByClientId,
  listCustomersWithAccounts,
  updateAccountColumn,
  type AccountRow,
} from '../db/accounts.ts';
import { listOutbox } from '../db/outbox.ts';
import { listDocuments, listRegistrations } from '../db/registrations.ts';
import { listTransactionsForAccount } from '../db/transactions.ts';
import { ACCOUNT_FIELDS, accountJson, type AccountField } from '../routes/account_routes.ts';
import { formatCents, parseCents } from '../bank/money.ts';
import { seedIfEmpty } from '../seed/seed.ts';

/**
 * What a command uses besides its arguments, so a caller can capture the output, fix the clock or
 * bring its own database. Only out and err are required.
 */
export interface CommandIo {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Taken as is instead of opening DATABASE_URL or BANK_DB (tests). */
  db?: BankDb;
  /**
   * Replaces process.env as a whole when given; the two are not merged.
   */
  env?: Record<string, string | undefined>;
  /**
   * Called once per run, so the timestamps a command writes all derive from one instant.
   */
  now?: () => Date;
}

/**
 * Marks a mistake in what was typed, as opposed to a failure while running. runBankCommand
 * recognises it by class, so a plain Error thrown for bad input would exit with 1 and without the
 * hint to the help text.
 */
class UsageError extends Error {}

/** Every field of the account but the ids. */
type SteerableField = { [K in AccountField]: (typeof ACCOUNT_FIELDS)[K]['kind'] extends 'id' ? never : K }[AccountField];

/**
 * The runtime counterpart of SteerableField: both must leave out the same kind, or the type would
 * promise fields this list lacks. It also has to stand above HELP, whose template reads it while
 * the module loads.
 */
const STEERABLE = (Object.keys(ACCOUNT_FIELDS) as AccountField[]).filter(
  (field): field is SteerableField => ACCOUNT_FIELDS[field].kind !== 'id',
);

/**
 * A field of kind id fails here just like an unknown word, so set refuses both with the same
 * message.
 */
function isSteerable(name: string): name is SteerableField {
  return (STEERABLE as readonly string[]).includes(name);
}

/**
 * Expects a value already in stored form, as parseFieldValue returns it. The name is mapped to its
 * column here because the two can differ: the operator types isValidated while the row carries
 * is_validated.
 */
async function setField(db: BankDb, accountId: number, field: SteerableField, value: string | number | null): Promise<void> {
  await updateAccountColumn(db, accountId, ACCOUNT_FIELDS[field].column, value);
}

/**
 * The order is also the order in which receipt prints. The satisfies clause rejects a name that is
 * not steerable, yet keeps the literal types that parseFieldValue and setField need.
 */
const RECEIPT_FIELDS = [
  'show_recu',
  'num_recu',
  'beneficiary_recu',
  'iban_recu',
  'bic_recu',
  'motif_recu',
  'montant_annuel',
  'montant_service',
  'total_montant',
] as const satisfies readonly SteerableField[];

/**
 * Built once at load. The field lists come from ACCOUNT_FIELDS, so a new field of a listed kind
 * shows up here by itself; a new kind needs its own line. Calling fieldsOfKind above its
 * definition works because function declarations are hoisted.
 */
const HELP = `Usage: npm run bank -- <command>

Commands:
  list                            customers with e-mail, account id, balance and flags
  set <email> <field> <value>     change one account field (see below)
  deposit <email> <amount> [description]
                                  credit the account and book a "dpt" transaction
  outbox [email]                  mails the bank has sent, newest first
  registrations                   customers who registered in the app, with their documents
  validate <email>                validate a registered account (same as set <email> isValidated true)
  issue-code <email>              (or: code <email>) issue a one-time transaction code and print it; the customer
                                  types it when a transfer asks for it (needs
                                  transaction_code_required true). Single use, replaces any
                                  earlier code, TRANSACTION_CODE_TTL_MINUTES (default 60) and
                                  CODE_ATTEMPTS (default 5) wrong tries
  transfers <email>               the customer's movements, newest first (transfers, deposits)
  receipt <email> [<field> <value>]...
                                  show the subscription receipt fields, after setting the pairs
                                  given (${RECEIPT_FIELDS.join(', ')})
  card <email>                    the customer's card and its three flags
  card <email> new                issue a new usable card (replaces the current one)
  card <email> delete             remove the current card
  card <email> <flag> <value>     set card_activated (false = blocked by the customer),
                                  is_active (false = removed, true = the removed card back) or
                                  is_blocked (false = not issued yet) to true/false/1/0
  help                            this text

Fields for set:
  booleans (true/false/1/0): ${fieldsOfKind('boolean').join(', ')}
  texts, or null:             ${fieldsOfKind('nullable_text').join(', ')}
  texts:                      ${fieldsOfKind('text').join(', ')}
  amounts (e.g. 120.50):      ${[...fieldsOfKind('signed_cents'), ...fieldsOfKind('cents')].join(', ')} (solde may be negative)

The database is DATABASE_URL (postgres://…) when set, else BANK_DB (default server/data/bank.sqlite).`;

/**
 * The kind is a plain string, so a misspelt one gives an empty list rather than an error.
 */
function fieldsOfKind(kind: string): string[] {
  return STEERABLE.filter((field) => ACCOUNT_FIELDS[field].kind === kind);
}

/**
 * Compared with string length, which counts UTF-16 units: an emoji takes two or more of the 2000.
 */
const MAX_TEXT = 2000;

// A Map, so that "constructor" and the like are not read as a flag.
const FLAG_VALUES = new Map<string, 0 | 1>([['true', 1], ['1', 1], ['false', 0], ['0', 0]]);

/**
 * Ignores case and outer blanks, so " TRUE " gives 1. Callers must compare the result with
 * undefined instead of testing for falsiness, because 0 is a valid answer.
 */
function parseFlag(raw: string): 0 | 1 | undefined {
  return FLAG_VALUES.get(raw.trim().toLowerCase());
}

/** The value in its stored form, or a UsageError saying what was expected. */
export function parseFieldValue(field: SteerableField, raw: string): string | number | null {
  const { kind } = ACCOUNT_FIELDS[field];
  switch (kind) {
    case 'boolean': {
      const value = parseFlag(raw);
      if (value === undefined) throw new UsageError(`${field} takes true, false, 1 or 0, not "${raw}"`);
      return value;
    }
    case 'nullable_text':
      // Only the exact word null clears the field. "NULL" is stored as text, and an empty value
      // stays an empty string.
      if (raw === 'null') return null;
      if (raw.length > MAX_TEXT) throw new UsageError(`${field} takes at most ${MAX_TEXT} characters`);
      return raw;
    // Here null is no special word: it would be stored as four letters, since these fields have no
    // empty state of their own.
    case 'text':
      if (raw.length > MAX_TEXT) throw new UsageError(`${field} takes at most ${MAX_TEXT} characters`);
      // The other texts may be emptied. Trimming serves this test only; what gets stored is the
      // text as typed.
      if ((field === 'iban' || field === 'bic') && raw.trim() === '') throw new UsageError(`${field} cannot be empty`);
      return raw;
    case 'cents':
    case 'signed_cents': {
      // 120.50 becomes 12050. Only a signed_cents field such as solde lets a negative amount
      // through. Failure is null and must be tested as such, because 0 cents is a legal value for
      // a field.
      const cents = parseCents(raw, { allowNegative: kind === 'signed_cents' });
      if (cents === null) {
        const sign = kind === 'signed_cents' ? 'an amount' : 'a positive amount';
        throw new UsageError(`${field} takes ${sign} with at most two decimals (e.g. 120.50), not "${raw}"`);
      }
      return cents;
    }
  }
}

/**
 * Looks up the trimmed e-mail and returns the stored spelling for callers to print. A missing
 * client and a client without an account give the same error, so callers can count on having both.
 */
async function accountOf(db: BankDb, email: string | undefined): Promise<{ account: AccountRow; name: string; email: string }> {
  if (!email) throw new UsageError('an e-mail is required');
  const client = await findClientByEmail(db, email.trim());
  // The && skips the account query when no client was found; the test below then catches either
  // gap.
  const account = client && (await findAccountByClientId(db, client.id));
  if (!client || !account) throw new UsageError(`no customer with e-mail ${email}`);
  return { account, name: `${client.firstname} ${client.lastname}`, email: client.email };
}

/**
 * Entries that do not apply are empty strings and drop out in the filter. not-validated is the one
 * word shown when its column is off. A validated account with only a code and a receipt set gives
 * "code,receipt"; one with nothing to report gives "-", so the column is never blank.
 */
function flagsOf(row: AccountRow): string {
  const flags = [
    row.account_blocked ? 'blocked' : '',
    row.account_activated ? 'deactivated' : '',
    row.is_validated ? '' : 'not-validated',
    row.transaction_code_required ? 'code' : '',
    row.transaction_on_message ? 'message' : '',
    row.show_recu ? 'receipt' : '',
  ].filter(Boolean);
  return flags.length ? flags.join(',') : '-';
}

/**
 * Pads each cell to the widest one in its column: EMAIL above a 20-character address gets 15
 * blanks, then the two that separate columns. The first row fixes the number of columns, so there
 * must be at least one row and all must be equally long; callers ensure this by putting the
 * headings first.
 */
function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i]!)).join('  ').trimEnd());
}

async function list(db: BankDb, io: CommandIo): Promise<void> {
  const customers = await listCustomersWithAccounts(db);
  if (customers.length === 0) {
    io.out('No customers.');
    return;
  }
  // Cells are strings because table measures their length, and their order must follow the
  // headings in the next statement.
  const rows = customers.map((c) => [c.email, String(c.id), formatCents(c.solde_cents), flagsOf(c)]);
  for (const line of table([['EMAIL', 'ACCOUNT', 'BALANCE', 'FLAGS'], ...rows])) io.out(line);
}

/**
 * The words after the field are joined with single blanks, so a text of several words works
 * without quotes: "set <email> motif_rib Rent for May" stores "Rent for May".
 */
async function set(db: BankDb, io: CommandIo, [email, field, ...rest]: string[]): Promise<void> {
  if (!field || rest.length === 0) throw new UsageError('usage: set <email> <field> <value>');
  // Checked ahead of accountOf, so a mistyped field name costs no query.
  if (!isSteerable(field)) {
    throw new UsageError(`unknown field "${field}"; one of: ${STEERABLE.join(', ')}`);
  }
  const { account } = await accountOf(db, email);
  const value = parseFieldValue(field, rest.join(' '));
  try {
    await setField(db, account.id, field, value);
  } catch (error) {
    // Uniqueness is left to the database, so no other writer can take the value between a check
    // and the write. Only this error is reworded for the operator; others pass on unchanged.
    if (isUniqueViolation(error)) throw new UsageError(`another account already has this ${field}`);
    throw error;
  }
  // Read again so that the line shows what is stored, not what was typed. The non-null assertion
  // rests on accountOf having just found this client's account.
  const updated = (await findAccountByClientId(db, account.client_id))!;
  io.out(`${email}: ${field} = ${JSON.stringify(accountJson(updated)[field])}`);
}

async function deposit(db: BankDb, io: CommandIo, [email, amount, ...description]: string[], now: Date): Promise<void> {
  if (!amount) throw new UsageError('usage: deposit <email> <amount> [description]');
  const { account, name } = await accountOf(db, email);
  const cents = parseCents(amount);
  // Zero parses well but would book a movement of nothing, hence its own test beside null.
  if (cents === null || cents === 0) {
    throw new UsageError(`amount must be a positive amount with at most two decimals (e.g. 250.00), not "${amount}"`);
  }
  // A missing or blank description falls back to the default. The limit below applies to the
  // joined and trimmed text.
  const text = description.join(' ').trim() || 'Dépôt';
  if (text.length > 200) throw new UsageError('description takes at most 200 characters');
  // The amount goes in twice, as the credit and as the amount on the record: 250.00 gives 25000 in
  // both places. The customer is their own beneficiary, and the type "dpt" is what later makes
  // transfers print a plus sign.
  await bookMovement(db, account.id, cents, {
    createdAt: now.toISOString(),
    description: text,
    beneficiaryName: name,
    beneficiaryIban: account.iban,
    type: 'dpt',
    amountCents: cents,
    status: 'completed',
    code: null,
  });
  const updated = (await findAccountByClientId(db, account.client_id))!;
  io.out(`${email}: +${formatCents(cents)} "${text}", balance ${formatCents(updated.solde_cents)}`);
}

async function code(db: BankDb, io: CommandIo, [email]: string[], settings: Settings, now: Date): Promise<void> {
  const { account, email: stored } = await accountOf(db, email);
  const value = newSixDigitCode();
  // Minutes to milliseconds: a lifetime of 60 adds 3 600 000, so a code issued at 10:00 ends at
  // 11:00.
  const expiresAt = new Date(now.getTime() + settings.transactionCodeTtlMinutes * 60_000);
  // Only the hash is handed to the database. The plain code appears in the printed line alone, so
  // a lost one has to be replaced by issuing another.
  await issueTransactionCode(db, account.id, await hashPassword(value, passwordCostOf(settings)), now.getTime(), expiresAt.getTime());
  io.out(`Transaction code for ${stored}: ${value}`);
  io.out(`  single use, valid until ${expiresAt.toISOString()}, ${settings.codeAttempts} wrong tries at most; earlier codes no longer work`);
  // The code is issued either way; without this note the operator could wait for a prompt that the
  // account never shows.
  if (!account.transaction_code_required) {
    io.out(`  note: this account does not ask for a code; turn it on with: set ${stored} transaction_code_required true`);
  }
}

/**
 * find in card returns one of these literals, which gives the later branches a checked name in
 * place of the raw word.
 */
const CARD_FLAGS = ['card_activated', 'is_active', 'is_blocked'] as const;

/**
 * The first matching test names the state, so the order is a ranking: removed hides not issued,
 * which hides blocked. Note the sense of is_blocked: 0 withholds the card, 1 lets it be used. A
 * live card with is_blocked 0 and card_activated 0 therefore reads "not issued yet".
 */
function cardLine(card: CardRow): string {
  const state = card.deleted_at
    ? 'removed'
    : card.is_blocked === 0
      ? 'not issued yet'
      : card.card_activated === 0
        ? 'blocked'
        : 'usable';
  // Shows just the last four digits, and the expiry up to the month: 2029-04-30 prints as 2029-04.
  // The raw flags follow because the state names only the first reason that applies.
  return (
    `card ${card.id}  **** ${card.card_number.slice(-4)}  expires ${card.date_expiration.slice(0, 7)}  ${state}` +
    `  (card_activated ${card.card_activated === 1}, is_active ${card.is_active === 1}, is_blocked ${card.is_blocked === 1})`
  );
}

/**
 * Without an action it only prints. Two lookups matter here: the live card is the one that can be
 * changed, while the current card may already be removed.
 */
async function card(db: BankDb, io: CommandIo, [email, action, value]: string[], now: Date): Promise<void> {
  const { account, email: stored } = await accountOf(db, email);
  if (action === 'new') {
    await createCard(db, account.id, newVirtualCard(now), now.toISOString(), { replaceActive: true });
  } else if (action === 'delete') {
    // Needs a live card, so deleting twice in a row ends in the error instead of a second removal.
    const live = await findLiveCard(db, account.id);
    if (!live) throw new UsageError(`${stored} has no card to remove`);
    await removeCard(db, account.id, live.id, now.toISOString());
  } else if (action !== undefined) {
    const flag = CARD_FLAGS.find((name) => name === action);
    if (!flag) throw new UsageError(`unknown card action "${action}"; one of: new, delete, ${CARD_FLAGS.join(', ')}`);
    // A missing value and an unreadable one both become undefined, so one message covers them.
    const parsed = value === undefined ? undefined : parseFlag(value);
    if (parsed === undefined) throw new UsageError(`${flag} takes true, false, 1 or 0`);
    const live = await findLiveCard(db, account.id);
    // Must come before the !live test: bringing back a removed card is the one flag change for
    // which having no live card is the normal case.
    if (flag === 'is_active' && parsed === 1 && !live) {
      // A removed card is the current one until a new card replaces it.
      const removed = await findCurrentCard(db, account.id);
      if (!removed) throw new UsageError(`${stored} has no card; issue one with: card ${stored} new`);
      await restoreCard(db, account.id, removed.id);
    } else if (!live) {
      throw new UsageError(`${stored} has no live card; issue one with: card ${stored} new`);
    } else if (flag === 'is_active') {
      // Inactive and removed are one state: the card leaves the live slot.
      if (parsed === 0) await removeCard(db, account.id, live.id, now.toISOString());
    } else {
      // Only card_activated and is_blocked get this far. is_active goes through removal and
      // restoring above, and setting it to true on a live card changes nothing.
      await setCardFlag(db, live.id, flag, parsed);
    }
  }
  // Looks for the current card, not the live one, so a card just deleted is printed as removed
  // rather than as "no card".
  const current = await findCurrentCard(db, account.id);
  io.out(current ? `${stored}: ${cardLine(current)}` : `${stored}: no card`);
}

async function transfers(db: BankDb, io: CommandIo, [email]: string[]): Promise<void> {
  const { account, email: stored } = await accountOf(db, email);
  const rows = await listTransactionsForAccount(db, account.id);
  if (rows.length === 0) {
    io.out(`${stored}: no movement.`);
    return;
  }
  // Amounts carry no direction of their own, so the sign comes from the type: "dpt" in any letter
  // case counts as money in, any other type as money out.
  const lines = rows.map((tx) => [
    tx.created_at,
    `${tx.transaction_type.toLowerCase() === 'dpt' ? '+' : '-'}${formatCents(tx.amount_cents)}`,
    tx.transaction_status,
    tx.transaction_type,
    tx.beneficiary_name,
    tx.beneficiary_iban,
    tx.transaction_description,
  ]);
  for (const line of table([['DATE', 'AMOUNT', 'STATUS', 'TYPE', 'NAME', 'IBAN', 'DESCRIPTION'], ...lines])) io.out(line);
}

async function receipt(db: BankDb, io: CommandIo, [email, ...pairs]: string[]): Promise<void> {
  const { account, email: stored } = await accountOf(db, email);
  if (pairs.length % 2 !== 0) throw new UsageError('usage: receipt <email> [<field> <value>]...');
  // Every pair is parsed before the first one is written, so a mistake in the third leaves the
  // account as it was. When a field is given twice, the later value stands.
  const changes: [SteerableField, string | number | null][] = [];
  // Index i holds a field and i + 1 its value; the even length checked above guarantees that the
  // second exists.
  for (let i = 0; i < pairs.length; i += 2) {
    const field = RECEIPT_FIELDS.find((name) => name === pairs[i]);
    if (!field) throw new UsageError(`unknown receipt field "${pairs[i]}"; one of: ${RECEIPT_FIELDS.join(', ')}`);
    changes.push([field, parseFieldValue(field, pairs[i + 1]!)]);
  }
  for (const [field, value] of changes) await setField(db, account.id, field, value);
  const json = accountJson((await findAccountByClientId(db, account.client_id))!);
  // Prints all receipt fields, including those left unchanged, so the command without pairs serves
  // as a plain view.
  for (const field of RECEIPT_FIELDS) io.out(`${stored}: ${field} = ${JSON.stringify(json[field])}`);
}

async function registrations(db: BankDb, io: CommandIo): Promise<void> {
  const rows = await listRegistrations(db);
  // No return is needed, as the loop below does nothing for an empty list.
  if (rows.length === 0) io.out('No registration.');
  for (const row of rows) {
    const state = [row.email_verified_at ? 'e-mail confirmed' : 'e-mail not confirmed', row.is_validated ? 'validated' : 'not validated'];
    io.out(`${row.created_at}  ${row.email}  ${row.firstname} ${row.lastname}  (${state.join(', ')})`);
    // Queried per customer and awaited in turn, which keeps the documents beneath the line they
    // belong to.
    for (const doc of await listDocuments(db, row.client_id)) {
      io.out(`    ${doc.kind}: ${doc.file_name}, ${doc.content_type}, ${doc.size_bytes} bytes`);
    }
  }
}

async function outbox(db: BankDb, io: CommandIo, [email]: string[]): Promise<void> {
  // Without an e-mail, undefined is passed and the mails of all recipients are listed. The address
  // is not checked against the customers, so one without an account is no error.
  const mails = await listOutbox(db, email?.trim());
  if (mails.length === 0) {
    io.out(email ? `No mail to ${email}.` : 'The outbox is empty.');
    return;
  }
  for (const mail of mails) {
    io.out(`${mail.created_at}  to ${mail.to}  "${mail.subject}"`);
    // Split so that each line of the body gets the indent, not just the first.
    for (const line of mail.body.split('\n')) io.out(`    ${line}`);
  }
}

/** Runs one admin command; the result is the process exit code. */
export async function runBankCommand(args: string[], io: CommandIo): Promise<number> {
  const [verb = 'help', ...rest] = args;
  let db = io.db;
  try {
    // Answered before the settings are read and the database is opened, so help works even with a
    // broken configuration.
    if (verb === 'help' || verb === '--help' || verb === '-h') {
      io.out(HELP);
      return 0;
    }
    // Keep this list in step with the chain below: its last else runs outbox for whatever is left,
    // so a verb added only here would print the mails. Checking first also keeps a typo from
    // opening and seeding a database.
    if (!['list', 'set', 'deposit', 'outbox', 'code', 'issue-code', 'transfers', 'receipt', 'card', 'registrations', 'validate'].includes(verb)) {
      throw new UsageError(`unknown command "${verb}"`);
    }
    // Needed even when a database is passed in, since issuing a code takes its lifetime and
    // hashing cost from here.
    const settings = settingsFromEnv(io.env ?? process.env);
    if (!db) {
      db = await openDatabase(databaseLocation(settings), { ...databaseOptions(settings), poolSize: 2 });
      // Only a database opened here is seeded; one supplied by the caller is used with the content
      // it has.
      await seedIfEmpty(db, passwordCostOf(settings));
    }
    const now = io.now?.() ?? new Date();
    if (verb === 'list') await list(db, io);
    else if (verb === 'set') await set(db, io, rest);
    else if (verb === 'deposit') await deposit(db, io, rest, now);
    else if (verb === 'code' || verb === 'issue-code') await code(db, io, rest, settings, now);
    else if (verb === 'transfers') await transfers(db, io, rest);
    else if (verb === 'receipt') await receipt(db, io, rest);
    else if (verb === 'card') await card(db, io, rest, now);
    else if (verb === 'registrations') await registrations(db, io);
    else if (verb === 'validate') {
      // Runs set with field and value filled in, so both commands print the same line. Extra words
      // are refused rather than dropped.
      if (rest.length !== 1) throw new UsageError('validate takes one e-mail');
      await set(db, io, [rest[0]!, 'isValidated', 'true']);
    }
    else await outbox(db, io, rest);
    return 0;
  } catch (error) {
    // Both kinds are for the operator to put right, hence the shared code 2. A settings error gets
    // no hint to the help, because the environment is wrong and not the command.
    if (error instanceof UsageError || error instanceof SettingsError) {
      io.err(`Error: ${error.message}`);
      if (error instanceof UsageError) io.err('Run "npm run bank -- help" for the commands.');
      return 2;
    }
    // Reports the message without a stack; a thrown value that is no Error is printed as text.
    io.err(`Error: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    // Runs after the returns above as well. Only a connection opened here is closed, since a
    // caller's database may still be in use, and db is undefined when help or an unknown verb
    // ended the run early.
    if (db && !io.db) await db.close();
  }
}
