import { randomBytes } from 'node:crypto';

// Crockford's base32 without the look-alikes I, L, O, U: ids are read aloud to support.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** "Z" and ten random characters: an account's id as the user sees it. */
export function newPublicId(): string {
  const bytes = randomBytes(10);
  let out = 'Z';
  for (const b of bytes) out += ALPHABET[b % 32];
  return out;
}
