import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ApiError, messages } from './errors';

export interface AccountRow {
  id: number;
  public_id: string;
  phone: string;
  display_name: string;
  status: string;
  platform: string;
}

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

// Crockford's base32 without the look-alikes I, L, O, U: ids are read aloud to support.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

function publicId(): string {
  const bytes = randomBytes(10);
  let out = 'Z';
  for (const b of bytes) out += ALPHABET[b % 32];
  return out;
}

export function findOrCreateAccount(db: Db, phone: string, platform: string, nowIso: string): AccountRow {
  const select = db.prepare('SELECT * FROM accounts WHERE phone = ?');
  const existing = select.get(phone) as AccountRow | undefined;
  if (existing) return existing;
  const insert = db.prepare(
    'INSERT INTO accounts (public_id, phone, display_name, status, platform, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; ; i++) {
    try {
      insert.run(publicId(), phone, 'کاربر زلتو', 'active', platform, nowIso);
      return select.get(phone) as AccountRow;
    } catch (e) {
      // A clash of random ids is next to impossible; try a few more before giving up.
      if (i >= 4 || !String(e).includes('public_id')) throw e;
    }
  }
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new bearer token for the account; only its hash is stored. */
export function issueToken(db: Db, accountId: number, now: number, lifetimeMs: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    accountId,
    new Date(now).toISOString(),
    now + lifetimeMs,
  );
  return token;
}

/** A token's lifetime is pushed forward at most this often, so a busy client does not write on every call. */
export function slideStep(lifetimeMs: number): number {
  return Math.min(86_400_000, Math.floor(lifetimeMs / 10));
}

/** The bearer token of a request, or undefined when there is no Authorization header. */
function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (h == null) return undefined;
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(h);
  return m?.[1] ?? '';
}

/** The signed-in account, or undefined when no token was sent; a bad token is always 401. */
export function optionalAccount(
  db: Db,
  req: FastifyRequest,
  now: number,
  lifetimeMs: number,
): AccountRow | undefined {
  const token = bearer(req);
  if (token === undefined) return undefined;
  if (token === '') throw new ApiError(401, messages.badToken);
  const hash = tokenHash(token);
  const row = db
    .prepare(
      'SELECT a.*, t.expires_at AS token_expires_at FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ?',
    )
    .get(hash) as (AccountRow & { token_expires_at: number }) | undefined;
  if (!row || (row.token_expires_at !== 0 && row.token_expires_at <= now))
    throw new ApiError(401, messages.badToken);
  if (row.token_expires_at < now + lifetimeMs - slideStep(lifetimeMs))
    db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?').run(now + lifetimeMs, hash);
  const { token_expires_at: _, ...account } = row;
  return account;
}

/** Revokes the presented token; a missing or unknown token is 401. */
export function revokeToken(db: Db, req: FastifyRequest, now: number, lifetimeMs: number): void {
  requireAccount(db, req, now, lifetimeMs);
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(bearer(req) ?? ''));
}

export function requireAccount(db: Db, req: FastifyRequest, now: number, lifetimeMs: number): AccountRow {
  const a = optionalAccount(db, req, now, lifetimeMs);
  if (!a) throw new ApiError(401, messages.unauthorized);
  return a;
}

/** Deletes tokens whose lifetime ran out. */
export function pruneTokens(db: Db, now: number): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <> 0 AND expires_at <= ?').run(now).changes;
}
