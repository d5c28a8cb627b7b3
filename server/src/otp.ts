import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { ApiError, messages } from './errors';
import { maskPhone } from './phone';
import { retryAfterSeconds, SlidingWindowLimiter } from './rateLimit';
import type { OtpLimits } from './settings';

/** Delivers a one-time code to a phone; the production service plugs in an SMS gateway here. */
export interface OtpSender {
  send(phone: string, code: string): Promise<void>;
}

/**
 * The development code line, framed (and bold yellow on a colour terminal) so it stands out of the
 * log; the marker, the masked phone and the code stay on one line for anyone searching for it.
 */
export function devSmsLines(phone: string, code: string, colour: boolean): string {
  const line = `[zelto dev sms] one-time code for ${maskPhone(phone)}: ${code}`;
  const rule = '='.repeat(line.length + 4);
  const shown = colour ? `\u001b[1;33m${line}\u001b[0m` : line;
  return `\n${rule}\n  ${shown}\n${rule}\n`;
}

/** Development delivery: one clearly marked console line, the phone masked. */
export class ConsoleOtpSender implements OtpSender {
  async send(phone: string, code: string): Promise<void> {
    const colour = process.stdout.isTTY === true && !process.env.NO_COLOR;
    console.log(devSmsLines(phone, code, colour));
  }
}

export class SilentOtpSender implements OtpSender {
  async send(): Promise<void> {}
}

export const OTP_TTL_SECONDS = 120;
export const OTP_MAX_ATTEMPTS = 5;
export const SEND_GAP_MS = 60_000;
/** A phone's hourly limits, counted for each address apart, are this many times larger for all together. */
export const PHONE_TOTAL_FACTOR = 3;
const HOUR_MS = 3_600_000;
/** An expired code stays this long, so a late try hears "expired" rather than "no code". */
const EXPIRED_CODE_GRACE_MS = 600_000;

interface CodeRow {
  salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  attempts: number;
}

function hashCode(salt: Buffer, phone: string, code: string): Buffer {
  return createHash('sha256').update(salt).update(`${phone}:${code}`).digest();
}

const tooMany = (detail: string, waitMs: number) =>
  new ApiError(429, detail, { 'retry-after': retryAfterSeconds(waitMs) });

/**
 * Codes are kept per phone and per address that asked for them: another caller's sends and wrong tries
 * can neither replace nor kill the owner's code, and every hourly limit on a phone counts each address
 * apart (with a ceiling for all together), so a stranger holds the owner back by the 60 s gap at most.
 */
export class OtpService {
  /** Only kept with test routes on, so browser tests can read the code they were sent. */
  readonly #lastCodes = new Map<string, string>();
  readonly #verifies: SlidingWindowLimiter;

  constructor(
    private readonly db: Db,
    private readonly sender: OtpSender,
    private readonly now: () => number,
    private readonly keepLastCodes: boolean,
    private readonly limits: OtpLimits,
  ) {
    this.#verifies = new SlidingWindowLimiter(limits.verifiesPerAddressHour, HOUR_MS);
  }

