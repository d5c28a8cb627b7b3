import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError, messages } from './errors';
import { type LimitCheck, type Limiter, takeOrRefuse } from './limiter';
import { maskPhone } from './phone';
import type { ProofOfWork } from './proofOfWork';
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
/** A phone's hourly limits, counted for each caller apart, are this many times larger for all together. */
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

/** Who asks: the device the service issued (by its secret's hash) and the address the request came from. */
export interface Caller {
  readonly address: string;
  readonly device: string;
}

/** A phone's send and wrong-try marks name the device and the address together: "<device> <address>". */
const markOf = (c: Caller) => `${c.device} ${c.address}`;
const deviceOfMark = (m: PhoneMark) => m.address.split(' ')[0];
const addressOfMark = (m: PhoneMark) => m.address.split(' ')[1] ?? m.address;

/**
 * Codes are kept per phone and per device that asked for them, wherever the device's requests come
 * from: another device's sends and wrong tries can neither replace nor kill the owner's code. A device
 * that signed in to the phone before has its own 60 s gap and hourly budget there, which no other
 * device spends; every other device shares the phone's gap, and its hourly limits count per device,
 * per address and all together. A phone's records change only under its lock in the store, so
 * replicas never interleave on one phone.
 */
export class OtpService {
  constructor(
    private readonly store: Store,
    private readonly limiter: Limiter,
    private readonly sender: OtpSender,
    private readonly now: () => number,
    private readonly keepLastCodes: boolean,
    private readonly limits: OtpLimits,
    private readonly proof: ProofOfWork,
  ) {}

