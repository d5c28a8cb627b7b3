/** Minimal JSON client over fetch; the full client (time-outs, interceptors, downloads) replaces it. */
export interface HttpClientOptions {
  baseUrl: string;
  headers?: Record<string, string>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

export class HttpClient {
  readonly baseUrl: string;
  readonly headers: Record<string, string>;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.headers = { 'Content-Type': 'application/json', ...options.headers };
  }

  resolve(path: string): URL {
    return new URL(path, this.baseUrl);
  }

  async request(
    method: string,
    path: string,
    options: { body?: unknown; headers?: Record<string, string>; query?: Record<string, string> } = {},
  ): Promise<unknown> {
    const url = this.resolve(path);
    for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v);
    const res = await fetch(url, {
      method,
      headers: { ...this.headers, ...options.headers },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    if (res.status < 200 || res.status > 299) throw new HttpError(res.status, body);
    return body;
  }
}
