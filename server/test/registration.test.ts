/*
 * Registers customers over HTTP against a bank started for the test at hand, then reads the
 * database and the stored mails to see what the server kept and sent. The shared fields and three
 * files make one form that is accepted; tests send it unchanged or with a part altered, so a
 * different answer can be traced to that part. The mailed code joins the two halves: registration
 * leaves an unconfirmed customer, the code check confirms the address and opens sign-in, and a
 * bank command then validates the account. Limits come from start options and expiry from moving
 * the bank's clock, so no test has to wait.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { runBankCommand } from '../src/admin/bank_command.ts';
import { findAccountByClientId } from '../src/db/accounts.ts';
import { findClientByEmail } from '../src/db/clients.ts';
import { listDocuments } from '../src/db/registrations.ts';
import { isValidIban } from '../src/bank/iban.ts';
import { DEMO_PASSWORD } from '../src/seed/demo_customers.ts';
import { call, countMails, countRows, JPEG, login, mailedCode, mailsTo, multipart, PDF, PNG, startBank, type FilePart, row } from './helpers.ts';

/**
 * No seeded customer may use this address: after the refused forms, the lookup by it has to find
 * nothing.
 */
const EMAIL = 'nouvelle.cliente@velmora.example';
/**
 * Must differ from the seeded customers' password, because one test proves that registering over a
 * taken address did not set this one.
 */
const PASSWORD = 'Bienvenue-2026!';

/**
 * Pairs in a list rather than an object, so that a test can append a name that is already there
 * and really send the field twice.
 */
const FIELDS: [string, string][] = [
  ['firstname', 'Agathe'],
  ['lastname', 'Marchand-Lévy'],
  ['email', EMAIL],
  ['password', PASSWORD],
  ['phone', '+33611223344'],
  ['address', '9 rue des Peupliers, Rennes'],
  ['postal_code', '35000'],
  ['job', 'Ingénieure'],
  ['salary', '3200.00'],
  ['country', 'France'],
  ['country_doc_select', 'France'],
];

/**
 * Builds one upload part. The defaults claim a JPEG whatever the content is: file('idBack', PNG)
 * is sent as documents[idBack], named idBack_1730000000000.jpg with type image/jpeg, although its
 * bytes are a PNG. That mismatch is what lets the tests show that the stored type follows the
 * bytes.
 */
const file = (name: string, content: Buffer, fileName = `${name}_1730000000000.jpg`, contentType = 'image/jpeg'): FilePart => ({
  name: `documents[${name}]`,
  fileName,
  contentType,
  content,
});

const PASSPORT = file('passport', JPEG);
const PROOF = file('proofOfResidence', PDF, 'proof_1730000000000.pdf', 'application/pdf');
// The app names every picture .jpg whatever it holds; the bytes decide.
const SELFIE = file('selfie', PNG);

/**
 * Sends the form as multipart. The headers must come from the same multipart call as the body,
 * since they name the boundary that separates its parts. The remote address is passed on just when
 * a test gives one, which matters for the limits counted per network address.
 */
async function register(app: FastifyInstance, fields = FIELDS, files = [PASSPORT, PROOF, SELFIE], remoteAddress?: string) {
  const form = multipart(fields, files);
  return call(app, 'POST', '/api/account/create', { body: form.body, headers: form.headers, ...(remoteAddress ? { remoteAddress } : {}) });
}

const verify = (app: FastifyInstance, email: string, otp: string) =>
  call(app, 'POST', '/api/register/verify-otp', { body: { email, otp } });

/**
 * Derives a form from FIELDS without changing the shared list. A value replaces the old one in
 * place, so withField('postal_code', '350') still has eleven pairs; undefined drops the pair and
 * leaves ten. A name that is not in FIELDS changes nothing, so a misspelt one would send the valid
 * form.
 */
const withField = (name: string, value: string | undefined): [string, string][] =>
  value === undefined ? FIELDS.filter(([n]) => n !== name) : FIELDS.map(([n, v]) => [n, n === name ? value : v]);

