import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative, sep } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { AnswerCache } from './answerCache';
import { appPolicy, isDevPage } from './appPolicy';
import { collectMedia } from './catalogFolder/mediaCleanup';
import { CatalogView } from './catalogView';
import { answerClientError } from './clientErrors';
import type { ServerContext } from './context';
import { ApiError, detailForStatus, messages } from './errors';
import { FileMemory } from './fileMemory';
import { httpServerFactory } from './httpServer';
import { type Lifecycle, outageError, outageReporter, registerLifecycle } from './lifecycle';
import { openMediaStore } from './media/openStore';
import { S3MediaStore } from './media/s3Media';
import { countingLimiter, countingSender } from './metricsHooks';
import { registerMetrics, requestIdOf, tagRequestIds } from './observability';
import { ConsoleOtpSender, type OtpSender, OtpService, SilentOtpSender } from './otp';
import { maskUrl } from './phone';
import { ProofOfWork } from './proofOfWork';
import { drainRefusedBodies } from './refusedBody';
import { pruneEvents, startRetention } from './retention';
import { registerAccountRoutes, registerTestRoutes } from './routes/account';
import { checkCatalogFirst, registerCatalogRoutes } from './routes/catalog';
import { registerCspReportRoutes } from './routes/cspReports';
import { registerMediaRoutes } from './routes/media';
import { prepareStore } from './seed';
import { checkOtpSender, type Settings } from './settings';
import { HttpOtpSender } from './smsSender';
import { openLimiter, openStore } from './store/open';
import { PgLimiter } from './store/pgLimiter';
import { PgStore } from './store/postgres';

export interface ServerOptions {
  logger?: boolean;
  /** Milliseconds since the epoch; tests move it to reach expiry and rate limits. */
  clock?: () => number;
  /** Replaces the sender chosen by the settings. */
  otpSender?: OtpSender;
  /** Where the structured log goes when logging is on (standard output by default). */
  logStream?: NodeJS.WritableStream;
}

