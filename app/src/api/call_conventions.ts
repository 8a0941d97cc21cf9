import type { ApiClient } from './api_settings';

import { AppException, errorText } from '@/core/errors';
import { refusalOf } from './failures';
import { asInt, asMap, type JsonMap } from './json';
import type { FetchedBody, ReadResult } from './results';
import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';

/** "Bearer " + the token stored at the moment of the call (never cached). */
export function bearer(): string {
  return `Bearer ${Preferences.get(PreferenceKeys.authToken) ?? ''}`;
}

/** The "client" placement: the header stays on every later request of this client. */
export function setClientAuthorization(api: ApiClient): void {
  api.defaults.headers.common['Authorization'] = bearer();
}

export const isOk = (status: unknown): boolean => status === 200 || status === 201;

type FetchRead<K extends string> = {
  path: string;
  /** Where the result carries the payload, and the body too unless `bodyKey` says otherwise. */
  key: K;
  /** Where the body carries it (the customer read renames "client" to "clients"). */
  bodyKey?: string;
  /** Checks (and may act on) the payload; a throw is a failed read. */
  payload?: (value: unknown) => unknown;
  /** The query string's values, sent encoded. */
  params?: Record<string, string | number>;
  /** Other body keys handed up beside the payload, as they came. */
  extras?: readonly string[];
};

/** Service side of the authorized GET reads of "me/..." paths. */
export async function fetchRead<K extends string>(api: ApiClient, read: FetchRead<K>): Promise<FetchedBody<K>> {
  try {
    const response = await api.get(read.path, { headers: { Authorization: bearer() }, params: read.params });
    if (!isOk(response.status)) throw refusalOf(response, `Erreur ${response.status}`);
    const body: JsonMap = asMap(response.data, 'The answer body');
    const raw = body[read.bodyKey ?? read.key];
    const payload = read.payload ? read.payload(raw) : raw;
    const extras = Object.fromEntries((read.extras ?? []).map((key) => [key, body[key]]));
    return { ...extras, status_code: body.status_code, message: body.message, [read.key]: payload } as FetchedBody<K>;
  } catch (e) {
    throw new AppException(`Erreur réseau: ${errorText(e)}`, e);
  }
}

type AuthorizedWrite =
  | { method: 'post' | 'put'; path: string; body?: unknown; failure: string; headers?: Record<string, string> }
  | { method: 'delete'; path: string; body?: never; failure: string; headers?: Record<string, string> };

/**
 * Service side of the authorized writes; transport failures reach the caller unchanged. An answer
 * outside 2xx raises a refusal whose text is `failure` and whose reason is the bank's message.
 */
export async function authorizedWrite(api: ApiClient, write: AuthorizedWrite): Promise<JsonMap> {
  setClientAuthorization(api);
  const config = write.headers ? { headers: write.headers } : undefined;
  const response =
    write.method === 'delete' || write.body === undefined
      ? await api[write.method](write.path, config)
      : await api[write.method](write.path, write.body, config);
  if (!isOk(response.status)) throw refusalOf(response, write.failure);
  return asMap(response.data, 'The answer body');
}

export const FETCH_FAILURE = 'Erreur lors de la récupération du compte : ';

/** Repository side of the same reads; never raises. */
export async function fetchResult<K extends string>(call: () => Promise<FetchedBody<K>>, payloadKey: K): Promise<ReadResult> {
  try {
    const result = await call();
    const status = asInt(result.status_code, 'The answer\'s "status_code"');
    return isOk(status) ? { status_code: 200, data: result[payloadKey] ?? null } : { status_code: 400, data: null };
  } catch (e) {
    return { success: false, message: FETCH_FAILURE + errorText(e), data: null };
  }
}
