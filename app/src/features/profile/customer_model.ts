import { asOptInt, asOptString, type JsonMap } from '@/api/json';
import { Equatable } from '@/core/value_equals';

/** The nine texts the profile editing page changes. */
export type EditableCustomerFields = {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  address: string;
  postalCode: string;
  job: string;
  salary: string;
  country: string;
};

export type CustomerFields = EditableCustomerFields & { id: number; countryDocSelect: string };

export class CustomerModel extends Equatable {
  readonly id: number;
  readonly firstname: string;
  readonly lastname: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly postalCode: string;
  readonly job: string;
  readonly salary: string;
  readonly country: string;
  readonly countryDocSelect: string;

  constructor(f: CustomerFields) {
    super();
    this.id = f.id;
    this.firstname = f.firstname;
    this.lastname = f.lastname;
    this.email = f.email;
    this.phone = f.phone;
    this.address = f.address;
    this.postalCode = f.postalCode;
    this.job = f.job;
    this.salary = f.salary;
    this.country = f.country;
    this.countryDocSelect = f.countryDocSelect;
  }

  /** Absent or null gives the default; a present value of another type raises (nothing is converted). */
  static fromMap(map: JsonMap): CustomerModel {
    const text = (key: string) => asOptString(map[key], `"${key}"`) ?? '';
    return new CustomerModel({
      id: asOptInt(map.id, '"id"') ?? 0,
      firstname: text('firstname'),
      lastname: text('lastname'),
      email: text('email'),
      phone: text('phone'),
      address: text('address'),
      postalCode: text('postal_code'),
      job: text('job'),
      salary: text('salary'),
      country: text('country'),
      countryDocSelect: text('country_doc_select'),
    });
  }

  static fromJson(json: JsonMap): CustomerModel {
    return CustomerModel.fromMap(json);
  }

  /** The body of the update request. */
  toJson(): JsonMap {
    return {
      id: this.id,
      firstname: this.firstname,
      lastname: this.lastname,
      email: this.email,
      phone: this.phone,
      address: this.address,
      postal_code: this.postalCode,
      job: this.job,
      salary: this.salary,
      country: this.country,
      country_doc_select: this.countryDocSelect,
    };
  }

  /** Replaces the nine editable texts; the identifier and the document country stay. */
  copyWith(f: EditableCustomerFields): CustomerModel {
    return new CustomerModel({ ...f, id: this.id, countryDocSelect: this.countryDocSelect });
  }

  protected get props(): readonly unknown[] {
    return [
      this.id, this.firstname, this.lastname, this.email, this.phone, this.address,
      this.postalCode, this.job, this.salary, this.country, this.countryDocSelect,
    ];
  }
}
