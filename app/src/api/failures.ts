import type { AxiosResponse } from 'axios';

import { Refusal } from '@/core/errors';
import { tr } from '@/i18n/translation';

/** How an operation a screen started ended, for that screen: a failure says why, as the customer reads it. */
export type Outcome = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** Seconds to wait from a Retry-After header (a number of seconds or an HTTP date); none when absent. */
export function retryAfterSeconds(header: unknown, nowMs = Date.now()): number | undefined {
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its day and month.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - nowMs) / 1000));
}

/** The bank's "message" of a body, when it wrote one. */
export function bodyReason(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The refusal an answer outside 2xx carries: `message` is the program's text, the rest the bank's. */
export function refusalOf(response: AxiosResponse, message: string): Refusal {
  return new Refusal(message, bodyReason(response.data), response.status, retryAfterSeconds(response.headers?.['retry-after']));
}

/** The client itself could not be had (the web build fetches it with its first request). */
export class NoAnswer extends Error {
  constructor(cause: unknown) {
    super('The HTTP client could not be loaded', { cause });
    this.name = 'NoAnswer';
  }
}

// The library's own test, without loading the library for it.
const isAxiosError = (e: unknown): e is { response?: unknown } =>
  typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;

/** The failures a failure reports, outermost first. */
function* chain(error: unknown): Generator<unknown> {
  const seen = new Set<unknown>();
  for (let e = error; e !== undefined && e !== null && !seen.has(e); e = e instanceof Error ? e.cause : undefined) {
    seen.add(e);
    yield e;
  }
}

/** No answer came at all: no network, the bank out of reach, or no answer in time. */
export function isOffline(error: unknown): boolean {
  for (const e of chain(error)) if (e instanceof NoAnswer || (isAxiosError(e) && e.response === undefined)) return true;
  return false;
}

/** The first refusal with a reason in the failure's chain. */
export function refusalIn(error: unknown): Refusal | undefined {
  for (const e of chain(error)) if (e instanceof Refusal && e.reason !== undefined) return e;
  return undefined;
}

/** When the customer may try again, to the second, minute or hour. */
export function retryText(seconds: number): string {
  if (seconds < 60) return tr('Nouvel essai possible dans {{n}} s.', { n: String(Math.max(1, seconds)) });
  if (seconds < 2 * 3600) return tr('Nouvel essai possible dans {{n}} min.', { n: String(Math.ceil(seconds / 60)) });
  return tr('Nouvel essai possible dans {{n}} h.', { n: String(Math.ceil(seconds / 3600)) });
}

/** The sentence for a failure nothing more is known of. */
export const plainFailureText = (): string => tr('Une erreur est survenue. Veuillez réessayer.');

/** The bank's reason, followed by when to try again if it asked for a wait; a plain sentence without one. */
export function reasonText(reason: unknown, retryAfter?: number): string {
  if (typeof reason !== 'string' || reason.trim() === '') return plainFailureText();
  return retryAfter === undefined ? reason : `${reason} ${retryText(retryAfter)}`;
}

/**
 * What the customer reads about a failure: that there is no connection, the reason the bank (or
 * the device) gave, or else a plain sentence. Never a program's or a library's text.
 */
export function failureText(error: unknown): string {
  if (isOffline(error)) return tr('Pas de connexion. Vérifiez votre réseau et réessayez.');
  const refusal = refusalIn(error);
  return reasonText(refusal?.reason, refusal?.retryAfterSeconds);
}
