/*
 * Turns a decoded JSON map into a customer record, reading each field with its own type check and
 * a fallback for absent values.
 */
import { asOptInt, asOptString, type JsonMap } from '@/api/json';
import { defineRecord, type Field } from '@/core/record';

/** Absent or null gives the empty text; a present value of another type raises (nothing is converted). */
const text = (key?: string): Field<string> => ({ key, read: (v, what) => asOptString(v, what) ?? '' });

/**
 * The id falls back to 0 when `asOptInt` yields nothing, so 0 does not identify a customer. The
 * salary is kept as text.
 */
export class CustomerModel extends defineRecord(
  {
    id: { read: (v, what) => asOptInt(v, what) ?? 0 } as Field<number>,
    firstname: text(),
    lastname: text(),
    email: text(),
    phone: text(),
    address: text(),
    postalCode: text('postal_code'),
    job: text(),
    salary: text(),
    country: text(),
    countryDocSelect: text('country_doc_select'),
  },
  { describe: (key) => `"${key}"` },
) {
  static fromMap(map: JsonMap): CustomerModel {
    return new CustomerModel(CustomerModel.readValues(map));
  }

  static fromJson(json: JsonMap): CustomerModel {
    return CustomerModel.fromMap(json);
  }
}
