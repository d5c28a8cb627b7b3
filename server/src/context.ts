import type { AnswerCache } from './answerCache';
import type { Db } from './db';
import type { FileMemory } from './fileMemory';
import type { MediaStore } from './media/mediaStore';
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
  /** Root of the local copy of the seed content (the files under "/media/" when the store is local). */
  readonly contentDir: string;
  /** Everything under "/media/". */
  readonly media: MediaStore;
  /** Serialised catalog answers; cleared whenever the catalog is seeded. */
  readonly answers: AnswerCache;
  /** Small media files kept in memory. */
  readonly files: FileMemory;
}

export function isoNow(ctx: ServerContext): string {
  return new Date(ctx.now()).toISOString();
}
