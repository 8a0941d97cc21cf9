import type { ApiClient } from './api_settings';

import { API_BASE_URL } from './api_base';
import { createApi } from './api_client';

export { CONNECT_TIMEOUT_MS, whenSessionRefused } from './api_settings';

export class ApiConfig {
  static baseUrl = API_BASE_URL;

  /** A new REST client; every status below 600 comes back as a normal response. */
  static api(): ApiClient {
    return createApi({ baseURL: ApiConfig.baseUrl });
  }
}
