import { FailureCounter } from './login_throttle.ts';

export interface CodeLimitSettings {
  codeWindowMinutes: number;
  codeRequestsPerEmail: number;
  codeRequestsPerAddress: number;
  codeChecksPerEmail: number;
  codeChecksPerAddress: number;
}

/**
 * Shared by every way of asking for or checking an e-mailed code, so that switching between
 * the reset and the registration endpoints buys no extra tries. Known and unknown addresses
 * are counted alike: a limit reached says nothing about whether an account exists.
 */
export class CodeLimits {
  private readonly requestsByEmail: FailureCounter;
  private readonly requestsByAddress: FailureCounter;
  private readonly checksByEmail: FailureCounter;
  private readonly checksByAddress: FailureCounter;

  constructor(settings: CodeLimitSettings, now: () => number) {
    const windowMs = settings.codeWindowMinutes * 60_000;
    this.requestsByEmail = new FailureCounter(settings.codeRequestsPerEmail, windowMs, now);
    this.requestsByAddress = new FailureCounter(settings.codeRequestsPerAddress, windowMs, now);
    this.checksByEmail = new FailureCounter(settings.codeChecksPerEmail, windowMs, now);
    this.checksByAddress = new FailureCounter(settings.codeChecksPerAddress, windowMs, now);
  }

  /** Seconds to wait before another code may be sent, 0 when one may be sent now. */
  requestWait(email: string | null, address: string): number {
    return Math.max(
      email === null ? 0 : this.requestsByEmail.retryAfterSeconds(email),
      this.requestsByAddress.retryAfterSeconds(address),
    );
  }

  /** Every request counts, not only failed ones: each one may send a mail. */
  recordRequest(email: string, address: string): void {
    this.requestsByEmail.recordFailure(email);
    this.requestsByAddress.recordFailure(address);
  }

  checkWait(email: string, address: string): number {
    return Math.max(this.checksByEmail.retryAfterSeconds(email), this.checksByAddress.retryAfterSeconds(address));
  }

  /** Counted before the check runs, so parallel guesses cannot all pass the limit at once. */
  recordCheck(email: string, address: string): void {
    this.checksByEmail.recordFailure(email);
    this.checksByAddress.recordFailure(address);
  }
}
