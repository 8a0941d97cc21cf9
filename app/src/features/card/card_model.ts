import { asFlag, asInt, asString, type JsonMap } from '@/api/json';
import { Equatable } from '@/core/value_equals';
import { localIsoString, readDateTime } from '@/features/transactions/transaction_model';

/** A date sent with a zone is held in UTC, one without in local time; the month shown follows that. */
export type CardDateTime = { readonly instant: Date; readonly isUtc: boolean };

export type CardFields = {
  id: number;
  dateValidity: CardDateTime;
  dateExpiration: CardDateTime;
  cardNumber: string;
  cvv: string;
  cardActivated: boolean;
  clientAccountId: number;
  isActive: boolean;
  isBlocked: boolean;
};

function dateTime(v: unknown, key: string): CardDateTime {
  const text = asString(v, key);
  const read = readDateTime(text);
  if (!read) throw new TypeError(`${key} is not an ISO-8601 date: "${text}"`);
  return { instant: read.instant, isUtc: read.zoned };
}

const isoText = (d: CardDateTime): string => (d.isUtc ? d.instant.toISOString() : localIsoString(d.instant));

/** Month as two digits and year without its century, in the date's own zone: "01/30". */
export function expiryText(d: CardDateTime): string {
  const month = d.isUtc ? d.instant.getUTCMonth() : d.instant.getMonth();
  const year = d.isUtc ? d.instant.getUTCFullYear() : d.instant.getFullYear();
  return `${String(month + 1).padStart(2, '0')}/${String(year).slice(2)}`;
}

export class CardModel extends Equatable {
  readonly id: number;
  readonly dateValidity: CardDateTime;
  readonly dateExpiration: CardDateTime;
  readonly cardNumber: string;
  readonly cvv: string;
  readonly cardActivated: boolean;
  readonly clientAccountId: number;
  readonly isActive: boolean;
  readonly isBlocked: boolean;

  constructor(f: CardFields) {
    super();
    this.id = f.id;
    this.dateValidity = f.dateValidity;
    this.dateExpiration = f.dateExpiration;
    this.cardNumber = f.cardNumber;
    this.cvv = f.cvv;
    this.cardActivated = f.cardActivated;
    this.clientAccountId = f.clientAccountId;
    this.isActive = f.isActive;
    this.isBlocked = f.isBlocked;
  }

  /** Raises when a required key is missing or mistyped, or a date does not parse. */
  static fromJson(json: JsonMap): CardModel {
    return new CardModel({
      id: asInt(json.id, 'id'),
      dateValidity: dateTime(json.date_validity, 'date_validity'),
      dateExpiration: dateTime(json.date_expiration, 'date_expiration'),
      cardNumber: asString(json.card_number, 'card_number'),
      cvv: asString(json.cvv, 'cvv'),
      cardActivated: asFlag(json.card_activated),
      clientAccountId: asInt(json.client_account_id, 'client_account_id'),
      isActive: asFlag(json.is_active),
      isBlocked: asFlag(json.is_blocked),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      date_validity: isoText(this.dateValidity),
      date_expiration: isoText(this.dateExpiration),
      card_number: this.cardNumber,
      cvv: this.cvv,
      card_activated: this.cardActivated,
      client_account_id: this.clientAccountId,
      is_active: this.isActive,
      is_blocked: this.isBlocked,
    };
  }

  protected get props(): readonly unknown[] {
    return [
      this.id, this.dateValidity, this.dateExpiration, this.cardNumber, this.cvv,
      this.cardActivated, this.clientAccountId, this.isActive, this.isBlocked,
    ];
  }
}
