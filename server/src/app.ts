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
import { openMediaStore } from './media/openStore';
import { S3MediaStore } from './media/s3Media';
import { ConsoleOtpSender, type OtpSender, OtpService, SilentOtpSender } from './otp';
import { maskUrl } from './phone';
import { pruneEvents, startRetention } from './retention';
import { registerAccountRoutes, registerTestRoutes } from './routes/account';
import { registerCatalogRoutes } from './routes/catalog';
import { registerCspReportRoutes } from './routes/cspReports';
import { registerMediaRoutes } from './routes/media';
import { prepareStore } from './seed';
import { checkOtpSender, type Settings } from './settings';
import { openLimiter, openStore } from './store/open';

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

/** The reference catalog service and the built app on one origin. */
export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  if (!options.otpSender) checkOtpSender(settings);
  const app = Fastify({
    serverFactory: httpServerFactory(settings.http, settings.trustedProxies),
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
  const limiter = openLimiter(store, settings);
  app.addHook('onClose', async () => limiter.close());
  const now = options.clock ?? Date.now;
  const sender =
    options.otpSender ?? (settings.otpSender === 'silent' ? new SilentOtpSender() : new ConsoleOtpSender());
  const contentDir = join(settings.dataDir, 'content');
  const media = openMediaStore(settings, contentDir);
  // Asked on every catalog answer: the listening address is read once, not by a system call each time.
  let knownBase: string | undefined;
  const baseUrl = (): string => {
    if (knownBase !== undefined) return knownBase;
    const base = listeningBase(app, settings);
    if (app.server.listening) knownBase = base;
    return base;
  };
  const otp = new OtpService(store, limiter, sender, now, settings.testRoutes, settings.otp);
  const answers = new AnswerCache();
  const catalog = new CatalogView(store, answers, settings.catalogCheckMs);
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
    files: new FileMemory(),
  };
  if (media instanceof S3MediaStore) await media.ensureBucket();
  if (await prepareStore(store, media, (msg) => app.log.warn(msg))) app.log.info('seeded a new store');
  await catalog.fresh();
  if (settings.testRoutes) app.log.warn('test routes are on: GET /__test/last-otp answers loopback peers');
  if (!options.otpSender && settings.otpSender === 'console' && settings.allowConsoleOtp)
    app.log.warn('one-time codes are printed to the console (ZELTO_ALLOW_CONSOLE_OTP=1)');
  startRetention(app, store, settings.retentionIntervalMs, now, [
    (t) => pruneEvents(store, t, settings.events),
    (t) => otp.prune(t),
    (t) => store.pruneTokens(t),
    (t) => collectMedia(store, media, t, settings.mediaGraceMs),
  ]);

  app.setErrorHandler((err, req, reply) => {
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
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: messages.notFound }));

  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...settings.corsOrigins],
      methods: ['GET', 'HEAD', 'POST', 'PUT'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Cache-Control', 'Range', 'If-Match'],
      exposedHeaders: ['Content-Range', 'Content-Length', 'Content-Disposition', 'ETag'],
    });
  }

  app.get('/health', async () => ({ status: 'ok' }));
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
