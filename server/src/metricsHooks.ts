import type { LimitCheck, Limiter } from './limiter';
import { countCodeSend, countLimiterRefusal } from './metrics';
import type { OtpSender } from './otp';

/** The limiter, counting each refusal by the kind of its first key ("events", "send", "verify"). */
export function countingLimiter(inner: Limiter): Limiter & { readonly inner: Limiter } {
  return {
    inner,
    async take(checks: readonly LimitCheck[], now: number) {
      const wait = await inner.take(checks, now);
      if (wait > 0) countLimiterRefusal(checks[0]?.key.split(':')[0] ?? 'unknown');
      return wait;
    },
    give: (checks, at) => inner.give(checks, at),
    close: () => inner.close(),
  };
}

/** The code sender, counting sends by outcome. */
export function countingSender(inner: OtpSender): OtpSender {
  return {
    async send(phone: string, code: string) {
      try {
        await inner.send(phone, code);
        countCodeSend('sent');
      } catch (e) {
        countCodeSend('failed');
        throw e;
      }
    },
  };
}
