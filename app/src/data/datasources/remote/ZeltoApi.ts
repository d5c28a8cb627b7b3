import type { HttpClient } from '../../../core/network/HttpClient';

/** The catalog service's API client. Only what start-up needs is here so far. */
export class ZeltoApi {
  accessToken: string | null = null;

  constructor(readonly client: HttpClient) {}

  get authHeaders(): Record<string, string> {
    return this.accessToken == null ? {} : { Authorization: `Bearer ${this.accessToken}` };
  }

  /** Never fails: a usage event is not worth an error. */
  async trackEvent(name: string, payload?: Record<string, unknown>): Promise<void> {
    try {
      await this.client.post('/api/v1/app/events', {
        headers: this.authHeaders,
        body: { name, platform: 'android', payload: payload ?? {} },
      });
    } catch {
      // ignored on purpose
    }
  }
}
