import { catalogBaseUrl } from './baseUrl';
import { HttpClient } from './HttpClient';

/** Builds the one HTTP client of the app. */
export class ServiceHttpClient {
  readonly client: HttpClient;

  constructor(baseUrl: string = catalogBaseUrl()) {
    this.client = new HttpClient({ baseUrl });
  }
}
