import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ApiError, messages } from './errors';
import type { AccountRow } from './store/store';

export type { AccountRow } from './store/store';

export function accountJson(a: AccountRow): Record<string, string | number> {
  return {
    id: a.id,
    public_id: a.public_id,
    display_name: a.display_name,
    phone: a.phone,
    status: a.status,
    platform: a.platform,
  };
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A token's lifetime is pushed forward at most this often, so a busy client does not write on every call. */
export function slideStep(lifetimeMs: number): number {
  return Math.min(86_400_000, Math.floor(lifetimeMs / 10));
}

/** A new bearer token for the account; only its hash is stored. */
export async function issueToken(ctx: ServerContext, accountId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  await ctx.store.addToken(secretHash(token), accountId, now, now + ctx.settings.tokenLifetimeMs);
  return token;
}

/** The bearer token of a request, or undefined when there is no Authorization header. */
function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (h == null) return undefined;
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(h);
  return m?.[1] ?? '';
}

/** The signed-in account, or undefined when no token was sent; a bad or expired token is always 401. */
export async function optionalAccount(
  ctx: ServerContext,
  req: FastifyRequest,
): Promise<AccountRow | undefined> {
  const token = bearer(req);
  if (token === undefined) return undefined;
  if (token === '') throw new ApiError(401, messages.badToken);
  const lifetime = ctx.settings.tokenLifetimeMs;
  const row = await ctx.store.accountForToken(secretHash(token), ctx.now(), lifetime, slideStep(lifetime));
  if (!row) throw new ApiError(401, messages.badToken);
  return row;
}

export async function requireAccount(ctx: ServerContext, req: FastifyRequest): Promise<AccountRow> {
  const a = await optionalAccount(ctx, req);
  if (!a) throw new ApiError(401, messages.unauthorized);
  return a;
}

/** Revokes the presented token; a missing or unknown token is 401. */
export async function revokeToken(ctx: ServerContext, req: FastifyRequest): Promise<void> {
  await requireAccount(ctx, req);
  await ctx.store.revokeToken(secretHash(bearer(req) ?? ''));
}
