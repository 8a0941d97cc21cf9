import { defineRecord, type Field } from '@/core/record';
import { asOptInt, asOptString, flagField, type JsonMap } from '@/api/json';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A text that reads as `fallback` when absent; a value of another type fails the read. */
const textOr = (fallback: string): Field<string> => ({ read: (v, what) => asOptString(v, what) ?? fallback, initial: fallback });

const idField: Field<number> = { read: (v, what) => asOptInt(v, what) ?? 0, initial: 0 };

/** Decimal parse of the value's text form; what does not parse (a comma, nothing) is 0. */
const amountField: Field<number> = {
  read: (v) => {
    const text = textForm(v);
    return DECIMAL.test(text) ? Number(text) : 0;
  },
  initial: 0,
};

const flag: Field<boolean> = { ...flagField(), initial: false };

export class AccountModel extends defineRecord({
  id: idField,
  /** The balance as the bank wrote it, digits kept. */
  solde: { read: (v) => (v == null ? '0' : textForm(v)), initial: '0' } as Field<string>,
  iban: textOr(''),
  bic: textOr(''),
  account_activated: flag,
  account_blocked: flag,
  transaction_code_required: flag,
  transaction_on_message: flag,
  transaction_message: { read: asOptString } as Field<string | undefined>,
  client_id: idField,
  motif_rib: textOr(''),
  isValidated: flag,
  /** The adviser's address: empty when the bank sent none, absent in the default account. */
  conseiller: { read: (v, what) => asOptString(v, what) ?? '' } as Field<string | undefined>,
  show_recu: flag,
  motif_recu: textOr('MOTIF_DEFAULT'),
  iban_recu: textOr('IBAN_DEFAULT'),
  bic_recu: textOr('BIC_DEFAULT'),
  beneficiary_recu: textOr('BENEFICIARY_DEFAULT'),
  num_recu: textOr('NUM_DEFAULT'),
  montant_annuel: amountField,
  montant_service: amountField,
  total_montant: amountField,
}) {
  /** The default account: what a read with any wrongly typed value gives. */
  static defaultAccount(): AccountModel {
    return new AccountModel();
  }

  /** Never raises: any value of the wrong type gives the whole default account. */
  static fromMap(map: JsonMap): AccountModel {
    try {
      return new AccountModel(AccountModel.readValues(map));
    } catch {
      return AccountModel.defaultAccount();
    }
  }
}