  #phoneSendWait(marks: PhoneMark[], caller: Caller, known: boolean, now: number): void {
    const l = this.limits.sendsPerPhoneHour;
    const mine = marks.filter((m) => deviceOfMark(m) === caller.device);
    const gapFrom = known ? mine : marks;
    const last = gapFrom[0]?.at;
    if (last !== undefined && now - last < SEND_GAP_MS)
      throw tooMany(messages.waitMinute, SEND_GAP_MS - (now - last));
    const phoneWait = known
      ? hourWait(mine, l, now)
      : Math.max(
          hourWait(mine, l, now),
          hourWait(
            marks.filter((m) => addressOfMark(m) === caller.address),
            l,
            now,
          ),
          hourWait(marks, l * PHONE_TOTAL_FACTOR, now),
        );
    if (phoneWait > 0) throw tooMany(messages.tooManySends, phoneWait);
  }

  /**
   * The soft limits of a device new to the phone: its address, its network and the service-wide
   * ceiling, taken together or not at all. Past any of them the send is not refused but asks for proof
   * of work: a solved challenge passes them once. A device that signed in to this phone before passes.
   */
  async #softLimits(caller: Caller, known: boolean, altcha: unknown, now: number): Promise<LimitCheck[]> {
    if (known) return [];
    const l = this.limits;
    const checks: LimitCheck[] = [
      { key: `send:a:${caller.address}`, limit: l.sendsPerAddressHour, windowMs: HOUR_MS },
      { key: `send:n:${networkPrefix(caller.address)}`, limit: l.sendsPerPrefixHour, windowMs: HOUR_MS },
      { key: 'send:all', limit: l.sendsPerMinute, windowMs: MINUTE_MS },
    ];
    if (altcha !== undefined && (await this.proof.accept(altcha))) return [];
    const wait = await this.limiter.take(checks, now);
    if (wait === 0) return checks;
    throw new ApiError(
      429,
      messages.proofNeeded,
      { 'retry-after': retryAfterSeconds(wait) },
      { challenge: await this.proof.challenge() },
    );
  }

  /**
   * Replaces the code this device holds for the phone with a new one, within the limits. Only a code
   * that was sent is counted: a refusal spends nothing, and an SMS the gateway did not take is taken
   * back from every limit it was counted in.
   */
  async send(
    phone: string,
    caller: Caller,
    altcha?: unknown,
  ): Promise<{ expires_in: number; resend_in: number }> {
    const now = this.now();
    const known = await this.store.knowsDevice(phone, caller.device);
    // The phone's own limits first: a send refused for the phone spends nothing of the caller's budget.
    await this.store.withPhone(phone, async (tx) =>
      this.#phoneSendWait(await tx.sends(now - HOUR_MS), caller, known, now),
    );
    const counted = await this.#softLimits(caller, known, altcha, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16);
    const mark = markOf(caller);
    try {
      await this.store.withPhone(phone, async (tx) => {
        this.#phoneSendWait(await tx.sends(now - HOUR_MS), caller, known, now);
        await tx.addSend(mark, now);
        await tx.putCode(caller.device, {
          salt,
          code_hash: hashCode(salt, phone, code),
          expires_at: now + OTP_TTL_SECONDS * 1000,
          attempts: 0,
        });
      });
    } catch (e) {
      await this.limiter.give(counted, now);
      throw e;
    }
    try {
      await this.sender.send(phone, code);
    } catch {
      // An undelivered code is useless: it goes, and so does every count of it.
      await this.store.withPhone(phone, async (tx) => {
        await tx.deleteCode(caller.device);
        await tx.deleteSend(mark, now);
      });
      await this.limiter.give(counted, now);
      throw new ApiError(502, messages.sendFailed);
    }
    if (this.keepLastCodes) await this.store.setTestCode(phone, code);
    // The wait before this device may ask again, so the app counts down what the service will hold it to.
    return { expires_in: OTP_TTL_SECONDS, resend_in: SEND_GAP_MS / 1000 };
  }

  /**
   * Checks a code against the one this device asked for. It is spent on success and dies after expiry
   * or five wrong tries; wrong tries also count against the phone's hourly budget per device and per
   * address, which a new code does not reset. A caller past its own budget is refused before its code
   * is looked at; the budget of all callers together limits guessing only: past it a right code still
   * signs in, and a wrong one kills the code, so each further guess costs a new code.
   */
  async check(phone: string, code: string, address: string, device: string | undefined): Promise<void> {
    const now = this.now();
    await takeOrRefuse(
      this.limiter,
      [{ key: `verify:a:${address}`, limit: this.limits.verifiesPerAddressHour, windowMs: HOUR_MS }],
      now,
      messages.tooManyTries,
    );
    // No device the service issued: no code can be this caller's.
    if (device === undefined) throw new ApiError(400, messages.noCode);
    const caller = { address, device };
    const refusal = await this.store.withPhone(phone, (tx) => this.#check(tx, phone, code, caller, now));
    if (refusal) throw refusal;
  }

  /** The refusal to answer, returned rather than thrown so the wrong try it records is committed. */
  async #check(
    tx: PhoneTx,
    phone: string,
    code: string,
    caller: Caller,
    now: number,
  ): Promise<ApiError | null> {
    const failures = await tx.failures(now - HOUR_MS);
    const own = this.limits.wrongPerPhoneHour;
    const ownWait = Math.max(
      hourWait(
        failures.filter((f) => deviceOfMark(f) === caller.device),
        own,
        now,
      ),
      hourWait(
        failures.filter((f) => addressOfMark(f) === caller.address),
        own,
        now,
      ),
    );
    if (ownWait > 0) return tooMany(messages.tooManyTries, ownWait);
    const allWait = hourWait(failures, own * PHONE_TOTAL_FACTOR, now);

    const row = await tx.code(caller.device);
    if (!row) return new ApiError(400, messages.noCode);
    if (now >= row.expires_at) {
      await tx.deleteCode(caller.device);
      return new ApiError(400, messages.codeExpired);
    }
    if (row.attempts >= OTP_MAX_ATTEMPTS) return new ApiError(400, messages.codeLocked);
    const given = hashCode(row.salt, phone, code);
    if (given.length !== row.code_hash.length || !timingSafeEqual(given, row.code_hash)) {
      await tx.addFailure(markOf(caller), now);
      if (allWait > 0) {
        await tx.setAttempts(caller.device, OTP_MAX_ATTEMPTS);
        return tooMany(messages.tooManyTries, allWait);
      }
      await tx.setAttempts(caller.device, row.attempts + 1);
      return new ApiError(401, messages.wrongCode);
    }
    await tx.deleteCode(caller.device);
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