describe('account/create', () => {
  test('stores the customer, a pending account and the documents by their content, and mails a code', async (t) => {
    const { app, db } = await startBank(t);
    const answer = await register(app);
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.body.status_code, 201);
    assert.equal(typeof answer.body.message, 'string');
    // Looks at the raw text rather than one property, so a six-digit run anywhere in the answer
    // fails the test.
    assert.doesNotMatch(answer.text, /\d{6}/, 'the answer carries a code');

    const client = (await findClientByEmail(db, EMAIL))!;
    assert.equal(client.lastname, 'Marchand-Lévy');
    assert.equal(client.country_doc_select, 'France');
    const account = (await findAccountByClientId(db, client.id))!;
    // Registration alone does not validate the account; that takes the bank's own command, as the
    // confirmation test further down shows.
    assert.equal(account.is_validated, 0);
    assert.equal(account.solde_cents, 0);
    assert.ok(isValidIban(account.iban));
    // The selfie was declared as image/jpeg but is expected as image/png, which proves that the
    // declared type is not what gets stored. The sizes are compared with the buffers' own lengths,
    // so a truncated upload would show.
    const docs = (await listDocuments(db, client.id)).map((d) => [d.kind, d.content_type, d.size_bytes]);
    assert.deepEqual(docs, [
      ['passport', 'image/jpeg', JPEG.length],
      ['proofOfResidence', 'application/pdf', PDF.length],
      ['selfie', 'image/png', PNG.length],
    ]);
    // The query names no customer. It can rely on finding the right row because this bank has had
    // a single registration, with a single selfie.
    const stored = await row(db, "SELECT content FROM registration_documents WHERE kind = 'selfie'") as { content: Buffer };
    assert.ok(stored.content.equals(PNG));
    // Names are ours, from the kind and what the bytes are; the client's name is never kept.
    assert.deepEqual(
      (await listDocuments(db, client.id)).map((d) => d.file_name.replace(/_[0-9a-f]{16}\./, '_*.')),
      ['passport_*.jpg', 'proofOfResidence_*.pdf', 'selfie_*.png'],
    );
    assert.match(await mailedCode(db, EMAIL), /^\d{6}$/);
  });

  // A passport is one way to prove identity, idFront together with idBack the other. The refusals
  // below hold the counterpart, where the front alone gets 422.
  test('an identity card with both sides is accepted instead of a passport', async (t) => {
    const { app } = await startBank(t);
    const answer = await register(app, FIELDS, [file('idFront', JPEG), file('idBack', PNG), PROOF, SELFIE]);
    assert.equal(answer.status, 201, answer.text);
  });

  // Each row differs from the valid form in what it lists: fields or files left out fall back to
  // the accepted ones, while raw replaces the whole request. The statuses separate the reasons:
  // 422 for content the rules reject, 413 for too much or too large, 415 for a body that is not a
  // form, and 400 for a form that ends before its closing boundary.
  const refusals: { name: string; fields?: [string, string][]; files?: FilePart[]; raw?: { body: Buffer | string; headers: Record<string, string> }; status: number }[] = [
    { name: 'a text file named .jpg', files: [file('passport', Buffer.from('not a picture at all')), PROOF, SELFIE], status: 422 },
    { name: 'a PDF as the selfie', files: [PASSPORT, PROOF, file('selfie', PDF)], status: 422 },
    { name: 'a GIF as the passport', files: [file('passport', Buffer.from('GIF89a........')), PROOF, SELFIE], status: 422 },
    { name: 'an empty file', files: [file('passport', Buffer.alloc(0)), PROOF, SELFIE], status: 422 },
    { name: 'no selfie', files: [PASSPORT, PROOF], status: 422 },
    { name: 'no proof of residence', files: [PASSPORT, SELFIE], status: 422 },
    { name: 'one side of the identity card only', files: [file('idFront', JPEG), PROOF, SELFIE], status: 422 },
    { name: 'an unknown document', files: [PASSPORT, PROOF, SELFIE, file('diploma', JPEG)], status: 422 },
    { name: 'a document twice', files: [PASSPORT, file('passport', JPEG), PROOF, SELFIE], status: 422 },
    { name: 'six files', files: [PASSPORT, file('idFront', JPEG), file('idBack', JPEG), PROOF, SELFIE, file('selfie', JPEG)], status: 413 },
    { name: 'a file over the size limit', files: [file('passport', Buffer.concat([JPEG, Buffer.alloc(64 * 1024)])), PROOF, SELFIE], status: 413 },
    { name: 'an unknown text field', fields: [...FIELDS, ['is_admin', 'true']], status: 422 },
    { name: 'a text field twice', fields: [...FIELDS, ['email', 'autre@velmora.example']], status: 422 },
    { name: 'no first name', fields: withField('firstname', undefined), status: 422 },
    { name: 'a malformed e-mail', fields: withField('email', 'agathe@'), status: 422 },
    { name: 'a digit in the first name', fields: withField('firstname', 'Agathe2'), status: 422 },
    { name: 'a salary with a decimal comma', fields: withField('salary', '3200,00'), status: 422 },
    { name: 'a telephone number without its plus sign', fields: withField('phone', '0611223344'), status: 422 },
    { name: 'a three-digit postal code', fields: withField('postal_code', '350'), status: 422 },
    { name: 'a password without a symbol', fields: withField('password', 'Bienvenue2026'), status: 422 },
    { name: 'a country outside the list', fields: withField('country', 'Atlantide'), status: 422 },
    { name: 'no telephone number', fields: withField('phone', undefined), status: 422 },
    { name: 'a seven-character password', fields: withField('password', 'Abc12!x'), status: 422 },
    { name: 'a control character in the address', fields: withField('address', '9 rue\u0007 des Peupliers'), status: 422 },
    { name: 'a field over its size', fields: withField('address', 'x'.repeat(3000)), status: 413 },
    { name: 'nothing at all, as a second press after the store was cleared', fields: [], files: [], status: 422 },
    { name: 'JSON instead of a form', raw: { body: JSON.stringify(Object.fromEntries(FIELDS)), headers: { 'content-type': 'application/json' } }, status: 415 },
    {
      name: 'a form cut short',
      raw: { body: '--b\r\nContent-Disposition: form-data; name="firstname"\r\n\r\nAgathe', headers: { 'content-type': 'multipart/form-data; boundary=b' } },
      status: 400,
    },
  ];

  test('refused forms answer 4xx in the envelope and store and send nothing', async (t) => {
    // The limit is 32 × 1024 = 32,768 bytes. The oversized passport carries 65,536 zero bytes
    // after the JPEG, so it is well past the limit while its first bytes still look like a
    // picture.
    const { app, db } = await startBank(t, { uploadFileLimitBytes: 32 * 1024 });
    // Counted once, before the first case, because the cases share this bank. A refused form that
    // stored or mailed something shows up in the comparison after the loop, not in its own
    // subtest.
    const before = [await countRows(db, 'clients'), await countRows(db, 'registration_documents'), await countMails(db)];
    for (const { name, fields, files, raw, status } of refusals) {
      await t.test(name, async () => {
        // An empty array counts as given, so the row with no fields and no files really sends an
        // empty form instead of falling back to the valid one.
        const answer = raw
          ? await call(app, 'POST', '/api/account/create', { body: raw.body, headers: raw.headers })
          : await register(app, fields ?? FIELDS, files ?? [PASSPORT, PROOF, SELFIE]);
        assert.equal(answer.status, status, answer.text);
        assert.equal(answer.body.status_code, status);
        assert.equal(typeof answer.body.message, 'string');
      });
    }
    assert.deepEqual([await countRows(db, 'clients'), await countRows(db, 'registration_documents'), await countMails(db)], before);
    assert.equal(await findClientByEmail(db, EMAIL), undefined);
  });

  // The pattern is anchored at the start, so the message for the field itself has to come first in
  // the answer.
  test('a field refused by the app\'s own rules answers its French message', async (t) => {
    const { app } = await startBank(t);
    const answer = await register(app, withField('phone', '0611223344'));
    assert.equal(answer.status, 422);
    assert.match(answer.body.message, /^Entrez un numéro de téléphone valide \(ex\. \+33123456789\)\./);
  });

  test("an address that already banks with us gets the same answer, and its owner a notice without a code", async (t) => {
    const { app, db } = await startBank(t);
    const fresh = await register(app);
    // The capital N makes this a different spelling of a seeded address. It must still be
    // recognised as taken, or a second customer would appear in the count below.
    const taken = await register(app, withField('email', 'Normal@velmora.example'));
    assert.equal(taken.status, fresh.status);
    // Status and body must match those of a new address exactly; a difference would tell the
    // sender who is already a customer.
    assert.deepEqual(taken.body, fresh.body);
    // Eight is the seven seeded customers plus the one fresh registration. The form with the taken
    // address adds no row.
    assert.equal(await countRows(db, 'clients'), 8);
    const notice = (await mailsTo(db, 'normal@velmora.example')).at(-1)!;
    assert.doesNotMatch(notice.body, /\d{6}/);
    // The second form carried PASSWORD for an address that has an owner. The old password must go
    // on working and the submitted one must be refused, otherwise registering would take over the
    // account.
    assert.equal((await login(app, 'normal@velmora.example', DEMO_PASSWORD)).status, 200);
    assert.equal((await login(app, 'normal@velmora.example', PASSWORD)).status, 401);
  });

  test('a second registration of an unconfirmed address replaces the first one', async (t) => {
    const { app, db } = await startBank(t);
    assert.equal((await register(app)).status, 201);
    const firstCode = await mailedCode(db, EMAIL);
    // Sends both sides of an identity card instead of the passport, so a document left over from
    // the first registration would stand out by its kind as well as by the count.
    assert.equal((await register(app, withField('firstname', 'Bérénice'), [file('idFront', JPEG), file('idBack', JPEG), PROOF, SELFIE])).status, 201);

    const second = (await findClientByEmail(db, EMAIL))!;
    assert.equal(second.firstname, 'Bérénice');
    assert.equal(await countRows(db, 'clients'), 8);
    // The expected order is the order in which the files were sent; an alphabetical list would put
    // idBack before idFront.
    assert.deepEqual((await listDocuments(db, second.id)).map((d) => d.kind), ['idFront', 'idBack', 'proofOfResidence', 'selfie']);
    assert.equal(await countRows(db, 'registration_documents'), 4, 'the first registration left documents behind');
    // Two codes drawn one after the other can be equal by chance. Then the first code is also the
    // valid one, so its refusal is checked just when they differ.
    if (firstCode !== await mailedCode(db, EMAIL)) assert.equal((await verify(app, EMAIL, firstCode)).status, 422);
    assert.equal((await verify(app, EMAIL, await mailedCode(db, EMAIL))).status, 200);
  });

  test('registrations count as code requests per address', async (t) => {
    const { app } = await startBank(t, { codeRequestsPerAddress: 2 });
    for (const i of [1, 2]) {
      assert.equal((await register(app, withField('email', `a${i}@velmora.example`), undefined, '203.0.113.7')).status, 201);
    }
    const limited = await register(app, withField('email', 'a3@velmora.example'), undefined, '203.0.113.7');
    assert.equal(limited.status, 429);
    assert.equal(limited.body.status_code, 429);
  });
});

