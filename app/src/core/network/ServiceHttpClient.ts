import { locator } from '../di/locator';
import { Platform } from '../platform/Platform';
import { catalogBaseUrl } from './baseUrl';
import { CatalogCacheInterceptor } from './CatalogCacheInterceptor';
import { DEFAULT_TIMEOUTS, HttpClient } from './HttpClient';

/** Builds the one HTTP client of the app, with the catalog cache as its only interceptor. */
export class ServiceHttpClient {
  readonly client: HttpClient;

  constructor(baseUrl: string = catalogBaseUrl(), clock: () => number = Date.now) {
    this.client = new HttpClient({ baseUrl, ...DEFAULT_TIMEOUTS });
    this.client.interceptors.push(
      new CatalogCacheInterceptor({
        baseUrl,
        directory: () => locator.get(Platform).support,
        clock,
        maxAgeMs: 60_000,
      }),
    );
  }
}
