import { localIsoString, readDateTime } from '@/core/dates';
import { defineRecord, type Field } from '@/core/record';
import { asOptString, optionalIntField, optionalTextField, textField, type JsonMap } from '@/api/json';

type DateRead = ReturnType<typeof readDateTime>;

// The date field and its zone flag read the same text: the second read takes the first one's result,
// so a long history is parsed once.
let pending: { text: string; read: DateRead } | undefined;
function createdAt(v: unknown): DateRead {
  if (typeof v !== 'string') return undefined;
  if (pending?.text === v) {
    const { read } = pending;
    pending = undefined;
    return read;
  }
  const read = readDateTime(v);
  pending = { text: v, read };
  return read;
}

export class TransactionModel extends defineRecord({
  id: optionalIntField(),
  /** The bank's "created_at" on reading; the app sends its own "transaction_date". */
  transactionDate: {
    key: 'created_at',
    read: (v) => createdAt(v)?.instant,
    writeKey: 'transaction_date',
    write: (d) => (d ? localIsoString(d) : null),
  } as Field<Date | undefined>,
  transactionDescription: textField('transaction_description'),
  beneficiaryName: textField('beneficiary_name'),
  beneficiaryIban: textField('beneficiary_iban'),
  clientAccountId: optionalIntField('client_account_id'),
  transactionType: textField('transaction_type'),
  transactionAmount: textField('transaction_amount'),
  transactionStatus: { key: 'transaction_status', read: (v, what) => asOptString(v, what) ?? 'pending' } as Field<string | undefined>,
  transactionCode: optionalTextField('transaction_code'),
  /** Sent with a zone: held in UTC rather than local time (not part of equality, never sent). */
  transactionDateIsUtc: {
    key: 'created_at',
    read: (v) => createdAt(v)?.zoned ?? false,
    write: false,
    compared: false,
    initial: false,
  } as Field<boolean> & { initial: boolean },
}) {
  /** Raises when a required text is missing or not a text, or an id is not an integer. */
  static fromJson(json: JsonMap): TransactionModel {
    return new TransactionModel(TransactionModel.readValues(json));
  }
}
