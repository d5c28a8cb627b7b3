import { setTimeout as sleep } from 'node:timers/promises';
import type { OtpSender } from './otp';
import { maskPhone } from './phone';

/** An SMS gateway with an HTTP API, as the operator describes it (ZELTO_SMS_*). */
export interface SmsSettings {
  /** `{phone}`, `{code}` and `{text}` are replaced, URL-encoded. */
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** For POST: JSON (starts with `{` or `[`) or a form, the same placeholders escaped for its kind. */
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
  /** The message; `{code}` is replaced. A last line for the browser's code autofill follows it. */
  readonly text: string;
}

export const DEFAULT_SMS_TEXT = 'کد ورود زلتو: {code}';

/** The HTTP sender's settings; an operator's mistake stops the start with the setting's name. */
export function readSmsSettings(env: NodeJS.ProcessEnv, timeoutSeconds: number): SmsSettings {
  const url = env.ZELTO_SMS_URL ?? '';
  if (!/^https?:\/\//i.test(url))
    throw new Error('ZELTO_OTP_SENDER is "http": set ZELTO_SMS_URL to the gateway\'s http(s) address');
  const method = (env.ZELTO_SMS_METHOD || 'POST').toUpperCase();
  if (method !== 'GET' && method !== 'POST')
    throw new Error(`ZELTO_SMS_METHOD must be "GET" or "POST", not "${env.ZELTO_SMS_METHOD}"`);
  let headers: Record<string, string> = {};
  if (env.ZELTO_SMS_HEADERS) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(env.ZELTO_SMS_HEADERS);
    } catch {
      parsed = undefined;
    }
    // The value may hold an API key: the message never repeats it.
    if (
      typeof parsed !== 'object' ||
      parsed === null ||
      Array.isArray(parsed) ||
      Object.values(parsed).some((v) => typeof v !== 'string')
    )
      throw new Error('ZELTO_SMS_HEADERS must be a JSON object of header names to text values');
    headers = parsed as Record<string, string>;
  }
  return {
    url,
    method,
    body: env.ZELTO_SMS_BODY ?? '',
    headers,
    timeoutMs: timeoutSeconds * 1000,
    text: env.ZELTO_SMS_TEXT || DEFAULT_SMS_TEXT,
  };
}

/** The message with the Web OTP last line, which lets the browser hand the code to this origin only. */
export function smsText(template: string, code: string, publicBaseUrl: string): string {
  const host = new URL(publicBaseUrl).host;
  return `${template.replaceAll('{code}', code)}\n\n@${host} #${code}`;
}

function fill(template: string, values: Record<string, string>, encode: (v: string) => string): string {
  return template.replace(/\{(phone|code|text)\}/g, (_, name: string) => encode(values[name] ?? ''));
}

const jsonEscape = (v: string) => JSON.stringify(v).slice(1, -1);
const isJson = (body: string) => /^\s*[[{]/.test(body);

/** Whether a failed try may be made again: the gateway never got it, or failed on its side. */
class Undelivered extends Error {
  constructor(
    readonly reason: string,
    readonly retry: boolean,
  ) {
    super(reason);
  }
}

/**
 * Delivers codes through the gateway: a 2xx answer is delivered; a connection failure or a 5xx is tried
 * once more, a 4xx or a time-out never (the gateway may have sent it). Log lines name the phone masked
 * and the outcome only: the URL and headers may carry the operator's keys.
 */
export class HttpOtpSender implements OtpSender {
  constructor(
    private readonly sms: SmsSettings,
    private readonly publicBaseUrl: string,
    private readonly warn: (msg: string) => void,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    const text = smsText(this.sms.text, code, this.publicBaseUrl);
    const values = { phone, code, text };
    for (let attempt = 1; ; attempt++) {
      try {
        await this.#once(values);
        return;
      } catch (e) {
        const failure = e instanceof Undelivered ? e : new Undelivered('failed', false);
        this.warn(`sms to ${maskPhone(phone)} not delivered (try ${attempt}): ${failure.reason}`);
        if (!failure.retry || attempt >= 2) throw new Error('sms not delivered');
        await sleep(200);
      }
    }
  }

  async #once(values: Record<string, string>): Promise<void> {
    const url = fill(this.sms.url, values, encodeURIComponent);
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (this.sms.method === 'POST') {
      const json = isJson(this.sms.body);
      body = fill(this.sms.body, values, json ? jsonEscape : encodeURIComponent);
      headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded';
    }
    Object.assign(headers, this.sms.headers);
    let res: Response;
    try {
      res = await fetch(url, {
        method: this.sms.method,
        headers,
        body,
        redirect: 'error',
        signal: AbortSignal.timeout(this.sms.timeoutMs),
      });
    } catch (e) {
      const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
      throw timedOut
        ? new Undelivered(`no answer within ${this.sms.timeoutMs / 1000} s`, false)
        : new Undelivered('connection failed', true);
    }
    // The answer's body is not read into a log: a gateway may echo the request, keys and all.
    await res.body?.cancel().catch(() => {});
    if (res.status >= 200 && res.status < 300) return;
    throw new Undelivered(`HTTP ${res.status}`, res.status >= 500);
  }
}
