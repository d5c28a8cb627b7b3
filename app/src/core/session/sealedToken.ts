import type { KeyStore } from '../platform/keys/KeyStore';

/** Marks a sealed value; a bearer token never contains ".", so a plain one is never taken for it. */
const PREFIX = 'zv1.';
const KEY_NAME = 'session-token';
const PURPOSE = new TextEncoder().encode('zelto_session.json access_token');
/** Some web views never answer an IndexedDB open; the session must not wait on it for ever. */
export const KEY_WAIT_MS = 5000;

function deviceKey(keys: KeyStore): Promise<CryptoKey> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no device key in time')), KEY_WAIT_MS);
  });
  return Promise.race([keys.aesKey(KEY_NAME), late]).finally(() => clearTimeout(timer));
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const isSealed = (stored: string) => stored.startsWith(PREFIX);

/** The token encrypted with the device key, as kept in the session file. */
export async function sealToken(keys: KeyStore, token: string): Promise<string> {
  const key = await deviceKey(keys);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode(token);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: PURPOSE }, key, data);
  return `${PREFIX}${toBase64Url(iv)}.${toBase64Url(new Uint8Array(sealed))}`;
}

/** The token back; a file written before tokens were sealed holds it plainly. Throws when it cannot be opened. */
export async function openToken(keys: KeyStore, stored: string): Promise<string> {
  if (!isSealed(stored)) return stored;
  const [iv, data] = stored.slice(PREFIX.length).split('.');
  if (!iv || !data) throw new Error('damaged token');
  const key = await deviceKey(keys);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64Url(iv), additionalData: PURPOSE },
    key,
    fromBase64Url(data),
  );
  return new TextDecoder().decode(plain);
}
