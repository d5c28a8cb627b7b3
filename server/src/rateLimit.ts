import type { FastifyRequest } from 'fastify';

/**
 * At most `limit` hits per key in any `windowMs` (a sliding log of hit times). Every key with a hit in
 * the window is kept: a live count is never dropped to make room. Memory follows the keys hit within one
 * window; keys whose hits all left it are swept once the map has doubled or a window has passed.
 */
export class SlidingWindowLimiter {
  readonly #hits = new Map<string, number[]>();
  #sweptAt = 0;
  #sizeAfterSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  #live(key: string, now: number): number[] {
    const times = this.#hits.get(key);
    if (!times) return [];
    let drop = 0;
    while (drop < times.length && (times[drop] ?? 0) <= now - this.windowMs) drop++;
    if (drop > 0) times.splice(0, drop);
    if (times.length === 0) this.#hits.delete(key);
    return times;
  }

  /** Milliseconds until the key may be hit again; 0 when it may be now. */
  wait(key: string, now: number): number {
    const times = this.#live(key, now);
    if (times.length < this.limit) return 0;
    const oldest = times[times.length - this.limit] ?? now;
    return Math.max(1, oldest + this.windowMs - now);
  }

  hit(key: string, now: number): void {
    const times = this.#live(key, now);
    if (times.length === 0) {
      this.#sweep(now);
      this.#hits.set(key, times);
    }
    times.push(now);
  }

  /** Takes back one hit made at `at` (a request that was counted and then not served). */
  unhit(key: string, at: number): void {
    const times = this.#hits.get(key);
    const i = times?.lastIndexOf(at) ?? -1;
    if (!times || i < 0) return;
    times.splice(i, 1);
    if (times.length === 0) this.#hits.delete(key);
  }

  #sweep(now: number): void {
    if (now - this.#sweptAt < this.windowMs && this.#hits.size < 2 * this.#sizeAfterSweep + 1024) return;
    for (const key of [...this.#hits.keys()]) this.#live(key, now);
    this.#sweptAt = now;
    this.#sizeAfterSweep = this.#hits.size;
  }

  get size(): number {
    return this.#hits.size;
  }
}

/** Whole seconds for Retry-After, never 0. */
export const retryAfterSeconds = (ms: number): string => String(Math.max(1, Math.ceil(ms / 1000)));

/**
 * The caller's address as limits count it: the socket's peer, or the address a trusted proxy forwarded
 * for (ZELTO_TRUSTED_PROXIES), IPv4 in mapped form reduced to IPv4, IPv6 to its /64, which one
 * subscriber usually holds whole.
 */
export function addressKey(req: FastifyRequest): string {
  const ip = req.ip || req.socket.remoteAddress || '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!ip.includes(':')) return ip;
  return ipv6Prefix(ip);
}

function ipv6Prefix(ip: string): string {
  const [head = '', tail = ''] = ip.toLowerCase().split('%')[0]?.split('::') ?? [];
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The network an address key belongs to, as the wider limits count it: IPv4 /24, IPv6 /48. */
export function networkPrefix(key: string): string {
  if (key.includes(':')) return `${key.split(':').slice(0, 3).join(':')}::/48`;
  const parts = key.split('.');
  return parts.length === 4 ? `${parts.slice(0, 3).join('.')}.0/24` : key;
}
