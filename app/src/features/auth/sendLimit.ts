import { HttpError } from '../../core/network/HttpClient';

/** Whole seconds in Persian digits, as the sign-in lines show them. */
export const persianNumber = (n: number): string =>
  String(Math.max(0, Math.round(n))).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/**
 * Seconds to wait from a refused code request: a 429 answer's Retry-After, as seconds or as a date;
 * null for any other failure or a 429 without a usable Retry-After.
 */
export function retryAfterSeconds(failure: unknown, nowMs: number): number | null {
  if (!(failure instanceof HttpError) || failure.status !== 429) return null;
  const raw = failure.response?.headers.get('retry-after')?.trim();
  if (!raw) return null;
  if (/^[0-9]+$/.test(raw)) return Math.max(1, Number(raw));
  const at = Date.parse(raw);
  if (Number.isNaN(at)) return null;
  return Math.max(1, Math.ceil((at - nowMs) / 1000));
}

/** A wait as people say it: seconds under a minute, then about so many minutes, then hours. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${persianNumber(Math.max(1, seconds))} ثانیه`;
  if (seconds < 3600) return `حدود ${persianNumber(Math.max(1, Math.round(seconds / 60)))} دقیقه`;
  return `حدود ${persianNumber(Math.round(seconds / 3600))} ساعت`;
}

export const waitLine = (seconds: number) => `برای دریافت کد تازه ${waitText(seconds)} صبر کن`;
export const LIVE_CODE_LINE = 'کدی که برای این شماره فرستاده شد هنوز معتبر است.';
export const LIVE_CODE_BUTTON = 'وارد کردن همان کد';

/** When each number's last code stops being valid, as this screen sent them. */
export class SentCodes {
  readonly #until = new Map<string, number>();

  sent(phone: string, validSeconds: number, nowMs: number): void {
    this.#until.set(phone, nowMs + validSeconds * 1000);
  }

  /** Whole seconds the last code sent to `phone` stays valid; 0 when none is live. */
  liveFor(phone: string, nowMs: number): number {
    const until = this.#until.get(phone);
    return until == null ? 0 : Math.max(0, Math.floor((until - nowMs) / 1000));
  }
}
