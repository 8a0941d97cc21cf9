import { asOptInt, asString, type JsonMap } from '@/api/json';
import { Equatable } from '@/core/value_equals';

export type BeneficiaryFields = {
  id?: number;
  firstname: string;
  lastname: string;
  bicCode: string;
  ibanCode: string;
  accountNumber: string;
  clientAccountId?: number;
};

export class BeneficiaryModel extends Equatable {
  readonly id?: number;
  readonly firstname: string;
  readonly lastname: string;
  readonly bicCode: string;
  readonly ibanCode: string;
  readonly accountNumber: string;
  readonly clientAccountId?: number;

  constructor(f: BeneficiaryFields) {
    super();
    this.id = f.id;
    this.firstname = f.firstname;
    this.lastname = f.lastname;
    this.bicCode = f.bicCode;
    this.ibanCode = f.ibanCode;
    this.accountNumber = f.accountNumber;
    this.clientAccountId = f.clientAccountId;
  }

  /** Raises when a required text is missing or not a text, or an id is not an integer. */
  static fromJson(json: JsonMap): BeneficiaryModel {
    return new BeneficiaryModel({
      id: asOptInt(json.id, 'id'),
      firstname: asString(json.firstname, 'firstname'),
      lastname: asString(json.lastname, 'lastname'),
      bicCode: asString(json.BIC_code, 'BIC_code'),
      ibanCode: asString(json.IBAN_code, 'IBAN_code'),
      accountNumber: asString(json.account_number, 'account_number'),
      clientAccountId: asOptInt(json.client_account_id, 'client_account_id'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      firstname: this.firstname,
      lastname: this.lastname,
      BIC_code: this.bicCode,
      IBAN_code: this.ibanCode,
      account_number: this.accountNumber,
      client_account_id: this.clientAccountId ?? null,
    };
  }

  /** How lists and drop-downs name the beneficiary. */
  get displayName(): string {
    return `${this.firstname} ${this.lastname}`;
  }

  protected get props(): readonly unknown[] {
    return [this.id, this.firstname, this.lastname, this.bicCode, this.ibanCode, this.accountNumber, this.clientAccountId];
  }
}
