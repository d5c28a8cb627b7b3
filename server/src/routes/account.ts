import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type AccountRow,
  accountJson,
  issueToken,
  optionalAccount,
  requireAccount,
  revokeToken,
  secretHash,
} from '../accounts';
import { BUCKETS, depthWithin, isBucket, syncAnswer, validItems, writeBucket } from '../buckets';
import { isoNow, type ServerContext } from '../context';
import { ApiError, messages } from '../errors';
import { takeOrRefuse } from '../limiter';
import type { Caller } from '../otp';
import { isPhone } from '../phone';
import { addressKey } from '../rateLimit';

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

/** The device secret: a cookie only the sign-in paths see, set at the first sign-in on the device. */
export const DEVICE_COOKIE = 'zelto_device';
const DEVICE_PATH = '/api/v1/app/auth';

export function deviceSecret(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    const value = rest.join('=');
    if (name === DEVICE_COOKIE && /^[A-Za-z0-9_-]{20,100}$/.test(value)) return value;
  }
  return undefined;
}

function caller(req: FastifyRequest): Caller {
  const secret = deviceSecret(req);
  return { address: addressKey(req), ...(secret ? { deviceHash: secretHash(secret) } : {}) };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  const signedIn = new WeakMap<FastifyRequest, AccountRow>();

  app.post('/api/v1/app/auth/otp/send', async (req) => {
    const { phone } = body(req.body);
    if (!isPhone(phone)) throw new ApiError(400, messages.invalidPhone);
    return ctx.otp.send(phone, caller(req));
  });

  app.post('/api/v1/app/auth/otp/verify', async (req, reply) => {
    const b = body(req.body);
    if (!isPhone(b.phone)) throw new ApiError(400, messages.invalidPhone);
    if (typeof b.code !== 'string' || !/^[0-9]{6}$/.test(b.code))
      throw new ApiError(400, messages.invalidCode);
    await ctx.otp.check(b.phone, b.code, caller(req));
    const account = await store.findOrCreateAccount(b.phone, platformOf(b.platform), isoNow(ctx));
    const token = await issueToken(ctx, account.id);
    // This device signed in to the phone: its later code requests pass the service-wide ceiling.
    const secret = deviceSecret(req) ?? randomBytes(24).toString('base64url');
    await store.rememberDevice(b.phone, secretHash(secret), ctx.now());
    const secure = ctx.baseUrl().startsWith('https:') ? '; Secure' : '';
    reply.header(
      'set-cookie',
      `${DEVICE_COOKIE}=${secret}; Path=${DEVICE_PATH}; Max-Age=31536000; HttpOnly; SameSite=Strict${secure}`,
    );
    return { access_token: token, user: accountJson(account) };
  });

  app.post('/api/v1/app/auth/logout', async (req) => {
    await revokeToken(ctx, req);
    return { status: 'ok' };
  });

  // Account answers are for one person: no shared or private cache may keep them.
  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');
  app.get('/api/v1/app/me', async (req, reply) => {
    noStore(reply);
    return accountJson(await requireAccount(ctx, req));
  });

  app.get('/api/v1/app/account/sync', async (req, reply) => {
    noStore(reply);
    return syncAnswer(store, (await requireAccount(ctx, req)).id);
  });

  // The body may be twice the stored cap (a client's whitespace and escapes); the stored text is checked
  // exactly. Such a body is read only for a known token: the check runs before the body is parsed.
  app.put<{ Params: { bucket: string } }>(
    '/api/v1/app/account/:bucket',
    {
      bodyLimit: 2 * ctx.settings.bucketMaxBytes,
      onRequest: async (req) => {
        signedIn.set(req, await requireAccount(ctx, req));
      },
    },
    async (req, reply) => {
      const account = signedIn.get(req) ?? (await requireAccount(ctx, req));
      const { bucket } = req.params;
      if (!isBucket(bucket)) throw new ApiError(404, messages.unknownBucket);
      const items = validItems(req.body);
      const ifMatch = req.headers['if-match'];
      const etag = await writeBucket(
        store,
        account.id,
        bucket,
        items,
        isoNow(ctx),
        ctx.settings.bucketMaxBytes,
        typeof ifMatch === 'string' ? ifMatch.trim() : undefined,
      );
      reply.header('etag', etag);
      return { bucket: BUCKETS[bucket], count: items.length, etag };
    },
  );

  // The app sends "app_open" before anyone signs in, so a missing token is fine; a bad one is not.
  // Being anonymous, events are limited per address and for everyone together, checked before the body is read.
  const limits = ctx.settings.events;
  app.post(
    '/api/v1/app/events',
    {
      bodyLimit: limits.payloadBytes + EVENT_ENVELOPE_BYTES,
      onRequest: async (req) => {
        await takeOrRefuse(
          ctx.limiter,
          [
            { key: `events:a:${addressKey(req)}`, limit: limits.perAddressPerMinute, windowMs: 60_000 },
            { key: 'events:all', limit: limits.perMinute, windowMs: 60_000 },
          ],
          ctx.now(),
        );
      },
    },
    async (req, reply) => {
      const account = await optionalAccount(ctx, req);
      const b = body(req.body);
      const payload = b.payload ?? {};
      if (typeof b.name !== 'string' || b.name === '' || b.name.length > 100)
        throw new ApiError(400, messages.badEvent);
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload) || !depthWithin(payload))
        throw new ApiError(400, messages.badEvent);
      const payloadText = JSON.stringify(payload);
      if (Buffer.byteLength(payloadText) > limits.payloadBytes) throw new ApiError(413, messages.tooLarge);
      await store.addEvent({
        name: b.name,
        platform: platformOf(b.platform),
        payload: payloadText,
        accountId: account?.id ?? null,
        createdAt: isoNow(ctx),
      });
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
    const code = await ctx.otp.lastCode(phone);
    if (code === undefined) throw new ApiError(404, messages.noCode);
    return { code };
  });
}
