import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { MEDIA_MAX_AGE_SECONDS } from './files';
import { type MediaSettings, readMediaSettings, whole } from './httpSettings';
import { readSmsSettings, type SmsSettings } from './smsSender';

export type OtpSenderName = 'console' | 'silent' | 'http';
export type StoreName = 'sqlite' | 'postgres';
export const LOG_LEVELS = ['error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings extends MediaSettings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** Base of absolute addresses in answers, without a trailing slash. */
  readonly publicBaseUrl: string;
  /** False when the base URL was derived from host and port; then the listening address decides. */
  readonly publicBaseUrlGiven: boolean;
  readonly testRoutes: boolean;
  /** Folder of the built app; served at "/". */
  readonly appDir: string;
  /** Other origins allowed to call the API from a browser; the app itself is same-origin. */
  readonly corsOrigins: readonly string[];
  /** Where one-time codes go: "console" prints them on one marked line, "silent" nowhere, "http" to an SMS gateway. */
  readonly otpSender: OtpSenderName;
  /** The SMS gateway; only with the "http" sender. */
  readonly sms: SmsSettings | undefined;
  /**
   * Signs proof-of-work challenges; every replica needs the same. Unset, each process makes its own,
   * which serves one replica (or replicas behind a balancer that keeps a client on one).
   */
  readonly challengeSecret: string;
  readonly challengeSecretGiven: boolean;
  /** The quietest log level written: "warn" keeps warnings and errors; "info" adds every request. */
  readonly logLevel: LogLevel;
  /** The console sender on an address other machines reach: only when the operator asked for it. */
  readonly allowConsoleOtp: boolean;
  readonly events: EventLimits;
  /** UTF-8 bytes of one account bucket as stored; a PUT body may be twice that. */
  readonly bucketMaxBytes: number;
  readonly otp: OtpLimits;
  /** Where records live: the data folder's SQLite file, or a PostgreSQL database shared by replicas. */
  readonly store: StoreName;
  /** The PostgreSQL connection URL; only with the postgres store. */
  readonly databaseUrl: string;
  /** Connections each replica keeps open to PostgreSQL. */
  readonly databasePoolSize: number;
  /** Connecting to PostgreSQL, waiting for a free connection and each statement give up after this. */
  readonly databaseTimeoutMs: number;
  /** Proxies whose X-Forwarded-For names the caller (addresses or CIDR ranges); none by default. */
  readonly trustedProxies: readonly string[];
  /** How often a replica asks the store whether the catalog changed. */
  readonly catalogCheckMs: number;
  /** A token unused this long stops working; each use moves its end forward. */
  readonly tokenLifetimeMs: number;
  /**
   * How long a media file no catalog names any more is kept before the clean-up deletes it: longer than
   * any replica or cached answer may still name it.
   */
  readonly mediaGraceMs: number;
  /** How often the background clean-up of old events and spent codes runs. */
  readonly retentionIntervalMs: number;
  /** On a stop, /ready fails this long before the replica stops listening (for balancers polling it). */
  readonly stopDrainMs: number;
  /** A stop waits this long for requests in flight (downloads included) before cutting them. */
  readonly stopGraceMs: number;
  readonly metrics: MetricsSettings;
}

/** Where the Prometheus text is served; nowhere unless one of the two is set. */
export interface MetricsSettings {
  /** A port of its own (on `host`); undefined: none. */
  readonly port: number | undefined;
  readonly host: string;
  /** With a token, /metrics on the service's own port answers a caller that sends it as a bearer token. */
  readonly token: string;
}

export interface OtpLimits {
  /** Codes one address may ask for in an hour, whatever the phones, before it is asked for proof of work. */
  readonly sendsPerAddressHour: number;
  /** Verifications one address may make in an hour, right or wrong. */
  readonly verifiesPerAddressHour: number;
  /** Codes all addresses of one network (IPv4 /24, IPv6 /48) may ask for in an hour before proof of work. */
  readonly sendsPerPrefixHour: number;
  /**
   * Codes the service sends in any minute to devices that have not signed in to the phone before,
   * before each further one asks for proof of work.
   */
  readonly sendsPerMinute: number;
  /** Codes one phone may be sent in an hour at the request of one address. */
  readonly sendsPerPhoneHour: number;
  /** Wrong tries on one phone in an hour from one address, whatever code they were made against. */
  readonly wrongPerPhoneHour: number;
}

