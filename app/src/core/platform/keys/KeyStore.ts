/** Device keys that can encrypt and decrypt but never be read out. */
export interface KeyStore {
  /** The AES-GCM key kept under `name`, created on first use. */
  aesKey(name: string): Promise<CryptoKey>;
}

const generate = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;

/** Keys for this process only (tests and platforms without a key store). */
export class MemoryKeyStore implements KeyStore {
  readonly #keys = new Map<string, Promise<CryptoKey>>();

  aesKey(name: string): Promise<CryptoKey> {
    let key = this.#keys.get(name);
    if (!key) {
      key = generate();
      this.#keys.set(name, key);
    }
    return key;
  }
}

/** Non-extractable keys kept in IndexedDB: a copy of the app's files alone cannot be decrypted. */
export class IndexedDbKeyStore implements KeyStore {
  #db: Promise<IDBDatabase> | null = null;

  constructor(readonly dbName = 'zelto-keys') {}

  /** Opened on first use; a failed open is tried again next time. */
  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(this.dbName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('keys');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }).catch((e: unknown) => {
      this.#db = null;
      throw e;
    });
    return this.#db;
  }

  async #request<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.#open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction('keys', mode);
      const req = run(tx.objectStore('keys'));
      req.onerror = () => reject(req.error);
      // A key is used only once it is really stored: a write counts when its transaction commits.
      if (mode === 'readonly') req.onsuccess = () => resolve(req.result as T);
      else tx.oncomplete = () => resolve(req.result as T);
      tx.onabort = () => reject(tx.error ?? new Error('key store transaction aborted'));
    });
  }

  async aesKey(name: string): Promise<CryptoKey> {
    const known = await this.#request<CryptoKey | undefined>('readonly', (s) => s.get(name));
    if (known) return known;
    const key = await generate();
    // add() refuses a key that another tab stored meanwhile; theirs is the one to use.
    try {
      await this.#request('readwrite', (s) => s.add(key, name));
      return key;
    } catch {
      const other = await this.#request<CryptoKey | undefined>('readonly', (s) => s.get(name));
      if (other) return other;
      throw new Error('no device key');
    }
  }
}
