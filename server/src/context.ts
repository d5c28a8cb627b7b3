import type { AnswerCache } from './answerCache';
import type { CatalogView } from './catalogView';
import type { FileMemory } from './fileMemory';
import type { Limiter } from './limiter';
import type { MediaStore } from './media/mediaStore';
import type { OtpService } from './otp';
import type { Settings } from './settings';
import type { Store } from './store/store';

export interface ServerContext {
  readonly store: Store;
  readonly limiter: Limiter;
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
  /** The catalog as last read from the store; follows the store's catalog version. */
  readonly catalog: CatalogView;
  /** Serialised catalog answers; cleared whenever the catalog changes. */
  readonly answers: AnswerCache;
  /** Small media files kept in memory. */
  readonly files: FileMemory;
}

export function isoNow(ctx: ServerContext): string {
  return new Date(ctx.now()).toISOString();
}
