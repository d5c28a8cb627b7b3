import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface Answer {
  readonly body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

// Small answers gain nothing from compression but still pay for it.
const COMPRESS_FROM = 1024;
// Keys come partly from queries: a bound keeps the map small, and the least recently used go first.
const MAX_ANSWERS = 512;

/**
 * The serialised answers of the read-only catalog, kept in memory: the catalog changes only when it is
 * seeded, and `clear()` drops everything then. Compressed forms are made once, on first demand.
 */
export class AnswerCache {
  readonly #answers = new Map<string, Answer>();
  #generation = 0;

  get generation(): number {
    return this.#generation;
  }

  clear(): void {
    this.#answers.clear();
    this.#generation++;
  }

  has(key: string): boolean {
    return this.#answers.has(key);
  }

  get size(): number {
    return this.#answers.size;
  }

  /** Sends the JSON of `build()` under `key`, built once per catalog generation. */
  send(req: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    let answer = this.#answers.get(key);
    if (answer) {
      // Re-inserted, so the map's order is the order of last use.
      this.#answers.delete(key);
      this.#answers.set(key, answer);
    } else {
      answer = { body: Buffer.from(JSON.stringify(build())) };
      this.#answers.set(key, answer);
      if (this.#answers.size > MAX_ANSWERS) {
        const oldest = this.#answers.keys().next().value;
        if (oldest !== undefined) this.#answers.delete(oldest);
      }
    }
    reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
    const encoding =
      answer.body.length >= COMPRESS_FROM ? pickEncoding(req.headers['accept-encoding']) : null;
    if (encoding === 'br') {
      answer.br ??= brotliCompressSync(answer.body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: answer.body.length,
        },
      });
      return reply.header('content-encoding', 'br').send(answer.br);
    }
    if (encoding === 'gzip') {
      answer.gzip ??= gzipSync(answer.body, { level: 9 });
      return reply.header('content-encoding', 'gzip').send(answer.gzip);
    }
    return reply.send(answer.body);
  }
}

/** The best encoding the client accepts ("q=0" refuses one). */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const raw = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (raw === '') return null;
  const accepted = new Set<string>();
  for (const part of raw.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}