describe('register/verify-otp', () => {
  test('the mailed code confirms the address once; sign-in waits for it', async (t) => {
    const { app, db } = await startBank(t);
    assert.equal((await register(app)).status, 201);
    const code = await mailedCode(db, EMAIL);

    const early = await login(app, EMAIL, PASSWORD);
    // The password is right, so the refusal is 403 and not the 401 of a wrong one: sign-in is held
    // back until the address is confirmed, and no token is handed out.
    assert.equal(early.status, 403);
    assert.equal(early.body.access_token, undefined);

    // Picks a guess that cannot be the real code: 111111 unless that was mailed, then 222222. The
    // refusal must not use up the real code, which is accepted next.
    const wrong = await verify(app, EMAIL, code === '111111' ? '222222' : '111111');
    assert.equal(wrong.status, 422);
    assert.equal(wrong.body.status_code, 422);
    const right = await verify(app, EMAIL, ` ${code}`.trim());
    assert.equal(right.status, 200);
    assert.equal(right.body.status_code, 200);
    assert.equal((await verify(app, EMAIL, code)).status, 422, 'a code works twice');

    const signedIn = await login(app, EMAIL, PASSWORD);
    assert.equal(signedIn.status, 200);
    const account = await call(app, 'GET', '/api/me/account', { token: signedIn.body.access_token });
    // Confirming the address and validating the account are separate steps. The customer can sign
    // in after the first while the account still waits for the second.
    assert.equal(account.body.account.isValidated, false);

    // The bank looks at the registration and its documents, then validates the account.
    const admin = async (...args: string[]) => {
      // Normal and error output go to one list, so a failing command shows its own messages in the
      // assertion on its exit code. It works on the same database as the running server.
      const out: string[] = [];
      const code = await runBankCommand(args, { db, out: (line) => out.push(line), err: (line) => out.push(line) });
      assert.equal(code, 0, out.join('\n'));
      return out.join('\n');
    };
    const listed = await admin('registrations');
    // The dots of the address are escaped because they would otherwise match any character in the
    // pattern.
    assert.match(listed, new RegExp(`${EMAIL.replace(/\./g, '\\.')}  Agathe Marchand-Lévy  \\(e-mail confirmed, not validated\\)`));
    assert.match(listed, /passport: passport_[0-9a-f]{16}\.jpg, image\/jpeg/);
    assert.match(listed, /selfie: selfie_[0-9a-f]{16}\.png, image\/png/);
    await admin('validate', EMAIL);
    // Uses the token issued before the validation, so the new state has to be visible without
    // signing in again.
    const after = await call(app, 'GET', '/api/me/account', { token: signedIn.body.access_token });
    assert.equal(after.body.account.isValidated, true);
  });

  test('"Renvoyer" goes through the reset request and mails a new registration code', async (t) => {
    const { app, db } = await startBank(t);
    assert.equal((await register(app)).status, 201);
    const first = await mailedCode(db, EMAIL);
    // This is the endpoint for forgotten passwords, yet for an unconfirmed customer the code it
    // mails is accepted by the registration check below.
    const resent = await call(app, 'POST', '/api/forgot-password/send-otp', { body: { email: EMAIL } });
    assert.equal(resent.status, 200);
    const second = await mailedCode(db, EMAIL);
    if (first !== second) assert.equal((await verify(app, EMAIL, first)).status, 422);
    assert.equal((await verify(app, EMAIL, second)).status, 200);
  });

  test('an expired code or one out of tries is refused, and the address stays unconfirmed', async (t) => {
    // Both rows end by sending the correct code, so the refusal comes from the code's age or from
    // the spent tries, and the status tells which: 422 or 429.
    for (const [how, status] of [['expired', 422], ['out of tries from this address', 429]] as const) {
      await t.test(how, async (t) => {
        const bank = await startBank(t, { codeTtlMinutes: 10, codeChecksPerAccountAddress: 2 });
        assert.equal((await register(bank.app)).status, 201);
        const code = await mailedCode(bank.db, EMAIL);
        // Moves the clock by 10 × 60,000 = 600,000 ms, the full lifetime set above. The other row
        // spends the two allowed checks on wrong codes, each answered 422, so that the correct
        // code arrives as the third check.
        if (how === 'expired') bank.clock.ms += 10 * 60_000;
        else for (const wrong of ['000001', '000002']) assert.equal((await verify(bank.app, EMAIL, wrong)).status, 422);
        assert.equal((await verify(bank.app, EMAIL, code)).status, status);
        // The password is the right one, so 403 shows that the address is still unconfirmed.
        assert.equal((await login(bank.app, EMAIL, PASSWORD)).status, 403);
      });
    }
  });
});
