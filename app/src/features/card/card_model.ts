import { asString, flagField, intField, textField, type JsonMap } from '@/api/json';
import { localIsoString, readDateTime } from '@/core/dates';
import { defineRecord, type Field } from '@/core/record';

/** A date sent with a zone is held in UTC, one without in local time; the month shown follows that. */
export type CardDateTime = { readonly instant: Date; readonly isUtc: boolean };

const dateTimeField = (key: string): Field<CardDateTime> => ({
  key,
  read: (v, what) => {
    const text = asString(v, what);
    const read = readDateTime(text);
    if (!read) throw new TypeError(`${what} is not an ISO-8601 date: "${text}"`);
    return { instant: read.instant, isUtc: read.zoned };
  },
  write: (d) => (d.isUtc ? d.instant.toISOString() : localIsoString(d.instant)),
});

/** Month as two digits and year without its century, in the date's own zone: "01/30". */
export function expiryText(d: CardDateTime): string {
  const month = d.isUtc ? d.instant.getUTCMonth() : d.instant.getMonth();
  const year = d.isUtc ? d.instant.getUTCFullYear() : d.instant.getFullYear();
  return `${String(month + 1).padStart(2, '0')}/${String(year).slice(2)}`;
}

export class CardModel extends defineRecord({
  id: intField(),
  dateValidity: dateTimeField('date_validity'),
  dateExpiration: dateTimeField('date_expiration'),
  cardNumber: textField('card_number'),
  cvv: textField(),
  cardActivated: flagField('card_activated'),
  clientAccountId: intField('client_account_id'),
  isActive: flagField('is_active'),
  isBlocked: flagField('is_blocked'),
}) {
  /** Raises when a required key is missing or mistyped, or a date does not parse. */
  static fromJson(json: JsonMap): CardModel {
    return new CardModel(CardModel.readValues(json));
  }
}
