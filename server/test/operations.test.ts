/*
 * Covers how the server runs rather than what it does for a customer: the health check, the
 * declared dependencies, the delivery of mail and the request log. The mail tests start a real
 * SMTP server in the same process and follow one password code from the outbox to that server.
 * Delivery goes on after the HTTP answer, so these tests poll with eventually before they read the
 * result.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { SERVER_DIR } from '../src/config.ts';
import { listOutbox } from '../src/db/outbox.ts';
import { call, logCapture, mailedCode, startBank } from './helpers.ts';

describe('GET /api/health', () => {
  test('answers without a token and without customer data; 503 when the database is gone', async (t) => {
    const { app, db } = await startBank(t);
    const ok = await call(app, 'GET', '/api/health');
    assert.equal(ok.status, 200);
    // The exact comparison also fails if a further field ever appears in this public answer.
    assert.deepEqual(ok.body, { status_code: 200, message: 'OK' });
    assert.equal(ok.headers['cache-control'], 'no-store');

    // The app keeps running without its database, so the next call shows that the failure is
    // turned into a 503 answer.
    await db.close();
    const down = await call(app, 'GET', '/api/health');
    assert.equal(down.status, 503);
    assert.equal(down.body.status_code, 503);
  });
});

describe('dependencies', () => {
  test('every runtime dependency the server declares is imported by its code', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(SERVER_DIR, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      scripts: Record<string, string>;
    };
    // The recursive listing gives paths relative to src or bin, so each is joined to its directory
    // again before it is read.
    const files = ['src', 'bin'].flatMap((dir) =>
      fs.readdirSync(path.join(SERVER_DIR, dir), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts')).map((f) => path.join(SERVER_DIR, dir, f)),
    );
    const code = files.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
    const scripts = Object.values(manifest.scripts).join('\n');
    // A dependency counts as used when its name, or a path below it, follows from in single
    // quotes, or when a package script runs it as a command followed by a space. An import written
    // in another way is not seen.
    const unused = Object.keys(manifest.dependencies).filter(
      (name) => !code.includes(`from '${name}'`) && !code.includes(`from '${name}/`) && !new RegExp(`(^|\\s)${name}\\s`).test(scripts),
    );
    assert.deepEqual(unused, []);
  });
});

interface Received {
  from: string;
  to: string[];
  /**
   * The message as it came over the wire, headers included and with its transfer encoding still in
   * place.
   */
  raw: string;
}

/** An SMTP server on a free local port that keeps what it receives; refusing mail when told to. */
async function smtpSink(t: import('node:test').TestContext, { refuse = false } = {}) {
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The client gets its reply only when done is called. An error with responseCode 550 becomes
    // the SMTP reply, and the refused message is not kept in received.
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        if (refuse) {
          done(Object.assign(new Error('mailbox unavailable'), { responseCode: 550 }));
          return;
        }
        received.push({ from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '', to: session.envelope.rcptTo.map((r) => r.address), raw });
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.server.address() as { port: number };
  return { url: `smtp://127.0.0.1:${port}`, received };
}

/**
 * Only undefined means "not yet"; null or false would end the wait as a value. With 200 tries 25
 * ms apart, it gives up after about five seconds.
 */
async function eventually<T>(read: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 200; i += 1) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`never: ${what}`);
}

/** The text of a received message, unfolded from its quoted-printable lines. */
const text = (raw: string) => raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

describe('mail over SMTP', () => {
  test('with SMTP_URL set, a mailed code reaches the mail server; the outbox marks it sent; the log names the address only', async (t) => {
    const sink = await smtpSink(t);
    const { stream, lines } = logCapture();
    // The trace level makes the log as talkative as it gets, which makes the later check that the
    // code is absent from it a strict one.
    const { app, db } = await startBank(t, { smtpUrl: sink.url, mailFrom: 'Velmora Bank <no-reply@velmora.example>', logLevel: 'trace', logStream: stream });
    const email = 'normal@velmora.example';
    assert.equal((await call(app, 'POST', '/api/forgot-password/send-otp', { body: { email } })).status, 200);
    const code = await mailedCode(db, email);

    const mail = await eventually(() => sink.received.at(-1), 'a message at the sink');
    assert.deepEqual(mail.to, [email]);
    // The envelope carries the bare address, without the display name of mailFrom.
    assert.equal(mail.from, 'no-reply@velmora.example');
    assert.match(mail.raw, /^Subject: .+$/m);
    assert.ok(text(mail.raw).includes(code), 'the code is not in the message');
    // The server has the message before the sender can record the success, so the row needs a wait
    // of its own.
    const row = await eventually(async () => (await listOutbox(db, email)).find((m) => m.delivery === 'sent'), 'the outbox row marked sent');
    assert.ok(row.sent_at);
    assert.ok(!lines.some((line) => line.includes(code)), 'the code reached the log');
    assert.ok(lines.some((line) => line.includes(`delivered to ${email}`)));
  });

  test('a mail server that refuses leaves the mail in the outbox for a later try, and the answer unchanged', async (t) => {
    const sink = await smtpSink(t, { refuse: true });
    const { stream, lines } = logCapture();
    const { app, db } = await startBank(t, { smtpUrl: sink.url, logLevel: 'info', logStream: stream });
    const email = 'normal@velmora.example';
    const answer = await call(app, 'POST', '/api/forgot-password/send-otp', { body: { email } });
    assert.equal(answer.status, 200);
    const code = await mailedCode(db, email);
    // The warning is the sign that the attempt is over. Reading the outbox earlier could find the
    // row before the attempt was counted.
    const warned = await eventually(() => lines.find((line) => line.includes('not delivered')), 'a warning');
    assert.match(warned, /550/);
    const row = (await listOutbox(db, email))[0]!;
    assert.equal(row.delivery, 'pending');
    assert.equal(row.attempts, 1);
    assert.ok(!lines.some((line) => line.includes(code)), 'the code reached the log');
  });

  test('without SMTP_URL, mails stay in the outbox only', async (t) => {
    const { app, db } = await startBank(t);
    await call(app, 'POST', '/api/forgot-password/send-otp', { body: { email: 'normal@velmora.example' } });
    // A null delivery means that no sending is planned, unlike "pending", which waits for another
    // try.
    assert.equal((await listOutbox(db, 'normal@velmora.example'))[0]!.delivery, null);
  });
});

describe('health check log', () => {
  test('writes no request line for the health check, and still one for every other request', async (t) => {
    const { stream, lines } = logCapture();
    const { app } = await startBank(t, { logLevel: 'info', logStream: stream });
    await call(app, 'GET', '/api/health');
    await call(app, 'GET', '/api/me/account');
    // Each captured line is one JSON entry. The account call is sent without a token, so a refused
    // request must be logged too.
    const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
    assert.deepEqual(requests.map((r) => r.url), ['/api/me/account']);
  });
});
