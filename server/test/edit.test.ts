/*
 * Drives the profile edit route and the e-mail confirmation behind it through the whole server,
 * with a new seeded bank per test or, for the spoiled links, per case. A typical run signs in,
 * sends an edit, reads the confirmation link out of the outbox table and posts it back with a
 * password. Results are checked both in the HTTP answer and in the client record, since a refusal
 * must also leave the data alone. Time comes from the bank's own clock, which moves only when a
 * test moves it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findClientById } from '../src/db/clients.ts';
import { DEMO_PASSWORD } from '../src/seed/demo_customers.ts';
import { call, countMails, login, mailedCode, mailsTo, signIn, startBank, type TestBank } from './helpers.ts';

/**
 * A complete, valid edit body in which every field can be overridden, as changes is spread last.
 * An override of undefined removes the field from the request, because JSON.stringify skips such
 * keys.
 */
function edited(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    firstname: 'Camille-Anne',
    lastname: 'Durand Léger',
    email: 'camille.durand@velmora.example',
    phone: '+33700000001',
    address: '2 impasse des Cerisiers, Annecy',
    postal_code: '74000',
    job: 'Urbaniste',
    salary: '4100.50',
    country: 'France',
    country_doc_select: 'Suisse',
    ...changes,
  };
}

/**
 * Must stay equal to the e-mail edited() sends by default: the tests look up the confirmation mail
 * by this constant.
 */
const NEW_EMAIL = 'camille.durand@velmora.example';

/** The link of the newest mail to the address, split into its path and token. */
async function mailedLink(db: TestBank['db'], email: string): Promise<{ path: string; token: string }> {
  // The host is matched but dropped, because requests are injected into the app without a network.
  // A link to /a/b with token=Xy_1 gives the path /a/b and the token Xy_1. The mails come ordered
  // by id, so the last one is the newest.
  const link = /https?:\/\/[^\s/]+(\/\S+)\?token=([A-Za-z0-9_-]+)/.exec((await mailsTo(db, email)).at(-1)?.body ?? '');
  if (!link) throw new Error(`no link mailed to ${email}`);
  return { path: link[1]!, token: link[2]! };
}

/**
 * Asks for a page, as a browser would. The same link requested without this header is answered
 * with the JSON envelope.
 */
const HTML = { accept: 'text/html,application/xhtml+xml' };
const FORM = { 'content-type': 'application/x-www-form-urlencoded', ...HTML };
/**
 * Submits the confirmation form as a browser would, URL-encoded. The password defaults to the one
 * the seeded customers sign in with, so a test names one only when it should differ. The remote
 * address is passed on only when given, for the test that counts failures by address.
 */
const confirm = (app: TestBank['app'], path: string, token: string, password = DEMO_PASSWORD, remoteAddress?: string) =>
  call(app, 'POST', path, { body: new URLSearchParams({ token, password }).toString(), headers: FORM, ...(remoteAddress ? { remoteAddress } : {}) });

