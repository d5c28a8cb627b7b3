import type { KeyStore } from '../core/platform/keys/KeyStore';

/** One known key for every process of a test, so a file sealed by one process opens in another. */
export class FixedKeyStore implements KeyStore {
  aesKey(): Promise<CryptoKey> {
    return crypto.subtle.importKey('raw', new Uint8Array(32).fill(7), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
  }
}
