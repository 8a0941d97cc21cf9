// The bank's books after a load run, read with the server stopped: every acknowledged transfer
// is there once, and every balance follows from its start and what moved. Either engine: an
// SQLite file's path or a postgres:// URL.
import fs from 'node:fs';
import { isPostgresUrl, openDatabase, sql, type BankDb } from '../../server/src/db/connection.ts';

/** What the load customers looked like before the run. */
export interface Opening {
  accountIds: number[];
  ibans: string[];
  startCents: number[];
  /** Every account's balance summed, this bank's only accounts being the load customers'. */
  totalCents: number;
  /** Transactions with a greater id were written during the run. */
  sinceId: number;
  outsideIban: string;
}

/** Transfers as the client saw them; `to` is a customer index, or -1 for the outside IBAN. */
export interface Ledger {
  ackId: number[];
  ackFrom: number[];
  ackTo: number[];
  ackCents: number[];
  /** Sent but never answered (transport error, 5xx): each may or may not have been booked. */
  unknownFrom: number[];
  unknownTo: number[];
}

export interface BooksReport {
  /** Acknowledged but missing or not as sent, plus payee credits missing. */
  lost: number;
  /** Ids acknowledged twice, outgoing rows or credits beyond what was acknowledged. */
  duplicated: number;
  /** Accounts whose final balance disagrees with the rows or with the answers, or is negative. */
  accountsOff: number;
  negative: number;
  /** Accounts not held to the answers because an unanswered transfer touched them. */
  uncertain: number;
  /** |balances + money that left − opening balances|, cents. */
  moneyOffCents: number;
  movedCents: number;
  details: string[];
}

/**
 * The books before a run, read once the customers' accounts are written and before a server
 * starts: their total counts only if they are the bank's only customers.
 */
