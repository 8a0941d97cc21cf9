/*
 * Keeps the saved beneficiaries of an account, with one statement per call. The insert writes the
 * account id into the new row, and every other statement filters on account_id, so an id belonging
 * to a different account gives undefined or false, just as an unknown id does. Callers therefore
 * need no ownership check of their own, provided the accountId they pass is the right one.
 */
import { sql, type BankDb } from './connection.ts';

export interface BeneficiaryRow {
  id: number;
  account_id: number;
  firstname: string;
  lastname: string;
  bic_code: string;
  iban_code: string;
  account_number: string;
  created_at: string;
}

export type BeneficiaryFields = Pick<BeneficiaryRow, 'firstname' | 'lastname' | 'bic_code' | 'iban_code' | 'account_number'>;

export async function listBeneficiaries(db: BankDb, accountId: number): Promise<BeneficiaryRow[]> {
  return db.all<BeneficiaryRow>(sql`SELECT * FROM beneficiaries WHERE account_id = ${accountId} ORDER BY id`);
}

export async function countBeneficiaries(db: BankDb, accountId: number): Promise<number> {
  // COUNT(*) without GROUP BY returns one row even when nothing matches, so the assertion holds
  // and an account without beneficiaries gives 0.
  return (await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM beneficiaries WHERE account_id = ${accountId}`))!.n;
}

/** Only within the account: another account's beneficiary is not found. */
export async function findBeneficiary(db: BankDb, accountId: number, id: number): Promise<BeneficiaryRow | undefined> {
  return db.one<BeneficiaryRow>(sql`SELECT * FROM beneficiaries WHERE id = ${id} AND account_id = ${accountId}`);
}

export async function insertBeneficiary(
  db: BankDb,
  accountId: number,
  fields: BeneficiaryFields,
  createdAt: string,
): Promise<BeneficiaryRow> {
  const row = await db.one<BeneficiaryRow>(
    sql`INSERT INTO beneficiaries (account_id, firstname, lastname, bic_code, iban_code, account_number, created_at)
        VALUES (${accountId}, ${fields.firstname}, ${fields.lastname}, ${fields.bic_code}, ${fields.iban_code},
                ${fields.account_number}, ${createdAt})
        RETURNING *`,
  );
  return row!;
}

export async function updateBeneficiary(db: BankDb, accountId: number, id: number, fields: BeneficiaryFields): Promise<boolean> {
  // All five fields are overwritten, so the caller must pass the unchanged ones as well.
  const changed = await db.run(
    sql`UPDATE beneficiaries SET firstname = ${fields.firstname}, lastname = ${fields.lastname}, bic_code = ${fields.bic_code},
               iban_code = ${fields.iban_code}, account_number = ${fields.account_number}
         WHERE id = ${id} AND account_id = ${accountId}`,
  );
  // Both engines count matched rows, so saving identical values still returns true.
  return changed === 1;
}

export async function deleteBeneficiary(db: BankDb, accountId: number, id: number): Promise<boolean> {
  return (await db.run(sql`DELETE FROM beneficiaries WHERE id = ${id} AND account_id = ${accountId}`)) === 1;
}
