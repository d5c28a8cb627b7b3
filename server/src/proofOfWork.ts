import { createHmac } from 'node:crypto';
import { type Challenge, createChallenge, randomInt, type Solution, verifySolution } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2';
import type { Limiter } from './limiter';

/**
 * The work a challenge asks for: the solver tries counters from 0 up to a secret one, each try one
 * PBKDF2 of this many rounds. About a second of a mid-range phone (bench: `npm run bench -- altcha`);
 * the service checks a solution with one HMAC.
 */
export const CHALLENGE_ALGORITHM = 'PBKDF2/SHA-256';
export const CHALLENGE_COST = 1000;
export const CHALLENGE_COUNTER: readonly [number, number] = [1000, 3000];
/** A challenge is good for this long after it was made, and once. */
export const CHALLENGE_TTL_MS = 5 * 60_000;

/** What the app sends back: the ALTCHA widget's payload, base64 of `{"challenge", "solution"}`. */
interface Payload {
  challenge: Challenge;
  solution: Solution;
}

function parsePayload(altcha: unknown): Payload | undefined {
  if (typeof altcha !== 'string' || altcha.length > 8192) return undefined;
  try {
    const p = JSON.parse(Buffer.from(altcha, 'base64').toString('utf8')) as Partial<Payload> | null;
    if (typeof p?.challenge?.parameters !== 'object' || typeof p.challenge.signature !== 'string')
      return undefined;
    if (typeof p.solution !== 'object' || p.solution === null) return undefined;
    return p as Payload;
  } catch {
    return undefined;
  }
}

/** Challenges that past a soft limit buy one more code with a second of a phone's work. */
export class ProofOfWork {
  readonly #signing: string;
  readonly #keySigning: string;

  constructor(
    secret: string,
    private readonly limiter: Limiter,
    private readonly now: () => number,
  ) {
    // Two secrets from one setting: the challenge's signature and its derived key's.
    this.#signing = createHmac('sha256', secret).update('challenge').digest('base64url');
    this.#keySigning = createHmac('sha256', secret).update('key').digest('base64url');
  }

  challenge(): Promise<Challenge> {
    return createChallenge({
      algorithm: CHALLENGE_ALGORITHM,
      cost: CHALLENGE_COST,
      counter: randomInt(CHALLENGE_COUNTER[1], CHALLENGE_COUNTER[0]),
      deriveKey,
      // Our own clock, so an expiry follows the service's time.
      data: { expires: this.now() + CHALLENGE_TTL_MS },
      hmacSignatureSecret: this.#signing,
      hmacKeySignatureSecret: this.#keySigning,
    });
  }

  /** Whether `altcha` solves a challenge of ours that has not expired and was not used before. */
  async accept(altcha: unknown): Promise<boolean> {
    const p = parsePayload(altcha);
    if (!p) return false;
    const expires = p.challenge.parameters.data?.expires;
    const now = this.now();
    if (typeof expires !== 'number' || expires <= now || expires > now + CHALLENGE_TTL_MS) return false;
    let verified = false;
    try {
      verified = (
        await verifySolution({
          challenge: p.challenge,
          solution: p.solution,
          deriveKey,
          hmacSignatureSecret: this.#signing,
          hmacKeySignatureSecret: this.#keySigning,
        })
      ).verified;
    } catch {
      verified = false;
    }
    if (!verified) return false;
    // Once: the signature names the challenge, and the limiter is shared by every replica.
    const wait = await this.limiter.take(
      [{ key: `altcha:${p.challenge.signature}`, limit: 1, windowMs: CHALLENGE_TTL_MS }],
      now,
    );
    return wait === 0;
  }
}
