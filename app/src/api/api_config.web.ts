import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

import type { ApiClient } from './api_settings';

import { API_BASE_URL } from './api_base';
import { NoAnswer } from './failures';

export { CONNECT_TIMEOUT_MS, whenSessionRefused } from './api_settings';

/**
 * The REST client of the web build, which fetches the HTTP library with its first request so the
 * first paint does without it. What is set on `defaults` before then goes to the client it makes.
 */
class LazyApi implements Pick<AxiosInstance, 'get' | 'post' | 'put' | 'delete'> {
  private made?: AxiosInstance;
  private making?: Promise<AxiosInstance>;
  private readonly settings: CreateAxiosDefaults & { headers: { common: Record<string, string> } };

  constructor(baseURL: string) {
    this.settings = { baseURL, headers: { common: {} } };
  }

  get defaults(): AxiosInstance['defaults'] {
    return this.made?.defaults ?? (this.settings as unknown as AxiosInstance['defaults']);
  }

  private client(): Promise<AxiosInstance> {
    this.making ??= import('./api_client').then(
      ({ createApi }) => (this.made = createApi(this.settings)),
      (e: unknown) => {
        // The library could not be fetched: no connection, as for a request; the next one tries again.
        this.making = undefined;
        throw new NoAnswer(e);
      },
    );
    return this.making;
  }

  /** The client's method, once the client is there. */
  private later<M extends 'get' | 'post' | 'put' | 'delete'>(method: M): AxiosInstance[M] {
    const call = (...args: unknown[]) => this.client().then((api) => (api[method] as (...a: unknown[]) => Promise<unknown>)(...args));
    return call as AxiosInstance[M];
  }

  readonly get = this.later('get');
  readonly delete = this.later('delete');
  readonly post = this.later('post');
  readonly put = this.later('put');
}

export class ApiConfig {
  static baseUrl = API_BASE_URL;

  /** A new REST client; every status below 600 comes back as a normal response. */
  static api(): ApiClient {
    return new LazyApi(ApiConfig.baseUrl);
  }
}
