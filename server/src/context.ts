import type { AnswerCache } from './answerCache';
import type { Db } from './db';
import type { FileMemory } from './fileMemory';
import type { OtpService } from './otp';
import type { Settings } from './settings';

export interface ServerContext {
  readonly db: Db;
  readonly settings: Settings;
  readonly otp: OtpService;
  /** Milliseconds since the epoch; tests move it. */
  readonly now: () => number;
  /** The public base URL, known once the server listens when it was not configured. */
  readonly baseUrl: () => string;
  /** Root of everything under "/media/". */
  readonly contentDir: string;
  /** Serialised catalog answers; cleared whenever the catalog is seeded. */
  readonly answers: AnswerCache;
  /** Small media files kept in memory. */
  readonly files: FileMemory;
}

export function isoNow(ctx: ServerContext): string {
  return new Date(ctx.now()).toISOString();
}
