import type { S3Settings } from './media/s3Media';

/** The media store, time-outs and header policy: the HTTP side's settings. */
export interface HttpSettings {
  /** Whole request (headers and body) must arrive within this. */
  readonly requestTimeoutMs: number;
  /** Request headers must arrive within this. */
  readonly headersTimeoutMs: number;
  /** A connection with nothing sent or received for this long is closed (also a reader that stopped reading). */
  readonly idleTimeoutMs: number;
  /**
   * Open connections one peer address may hold; 0 turns the cap off. High: a carrier's shared address
   * carries thousands of people, and the per-request limits do the fine work.
   */
  readonly connectionsPerAddress: number;
  /** Pack and font zips built at once; more are answered 503. */
  readonly zipConcurrency: number;
  /** Of those, the zips one client (one address, or one caller a trusted proxy forwards) may hold. */
  readonly zipPerClient: number;
  /** A zip whose reader has taken nothing for this long is cut, freeing its slot. */
  readonly zipStallMs: number;
  /** How long a picture request waits for a first-time resize before it gets a stand-in. */
  readonly resizeWaitMs: number;
  /** Bytes of media files (each up to 2 MiB) kept in memory and sent from there; 0 reads every one from the store. */
  readonly mediaMemoryBytes: number;
  /** Sources besides the page's own the app page may connect to and load pictures, audio, video and fonts from. */
  readonly appSources: readonly string[];
}

export interface MediaSettings {
  readonly mediaStore: 'local' | 's3';
  /** Set when the media store is S3. */
  readonly s3: (S3Settings & { readonly redirectBytes: number }) | undefined;
  readonly http: HttpSettings;
}

/** A whole-number setting of at least `min`; unset or empty gives the default. */
export function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw == null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  return n;
}

function required(env: NodeJS.ProcessEnv, name: string): string {
  const v = env[name];
  if (!v) throw new Error(`${name} must be set when ZELTO_MEDIA_STORE is "s3"`);
  return v;
}

/** A CSP source list: origins or host patterns, no quotes or separators that would open another directive. */
function sources(raw: string | undefined): string[] {
  if (!raw) return [];
  const list = raw
    .split(/[\s,]+/)
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
  for (const s of list)
    if (!/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.*-]+(:(\d+|\*))?$|^[a-z0-9.*-]+$/i.test(s))
      throw new Error(`ZELTO_APP_CSP_SOURCES: "${s}" is not an origin or host name`);
  return list;
}

export function readMediaSettings(env: NodeJS.ProcessEnv): MediaSettings {
  const store = env.ZELTO_MEDIA_STORE || 'local';
  if (store !== 'local' && store !== 's3')
    throw new Error(`ZELTO_MEDIA_STORE must be "local" or "s3", not "${store}"`);
  const requestTimeoutMs = whole(env, 'ZELTO_REQUEST_TIMEOUT_SECONDS', 30) * 1000;
  return {
    mediaStore: store,
    s3:
      store === 's3'
        ? {
            endpoint: required(env, 'ZELTO_S3_ENDPOINT'),
            bucket: required(env, 'ZELTO_S3_BUCKET'),
            region: env.ZELTO_S3_REGION || 'us-east-1',
            accessKeyId: required(env, 'ZELTO_S3_ACCESS_KEY_ID'),
            secretAccessKey: required(env, 'ZELTO_S3_SECRET_ACCESS_KEY'),
            presignSeconds: whole(env, 'ZELTO_S3_PRESIGN_SECONDS', 300),
            statSeconds: whole(env, 'ZELTO_S3_STAT_SECONDS', 5, 0),
            timeoutSeconds: whole(env, 'ZELTO_S3_TIMEOUT_SECONDS', 10),
            redirectBytes: whole(env, 'ZELTO_S3_REDIRECT_BYTES', 8 * 1024 * 1024, 0),
          }
        : undefined,
    http: {
      requestTimeoutMs,
      headersTimeoutMs: Math.min(requestTimeoutMs, whole(env, 'ZELTO_HEADERS_TIMEOUT_SECONDS', 10) * 1000),
      idleTimeoutMs: whole(env, 'ZELTO_IDLE_TIMEOUT_SECONDS', 30) * 1000,
      connectionsPerAddress: whole(env, 'ZELTO_CONNECTIONS_PER_ADDRESS', 4096, 0),
      zipConcurrency: whole(env, 'ZELTO_ZIP_CONCURRENCY', 8),
      zipPerClient: whole(env, 'ZELTO_ZIP_PER_CLIENT', 2),
      zipStallMs: whole(env, 'ZELTO_ZIP_STALL_SECONDS', 10) * 1000,
      resizeWaitMs: whole(env, 'ZELTO_RESIZE_WAIT_MS', 1000, 0),
      mediaMemoryBytes: whole(env, 'ZELTO_MEDIA_MEMORY_BYTES', 64 * 1024 * 1024, 0),
      appSources: sources(env.ZELTO_APP_CSP_SOURCES),
    },
  };
}
