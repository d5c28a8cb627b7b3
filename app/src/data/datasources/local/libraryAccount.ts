import type { AppSession } from '../../../core/session/AppSession';

/** The account a library list belongs to. */
export function accountOwner(session: AppSession): string | null {
  const u = session.user;
  if (u == null) return null;
  return u.public_id !== '' ? u.public_id : `#${u.id}`;
}

/** The folder of one account's library files; the device's own files (no account) sit at the top. */
export function accountFolder(owner: string | null): string {
  if (owner == null) return '';
  return `accounts/${encodeURIComponent(owner).replace(/\./g, '%2E')}/`;
}