function listeningBase(app: FastifyInstance, settings: Settings): string {
  if (settings.publicBaseUrlGiven) return settings.publicBaseUrl;
  const addr = app.server.address() as AddressInfo | string | null;
  if (addr == null || typeof addr === 'string') return settings.publicBaseUrl;
  let host = addr.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::') host = '::1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${addr.port}`;
}

/**
 * Built files with a content hash in their name (the "static/" folder) never change under that name;
 * everything else (the page, the service worker, the manifest, the interface fonts) is checked each time.
 */
export function staticCacheControl(appDir: string, path: string): string {
  const rel = relative(appDir, path).split(sep).join('/');
  return rel.startsWith('static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Headers every answer carries: addresses of the app's pages never leak to other origins in full, and a
 * service published over HTTPS tells browsers to stay on it.
 */
export function fixedHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = { 'referrer-policy': 'strict-origin-when-cross-origin' };
  if (settings.publicBaseUrlGiven && settings.publicBaseUrl.startsWith('https://'))
    headers['strict-transport-security'] = 'max-age=31536000';
  return headers;
}

/** The reference catalog service and the built app on one origin. */
declare module 'fastify' {
  interface FastifyInstance {
    /** Readiness and the graceful stop. */
    lifecycle: Lifecycle;
  }
}

export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  if (!options.otpSender) checkOtpSender(settings);
  const tagRequestId = tagRequestIds(settings.trustedProxies);
  let lifecycle: Lifecycle | undefined;
  const app = Fastify({
    // Requests in flight when a stop begins are answered, not refused (the stop closes their connections).
    return503OnClosing: false,
    genReqId: requestIdOf(settings.trustedProxies),
    requestIdHeader: false,
    serverFactory: httpServerFactory(
      settings.http,
      settings.trustedProxies,
      fixedHeaders(settings),
      (req, res) => {
        tagRequestId(req, res);
        // A connection kept alive past an answer given during a stop would be closed under the next request.
        if (lifecycle?.stopping) res.setHeader('connection', 'close');
      },
    ),
    // The caller's address comes from X-Forwarded-For only when the peer is one of these proxies.
    trustProxy: settings.trustedProxies.length > 0 ? [...settings.trustedProxies] : false,
    clientErrorHandler: answerClientError,
    // Addresses the router cannot decode ("/media/%ff") get the same JSON answer as every other failure.
    frameworkErrors: (err, _req, reply) => {
      const status = typeof err.statusCode === 'number' ? err.statusCode : 400;
      return (reply as unknown as FastifyReply).code(status).send({ detail: detailForStatus(status) });
    },
    logger: options.logger
      ? {
          // Requests are logged at "info": below the default level, so a console shows what matters.
          level: settings.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Codes and tokens travel in bodies and headers, which are never logged; phones may be in a query.
          redact: ['req.headers.authorization'],
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: maskUrl(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
  });

  const store = openStore(settings, (msg) => app.log.warn(msg));
  app.addHook('onClose', async () => store.close());
  const limiter = countingLimiter(openLimiter(store, settings, (msg) => app.log.warn(msg)));
  app.addHook('onClose', async () => limiter.close());
  const now = options.clock ?? Date.now;
  const warn = (msg: string) => app.log.warn(msg);
  const sender = countingSender(
    options.otpSender ??
      (settings.sms
        ? new HttpOtpSender(settings.sms, settings.publicBaseUrl, warn)
        : settings.otpSender === 'silent'
          ? new SilentOtpSender()
          : new ConsoleOtpSender()),
  );
  const contentDir = join(settings.dataDir, 'content');
  const media = openMediaStore(settings, contentDir);
  app.addHook('onClose', async () => media.close?.());
  // Asked on every catalog answer: the listening address is read once, not by a system call each time.
  let knownBase: string | undefined;
  const baseUrl = (): string => {
    if (knownBase !== undefined) return knownBase;
    const base = listeningBase(app, settings);
    if (app.server.listening) knownBase = base;
    return base;
  };
  const proof = new ProofOfWork(settings.challengeSecret, limiter, now);
  const otp = new OtpService(store, limiter, sender, now, settings.testRoutes, settings.otp, proof);
  const answers = new AnswerCache();
  const catalog = new CatalogView(store, answers, settings.catalogCheckMs);
  catalog.onCheckFailed = (err) =>
    app.log.warn(`the catalog version check failed (${String(err)}); the catalog in memory is served`);
  const ctx: ServerContext = {
    store,
    limiter,
    settings,
    otp,
    now,
    baseUrl,
    contentDir,
    media,
    catalog,
    answers,
    files: new FileMemory(undefined, settings.http.mediaMemoryBytes),
  };
  if (media instanceof S3MediaStore) await media.ensureBucket();
  if (await prepareStore(store, media, (msg) => app.log.warn(msg))) app.log.info('seeded a new store');
  await catalog.fresh();
  if (settings.testRoutes) app.log.warn('test routes are on: GET /__test/last-otp answers loopback peers');
  // The SMS names the app's host for the browser's code autofill; replicas must agree on the signing key.
  if (settings.sms && !settings.publicBaseUrlGiven)
    app.log.warn(
      'ZELTO_OTP_SENDER is "http" without ZELTO_PUBLIC_BASE_URL: the SMS names this listening address',
    );
  if (settings.store === 'postgres' && !settings.challengeSecretGiven)
    app.log.warn(
      'ZELTO_CHALLENGE_SECRET is unset: a proof-of-work challenge holds on the replica that made it only',
    );
  if (!options.otpSender && settings.otpSender === 'console' && settings.allowConsoleOtp)
    app.log.warn('one-time codes are printed to the console (ZELTO_ALLOW_CONSOLE_OTP=1)');
  startRetention(app, store, settings.retentionIntervalMs, now, [
    (t) => pruneEvents(store, t, settings.events),
    (t) => otp.prune(t),
    (t) => store.pruneTokens(t),
    (t) => collectMedia(store, media, t, settings.mediaGraceMs),
  ]);

  const reportOutage = outageReporter((msg) => app.log.warn(msg));
  app.setErrorHandler((raw, req, reply) => {
    const outage = outageError(raw);
    if (outage) reportOutage(outage.status, raw);
    const err = outage ?? raw;
    if (err instanceof ApiError) {
      return reply
        .code(err.status)
        .headers(err.headers)
        .send({ ...err.extra, detail: err.detail });
    }
    const status =
      typeof (err as { statusCode?: unknown }).statusCode === 'number'
        ? (err as { statusCode: number }).statusCode
        : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    const detail =
      status === 400 && (err as { code?: string }).code?.startsWith('FST_ERR_CTP')
        ? messages.badJson
        : detailForStatus(status);
    return reply.code(status).send({ detail });
  });
  drainRefusedBodies(app);
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: messages.notFound }));

  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...settings.corsOrigins],
      methods: ['GET', 'HEAD', 'POST', 'PUT'],
      allowedHeaders: [
        'Content-Type',
        'Authorization',
        'Cache-Control',
        'Range',
        'If-Match',
        'X-Zelto-Device',
      ],
      exposedHeaders: ['Content-Range', 'Content-Length', 'Content-Disposition', 'ETag'],
    });
  }

  checkCatalogFirst(app, catalog);
  app.get('/health', async () => ({ status: 'ok' }));
  lifecycle = registerLifecycle(app, ctx);
  app.decorate('lifecycle', lifecycle);
  await registerMetrics(app, settings, {
    pools: [
      ...(store instanceof PgStore ? [{ name: 'store', pool: store.pool }] : []),
      ...(limiter.inner instanceof PgLimiter ? [{ name: 'limiter', pool: limiter.inner.pool }] : []),
    ],
    catalogVersion: () => catalog.version,
  });
  registerAccountRoutes(app, ctx);
  registerCatalogRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  if (settings.testRoutes) {
    registerTestRoutes(app, ctx);
    registerCspReportRoutes(app);
  }

  if (existsSync(settings.appDir)) {
    const csp = appPolicy(settings);
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // The build writes ".br" and ".gz" beside its text files and fonts.
      preCompressed: true,
      cacheControl: false,
      // Development pages run the real stores on this origin: only where test routes are on.
      allowedPath: (path) => settings.testRoutes || !isDevPage(path),
      setHeaders: (res, path) => {
        res.setHeader('cache-control', staticCacheControl(settings.appDir, path));
        // Workers take their policy from their own script's answer, so every app file carries it.
        res.setHeader('content-security-policy', csp);
      },
    });
  } else {
    app.get('/', async (_req, reply) => reply.code(503).send({ detail: messages.appNotBuilt }));
  }
  return app;
}
