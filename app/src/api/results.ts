// What the layers hand each other. The keys are those of the bank's answers; "status_code" says
// what it is in each type's name, since a body's status, an HTTP status and a repository's verdict
// all travel under it.

/** A body's own "status_code" and "message", as the bank wrote them (any type). */
export type BodyStatus = { readonly status_code: unknown; readonly message: unknown };

/** A body status with the payload the bank sent beside it. */
export type BodyWithData = BodyStatus & { readonly data?: unknown };

/** A service's authorized read: the body status and the payload, under the key `K`. */
export type FetchedBody<K extends string> = BodyStatus & { readonly [P in K]: unknown };

/** A repository's read: 200 with the payload, 400 when the bank said no, or the failure's text. */
export type ReadResult =
  | { readonly status_code: 200; readonly data: unknown }
  | { readonly status_code: 400; readonly data: null }
  | { readonly success: false; readonly message: string; readonly data: null };

/** An answer taken whatever its HTTP status: that status, and the body as received. */
export type HttpAnswer = { readonly status_code: number; readonly data: unknown };

/** Whether a repository's read brought the payload. */
export const isReadOk = (result: ReadResult): result is Extract<ReadResult, { status_code: 200 }> =>
  'status_code' in result && result.status_code === 200;

/** The failure's text of a read that did not reach the bank's answer; nothing for a refusal. */
export const readFailure = (result: ReadResult): string | undefined => ('message' in result ? result.message : undefined);