export interface EventLimits {
  /** Events one address may post in a minute. */
  readonly perAddressPerMinute: number;
  /** Events all addresses of one network (IPv4 /24, IPv6 /48) may post in a minute. */
  readonly perPrefixPerMinute: number;
  /** Events all callers together may post in a minute. */
  readonly perMinute: number;
  /** UTF-8 bytes of one event's payload as JSON. */
  readonly payloadBytes: number;
  /** Events older than this are deleted. */
  readonly retentionDays: number;
  /** Beyond this many events the oldest are deleted. */
  readonly maxRows: number;
  /** Beyond this many bytes of events (name, platform and payload) the oldest are deleted. */
  readonly maxBytes: number;
}

function port(raw: string | undefined, fallback: number, name = 'ZELTO_PORT'): number {
  if (raw == null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return n;
}

function origins(raw: string | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
}

function otpSender(raw: string | undefined): OtpSenderName {
  if (raw == null || raw === '' || raw === 'console') return 'console';
  if (raw === 'silent' || raw === 'http') return raw;
  throw new Error(`ZELTO_OTP_SENDER must be "console", "silent" or "http", not "${raw}"`);
}

function storeName(raw: string | undefined): StoreName {
  if (raw == null || raw === '' || raw === 'sqlite') return 'sqlite';
  if (raw === 'postgres') return 'postgres';
  throw new Error(`ZELTO_STORE must be "sqlite" or "postgres", not "${raw}"`);
}

function logLevel(raw: string | undefined): LogLevel {
  if (raw == null || raw === '') return 'warn';
  const level = LOG_LEVELS.find((l) => l === raw.toLowerCase());
  if (!level) throw new Error(`ZELTO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${raw}"`);
  return level;
}

function metricsToken(raw: string | undefined): string {
  if (!raw) return '';
  // A short token is guessed; it guards figures about every user's traffic.
  if (raw.length < 16) throw new Error('ZELTO_METRICS_TOKEN must be at least 16 characters');
  return raw;
}

/** How long the app keeps a catalog answer before asking again. */
const APP_ANSWER_CACHE_SECONDS = 60;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  if (env.ZELTO_STORE === 'postgres' && !env.ZELTO_DATABASE_URL)
    throw new Error('ZELTO_STORE is "postgres": set ZELTO_DATABASE_URL to the database to use');
  const host = env.ZELTO_HOST || '127.0.0.1';
  const p = port(env.ZELTO_PORT, 8080);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const given = env.ZELTO_PUBLIC_BASE_URL || '';
  const checkSeconds = whole(env, 'ZELTO_CATALOG_CHECK_SECONDS', 5);
  const sender = otpSender(env.ZELTO_OTP_SENDER);
  const smsTimeout = whole(env, 'ZELTO_SMS_TIMEOUT_SECONDS', 10);
  return {
    host,
    port: p,
    dataDir: resolve(env.ZELTO_DATA_DIR || './data'),
    publicBaseUrl: (given || `http://${urlHost}:${p}`).replace(/\/+$/, ''),
    publicBaseUrlGiven: given !== '',
    testRoutes: env.ZELTO_TEST_ROUTES === '1',
    appDir: resolve(env.ZELTO_APP_DIR || './dist/app'),
    corsOrigins: origins(env.ZELTO_CORS_ORIGINS),
    otpSender: sender,
    sms: sender === 'http' ? readSmsSettings(env, smsTimeout) : undefined,
    challengeSecret: env.ZELTO_CHALLENGE_SECRET || randomBytes(32).toString('base64url'),
    challengeSecretGiven: Boolean(env.ZELTO_CHALLENGE_SECRET),
    allowConsoleOtp: env.ZELTO_ALLOW_CONSOLE_OTP === '1',
    // Sized in server/README.md ("Capacity"): a million daily users, a carrier's shared address.
    otp: {
      sendsPerAddressHour: whole(env, 'ZELTO_OTP_SENDS_PER_ADDRESS_HOUR', 60),
      verifiesPerAddressHour: whole(env, 'ZELTO_OTP_VERIFIES_PER_ADDRESS_HOUR', 600),
      sendsPerPrefixHour: whole(env, 'ZELTO_OTP_SENDS_PER_PREFIX_HOUR', 2000),
      sendsPerMinute: whole(env, 'ZELTO_OTP_SENDS_PER_MINUTE', 300),
      sendsPerPhoneHour: whole(env, 'ZELTO_OTP_SENDS_PER_PHONE_HOUR', 10),
      wrongPerPhoneHour: whole(env, 'ZELTO_OTP_WRONG_PER_PHONE_HOUR', 10),
    },
    bucketMaxBytes: whole(env, 'ZELTO_BUCKET_MAX_BYTES', 1024 * 1024, 1024),
    logLevel: logLevel(env.ZELTO_LOG_LEVEL),
    // Sized in deploy/README.md ("Capacity"): a peak of about 350 events a second.
    events: {
      perAddressPerMinute: whole(env, 'ZELTO_EVENTS_PER_ADDRESS_PER_MINUTE', 600),
      perPrefixPerMinute: whole(env, 'ZELTO_EVENTS_PER_PREFIX_PER_MINUTE', 12_000),
      perMinute: whole(env, 'ZELTO_EVENTS_PER_MINUTE', 60_000),
      payloadBytes: whole(env, 'ZELTO_EVENT_PAYLOAD_BYTES', 4096, 2),
      retentionDays: whole(env, 'ZELTO_EVENTS_RETENTION_DAYS', 30),
      maxRows: whole(env, 'ZELTO_EVENTS_MAX_ROWS', 5_000_000),
      maxBytes: whole(env, 'ZELTO_EVENTS_MAX_BYTES', 1024 * 1024 * 1024, 1024),
    },
    store: storeName(env.ZELTO_STORE),
    databaseUrl: env.ZELTO_DATABASE_URL || '',
    databasePoolSize: whole(env, 'ZELTO_DATABASE_POOL_SIZE', 10),
    databaseTimeoutMs: whole(env, 'ZELTO_DATABASE_TIMEOUT_SECONDS', 5) * 1000,
    trustedProxies: origins(env.ZELTO_TRUSTED_PROXIES),
    catalogCheckMs: checkSeconds * 1000,
    // A replica notices a new catalog within the check interval, the app keeps answers 60 s, and
    // browsers and caches keep media an hour (media max-age): only after all three may a file go.
    mediaGraceMs:
      whole(
        env,
        'ZELTO_MEDIA_GRACE_SECONDS',
        86_400,
        checkSeconds + APP_ANSWER_CACHE_SECONDS + MEDIA_MAX_AGE_SECONDS,
      ) * 1000,
    tokenLifetimeMs: whole(env, 'ZELTO_TOKEN_LIFETIME_DAYS', 90) * 86_400_000,
    retentionIntervalMs: whole(env, 'ZELTO_RETENTION_INTERVAL_SECONDS', 60) * 1000,
    stopDrainMs: whole(env, 'ZELTO_STOP_DRAIN_SECONDS', 0, 0) * 1000,
    stopGraceMs: whole(env, 'ZELTO_STOP_GRACE_SECONDS', 30) * 1000,
    metrics: {
      port: env.ZELTO_METRICS_PORT ? port(env.ZELTO_METRICS_PORT, 0, 'ZELTO_METRICS_PORT') : undefined,
      host: env.ZELTO_METRICS_HOST || '127.0.0.1',
      token: metricsToken(env.ZELTO_METRICS_TOKEN),
    },
    ...readMediaSettings(env),
  };
}

/** localhost, 127.0.0.0/8 and ::1: an address only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * Refuses the development code sender on a network address: it prints every code, and a log of a
 * service others can reach must never hold one by accident.
 */
export function checkOtpSender(settings: Settings): void {
  if (settings.otpSender !== 'console' || settings.allowConsoleOtp || isLoopbackHost(settings.host)) return;
  throw new Error(
    `ZELTO_OTP_SENDER is "console", which prints every one-time code, and ZELTO_HOST "${settings.host}" is ` +
      'reachable from other machines. Plug in a real sender, set ZELTO_OTP_SENDER=silent, or set ' +
      'ZELTO_ALLOW_CONSOLE_OTP=1 to print codes anyway.',
  );
}
