import { serviceUrl } from './serviceUrl';

/**
 * The app's HTTP client over the platform fetch: base URL, default headers, time-outs,
 * an interceptor chain whose `onRequest` may answer by itself, JSON or byte answers,
 * and downloads with progress, a byte cap and cancellation.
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
  /** Interceptors may add headers before the request is sent. */
  readonly headers: Record<string, string>;
  readonly body?: unknown;
  readonly responseType: ResponseType;
}

export interface HttpResponse<T = unknown> {
  readonly request: HttpRequest;
  readonly status: number;
  readonly headers: Headers;
  /** Decoded JSON (null for an empty body), the bytes, or the text of an undecodable failure body. */
  readonly data: T;
  /** True when an interceptor answered from its copy. */
  readonly fromCache?: boolean;
  /** Properties the network never sets (the catalog cache's marker). */
  readonly extra?: Readonly<Record<string, unknown>>;
}

/**
 * `receiveTimeout`: the answer (its headers, then its body or the next chunk of a download) did not come
 * within its limit. The platform fetch does not tell when a connection is made or a body has gone, so
 * there is no separate connect or send failure: a connection that cannot be made fails as `network`, and
 * the time it takes counts against the wait for the answer.
 */
export type HttpErrorKind = 'receiveTimeout' | 'network' | 'status' | 'cancel' | 'parse' | 'tooLarge';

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

  /** The service's own words: "detail" of an object body, in its text form, when present and not null. */
  get detail(): string | undefined {
    const d = this.response?.data;
    if (typeof d === 'object' && d !== null && !Array.isArray(d) && !(d instanceof Uint8Array)) {
      const v = (d as Record<string, unknown>).detail;
      if (v === undefined || v === null) return undefined;
      return typeof v === 'string' ? v : JSON.stringify(v);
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
  /** The download is cancelled and fails as soon as more bytes than this have arrived. */
  readonly maxBytes?: number;
  readonly signal?: AbortSignal;
}

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * For opening the connection. The wait for the answer's headers is limited by the connect limit, the
   * send limit when the request has a body, and the receive limit together: a slow answer that comes
   * within them succeeds.
   */
  readonly connectTimeoutMs?: number;
  /** For sending a request body; part of the wait for the headers of a request that has one. */
  readonly sendTimeoutMs?: number;
  /** For the answer: part of the wait for its headers, then until the whole body has arrived; between two chunks for downloads. */
  readonly receiveTimeoutMs?: number;
}

export const DEFAULT_TIMEOUTS = { connectTimeoutMs: 12_000, sendTimeoutMs: 20_000, receiveTimeoutMs: 30_000 };

/** One request's abort handling: the caller's signal and its time limit. */
class Deadline {
  readonly controller = new AbortController();
  #timer: ReturnType<typeof setTimeout> | null = null;
  reason: HttpErrorKind | null = null;
  readonly #onCallerAbort = () => this.#abort('cancel');

  constructor(readonly callerSignal?: AbortSignal) {
    if (callerSignal?.aborted) this.#abort('cancel');
    callerSignal?.addEventListener('abort', this.#onCallerAbort);
  }

  #abort(reason: HttpErrorKind) {
    if (this.reason) return;
    this.reason = reason;
    this.controller.abort();
  }

  /** Milliseconds of the limit now running, for the failure's message. */
  limitMs = 0;

  arm(ms: number) {
    this.clear();
    this.limitMs = ms;
    this.#timer = setTimeout(() => this.#abort('receiveTimeout'), ms);
  }

  clear() {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }

  dispose() {
    this.clear();
    this.callerSignal?.removeEventListener('abort', this.#onCallerAbort);
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

export class HttpClient {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly interceptors: Interceptor[] = [];
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.headers = { 'Content-Type': 'application/json', ...options.headers };
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUTS.connectTimeoutMs;
    this.sendTimeoutMs = options.sendTimeoutMs ?? DEFAULT_TIMEOUTS.sendTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUTS.receiveTimeoutMs;
  }

  resolve(path: string, query?: Readonly<Record<string, string>>): URL {
    const url = serviceUrl(this.baseUrl, path);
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

  #build(method: string, path: string, options: RequestOptions): HttpRequest {
    const headers = { ...this.headers, ...options.headers };
    // A request without a body names no body type: on a GET to another host it would only force a
    // CORS preflight that a CDN may refuse.
    if (options.body === undefined)
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === 'content-type') delete headers[name];
    return {
      method,
      url: this.resolve(path, options.query),
      headers,
      body: options.body,
      responseType: options.responseType ?? 'json',
    };
  }

  async #ask(request: HttpRequest): Promise<HttpResponse | null> {
    for (const i of this.interceptors) {
      const answer = await i.onRequest?.(request);
      if (answer) return answer;
    }
    return null;
  }

