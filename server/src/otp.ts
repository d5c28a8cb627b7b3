import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError, messages } from './errors';
import { type Limiter, takeOrRefuse } from './limiter';
import { maskPhone } from './phone';
import { networkPrefix, retryAfterSeconds } from './rateLimit';
import type { OtpLimits } from './settings';
import type { PhoneMark, PhoneTx, Store } from './store/store';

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
const MINUTE_MS = 60_000;
/** An expired code stays this long, so a late try hears "expired" rather than "no code". */
const EXPIRED_CODE_GRACE_MS = 600_000;

function hashCode(salt: Buffer, phone: string, code: string): Buffer {
  return createHash('sha256').update(salt).update(`${phone}:${code}`).digest();
}

const tooMany = (detail: string, waitMs: number) =>
  new ApiError(429, detail, { 'retry-after': retryAfterSeconds(waitMs) });

/**
 * Milliseconds until one more mark fits under `limit` in the hour: `marks` are newest first; with
 * `limit` or more of them the limit-th newest must leave the hour first. 0 when one fits now.
 */
function hourWait(marks: readonly PhoneMark[], limit: number, now: number): number {
  const at = marks[limit - 1]?.at;
  return at === undefined ? 0 : Math.max(1, at + HOUR_MS - now);
}

/** Who asks: the address limits count, and a secret of a device that signed in to the phone before. */
export interface Caller {
  readonly address: string;
  readonly deviceHash?: string;
}

/**
 * Codes are kept per phone and per address that asked for them: another caller's sends and wrong tries
 * can neither replace nor kill the owner's code, and every hourly limit on a phone counts each address
 * apart (with a ceiling for all together), so a stranger holds the owner back by the 60 s gap at most.
 * A phone's records change only under its lock in the store, so replicas never interleave on one phone.
 */
export class OtpService {
  constructor(
    private readonly store: Store,
    private readonly limiter: Limiter,
    private readonly sender: OtpSender,
    private readonly now: () => number,
    private readonly keepLastCodes: boolean,
    private readonly limits: OtpLimits,
  ) {}

  #phoneSendWait(marks: PhoneMark[], address: string, now: number): void {
    const last = marks[0]?.at;
    if (last !== undefined && now - last < SEND_GAP_MS)
      throw tooMany(messages.waitMinute, SEND_GAP_MS - (now - last));
    const l = this.limits.sendsPerPhoneHour;
    const phoneWait = Math.max(
      hourWait(
        marks.filter((m) => m.address === address),
        l,
        now,
      ),
      hourWait(marks, l * PHONE_TOTAL_FACTOR, now),
    );
    if (phoneWait > 0) throw tooMany(messages.tooManySends, phoneWait);
  }

  /**
   * Address and network limits, then the service-wide ceiling over a short window, which a device that
   * signed in to this phone before passes: a flood of new callers makes new sign-ins wait for a minute
   * at most, and never stops the people who were signed in.
   */
  async #callerLimits(phone: string, caller: Caller, now: number): Promise<void> {
    const l = this.limits;
    const { address } = caller;
    await takeOrRefuse(
      this.limiter,
      [
        { key: `send:a:${address}`, limit: l.sendsPerAddressHour, windowMs: HOUR_MS },
        { key: `send:n:${networkPrefix(address)}`, limit: l.sendsPerPrefixHour, windowMs: HOUR_MS },
      ],
      now,
      messages.tooManySendsFromAddress,
    );
    const known = caller.deviceHash !== undefined && (await this.store.knowsDevice(phone, caller.deviceHash));
    if (!known)
      await takeOrRefuse(
        this.limiter,
        [{ key: 'send:all', limit: l.sendsPerMinute, windowMs: MINUTE_MS }],
        now,
      );
  }

  /** Replaces the code this address holds for the phone with a new one, within the send limits. */
  async send(phone: string, caller: Caller): Promise<{ expires_in: number }> {
    const now = this.now();
    const { address } = caller;
    // The phone's own limits first: a send refused for the phone spends nothing of the caller's budget.
    await this.store.withPhone(phone, async (tx) =>
      this.#phoneSendWait(await tx.sends(now - HOUR_MS), address, now),
    );
    await this.#callerLimits(phone, caller, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16);
    await this.store.withPhone(phone, async (tx) => {
      this.#phoneSendWait(await tx.sends(now - HOUR_MS), address, now);
      await tx.addSend(address, now);
      await tx.putCode(address, {
        salt,
        code_hash: hashCode(salt, phone, code),
        expires_at: now + OTP_TTL_SECONDS * 1000,
        attempts: 0,
      });
    });
    try {
      await this.sender.send(phone, code);
    } catch {
      // An undelivered code is useless: drop it so the user's next try is not blocked by a dead code.
      await this.store.withPhone(phone, (tx) => tx.deleteCode(address));
      throw new ApiError(502, messages.sendFailed);
    }
    if (this.keepLastCodes) await this.store.setTestCode(phone, code);
    return { expires_in: OTP_TTL_SECONDS };
  }

  /**
   * Checks a code against the one this address asked for. It is spent on success and dies after expiry or
   * five wrong tries; wrong tries also count against the phone's hourly budget, which a new code does not
   * reset. An address past its own budget is refused before its code is looked at; the budget of all
   * addresses together limits guessing only: past it a right code still signs in, and a wrong one kills
   * the code, so each further guess costs a new code.
   */
  async check(phone: string, code: string, caller: Caller): Promise<void> {
    const now = this.now();
    const { address } = caller;
    await takeOrRefuse(
      this.limiter,
      [{ key: `verify:a:${address}`, limit: this.limits.verifiesPerAddressHour, windowMs: HOUR_MS }],
      now,
      messages.tooManyTries,
    );
    const refusal = await this.store.withPhone(phone, (tx) => this.#check(tx, phone, code, address, now));
    if (refusal) throw refusal;
  }

  /** The refusal to answer, returned rather than thrown so the wrong try it records is committed. */
  async #check(
    tx: PhoneTx,
    phone: string,
    code: string,
    address: string,
    now: number,
  ): Promise<ApiError | null> {
    const failures = await tx.failures(now - HOUR_MS);
    const own = this.limits.wrongPerPhoneHour;
    const ownWait = hourWait(
      failures.filter((f) => f.address === address),
      own,
      now,
    );
    if (ownWait > 0) return tooMany(messages.tooManyTries, ownWait);
    const allWait = hourWait(failures, own * PHONE_TOTAL_FACTOR, now);

    const row = await tx.code(address);
    if (!row) return new ApiError(400, messages.noCode);
    if (now >= row.expires_at) {
      await tx.deleteCode(address);
      return new ApiError(400, messages.codeExpired);
    }
    if (row.attempts >= OTP_MAX_ATTEMPTS) return new ApiError(400, messages.codeLocked);
    const given = hashCode(row.salt, phone, code);
    if (given.length !== row.code_hash.length || !timingSafeEqual(given, row.code_hash)) {
      await tx.addFailure(address, now);
      if (allWait > 0) {
        await tx.setAttempts(address, OTP_MAX_ATTEMPTS);
        return tooMany(messages.tooManyTries, allWait);
      }
      await tx.setAttempts(address, row.attempts + 1);
      return new ApiError(401, messages.wrongCode);
    }
    await tx.deleteCode(address);
    return null;
  }

  /** Deletes expired codes and the send and failure records no limit looks at any more. */
  prune(now: number): Promise<number> {
    return this.store.pruneCodes(now - EXPIRED_CODE_GRACE_MS, now - HOUR_MS);
  }

  lastCode(phone: string): Promise<string | undefined> {
    return this.store.testCode(phone);
  }
}
