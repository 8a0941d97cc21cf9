import { defineRecord } from '@/core/record';
import { optionalIntField, textField, type JsonMap } from '@/api/json';

export class BeneficiaryModel extends defineRecord({
  id: optionalIntField(),
  firstname: textField(),
  lastname: textField(),
  bicCode: textField('BIC_code'),
  ibanCode: textField('IBAN_code'),
  accountNumber: textField('account_number'),
  clientAccountId: optionalIntField('client_account_id'),
}) {
  /** Raises when a required text is missing or not a text, or an id is not an integer. */
  static fromJson(json: JsonMap): BeneficiaryModel {
    return new BeneficiaryModel(BeneficiaryModel.readValues(json));
  }

  /** How lists and drop-downs name the beneficiary. */
  get displayName(): string {
    return `${this.firstname} ${this.lastname}`;
  }
}
