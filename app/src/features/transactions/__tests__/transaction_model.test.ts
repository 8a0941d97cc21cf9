import { TransactionModel } from '../transaction_model';

const complete = {
  id: 11,
  created_at: '2024-03-05T14:07:09.123456Z',
  transaction_description: 'Loyer',
  beneficiary_name: 'Jean Dupont',
  beneficiary_iban: 'FR7630006000011234567890189',
  client_account_id: 7,
  transaction_type: 'Virement instantané',
  transaction_amount: '650.00',
  transaction_status: 'completed',
  transaction_code: '123456',
};

describe('TransactionModel.fromJson', () => {
  test('reads every field; the date from "created_at"', () => {
    const t = TransactionModel.fromJson(complete);
    expect(t.transactionDate?.toISOString()).toBe('2024-03-05T14:07:09.123Z');
    expect([t.id, t.clientAccountId, t.transactionAmount, t.transactionStatus, t.transactionCode]).toEqual([
      11, 7, '650.00', 'completed', '123456',
    ]);
  });

  test('a missing status reads as "pending", missing ids and code as absent', () => {
    const { id, transaction_status, client_account_id, transaction_code, ...rest } = complete;
    void [id, transaction_status, client_account_id, transaction_code];
    const t = TransactionModel.fromJson({ ...rest, transaction_status: null });
    expect([t.id, t.clientAccountId, t.transactionStatus, t.transactionCode]).toEqual([
      undefined, undefined, 'pending', undefined,
    ]);
  });

  test.each([
    ['2024-03-05 14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T14:07', new Date(2024, 2, 5, 14, 7)],
    ['20240305T140709', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09+02:00', new Date(Date.UTC(2024, 2, 5, 12, 7, 9))],
  ])('the date %s is read leniently', (text, expected) => {
    expect(TransactionModel.fromJson({ ...complete, created_at: text }).transactionDate).toEqual(expected);
  });

  test.each([undefined, null, '', 'hier', '05/03/2024', 42])('the date %j gives no date and no failure', (value) => {
    expect(TransactionModel.fromJson({ ...complete, created_at: value }).transactionDate).toBeUndefined();
  });

  test.each([
    ['transaction_amount', 650],
    ['beneficiary_name', undefined],
    ['transaction_description', null],
    ['id', '11'],
    ['client_account_id', 7.5],
  ])('%s = %j makes the read fail', (key, value) => {
    expect(() => TransactionModel.fromJson({ ...complete, [key]: value })).toThrow(TypeError);
  });
});

describe('TransactionModel.toJson', () => {
  test('writes the ten keys in order, the local date-time with milliseconds and no zone', () => {
    const t = new TransactionModel({
      transactionDate: new Date(2024, 0, 9, 8, 5, 3, 7),
      transactionDescription: 'd',
      beneficiaryName: 'n',
      beneficiaryIban: 'i',
      clientAccountId: 7,
      transactionType: 'Virement',
      transactionAmount: '10',
      transactionCode: '654321',
    });
    const json = t.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'transaction_date', 'transaction_description', 'beneficiary_name', 'beneficiary_iban',
      'client_account_id', 'transaction_type', 'transaction_amount', 'transaction_status', 'transaction_code',
    ]);
    expect(json).toMatchObject({ id: null, transaction_date: '2024-01-09T08:05:03.007', transaction_status: null });
  });

  test('no date is written as null', () => {
    const t = TransactionModel.fromJson({ ...complete, created_at: null });
    expect(t.toJson().transaction_date).toBeNull();
  });
});
