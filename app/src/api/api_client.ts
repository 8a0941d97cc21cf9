import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import { CONNECT_TIMEOUT_MS, refuseSession } from './api_settings';

/** A new REST client; every status below 600 comes back as a normal response. */
export function createApi(settings: CreateAxiosDefaults): AxiosInstance {
  const api = axios.create({
    // axios has a single whole-request time-out, used here as the connect time-out.
    timeout: CONNECT_TIMEOUT_MS,
    responseType: 'json',
    validateStatus: (status) => status < 600,
    ...settings,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...settings.headers },
  });
  // Writes are left alone: a wrong current password is a 401 too, and must not sign anyone out.
  api.interceptors.response.use((response) => {
    const authorization = String(response.config.headers?.Authorization ?? '');
    if (response.status === 401 && response.config.method === 'get' && authorization.startsWith('Bearer ')) refuseSession();
    return response;
  });
  return api;
}
