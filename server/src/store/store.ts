import type { CatalogRecords } from './catalogTables';

export interface AccountRow {
  id: number;
  public_id: string;
  phone: string;
  display_name: string;
  status: string;
  platform: string;
}

export interface CodeRow {
  salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  attempts: number;
}

/** One send or wrong try on a phone, by the caller that made it (its device and address, see otp.ts). */
export interface PhoneMark {
  address: string;
  at: number;
}

/**
 * What the code service reads and writes for one phone, inside one transaction that no other replica
 * interleaves with (SQLite: one write transaction; PostgreSQL: a per-phone advisory lock).
 */
export interface PhoneTx {
  /** Sends to the phone since `since`, newest first. */
  sends(since: number): Promise<PhoneMark[]>;
  /** Wrong tries on the phone since `since`, newest first. */
  failures(since: number): Promise<PhoneMark[]>;
  addSend(address: string, at: number): Promise<void>;
  /** Takes back a send that was not delivered. */
  deleteSend(address: string, at: number): Promise<void>;
  addFailure(address: string, at: number): Promise<void>;
  /** The code held by one caller (the code service keys codes by device). */
  code(address: string): Promise<CodeRow | undefined>;
  putCode(address: string, code: CodeRow): Promise<void>;
  deleteCode(address: string): Promise<void>;
  setAttempts(address: string, attempts: number): Promise<void>;
}

/** A device unseen this long is forgotten, as its cookie is (a year). */
export const DEVICE_MEMORY_MS = 366 * 86_400_000;

export interface EventRecord {
  name: string;
  platform: string;
  payload: string;
  accountId: number | null;
  createdAt: string;
}

export interface EventBounds {
  /** Events created before this ISO time go. */
  before: string;
  maxRows: number;
  /** Bytes of name, platform and payload together. */
  maxBytes: number;
}

/** One media file an import stored, as the store records it. */
export interface MediaFileRecord {
  path: string;
  sha256: string;
  size: number;
  /** Picture size in pixels; null for what is not a picture. */
  width: number | null;
  height: number | null;
}

export interface MediaFileRow extends MediaFileRecord {
  /** Since when (milliseconds) no catalog names the file; null while one does. */
  unreferenced_since: number | null;
}

/**
 * Every record the service keeps, as domain operations. Each operation is atomic in its backend, and
 * nothing correct depends on one process: any number of replicas may share one store.
 */
export interface Store {
  readonly kind: 'sqlite' | 'postgres';

  /** Runs `fn` while holding the phone's lock, in one transaction; a throw rolls it back. */
  withPhone<T>(phone: string, fn: (tx: PhoneTx) => Promise<T>): Promise<T>;
  /** Deletes codes expired before `codesBefore` and marks older than `marksBefore`. */
  pruneCodes(codesBefore: number, marksBefore: number): Promise<number>;
  /** The last code sent to a phone; kept only while test routes are on. */
  setTestCode(phone: string, code: string): Promise<void>;
  testCode(phone: string): Promise<string | undefined>;

  /** Whether a device (by the hash of its secret) signed in to the phone before. */
  knowsDevice(phone: string, deviceHash: string): Promise<boolean>;
  rememberDevice(phone: string, deviceHash: string, at: number): Promise<void>;

  /** The phone's account, made on first sign-in; two replicas signing in one new phone get one account. */
  findOrCreateAccount(phone: string, platform: string, nowIso: string): Promise<AccountRow>;
  addToken(hash: string, accountId: number, now: number, expiresAt: number): Promise<void>;
  /**
   * The account of a live token; its end moves to `now + lifetimeMs` when it is more than `stepMs`
   * behind that. Undefined for an unknown or expired token.
   */
  accountForToken(
    hash: string,
    now: number,
    lifetimeMs: number,
    stepMs: number,
  ): Promise<AccountRow | undefined>;
  revokeToken(hash: string): Promise<void>;
  /** Deletes expired tokens and devices unseen for a year. */
  pruneTokens(now: number): Promise<number>;

  /** Every stored bucket of the account as its stored text. */
  readBuckets(accountId: number): Promise<Map<string, string>>;
  /** Read-modify-write of one bucket, locked against every other writer of it; `change` may throw. */
  updateBucket(
    accountId: number,
    bucket: string,
    nowIso: string,
    change: (old: string | undefined) => string,
  ): Promise<void>;

  addEvent(e: EventRecord): Promise<void>;
  /** Deletes events past the bounds, oldest first; the number deleted. */
  pruneEvents(bounds: EventBounds): Promise<number>;

  /** The whole catalog. */
  readCatalog(): Promise<CatalogRecords>;
  /**
   * Replaces the whole catalog in one transaction and moves the catalog version on. With
   * `expectedVersion`, only while the version is still that one: otherwise nothing is written and
   * `CatalogChangedError` is thrown (a read-modify-write lost to another writer).
   */
  writeCatalog(records: CatalogRecords, expectedVersion?: number): Promise<void>;
  /** Changes whenever the catalog is written; replicas compare it to know their cached answers are stale. */
  catalogVersion(): Promise<number>;

  /** Records stored media files; a file recorded again is named again, so its unreferenced mark goes. */
  recordMedia(files: readonly MediaFileRecord[], at: number): Promise<void>;
  mediaFiles(): Promise<MediaFileRow[]>;
  /** Marks every recorded file not in `referenced` as unreferenced since `at` (unless it is already), and clears the mark of those in it. */
  markUnreferenced(referenced: readonly string[], at: number): Promise<void>;
  /**
   * For each file unreferenced since `before` or earlier: runs `remove(path)` while the file's record is
   * locked (an import naming the path again waits, then stores it anew), then forgets the record. The
   * paths removed.
   */
  deleteUnreferenced(before: number, remove: (path: string) => Promise<void>): Promise<string[]>;

  /**
   * Runs `fn` under the store-wide start lock: migrations and seeding happen once, whichever replica
   * comes first; the others wait and then find the work done.
   */
  withStartLock<T>(fn: () => Promise<T>): Promise<T>;
  isSeeded(): Promise<boolean>;
  markSeeded(at: string): Promise<void>;
  /** Runs `fn` unless another replica is running the background clean-up; false when it was skipped. */
  withCleanupTurn(fn: () => Promise<void>): Promise<boolean>;

  close(): Promise<void>;
}

/** The catalog changed between a read and the write meant to follow it. */
export class CatalogChangedError extends Error {
  constructor() {
    super('the catalog changed meanwhile');
  }
}
