import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { ApiError, messages } from './errors';
import { maskPhone } from './phone';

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
export const SENDS_PER_HOUR = 10;

interface CodeRow {
  salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  attempts: number;
}

function hashCode(salt: Buffer, phone: string, code: string): Buffer {
  return createHash('sha256').update(salt).update(`${phone}:${code}`).digest();
}

export class OtpService {
  /** Only kept with test routes on, so browser tests can read the code they were sent. */
  readonly #lastCodes = new Map<string, string>();

  constructor(
    private readonly db: Db,
    private readonly sender: OtpSender,
    private readonly now: () => number,
    private readonly keepLastCodes: boolean,
  ) {}

  /** Replaces the phone's live code with a new one, within the per-phone send limits. */
  async send(phone: string): Promise<{ expires_in: number }> {
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - 3_600_000);
      const recent = this.db
        .prepare('SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM otp_sends WHERE phone = ? AND sent_at > ?')
        .get(phone, now - 3_600_000) as { n: number; last: number | null };
      if (recent.last != null && now - recent.last < SEND_GAP_MS) {
        const wait = Math.ceil((SEND_GAP_MS - (now - recent.last)) / 1000);
        throw new ApiError(429, messages.waitMinute, { 'retry-after': String(wait) });
      }
      if (recent.n >= SENDS_PER_HOUR) throw new ApiError(429, messages.tooManySends);
      this.db.prepare('INSERT INTO otp_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
      this.db
        .prepare(
          `INSERT INTO otp_codes (phone, salt, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT (phone) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
             expires_at = excluded.expires_at, attempts = 0`,
        )
        .run(phone, salt, hashCode(salt, phone, code), now + OTP_TTL_SECONDS * 1000);
    })();
    try {
      await this.sender.send(phone, code);
    } catch {
      // An undelivered code is useless: drop it so the user's next try is not blocked by a dead code.
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      throw new ApiError(502, messages.sendFailed);
    }
    if (this.keepLastCodes) this.#lastCodes.set(phone, code);
    return { expires_in: OTP_TTL_SECONDS };
  }

  /** Checks a code; it is spent on success and dies after expiry or too many wrong tries. */
  check(phone: string, code: string): void {
    const row = this.db
      .prepare('SELECT salt, code_hash, expires_at, attempts FROM otp_codes WHERE phone = ?')
      .get(phone) as CodeRow | undefined;
    if (!row) throw new ApiError(400, messages.noCode);
    if (this.now() >= row.expires_at) {
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      throw new ApiError(400, messages.codeExpired);
    }
    if (row.attempts >= OTP_MAX_ATTEMPTS) throw new ApiError(400, messages.codeLocked);
    const given = hashCode(row.salt, phone, code);
    if (given.length !== row.code_hash.length || !timingSafeEqual(given, row.code_hash)) {
      this.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      throw new ApiError(401, messages.wrongCode);
    }
    this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
  }

  lastCode(phone: string): string | undefined {
    return this.#lastCodes.get(phone);
  }
}
