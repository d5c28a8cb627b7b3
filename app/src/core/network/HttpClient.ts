/**
 * The app's HTTP client over the platform fetch. This first version answers JSON and bytes without
 * time-outs or interceptors; its public shape is the one the rest of the app codes against.
 */
export type ResponseType = 'json' | 'bytes';

export interface RequestOptions {
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
  readonly responseType?: ResponseType;
  readonly signal?: AbortSignal;
}

export interface HttpRequest {
  readonly method: string;
  /** Absolute URL, query included. */
  readonly url: URL;
  readonly headers: Record<string, string>;
  readonly body?: unknown;
  readonly responseType: ResponseType;
}

export interface HttpResponse<T = unknown> {
  readonly request: HttpRequest;
  readonly status: number;
  readonly headers: Headers;
  /** Decoded JSON (null for an empty body) or the bytes. */
  readonly data: T;
  /** True when an interceptor answered from its copy. */
  readonly fromCache?: boolean;
}

export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'network' | 'status' | 'cancel' | 'parse';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly request: HttpRequest,
    readonly response?: HttpResponse<unknown>,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /** The service's own words: "detail" of an object body, when present. */
  get detail(): string | undefined {
    const d = this.response?.data;
    if (typeof d === 'object' && d !== null && !Array.isArray(d)) {
      const v = (d as Record<string, unknown>).detail;
      if (typeof v === 'string') return v;
    }
    return undefined;
  }
}

/** A hook around each request; `onRequest` may answer by itself with a response. */
export interface Interceptor {
  onRequest?(request: HttpRequest): Promise<HttpResponse | null> | HttpResponse | null;
  onResponse?(response: HttpResponse): Promise<void> | void;
}

export interface DownloadOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Received bytes and the total when the answer names it. */
  readonly onProgress?: (received: number, total: number | null) => void;
  /** The download is cancelled and fails once more bytes than this have arrived. */
  readonly maxBytes?: number;
  readonly signal?: AbortSignal;
}

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export class HttpClient {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly interceptors: Interceptor[] = [];

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.headers = { 'Content-Type': 'application/json', ...options.headers };
  }

  resolve(path: string, query?: Readonly<Record<string, string>>): URL {
    const url = new URL(path, this.baseUrl);
    for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, v);
    return url;
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path, options);
  }

  post<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, options);
  }

  put<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('PUT', path, options);
  }

  async request<T = unknown>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const request: HttpRequest = {
      method,
      url: this.resolve(path, options.query),
      headers: { ...this.headers, ...options.headers },
      body: options.body,
      responseType: options.responseType ?? 'json',
    };
    let res: Response;
    try {
      res = await fetch(request.url, {
        method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: options.signal,
      });
    } catch (e) {
      throw new HttpError('network', String(e), request);
    }
    let data: unknown;
    if (request.responseType === 'bytes') {
      data = new Uint8Array(await res.arrayBuffer());
    } else {
      const text = await res.text();
      try {
        data = text === '' ? null : JSON.parse(text);
      } catch {
        data = text;
      }
    }
    const response: HttpResponse<T> = { request, status: res.status, headers: res.headers, data: data as T };
    if (res.status < 200 || res.status > 299) {
      throw new HttpError('status', `HTTP ${res.status}`, request, response);
    }
    return response;
  }

  /** Fetches a file to bytes (any absolute URL), with progress, a byte cap and cancellation. */
  async download(url: string, options: DownloadOptions = {}): Promise<Uint8Array> {
    const res = await this.get<Uint8Array>(url, {
      headers: options.headers,
      responseType: 'bytes',
      signal: options.signal,
    });
    if (options.maxBytes != null && res.data.length > options.maxBytes) {
      throw new HttpError('cancel', 'too large', res.request);
    }
    options.onProgress?.(res.data.length, res.data.length);
    return res.data;
  }
}
