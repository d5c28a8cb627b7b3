import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type AccountRow,
  accountJson,
  issueToken,
  optionalAccount,
  requireAccount,
  revokeToken,
} from '../accounts';
import { BUCKETS, depthWithin, isBucket, syncAnswer, validItems, writeBucket } from '../buckets';
import { isoNow, type ServerContext } from '../context';
import { issuedDevice, keepDevice, newDevice } from '../devices';
import { ApiError, messages } from '../errors';
import { takeOrRefuse } from '../limiter';
import { isPhone } from '../phone';
import { addressKey, networkPrefix } from '../rateLimit';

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
  const { store } = ctx;
  const signedIn = new WeakMap<FastifyRequest, AccountRow>();
  const secure = () => ctx.baseUrl().startsWith('https:');

  // The code belongs to the device the answer's cookie names, wherever its next request comes from.
  app.post('/api/v1/app/auth/otp/send', async (req, reply) => {
    const b = body(req.body);
    if (!isPhone(b.phone)) throw new ApiError(400, messages.invalidPhone);
    const device = (await issuedDevice(store, req)) ?? newDevice();
    const answer = await ctx.otp.send(b.phone, { address: addressKey(req), device: device.hash }, b.altcha);
    await keepDevice(store, reply, device, ctx.now(), secure());
    return { ...answer, device: device.secret };
  });

  app.post('/api/v1/app/auth/otp/verify', async (req, reply) => {
    const b = body(req.body);
    if (!isPhone(b.phone)) throw new ApiError(400, messages.invalidPhone);
    if (typeof b.code !== 'string' || !/^[0-9]{6}$/.test(b.code))
      throw new ApiError(400, messages.invalidCode);
    const device = await issuedDevice(store, req);
    await ctx.otp.check(b.phone, b.code, addressKey(req), device?.hash);
    if (!device) throw new ApiError(400, messages.noCode);
    const account = await store.findOrCreateAccount(b.phone, platformOf(b.platform), isoNow(ctx));
    const token = await issueToken(ctx, account.id);
    // This device signed in to the phone: it has its own gap and budget there, and passes the soft limits.
    await store.rememberDevice(b.phone, device.hash, ctx.now());
    await keepDevice(store, reply, device, ctx.now(), secure());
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
  // Being anonymous, events are limited per address, per network and for everyone together (in that
  // order, all or none counted), checked before the body is read: a few callers cannot spend the ceiling.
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
            {
              key: `events:n:${networkPrefix(addressKey(req))}`,
              limit: limits.perPrefixPerMinute,
              windowMs: 60_000,
            },
            { key: 'events:all', limit: limits.perMinute, windowMs: 60_000, spread: true },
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
