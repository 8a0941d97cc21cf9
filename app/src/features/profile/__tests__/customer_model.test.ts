/*
 * Checks how a customer record passes between its wire form and CustomerModel: fromMap reads it,
 * toJson writes it back, and copyWith derives an edited copy. Missing and null fields fall back to
 * defaults, while a value of the wrong type is refused.
 */
import { CustomerModel } from '../customer_model';

const record = {
  id: 5, firstname: 'Léa', lastname: 'Roux', email: 'lea@b.fr', phone: '+33612345678', address: '1 rue A',
  postal_code: '75001', job: 'Architecte', salary: '3200.00', country: 'France', country_doc_select: 'France',
};

describe('CustomerModel', () => {
  test('absent and null values read as their defaults; toJson writes the eleven keys back', () => {
    // Destructuring leaves the phone key truly absent, while salary is present as null, so both
    // ways of having no value are covered.
    const { phone, ...withoutPhone } = record;
    void phone;
    const c = CustomerModel.fromMap({ ...withoutPhone, salary: null });
    expect([c.phone, c.salary]).toEqual(['', '']);
    expect(CustomerModel.fromMap(record).toJson()).toEqual(record);
    expect(CustomerModel.fromMap({}).toJson()).toMatchObject({ id: 0, firstname: '', country_doc_select: '' });
  });

  // Nothing is converted: the text '5' is not accepted as the id 5, nor the number 2500 as a
  // salary.
  test.each([['salary', 2500], ['id', '5'], ['firstname', ['Léa']]])('%s = %j makes the read fail', (key, value) => {
    expect(() => CustomerModel.fromMap({ ...record, [key]: value })).toThrow(TypeError);
  });

  test('copyWith replaces the nine editable texts and keeps id and document country', () => {
    const edited = CustomerModel.fromMap(record).copyWith({
      firstname: 'A', lastname: 'B', email: 'c@d.fr', phone: '+3399', address: 'x', postalCode: '1',
      job: 'j', salary: '1', country: 'Belgique',
    });
    expect(edited.toJson()).toEqual({
      id: 5, firstname: 'A', lastname: 'B', email: 'c@d.fr', phone: '+3399', address: 'x', postal_code: '1',
      job: 'j', salary: '1', country: 'Belgique', country_doc_select: 'France',
    });
  });
});
