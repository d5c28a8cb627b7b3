import type { Db } from './db';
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
}

export function isoNow(ctx: ServerContext): string {
  return new Date(ctx.now()).toISOString();
}