export async function readOpening(
  location: string,
  accounts: { accountIds: number[]; ibans: string[] },
  { startCents, outsideIban }: { startCents: number; outsideIban: string },
): Promise<Opening> {
  const db = await openDatabase(location, { poolSize: 1 });
  try {
    const clients = (await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM clients`))!.n;
    if (clients !== accounts.accountIds.length) throw new Error(`expected ${accounts.accountIds.length} customers, found ${clients}`);
    const totalCents = (await db.one<{ s: number }>(sql`SELECT CAST(COALESCE(SUM(solde_cents), 0) AS BIGINT) AS s FROM accounts`))!.s;
    const sinceId = (await db.one<{ m: number }>(sql`SELECT COALESCE(MAX(id), 0) AS m FROM transactions`))!.m;
    return { ...accounts, startCents: accounts.accountIds.map(() => startCents), totalCents, sinceId, outsideIban };
  } finally {
    await db.close();
  }
}

export async function checkBooks(location: string, opening: Opening, ledger: Ledger): Promise<BooksReport> {
  // Opening a missing file would create an empty bank and report everything lost.
  if (!isPostgresUrl(location) && !fs.existsSync(location)) throw new Error(`no database at ${location}`);
  const db = await openDatabase(location, { poolSize: 1 });
  try {
    return await check(db, opening, ledger);
  } finally {
    await db.close();
  }
}

type Written = { id: number; account_id: number; amount_cents: number; beneficiary_iban: string; transaction_type: string };

async function check(db: BankDb, o: Opening, l: Ledger): Promise<BooksReport> {
  const n = o.accountIds.length;
  const indexOfAccount = new Map<number, number>();
  o.accountIds.forEach((id, i) => indexOfAccount.set(id, i));
  const details: string[] = [];
  const note = (s: string) => {
    if (details.length < 10) details.push(s);
  };

  let lost = 0;
  let duplicated = 0;
  let movedCents = 0;
  let ackedInBank = 0;
  const seen = new Set<number>();
  // One read of the run's rows rather than a round trip per transfer: PostgreSQL is a socket away.
  const byId = new Map<number, Written>();
  for (const row of await db.all<Written>(
    sql`SELECT id, account_id, amount_cents, beneficiary_iban, transaction_type FROM transactions WHERE id > ${o.sinceId}`,
  )) {
    byId.set(row.id, row);
  }
  for (let k = 0; k < l.ackId.length; k++) {
    const id = l.ackId[k]!;
    const from = l.ackFrom[k]!;
    const to = l.ackTo[k]!;
    const cents = l.ackCents[k]!;
    movedCents += cents;
    if (seen.has(id)) {
      duplicated++;
      note(`transaction ${id} acknowledged twice`);
      continue;
    }
    seen.add(id);
    if (to >= 0) ackedInBank++;
    const row = byId.get(id);
    const iban = to >= 0 ? o.ibans[to]! : o.outsideIban;
    if (!row || row.account_id !== o.accountIds[from] || row.amount_cents !== cents || row.beneficiary_iban !== iban || row.transaction_type === 'dpt') {
      lost++;
      note(row ? `transaction ${id} is not the transfer acknowledged: ${JSON.stringify(row)}` : `transaction ${id} acknowledged but absent`);
    }
  }

  // Rows the run wrote: a customer's transfer debits (its own type), a credit to a customer of ours is 'dpt'.
  // SQLite answers the comparison as 1 or 0, PostgreSQL as a boolean; its SUM of BIGINT is NUMERIC.
  const written = await db.all<{ account_id: number; credit: number | boolean; rows: number; cents: number }>(
    sql`SELECT account_id, transaction_type = 'dpt' AS credit, COUNT(*) AS rows, CAST(SUM(amount_cents) AS BIGINT) AS cents
          FROM transactions WHERE id > ${o.sinceId} GROUP BY account_id, transaction_type = 'dpt'`,
  );
  const creditRows = new Float64Array(n);
  const creditCents = new Float64Array(n);
  const debitCents = new Float64Array(n);
  let debitRowsAll = 0;
  let creditRowsAll = 0;
  for (const w of written) {
    const i = indexOfAccount.get(w.account_id);
    if (i === undefined) {
      duplicated += w.rows;
      note(`${w.rows} rows written to account ${w.account_id}, not a load customer`);
      continue;
    }
    if (w.credit) {
      creditRows[i] = w.rows;
      creditCents[i] = w.cents;
      creditRowsAll += w.rows;
    } else {
      debitCents[i] = w.cents;
      debitRowsAll += w.rows;
    }
  }
  // An unanswered transfer may have been booked: it excuses one row, never more.
  const unknown = l.unknownFrom.length;
  const unknownInBank = l.unknownTo.filter((t) => t >= 0).length;
  const extraDebits = debitRowsAll - seen.size - unknown;
  if (extraDebits > 0) {
    duplicated += extraDebits;
    note(`${debitRowsAll} outgoing rows written for ${seen.size} transfers acknowledged (${unknown} unanswered)`);
  }
  const extraCredits = creditRowsAll - ackedInBank - unknownInBank;
  if (extraCredits > 0) {
    duplicated += extraCredits;
    note(`${creditRowsAll} credits written for ${ackedInBank} in-bank transfers acknowledged (${unknownInBank} unanswered)`);
  }
  if (creditRowsAll < ackedInBank) {
    lost += ackedInBank - creditRowsAll;
    note(`${ackedInBank} in-bank transfers acknowledged, ${creditRowsAll} credits written`);
  }

  // The answers' view of each balance; accounts an unanswered transfer touched cannot be held to it.
  const expected = Float64Array.from(o.startCents);
  for (let k = 0; k < l.ackId.length; k++) {
    const cents = l.ackCents[k]!;
    const from = l.ackFrom[k]!;
    const to = l.ackTo[k]!;
    expected[from] = expected[from]! - cents;
    if (to >= 0) expected[to] = expected[to]! + cents;
  }
  const uncertainSet = new Set<number>();
  for (let k = 0; k < unknown; k++) {
    uncertainSet.add(l.unknownFrom[k]!);
    if (l.unknownTo[k]! >= 0) uncertainSet.add(l.unknownTo[k]!);
  }
  // Held against the client's own counts too: a credit booked to the wrong payee shows here.
  const ackedCredits = new Float64Array(n);
  for (const to of l.ackTo) if (to >= 0) ackedCredits[to] = ackedCredits[to]! + 1;

  const finals = await db.all<{ id: number; solde_cents: number }>(sql`SELECT id, solde_cents FROM accounts`);
  const final = new Float64Array(n).fill(NaN);
  let totalFinal = 0;
  for (const a of finals) {
    totalFinal += a.solde_cents;
    const i = indexOfAccount.get(a.id);
    if (i !== undefined) final[i] = a.solde_cents;
  }
  let accountsOff = 0;
  let negative = 0;
  for (let i = 0; i < n; i++) {
    const f = final[i]!;
    const fromRows = o.startCents[i]! + creditCents[i]! - debitCents[i]!;
    const certain = !uncertainSet.has(i);
    const off =
      !Number.isFinite(f) || f !== fromRows || f < 0 || (certain && (f !== expected[i] || creditRows[i] !== ackedCredits[i]));
    if (f < 0) negative++;
    if (off) {
      accountsOff++;
      note(`account ${o.accountIds[i]}: final ${f}, from its rows ${fromRows}, from the answers ${certain ? expected[i] : 'uncertain'}`);
    }
  }

  const left = (await db.one<{ s: number }>(
    sql`SELECT CAST(COALESCE(SUM(amount_cents), 0) AS BIGINT) AS s FROM transactions
         WHERE id > ${o.sinceId} AND beneficiary_iban = ${o.outsideIban} AND transaction_type != 'dpt'`,
  ))!.s;
  const moneyOffCents = Math.abs(totalFinal + left - o.totalCents);
  if (moneyOffCents) note(`balances ${totalFinal} + left the bank ${left} ≠ opening ${o.totalCents}`);

  return { lost, duplicated, accountsOff, negative, uncertain: uncertainSet.size, moneyOffCents, movedCents, details };
}
