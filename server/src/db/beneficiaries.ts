import { stmt, type BankDb } from './connection.ts';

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

export function listBeneficiaries(db: BankDb, accountId: number): BeneficiaryRow[] {
  return stmt(db, 'SELECT * FROM beneficiaries WHERE account_id = ? ORDER BY id').all(accountId) as BeneficiaryRow[];
}

export function countBeneficiaries(db: BankDb, accountId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM beneficiaries WHERE account_id = ?').get(accountId) as { n: number }).n;
}

/** Only within the account: another account's beneficiary is not found. */
export function findBeneficiary(db: BankDb, accountId: number, id: number): BeneficiaryRow | undefined {
  return stmt(db, 'SELECT * FROM beneficiaries WHERE id = ? AND account_id = ?').get(id, accountId) as
    | BeneficiaryRow
    | undefined;
}

export function insertBeneficiary(db: BankDb, accountId: number, fields: BeneficiaryFields, createdAt: string): BeneficiaryRow {
  const result = stmt(
    db,
    `INSERT INTO beneficiaries (account_id, firstname, lastname, bic_code, iban_code, account_number, created_at)
     VALUES (@account_id, @firstname, @lastname, @bic_code, @iban_code, @account_number, @created_at)`,
  ).run({ ...fields, account_id: accountId, created_at: createdAt });
  return findBeneficiary(db, accountId, Number(result.lastInsertRowid))!;
}

export function updateBeneficiary(db: BankDb, accountId: number, id: number, fields: BeneficiaryFields): boolean {
  return (
    stmt(
      db,
      `UPDATE beneficiaries SET firstname = @firstname, lastname = @lastname, bic_code = @bic_code,
              iban_code = @iban_code, account_number = @account_number
        WHERE id = @id AND account_id = @account_id`,
    ).run({ ...fields, id, account_id: accountId }).changes === 1
  );
}

export function deleteBeneficiary(db: BankDb, accountId: number, id: number): boolean {
  return stmt(db, 'DELETE FROM beneficiaries WHERE id = ? AND account_id = ?').run(id, accountId).changes === 1;
}
