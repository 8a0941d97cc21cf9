import type { BankDb } from '../db/connection.ts';
import { insertOutboxMail } from '../db/outbox.ts';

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
  /** Stores the mail in the outbox and returns its id. */
  send(mail: Mail): number;
}

/**
 * Every mail lands in the outbox, which tests and the admin command read. Delivery over SMTP
 * is not built yet: with SMTP_URL set we say so once and keep the mail in the outbox.
 * The log names the address only; bodies carry one-time codes.
 */
export function createMailer(db: BankDb, log: MailLog, smtpUrl: string | null, now: () => Date = () => new Date()): Mailer {
  let warned = false;
  return {
    send(mail) {
      const id = insertOutboxMail(db, mail.to, mail.subject, mail.body, now().toISOString());
      log.info(`mail to ${mail.to}`);
      if (smtpUrl && !warned) {
        warned = true;
        log.warn('SMTP_URL is set but SMTP delivery is not configured in this build; mails stay in the outbox');
      }
      return id;
    },
  };
}
