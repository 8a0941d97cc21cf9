/**
 * The program's own error: its text form is "Exception: " followed by the French message. That
 * text is for the state holders and the traces; what the customer reads comes from the failure
 * kept in `cause` (see api/failures).
 */
export class AppException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'Exception';
    // Set by hand: not every engine reads the options argument of Error.
    if (cause !== undefined) this.cause = cause;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A request the bank (or the device) answered with a no, and the reason it gave, written for the
 * customer. `status` is the HTTP status when the bank sent one; `retryAfterSeconds` its
 * Retry-After, when it asks for a wait.
 */
export class Refusal extends AppException {
  constructor(
    message: string,
    readonly reason: string | undefined,
    readonly status?: number,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** Text form of any failure, as the state holders keep it and traces write it; never shown as such. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
