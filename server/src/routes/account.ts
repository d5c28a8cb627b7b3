import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  accountJson,
  findOrCreateAccount,
  issueToken,
  optionalAccount as optionalAt,
  requireAccount as requireAt,
  revokeToken,
} from '../accounts';
import { BUCKETS, depthWithin, isBucket, syncAnswer, validItems, writeBucket } from '../buckets';
import { isoNow, type ServerContext } from '../context';
import { ApiError, messages } from '../errors';
import { isPhone } from '../phone';
import { addressKey, SlidingWindowLimiter, takeAll } from '../rateLimit';

function body(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new ApiError(400, messages.badRequest);
  return raw as Record<string, unknown>;
}

function platformOf(v: unknown): string {
  return typeof v === 'string' && /^[a-z0-9_-]{1,32}$/i.test(v) ? v : 'android';
}

/** Room for the event's name and platform beside its payload. */
const EVENT_ENVELOPE_BYTES = 1024;

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const lifetime = ctx.settings.tokenLifetimeMs;
  const requireAccount = (_db: typeof db, req: FastifyRequest) => requireAt(db, req, ctx.now(), lifetime);
  const optionalAccount = (_db: typeof db, req: FastifyRequest) => optionalAt(db, req, ctx.now(), lifetime);

  app.post('/api/v1/app/auth/otp/send', async (req) => {
    const { phone } = body(req.body);
    if (!isPhone(phone)) throw new ApiError(400, messages.invalidPhone);
    return ctx.otp.send(phone, addressKey(req));
  });

  app.post('/api/v1/app/auth/otp/verify', async (req) => {
    const b = body(req.body);
    if (!isPhone(b.phone)) throw new ApiError(400, messages.invalidPhone);
    if (typeof b.code !== 'string' || !/^[0-9]{6}$/.test(b.code))
      throw new ApiError(400, messages.invalidCode);
    ctx.otp.check(b.phone, b.code, addressKey(req));
    const now = isoNow(ctx);
    const account = findOrCreateAccount(db, b.phone, platformOf(b.platform), now);
    const token = issueToken(db, account.id, ctx.now(), lifetime);
    return { access_token: token, user: accountJson(account) };
  });

  app.post('/api/v1/app/auth/logout', async (req, reply) => {
    revokeToken(db, req, ctx.now(), lifetime);
    return reply.send({ status: 'ok' });
  });

  // Account answers are for one person: no shared or private cache may keep them.
  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');
  app.get('/api/v1/app/me', async (req, reply) => {
    noStore(reply);
    return accountJson(requireAccount(db, req));
  });

  app.get('/api/v1/app/account/sync', async (req, reply) => {
    noStore(reply);
    return syncAnswer(db, requireAccount(db, req).id);
  });

  // The body may be twice the stored cap (a client's whitespace and escapes); the stored text is checked
  // exactly. Such a body is read only for a known token: the check runs before the body is parsed.
  app.put<{ Params: { bucket: string } }>(
    '/api/v1/app/account/:bucket',
    {
      bodyLimit: 2 * ctx.settings.bucketMaxBytes,
      onRequest: async (req) => {
        requireAccount(db, req);
      },
    },
    async (req) => {
      const account = requireAccount(db, req);
      const { bucket } = req.params;
      if (!isBucket(bucket)) throw new ApiError(404, messages.unknownBucket);
      const items = validItems(req.body);
      writeBucket(db, account.id, bucket, items, isoNow(ctx), ctx.settings.bucketMaxBytes);
      return { bucket: BUCKETS[bucket], count: items.length };
    },
  );

  // The app sends "app_open" before anyone signs in, so a missing token is fine; a bad one is not.
  // Being anonymous, events are limited per address and for everyone together, checked before the body is read.
  const limits = ctx.settings.events;
  const perAddress = new SlidingWindowLimiter(limits.perAddressPerMinute, 60_000);
  const everyone = new SlidingWindowLimiter(limits.perMinute, 60_000);
  app.post(
    '/api/v1/app/events',
    {
      bodyLimit: limits.payloadBytes + EVENT_ENVELOPE_BYTES,
      onRequest: async (req) => {
        takeAll(
          [
            [perAddress, addressKey(req)],
            [everyone, ''],
          ],
          ctx.now(),
        );
      },
    },
    async (req, reply) => {
      const account = optionalAccount(db, req);
      const b = body(req.body);
      const payload = b.payload ?? {};
      if (typeof b.name !== 'string' || b.name === '' || b.name.length > 100)
        throw new ApiError(400, messages.badEvent);
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload) || !depthWithin(payload))
        throw new ApiError(400, messages.badEvent);
      const payloadText = JSON.stringify(payload);
      if (Buffer.byteLength(payloadText) > limits.payloadBytes) throw new ApiError(413, messages.tooLarge);
      db.prepare(
        'INSERT INTO events (name, platform, payload, account_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(b.name, platformOf(b.platform), payloadText, account?.id ?? null, isoNow(ctx));
      return reply.code(201).send({ status: 'ok' });
    },
  );
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.[0-9]+\.[0-9]+\.[0-9]+$/.test(address);
}

/** Only with ZELTO_TEST_ROUTES=1, and only to peers on this machine. */
export function registerTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { phone?: string } }>('/__test/last-otp', async (req) => {
    // The socket's peer, never a header; and a request relayed by a proxy on this machine is not local.
    const relayed = ['forwarded', 'x-forwarded-for', 'x-real-ip'].some((h) => req.headers[h] !== undefined);
    if (relayed || !isLoopback(req.socket.remoteAddress)) throw new ApiError(404, messages.notFound);
    const phone = req.query.phone;
    if (!isPhone(phone)) throw new ApiError(400, messages.invalidPhone);
    const code = ctx.otp.lastCode(phone);
    if (code === undefined) throw new ApiError(404, messages.noCode);
    return { code };
  });
}