describe('clients/edit/:id', () => {
  test('updates the eight other fields at once; the e-mail waits for the link mailed to the new address', async (t) => {
    const { app, db } = await startBank(t);
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    // The body carries an id other than the one in the path and spaces around the first name. The
    // checks below show that the path decides which record is edited and that the name is trimmed.
    const answer = await call(app, 'PUT', `/api/clients/edit/${userId}`, {
      token,
      body: edited(userId, { id: 12345, firstname: '  Camille-Anne ' }),
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status_code, 200);
    assert.match(answer.body.message, /lien envoyé à la nouvelle adresse/);

    const after = (await call(app, 'GET', `/api/client/${userId}`, { token })).body.client;
    // country_doc_select is taken out of the expectation because the edit does not change it:
    // Suisse was sent, and France is still stored.
    const { country_doc_select: _ignored, ...expected } = edited(userId);
    assert.deepEqual(after, { ...expected, email: 'normal@velmora.example', country_doc_select: 'France' });
    // The id from the body must not have created or reached a record either.
    assert.equal(await findClientById(db, 12345), undefined);

    // The old address is told, and stays the one to sign in and reset with.
    assert.match((await mailsTo(db, 'normal@velmora.example')).at(-1)!.body, new RegExp(NEW_EMAIL.replace(/\./g, '\\.')));
    // The notice to the old address carries no token, so the change can be confirmed only from the
    // new mailbox.
    assert.doesNotMatch((await mailsTo(db, 'normal@velmora.example')).at(-1)!.body, /token=/);
    assert.equal((await login(app, NEW_EMAIL)).status, 401);
    assert.equal((await login(app, 'normal@velmora.example')).status, 200);
    // The new address already holds the confirmation mail, so the reset request is checked by an
    // unchanged count, not by an empty mailbox.
    const before = (await mailsTo(db, NEW_EMAIL)).length;
    await call(app, 'POST', '/api/forgot-password/send-otp', { body: { email: NEW_EMAIL } });
    assert.equal((await mailsTo(db, NEW_EMAIL)).length, before, 'a reset went to the unconfirmed address');
  });

  test('the link opens a page asking for the password; once confirmed, the new address signs in and the old one is told', async (t) => {
    const { app, db } = await startBank(t);
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    await call(app, 'PUT', `/api/clients/edit/${userId}`, { token, body: edited(userId) });
    const link = await mailedLink(db, NEW_EMAIL);

    const opened = await call(app, 'GET', `${link.path}?token=${link.token}`, { headers: HTML });
    assert.equal(opened.status, 200);
    assert.match(String(opened.headers['content-type']), /^text\/html/);
    assert.match(opened.text, /<form method="post"/);
    // The page asks for a password, so it forbids other sites to show it inside a frame.
    assert.match(String(opened.headers['content-security-policy']), /frame-ancestors 'none'/);
    // A GET must not confirm anything: mail programs may fetch links by themselves, and the change
    // needs the password as well.
    assert.equal((await findClientById(db, userId))!.email, 'normal@velmora.example', 'opening the link changed the address');

    // A wrong password is refused without using up the link: the same token succeeds just below.
    const wrong = await confirm(app, link.path, link.token, 'Pas-le-bon-1');
    assert.equal(wrong.status, 422);
    assert.equal((await findClientById(db, userId))!.email, 'normal@velmora.example');

    const done = await confirm(app, link.path, link.token);
    assert.equal(done.status, 200, done.text);
    assert.equal((await findClientById(db, userId))!.email, NEW_EMAIL);
    assert.equal((await login(app, NEW_EMAIL)).status, 200);
    assert.equal((await login(app, 'normal@velmora.example')).status, 401);
    assert.match((await mailsTo(db, 'normal@velmora.example')).at(-1)!.subject, /modifiée/);

    // Single use, as a page and as the envelope for anything but a browser.
    assert.equal((await confirm(app, link.path, link.token)).status, 410);
    // call() leaves the body empty when the answer is not JSON, so finding status_code in it also
    // proves that no HTML page was sent.
    const again = await call(app, 'GET', `${link.path}?token=${link.token}`);
    assert.equal(again.status, 410);
    assert.equal(again.body.status_code, 410);
    assert.equal(typeof again.body.message, 'string');
  });

  test('a link stops working when it expires, when a newer request replaces it, or after a password reset', async (t) => {
    // Each case is a name and an action that should make an already mailed link useless. The
    // expired case moves the clock by 60 * 60,000 ms, exactly the 60 minutes set as lifetime
    // below, so a link is already dead at the limit itself.
    const cases: [string, (bank: TestBank, token: string, userId: number) => Promise<void>][] = [
      ['expired', async (bank) => void (bank.clock.ms += 60 * 60_000)],
      [
        'replaced',
        async (bank, token, userId) => {
          // This second request goes to another address, yet the link already mailed to the first
          // one must stop working.
          await call(bank.app, 'PUT', `/api/clients/edit/${userId}`, { token, body: edited(userId, { email: 'autre.adresse@velmora.example' }) });
        },
      ],
      [
        'password reset',
        async (bank) => {
          // The order of the three calls matters: the code is read from the mail that send-otp
          // wrote, and the final reset sends neither the address nor the code, so it depends on
          // the verification before it.
          await call(bank.app, 'POST', '/api/forgot-password/send-otp', { body: { email: 'normal@velmora.example' } });
          const otp = await mailedCode(bank.db, 'normal@velmora.example');
          await call(bank.app, 'POST', '/api/forgot-password/verify-otp', { body: { email: 'normal@velmora.example', otp } });
          const fresh = 'Apres-Reinit-2027';
          const reset = await call(bank.app, 'POST', '/api/forgot-password/reset', { body: { password: fresh, password_confirmation: fresh } });
          assert.equal(reset.status, 200, reset.text);
        },
      ],
    ];
    for (const [name, spoil] of cases) {
      await t.test(name, async (t) => {
        // Each case needs a bank of its own, since one moves the clock and another changes the
        // password.
        const bank = await startBank(t, { emailChangeTtlMinutes: 60 });
        const { token, userId } = await signIn(bank.app, 'normal@velmora.example');
        await call(bank.app, 'PUT', `/api/clients/edit/${userId}`, { token, body: edited(userId) });
        const link = await mailedLink(bank.db, NEW_EMAIL);
        await spoil(bank, token, userId);
        // This is the right password only after the reset case, where it shows that the link alone
        // is refused. In the other two cases it is wrong, and the expected 410 instead of 422
        // means the link is judged before the password.
        const answer = await confirm(bank.app, link.path, link.token, 'Apres-Reinit-2027');
        assert.equal(answer.status, 410, answer.text);
        assert.equal((await findClientById(bank.db, userId))!.email, 'normal@velmora.example');
      });
    }
  });

  test("another customer's address gets the answer a free one gets; its confirmation fails and changes nothing", async (t) => {
    const { app, db } = await startBank(t);
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    const free = await call(app, 'PUT', `/api/clients/edit/${userId}`, { token, body: edited(userId) });
    // The address belongs to another seeded customer and is written in another case. Status and
    // body must equal those for a free address, otherwise the form would reveal who is a customer.
    const taken = await call(app, 'PUT', `/api/clients/edit/${userId}`, { token, body: edited(userId, { email: 'Bloque@Velmora.example' }) });
    assert.deepEqual([taken.status, taken.body], [free.status, free.body]);

    // This edit came after the one for the free address and replaced it, so its link is the live
    // one.
    const link = await mailedLink(db, 'bloque@velmora.example');
    const refused = await confirm(app, link.path, link.token);
    // The conflict shows only here, after the mailed link and the right password, and the record
    // keeps its old e-mail.
    assert.equal(refused.status, 409, refused.text);
    assert.equal((await findClientById(db, userId))!.email, 'normal@velmora.example');
    assert.equal((await login(app, 'bloque@velmora.example')).status, 200);
    // Unlike a wrong password, the conflict uses up the link, so a second try gets 410 and not 409
    // again.
    assert.equal((await confirm(app, link.path, link.token)).status, 410, 'the spent link was still open');
  });

  test('wrong passwords on the confirmation page count like wrong sign-ins', async (t) => {
    const { app, db } = await startBank(t, { loginFailsPerAccountAddress: 2 });
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    await call(app, 'PUT', `/api/clients/edit/${userId}`, { token, body: edited(userId) });
    const link = await mailedLink(db, NEW_EMAIL);
    // With the limit at 2, both wrong passwords from this address are still answered 422. The
    // third attempt gets 429 although its password is right, so the limit is applied before a
    // correct password can succeed.
    for (let i = 0; i < 2; i += 1) assert.equal((await confirm(app, link.path, link.token, `Faux-${i}-aaa`, '203.0.113.5')).status, 422);
    assert.equal((await confirm(app, link.path, link.token, DEMO_PASSWORD, '203.0.113.5')).status, 429);
    assert.equal((await findClientById(db, userId))!.email, 'normal@velmora.example');
  });

  test('the own e-mail may be kept, in another case', async (t) => {
    const { app, db } = await startBank(t);
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    const mails = await countMails(db);
    // Only the case differs from the stored address, so this counts as no change: the plain
    // success message comes back and the number of mails stays the same.
    const answer = await call(app, 'PUT', `/api/clients/edit/${userId}`, {
      token,
      body: edited(userId, { email: 'NORMAL@velmora.example' }),
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.message, 'Profil mis à jour avec succès');
    assert.equal(await countMails(db), mails);
  });

  // `message`: what the edit page shows, naming the field where the rule's text does not.
  const refusals: { name: string; changes?: Record<string, unknown>; body?: unknown; status: number; message?: string }[] = [
    { name: 'salary as a number', changes: { salary: 2500 }, status: 422 },
    { name: 'firstname as a number', changes: { firstname: 7 }, status: 422 },
    { name: 'phone as null', changes: { phone: null }, status: 422 },
    { name: 'country as a list', changes: { country: ['France'] }, status: 422 },
    { name: 'id as a text', changes: { id: '1' }, status: 422 },
    { name: 'missing lastname', changes: { lastname: undefined }, status: 422 },
    { name: 'empty firstname', changes: { firstname: '   ' }, status: 422 },
    { name: 'e-mail without domain', changes: { email: 'camille@' }, status: 422, message: 'Adresse e-mail invalide.' },
    { name: 'e-mail with a space', changes: { email: 'camille durand@velmora.example' }, status: 422 },
    { name: 'firstname too long', changes: { firstname: 'A'.repeat(101) }, status: 422 },
    { name: 'address too long', changes: { address: 'rue '.repeat(60) }, status: 422 },
    { name: 'control character', changes: { address: '2 rue\u0000 du Lac' }, status: 422 },
    // The registration's own rules, now held by the edit too.
    { name: 'markup as a telephone number', changes: { phone: '<script>' }, status: 422 },
    { name: 'a telephone number without its plus sign', changes: { phone: '0611223344' }, status: 422 },
    { name: 'a three-digit postal code', changes: { postal_code: '740' }, status: 422 },
    { name: 'a country outside the list', changes: { country: 'Atlantide' }, status: 422, message: 'Pays : Pays non pris en charge.' },
    { name: 'a digit in the first name', changes: { firstname: 'Camille2' }, status: 422, message: 'Prénom : Seuls les lettres et espaces sont autorisés.' },
    { name: 'a salary with a decimal comma', changes: { salary: '4100,50' }, status: 422 },
    { name: 'an address of four characters', changes: { address: 'Lyon' }, status: 422 },
    { name: 'a right-to-left override in the address', changes: { address: '2 impasse \u202Esesirec' }, status: 422 },
    { name: 'a zero-width space in the last name', changes: { lastname: 'Dur\u200Band' }, status: 422 },
    { name: 'a list as body', body: [], status: 422 },
    { name: 'no body', body: '', status: 422 },
  ];

  test('refused edits answer 4xx in the envelope and change nothing', async (t) => {
    const { app, db } = await startBank(t);
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    const before = await findClientById(db, userId);
    // The neighbouring record is watched too, in case a refused edit lands on the wrong row.
    const otherBefore = await findClientById(db, userId + 1);
    const mails = await countMails(db);
    // All cases share one bank. That works because none may change anything, and the comparison
    // inside the loop ties a change to the case that caused it.
    for (const { name, changes, body, status, message } of refusals) {
      await t.test(name, async () => {
        // The operator ?? falls back only on undefined or null, so the empty string and the empty
        // list are sent as they are, while cases without a body send the edited record.
        const payload = body ?? JSON.stringify(edited(userId, changes));
        const answer = await call(app, 'PUT', `/api/clients/edit/${userId}`, {
          token,
          body: typeof payload === 'string' ? payload : JSON.stringify(payload),
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(answer.status, status);
        assert.equal(answer.body.status_code, status);
        // Cases that name no message only require some text; the others fix the exact wording
        // shown to the customer.
        if (message === undefined) assert.equal(typeof answer.body.message, 'string');
        else assert.equal(answer.body.message, message);
        assert.deepEqual(await findClientById(db, userId), before, 'the record changed');
      });
    }
    assert.deepEqual(await findClientById(db, userId + 1), otherBefore);
    // Several cases carry the new address along with another bad field, so this also shows that no
    // confirmation mail leaves before the whole body is accepted.
    assert.equal(await countMails(db), mails);
  });

  test("another customer's record is out of reach and answers like a missing one", async (t) => {
    const { app, db } = await startBank(t);
    const me = await signIn(app, 'normal@velmora.example');
    // Signing in as the other customer serves only to learn their id; the edit below is sent with
    // the first customer's token.
    const other = await signIn(app, 'bloque@velmora.example');
    const otherBefore = await findClientById(db, other.userId);

    // The body is valid for that record, so the refusal comes from who is asking and not from a
    // field rule.
    const theirs = await call(app, 'PUT', `/api/clients/edit/${other.userId}`, { token: me.token, body: edited(other.userId) });
    const missing = await call(app, 'PUT', '/api/clients/edit/99999', { token: me.token, body: edited(99999) });
    assert.equal(theirs.status, 404);
    assert.equal(theirs.body.status_code, 404);
    // The whole text is compared, so nothing in the answer tells an id in use from one that does
    // not exist.
    assert.equal(theirs.text, missing.text);
    assert.deepEqual(await findClientById(db, other.userId), otherBefore);
  });
});
