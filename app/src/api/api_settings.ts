// Kept apart from the client itself: the web build loads the HTTP library only with its first request.
import type { AxiosInstance } from 'axios';

/** What the services may use of the REST client: the web build's stand-in has these alone. */
export type ApiClient = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'delete' | 'defaults'>;

export const CONNECT_TIMEOUT_MS = 30_000;

let sessionRefused: (() => void) | undefined;

/** Who hears of an authorized read that the bank answers 401: the session is over. */
export function whenSessionRefused(handler: () => void): void {
  sessionRefused = handler;
}

/** Tells whoever listens that the bank refused the session. */
export function refuseSession(): void {
  sessionRefused?.();
}
