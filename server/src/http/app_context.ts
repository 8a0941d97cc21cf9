import type { BankDb } from '../db/connection.ts';
import type { AccountRow } from '../db/accounts.ts';
import type { Settings } from '../config.ts';
import type { Mailer } from '../mail/outbox.ts';
import type { FailureLimits, RequestLimit } from '../auth/failure_limits.ts';

export interface AppContext {
  db: BankDb;
  settings: Settings;
  /** Milliseconds since the epoch; tests move it to expire tokens and windows. */
  now: () => number;
  mailer: Mailer;
  limits: BankLimits;
  /** Verifies against a hash nothing matches, so a missing account or code costs the same time. */
  decoy: (secret: string) => Promise<false>;
}

/** Every limit kept in the database; the code ones are shared by the reset and the registration. */
export interface BankLimits {
  signIn: FailureLimits;
  codeChecks: FailureLimits;
  codeRequestsByEmail: RequestLimit;
  /** Code mails and registration forms, refused ones included. */
  requestsByAddress: RequestLimit;
  wrongCurrentPassword: RequestLimit;
}

export interface SignedInCustomer {
  tokenId: number;
  clientId: number;
  accountId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    customer: SignedInCustomer | null;
    /** Set by requireCustomerAccount: the signed-in customer's own account. */
    account: AccountRow | null;
  }
  interface FastifyInstance {
    bank: AppContext;
  }
}
