/*
 * Sends texts that hold invisible or control characters to the transfer, beneficiary and
 * registration endpoints and expects a 422 each time. Every test starts its own bank, runs the
 * HIDDEN table through one or two text fields, then looks at the stored rows, so a text that was
 * refused in the answer but still written would be caught. A character added to the table is tried
 * on all three endpoints.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { listBeneficiaries } from '../src/db/beneficiaries.ts';
import { call, countRows, JPEG, multipart, PDF, PNG, signIn, startBank, transfer, row } from './helpers.ts';

// Characters that make a text read other than it is stored.
const HIDDEN: [string, string][] = [
  ['right-to-left override', '\u202E'],
  ['left-to-right isolate', '\u2066'],
  ['right-to-left mark', '\u200F'],
  ['zero-width space', '\u200B'],
  ['zero-width joiner', '\u200D'],
  ['byte order mark', '\uFEFF'],
  ['soft hyphen', '\u00AD'],
  ['C1 control', '\u0085'],
  ['line separator', '\u2028'],
];

/**
 * Looks the IBAN up by its owner's email, so no test holds a copy of the account number. The
 * non-null assertion needs that customer to exist in the started bank.
 */
const PAYEE_IBAN = async (db: Awaited<ReturnType<typeof startBank>>['db']) =>
  (await row<{ iban: string }>(db, "SELECT a.iban FROM accounts a JOIN clients c ON c.id = a.client_id WHERE c.email = 'message@velmora.example'"))!.iban;

describe('invisible and control characters', () => {
  test("are refused in a transfer's texts and never reach the payee's history", async (t) => {
    const { app, db } = await startBank(t);
    const { token } = await signIn(app, 'normal@velmora.example');
    const transactions = await countRows(db, 'transactions');
    // Nine characters in two fields make 18 transfers. Each one spoils a single field and keeps a
    // real payee IBAN.
    for (const [name, char] of HIDDEN) {
      for (const field of ['transaction_description', 'beneficiary_name']) {
        const answer = await call(app, 'POST', '/api/transac/create-transaction', {
          token,
          body: transfer({ beneficiary_iban: await PAYEE_IBAN(db), [field]: `Loyer ${char}regnahc` }),
        });
        assert.equal(answer.body.status_code, 422, `${name} in ${field}: ${answer.text}`);
        // The field's own name must appear in the message, which ties the refusal to the text
        // under test.
        assert.match(answer.body.message, new RegExp(field));
      }
    }
    assert.equal(await countRows(db, 'transactions'), transactions);
    // Ordinary accents, apostrophes and spaces pass.
    const plain = await call(app, 'POST', '/api/transac/create-transaction', {
      token,
      body: transfer({ beneficiary_iban: await PAYEE_IBAN(db), transaction_description: 'Loyer d’été – n° 3\u00a0bis' }),
    });
    assert.equal(plain.status, 201, plain.text);
  });

  test("are refused in a beneficiary's names", async (t) => {
    const { app, db } = await startBank(t);
    const { token, accountId } = await signIn(app, 'normal@velmora.example');
    const before = await listBeneficiaries(db, accountId);
    for (const [name, char] of HIDDEN) {
      const answer = await call(app, 'POST', '/api/beneficiaries/create', {
        token,
        body: { id: null, firstname: `Zo${char}é`, lastname: 'Dubois', BIC_code: 'BQESFR2A', IBAN_code: 'FR7630006000011234567890189', account_number: '', client_account_id: null },
      });
      assert.equal(answer.body.status_code, 422, name);
    }
    // Comparing whole rows instead of a count also catches an existing beneficiary that was
    // changed.
    assert.deepEqual(await listBeneficiaries(db, accountId), before);
  });

  test("are refused in a registration's texts", async (t) => {
    const { app, db } = await startBank(t, { codeRequestsPerAddress: 1000 });
    const fields: [string, string][] = [
      ['firstname', 'Noé'], ['lastname', 'Lemaire'], ['email', 'nouveau@velmora.example'], ['password', 'Inscription-2027!'],
      ['phone', '+33611223344'], ['address', '3 quai des Brumes'], ['postal_code', '44000'], ['job', 'Luthier'],
      ['salary', '2100'], ['country', 'France'], ['country_doc_select', 'France'],
    ];
    const files = [
      { name: 'documents[passport]', fileName: 'p.jpg', contentType: 'image/jpeg', content: JPEG },
      { name: 'documents[proofOfResidence]', fileName: 'p.pdf', contentType: 'application/pdf', content: PDF },
      { name: 'documents[selfie]', fileName: 's.png', contentType: 'image/png', content: PNG },
    ];
    for (const [name, char] of HIDDEN) {
      for (const field of ['lastname', 'address']) {
        // The added x keeps the character inside the text. At the very end, JavaScript's trim
        // would remove a byte order mark or a line separator, and the value would then be an
        // ordinary one.
        const form = multipart(fields.map(([k, v]) => [k, k === field ? `${v}${char}x` : v]), files);
        const answer = await call(app, 'POST', '/api/account/create', { body: form.body, headers: form.headers });
        assert.equal(answer.status, 422, `${name} in ${field}`);
      }
    }
    // The started bank holds 7 clients, so after 18 refused forms the count must still be 7.
    assert.equal(await countRows(db, 'clients'), 7);
  });
});
