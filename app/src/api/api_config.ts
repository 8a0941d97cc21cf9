import axios, { type AxiosInstance } from 'axios';

import { API_BASE_URL } from './api_base';

export const CONNECT_TIMEOUT_MS = 30_000;

let sessionRefused: (() => void) | undefined;

/** Who hears of an authorized read that the bank answers 401: the session is over. */
export function whenSessionRefused(handler: () => void): void {
  sessionRefused = handler;
}

export class ApiConfig {
  static baseUrl = API_BASE_URL;

  /** A new REST client; every status below 600 comes back as a normal response. */
  static api(): AxiosInstance {
    const api = axios.create({
      baseURL: ApiConfig.baseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // axios has a single whole-request time-out, used here as the connect time-out.
      timeout: CONNECT_TIMEOUT_MS,
      responseType: 'json',
      validateStatus: (status) => status < 600,
    });
    // Writes are left alone: a wrong current password is a 401 too, and must not sign anyone out.
    api.interceptors.response.use((response) => {
      const authorization = String(response.config.headers?.Authorization ?? '');
      if (response.status === 401 && response.config.method === 'get' && authorization.startsWith('Bearer ')) sessionRefused?.();
      return response;
    });
    return api;
  }
}
