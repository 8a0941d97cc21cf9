/*
 * Brings a database's schema up to date by running, in list order, each numbered block of SQL it
 * has not recorded yet. The blocks build on one another: version 3 adds columns to the
 * one_time_codes table made by version 2, and version 5 extends the outbox table made by version
 * 1. The migrations table inside the database itself remembers what has run, so calling migrate
 * again on a current database changes nothing. Code that queries these tables relies on migrate
 * having finished first.
 */
import type { BankDb } from './connection.ts';

/**
 * One step of the schema's history. The version decides whether it runs, its place in the list
 * decides when, and the name serves only as a label.
 */
interface Migration {
  /**
   * Must be unique in the list, since it is the primary key of the migrations table. On a fresh
   * database a second entry with the same number would run its SQL, fail on the insert into
   * migrations and be rolled back; where that number is already recorded, it would be skipped
   * silently.
   */
  version: number;
  /**
   * Stored beside the version for people reading the table. It is never compared, so it plays no
   * part in deciding what runs.
   */
  name: string;
  sql: string;
}

// Append only: a migration that has shipped is never edited, a change is a new version.
const migrations: Migration[] = [
  {
    version: 1,
    name: 'customers, accounts, tokens, transactions, outbox',
    sql: `
      CREATE TABLE clients (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL COLLATE NOCASE UNIQUE,
        password_hash TEXT NOT NULL,
        firstname TEXT NOT NULL DEFAULT '',
        lastname TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        postal_code TEXT NOT NULL DEFAULT '',
        job TEXT NOT NULL DEFAULT '',
        salary TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT '',
        country_doc_select TEXT NOT NULL DEFAULT '',
        email_verified_at TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL UNIQUE REFERENCES clients(id) ON DELETE CASCADE,
        solde_cents INTEGER NOT NULL DEFAULT 0,
        iban TEXT NOT NULL UNIQUE,
        bic TEXT NOT NULL,
        account_activated INTEGER NOT NULL DEFAULT 0 CHECK (account_activated IN (0, 1)),
        account_blocked INTEGER NOT NULL DEFAULT 0 CHECK (account_blocked IN (0, 1)),
        transaction_code_required INTEGER NOT NULL DEFAULT 0 CHECK (transaction_code_required IN (0, 1)),
        transaction_on_message INTEGER NOT NULL DEFAULT 0 CHECK (transaction_on_message IN (0, 1)),
        transaction_message TEXT,
        motif_rib TEXT NOT NULL DEFAULT '',
        is_validated INTEGER NOT NULL DEFAULT 0 CHECK (is_validated IN (0, 1)),
        conseiller TEXT,
        show_recu INTEGER NOT NULL DEFAULT 0 CHECK (show_recu IN (0, 1)),
        motif_recu TEXT NOT NULL DEFAULT '',
        iban_recu TEXT NOT NULL DEFAULT '',
        bic_recu TEXT NOT NULL DEFAULT '',
        beneficiary_recu TEXT NOT NULL DEFAULT '',
        num_recu TEXT NOT NULL DEFAULT '',
        montant_annuel_cents INTEGER NOT NULL DEFAULT 0,
        montant_service_cents INTEGER NOT NULL DEFAULT 0,
        total_montant_cents INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
        created_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        revoked_at_ms INTEGER
      );
      CREATE INDEX tokens_client ON tokens(client_id);

      CREATE TABLE transactions (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        transaction_description TEXT NOT NULL,
        beneficiary_name TEXT NOT NULL,
        beneficiary_iban TEXT NOT NULL,
        transaction_type TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        transaction_status TEXT NOT NULL DEFAULT 'completed',
        transaction_code TEXT
      );
      CREATE INDEX transactions_account_date ON transactions(account_id, created_at DESC, id DESC);

      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        "to" TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        sent_at TEXT
      );
      CREATE INDEX outbox_to ON outbox("to" COLLATE NOCASE);
    `,
  },
  {
    version: 2,
    name: 'beneficiaries, cards, one-time codes, registration documents',
    sql: `
      CREATE TABLE beneficiaries (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        firstname TEXT NOT NULL,
        lastname TEXT NOT NULL,
        bic_code TEXT NOT NULL,
        iban_code TEXT NOT NULL,
        account_number TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX beneficiaries_account ON beneficiaries(account_id);

      CREATE TABLE cards (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        card_number TEXT NOT NULL,
        cvv TEXT NOT NULL,
        date_validity TEXT NOT NULL,
        date_expiration TEXT NOT NULL,
        card_activated INTEGER NOT NULL DEFAULT 0 CHECK (card_activated IN (0, 1)),
        is_active INTEGER NOT NULL DEFAULT 0 CHECK (is_active IN (0, 1)),
        is_blocked INTEGER NOT NULL DEFAULT 0 CHECK (is_blocked IN (0, 1)),
        created_at TEXT NOT NULL,
        deleted_at TEXT
      );
      -- at most one live card per account
      CREATE UNIQUE INDEX cards_live_per_account ON cards(account_id) WHERE deleted_at IS NULL;

      CREATE TABLE one_time_codes (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL COLLATE NOCASE,
        purpose TEXT NOT NULL CHECK (purpose IN ('password_reset', 'registration')),
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        verified_at_ms INTEGER,
        consumed_at_ms INTEGER
      );
      CREATE INDEX one_time_codes_email ON one_time_codes(email, purpose);

      CREATE TABLE registration_documents (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('passport', 'idFront', 'idBack', 'proofOfResidence', 'selfie')),
        file_name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        content BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX registration_documents_client ON registration_documents(client_id);
    `,
  },
  {
    version: 3,
    name: 'reset confirmation and grants, transaction codes',
    sql: `
      -- The reset code travels back to the app, so the mailbox proves itself with a link.
      ALTER TABLE one_time_codes ADD COLUMN confirm_token_hash TEXT;
      ALTER TABLE one_time_codes ADD COLUMN confirmed_at_ms INTEGER;
      ALTER TABLE one_time_codes ADD COLUMN requested_from TEXT;
      CREATE UNIQUE INDEX one_time_codes_confirm ON one_time_codes(confirm_token_hash)
        WHERE confirm_token_hash IS NOT NULL;

      -- A checked reset code lets one reset through, from the address that checked it.
      CREATE TABLE password_reset_grants (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        consumed_at_ms INTEGER
      );
      CREATE INDEX password_reset_grants_address ON password_reset_grants(address);

      CREATE TABLE transaction_codes (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        consumed_at_ms INTEGER
      );
      CREATE INDEX transaction_codes_account ON transaction_codes(account_id);
    `,
  },
  {
    version: 4,
    name: 'token expiry and revocation indexes',
    sql: `
      -- Every sign-in purges dead tokens; without these it scans every live session.
      CREATE INDEX tokens_expiry ON tokens(expires_at_ms);
      CREATE INDEX tokens_revoked ON tokens(revoked_at_ms) WHERE revoked_at_ms IS NOT NULL;
    `,
  },
  {
    version: 5,
    name: 'failure counters, sign-in addresses, e-mail changes, transfer keys, mail delivery',
    sql: `
      -- Failures and requests counted per scope and key (an account, an address, or both), so
      -- that limits hold across restarts and processes.
      CREATE TABLE rate_counters (
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        count INTEGER NOT NULL,
        window_start_ms INTEGER NOT NULL,
        last_ms INTEGER NOT NULL,
        PRIMARY KEY (scope, key)
      );
      CREATE INDEX rate_counters_last ON rate_counters(last_ms);

      -- Where a customer has signed in before: such an address is not held back by the limits
      -- that other addresses' failures raise.
      CREATE TABLE sign_in_addresses (
        client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        last_success_ms INTEGER NOT NULL,
        PRIMARY KEY (client_id, address)
      );

      CREATE TABLE email_changes (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
        new_email TEXT NOT NULL COLLATE NOCASE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL,
        consumed_at_ms INTEGER,
        requested_from TEXT NOT NULL
      );
      CREATE INDEX email_changes_client ON email_changes(client_id);

      -- One booking per key and customer: the first answer is kept and given to every repeat.
      CREATE TABLE transfer_requests (
        client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
        idempotency_key TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        claim TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL,
        answer_status INTEGER,
        answer_body TEXT,
        PRIMARY KEY (client_id, idempotency_key)
      );
      CREATE INDEX transfer_requests_created ON transfer_requests(created_at_ms);

      -- NULL: kept in the outbox only (no SMTP when it was written).
      ALTER TABLE outbox ADD COLUMN delivery TEXT CHECK (delivery IN ('pending', 'sent', 'failed'));
      ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE outbox ADD COLUMN next_attempt_ms INTEGER;
      CREATE INDEX outbox_pending ON outbox(next_attempt_ms) WHERE delivery = 'pending';
    `,
  },
];

