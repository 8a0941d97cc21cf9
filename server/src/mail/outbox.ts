import nodemailer from 'nodemailer';
import type { BankDb } from '../db/connection.ts';
import { abandonStaleMails, claimDueMail, insertOutboxMail, markMailFailed, markMailSent, scheduleMailRetry } from '../db/outbox.ts';

export interface MailLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface Mailer {
  /** Stores the mail in the outbox and returns its id; delivery, if any, happens later. */
  send(mail: Mail): Promise<number>;
  /** Stops delivering; mails still waiting stay in the outbox for the next start. */
  close(): Promise<void>;
}

export interface SmtpDelivery {
  url: string;
  from: string;
}

const MAX_ATTEMPTS = 5;
const FIRST_RETRY_MS = 30_000;
// Codes and links live minutes: a mail this old is not worth sending any more.
const GIVE_UP_AFTER_MS = 60 * 60_000;
const POLL_MS = 15_000;

/** Why a delivery failed, without anything the message or the server's reply might carry. */
function failureReason(error: unknown): string {
  const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown };
  return [typeof code === 'string' ? code : 'error', typeof responseCode === 'number' ? String(responseCode) : '']
    .filter(Boolean)
    .join(' ');
}

/**
 * Every mail lands in the outbox, which tests and the admin command read. With SMTP set, the
 * outbox is also the queue: mails go out in the background, so an answer never waits on (or
 * is timed by) the mail server, and a failed delivery is tried again, also after a restart.
 * Logs name the address only; bodies carry one-time codes and links.
 */
export function createMailer(
  db: BankDb,
  log: MailLog,
  smtp: SmtpDelivery | null,
  now: () => Date = () => new Date(),
): Mailer {
  if (!smtp) {
    return {
      async send(mail) {
        const id = await insertOutboxMail(db, mail.to, mail.subject, mail.body, now().toISOString());
        log.info(`mail to ${mail.to}`);
        return id;
      },
      async close() {},
    };
  }

  // No logger and no debug output: both would write the messages themselves.
  const transport = nodemailer.createTransport({
    url: smtp.url,
    logger: false,
    debug: false,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  let closed = false;
  let running: Promise<void> | null = null;
  let again = false;

  async function deliverDue(): Promise<void> {
    await abandonStaleMails(db, new Date(now().getTime() - GIVE_UP_AFTER_MS).toISOString());
    for (;;) {
      if (closed) return;
      const nowMs = now().getTime();
      // The retry time is set before sending, so a crash mid-send retries later rather than never.
      const mail = await claimDueMail(db, nowMs, nowMs + FIRST_RETRY_MS);
      if (!mail) return;
      try {
        await transport.sendMail({ from: smtp!.from, to: mail.to, subject: mail.subject, text: mail.body });
        await markMailSent(db, mail.id, now().toISOString());
        log.info(`mail ${mail.id} delivered to ${mail.to}`);
      } catch (error) {
        if (closed) return;
        if (mail.attempts >= MAX_ATTEMPTS) {
          await markMailFailed(db, mail.id);
          log.warn(`mail ${mail.id} to ${mail.to} not delivered, given up: ${failureReason(error)}`);
        } else {
          const retryAt = nowMs + FIRST_RETRY_MS * 2 ** (mail.attempts - 1);
          await scheduleMailRetry(db, mail.id, retryAt);
          log.warn(`mail ${mail.id} to ${mail.to} not delivered (attempt ${mail.attempts}): ${failureReason(error)}`);
        }
      }
    }
  }

  function kick(): void {
    if (closed) return;
    if (running) {
      again = true;
      return;
    }
    running = deliverDue()
      .catch((error: unknown) => log.warn(`mail delivery stopped: ${failureReason(error)}`))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          kick();
        }
      });
  }

  const timer = setInterval(kick, POLL_MS);
  timer.unref();
  setImmediate(kick);

  return {
    async send(mail) {
      const created = now();
      const id = await insertOutboxMail(db, mail.to, mail.subject, mail.body, created.toISOString(), created.getTime());
      log.info(`mail to ${mail.to}`);
      kick();
      return id;
    },
    async close() {
      closed = true;
      clearInterval(timer);
      transport.close();
      // A delivery stuck on a silent server must not hold the shutdown for its whole time-out.
      await Promise.race([running, new Promise((resolve) => setTimeout(resolve, 1000).unref())]);
    },
  };
}
