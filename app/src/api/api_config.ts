import axios, { type AxiosInstance } from 'axios';

import { API_BASE_URL } from './api_base';

export const CONNECT_TIMEOUT_MS = 30_000;

export class ApiConfig {
  static baseUrl = API_BASE_URL;

  /** A new REST client; every status below 600 comes back as a normal response. */
  static api(): AxiosInstance {
    return axios.create({
      baseURL: ApiConfig.baseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // axios has a single whole-request time-out, used here as the connect time-out.
      timeout: CONNECT_TIMEOUT_MS,
      responseType: 'json',
      validateStatus: (status) => status < 600,
    });
  }
}