  async #told(response: HttpResponse): Promise<void> {
    for (const i of this.interceptors) await i.onResponse?.(response);
  }

  /** Sends the request and waits for the headers, under the connect, send (with a body) and receive limits together. */
  async #send(request: HttpRequest, deadline: Deadline): Promise<Response> {
    const hasBody = request.body !== undefined;
    deadline.arm(this.connectTimeoutMs + (hasBody ? this.sendTimeoutMs : 0) + this.receiveTimeoutMs);
    try {
      return await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: hasBody ? JSON.stringify(request.body) : undefined,
        signal: deadline.controller.signal,
      });
    } catch (e) {
      throw this.#failure(e, request, deadline);
    }
  }

  #failure(e: unknown, request: HttpRequest, deadline: Deadline, response?: HttpResponse): HttpError {
    if (e instanceof HttpError) return e;
    const kind = deadline.reason ?? 'network';
    const message =
      kind === 'receiveTimeout'
        ? `receiveTimeout: no answer to ${request.method} ${request.url.pathname} within ${deadline.limitMs / 1000} s`
        : kind === 'network'
          ? String(e)
          : `${kind}: ${request.method} ${request.url.pathname}`;
    return new HttpError(kind, message, request, response);
  }

  async request<T = unknown>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const request = this.#build(method, path, options);
    const answered = await this.#ask(request);
    if (answered) {
      if (!isSuccess(answered.status)) {
        throw new HttpError('status', `HTTP ${answered.status}`, request, answered);
      }
      await this.#told(answered);
      return answered as HttpResponse<T>;
    }
    const deadline = new Deadline(options.signal);
    let res: Response;
    let data: unknown;
    try {
      res = await this.#send(request, deadline);
      deadline.arm(this.receiveTimeoutMs);
      try {
        if (request.responseType === 'bytes') {
          data = new Uint8Array(await res.arrayBuffer());
        } else {
          data = await res.text();
        }
      } catch (e) {
        throw this.#failure(e, request, deadline);
      }
    } finally {
      deadline.dispose();
    }
    if (request.responseType === 'json') {
      const text = data as string;
      try {
        data = text === '' ? null : JSON.parse(text);
      } catch {
        const kept: HttpResponse = { request, status: res.status, headers: res.headers, data: text };
        // A failure keeps its body as text; a success that is not JSON is a broken answer.
        if (!isSuccess(res.status)) throw new HttpError('status', `HTTP ${res.status}`, request, kept);
        throw new HttpError('parse', 'The answer is not JSON', request, kept);
      }
    }
    const response: HttpResponse<T> = { request, status: res.status, headers: res.headers, data: data as T };
    if (!isSuccess(res.status)) {
      throw new HttpError('status', `HTTP ${res.status}`, request, response);
    }
    await this.#told(response);
    return response;
  }

  /** Fetches a file to bytes (any absolute URL), with progress, a byte cap and cancellation. */
  async download(url: string, options: DownloadOptions = {}): Promise<Uint8Array> {
    const request = this.#build('GET', url, { headers: options.headers, responseType: 'bytes' });
    const answered = await this.#ask(request);
    if (answered) {
      if (!isSuccess(answered.status)) {
        throw new HttpError('status', `HTTP ${answered.status}`, request, answered);
      }
      if (!(answered.data instanceof Uint8Array))
        throw new HttpError('parse', 'Not bytes', request, answered);
      return answered.data;
    }
    const deadline = new Deadline(options.signal);
    try {
      const res = await this.#send(request, deadline);
      deadline.arm(this.receiveTimeoutMs);
      if (!isSuccess(res.status)) {
        let body: unknown = null;
        try {
          const text = await res.text();
          body = text === '' ? null : JSON.parse(text);
        } catch {
          // an undecodable error body carries nothing for the caller
        }
        const response: HttpResponse = { request, status: res.status, headers: res.headers, data: body };
        throw new HttpError('status', `HTTP ${res.status}`, request, response);
      }
      const header = res.headers.get('content-length');
      const total = header != null && /^\d+$/.test(header) ? Number(header) : null;
      const max = options.maxBytes;
      if (max != null && total != null && total > max) {
        deadline.controller.abort();
        throw new HttpError('tooLarge', `More than ${max} bytes`, request);
      }
      const chunks: Uint8Array[] = [];
      let received = 0;
      options.onProgress?.(0, total);
      const reader = res.body?.getReader();
      if (reader) {
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            // The limit is between two chunks here: a long file may take longer than one limit.
            deadline.arm(this.receiveTimeoutMs);
            received += value.byteLength;
            if (max != null && received > max) {
              await reader.cancel().catch(() => {});
              throw new HttpError('tooLarge', `More than ${max} bytes`, request);
            }
            chunks.push(value);
            options.onProgress?.(received, total);
          }
        } catch (e) {
          throw this.#failure(e, request, deadline);
        }
      }
      const out = new Uint8Array(received);
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.byteLength;
      }
      const response: HttpResponse = { request, status: res.status, headers: res.headers, data: out };
      await this.#told(response);
      return out;
    } finally {
      deadline.dispose();
    }
  }
}