/**
 * Runs the missing migrations and returns how many it applied: 5 on an empty database, 2 on one
 * that has recorded versions 1 to 3, and 0 on a current one. An error in one step is thrown to the
 * caller and stops the loop; the steps before it stay committed, so the next call resumes at the
 * one that failed.
 */
export function migrate(db: BankDb): number {
  // This table cannot be a migration itself, because it has to exist before the first lookup of
  // what has run. IF NOT EXISTS lets the statement run on every call.
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // Holds the recorded versions themselves rather than the highest one, so a number missing in the
  // middle would still be applied. It is read once, before the loop, and not updated as steps
  // complete.
  const applied = new Set(
    (db.prepare('SELECT version FROM migrations').all() as { version: number }[]).map((row) => row.version),
  );
  // Prepared only after the CREATE TABLE above, since SQLite rejects a statement that names a
  // table which does not exist. Each step in the loop reuses it.
  const record = db.prepare('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)');
  let count = 0;
  // Follows the array order without sorting, so a new version belongs at the end, after the tables
  // it alters or references.
  for (const migration of migrations) {
    // Only the number is checked, not the SQL text: changing a block that is already recorded
    // would leave existing databases as they are, while new ones got the changed schema.
    if (applied.has(migration.version)) continue;
    // Each step has its own transaction, holding both the schema change and its record. Without
    // that, a crash between the two would leave tables in place with no record, and the next run
    // would fail on CREATE TABLE. The callback is synchronous, and the trailing call is what runs
    // it.
    db.transaction(() => {
      db.exec(migration.sql);
      // Comes after the SQL but commits with it, so a recorded version means that its whole block
      // succeeded. The time is written as UTC ISO text.
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    // Reached only once the transaction has committed; a step that throws is never counted.
    count += 1;
  }
  return count;
}