  /**
   * Milliseconds until one more event fits: `times` are the window's events, newest first; with `limit`
   * or more of them the limit-th newest must leave the window first. 0 when one fits now.
   */
  #wait(sql: string, limit: number, now: number, ...args: string[]): number {
    const row = this.db
      .prepare(`${sql} ORDER BY 1 DESC LIMIT 1 OFFSET ?`)
      .get(...args, now - HOUR_MS, limit - 1) as Record<string, number> | undefined;
    if (!row) return 0;
    const at = Object.values(row)[0] ?? now;
    return Math.max(1, at + HOUR_MS - now);
  }

  #sendWait(phone: string, address: string, now: number): void {
    const l = this.limits;
    const sends = 'SELECT sent_at FROM otp_sends WHERE';
    const everyone = this.#wait(`${sends} sent_at > ?`, l.sendsPerHour, now);
    if (everyone > 0) throw tooMany(messages.tooManyRequests, everyone);
    const fromAddress = this.#wait(
      `${sends} address = ? AND sent_at > ?`,
      l.sendsPerAddressHour,
      now,
      address,
    );
    if (fromAddress > 0) throw tooMany(messages.tooManySendsFromAddress, fromAddress);
    const last = this.db.prepare('SELECT MAX(sent_at) AS last FROM otp_sends WHERE phone = ?').get(phone) as {
      last: number | null;
    };
    if (last.last != null && now - last.last < SEND_GAP_MS)
      throw tooMany(messages.waitMinute, SEND_GAP_MS - (now - last.last));
    const phoneWait = Math.max(
      this.#wait(
        `${sends} phone = ? AND address = ? AND sent_at > ?`,
        l.sendsPerPhoneHour,
        now,
        phone,
        address,
      ),
      this.#wait(`${sends} phone = ? AND sent_at > ?`, l.sendsPerPhoneHour * PHONE_TOTAL_FACTOR, now, phone),
    );
    if (phoneWait > 0) throw tooMany(messages.tooManySends, phoneWait);
  }

  /** Replaces the code this address holds for the phone with a new one, within the send limits. */
  async send(phone: string, address: string): Promise<{ expires_in: number }> {
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16);
    this.db.transaction(() => {
      this.#sendWait(phone, address, now);
      this.db
        .prepare('INSERT INTO otp_sends (phone, address, sent_at) VALUES (?, ?, ?)')
        .run(phone, address, now);
      this.db
        .prepare(
          `INSERT INTO otp_codes (phone, address, salt, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT (phone, address) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
             expires_at = excluded.expires_at, attempts = 0`,
        )
        .run(phone, address, salt, hashCode(salt, phone, code), now + OTP_TTL_SECONDS * 1000);
    })();
    try {
      await this.sender.send(phone, code);
    } catch {
      // An undelivered code is useless: drop it so the user's next try is not blocked by a dead code.
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ? AND address = ?').run(phone, address);
      throw new ApiError(502, messages.sendFailed);
    }
    if (this.keepLastCodes) this.#lastCodes.set(phone, code);
    return { expires_in: OTP_TTL_SECONDS };
  }

  /**
   * Checks a code against the one this address asked for. It is spent on success and dies after expiry or
   * five wrong tries; wrong tries also count against the phone's hourly budget, which a new code does not
   * reset.
   */
  check(phone: string, code: string, address: string): void {
    const now = this.now();
    const verifies = this.#verifies.wait(address, now);
    if (verifies > 0) throw tooMany(messages.tooManyTries, verifies);
    this.#verifies.hit(address, now);
    const failures = 'SELECT failed_at FROM otp_failures WHERE';
    const wrongWait = Math.max(
      this.#wait(
        `${failures} phone = ? AND address = ? AND failed_at > ?`,
        this.limits.wrongPerPhoneHour,
        now,
        phone,
        address,
      ),
      this.#wait(
        `${failures} phone = ? AND failed_at > ?`,
        this.limits.wrongPerPhoneHour * PHONE_TOTAL_FACTOR,
        now,
        phone,
      ),
    );
    if (wrongWait > 0) throw tooMany(messages.tooManyTries, wrongWait);

    const row = this.db
      .prepare('SELECT salt, code_hash, expires_at, attempts FROM otp_codes WHERE phone = ? AND address = ?')
      .get(phone, address) as CodeRow | undefined;
    if (!row) throw new ApiError(400, messages.noCode);
    if (now >= row.expires_at) {
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ? AND address = ?').run(phone, address);
      throw new ApiError(400, messages.codeExpired);
    }
    if (row.attempts >= OTP_MAX_ATTEMPTS) throw new ApiError(400, messages.codeLocked);
    const given = hashCode(row.salt, phone, code);
    if (given.length !== row.code_hash.length || !timingSafeEqual(given, row.code_hash)) {
      this.db.transaction(() => {
        this.db
          .prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ? AND address = ?')
          .run(phone, address);
        this.db
          .prepare('INSERT INTO otp_failures (phone, address, failed_at) VALUES (?, ?, ?)')
          .run(phone, address, now);
      })();
      throw new ApiError(401, messages.wrongCode);
    }
    this.db.prepare('DELETE FROM otp_codes WHERE phone = ? AND address = ?').run(phone, address);
  }

  /** Deletes expired codes and the send and failure records no limit looks at any more. */
  prune(now: number): number {
    return this.db.transaction(
      () =>
        this.db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?').run(now - EXPIRED_CODE_GRACE_MS)
          .changes +
        this.db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - HOUR_MS).changes +
        this.db.prepare('DELETE FROM otp_failures WHERE failed_at <= ?').run(now - HOUR_MS).changes,
    )();
  }

  lastCode(phone: string): string | undefined {
    return this.#lastCodes.get(phone);
  }
}
