import type { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { AppAccount } from '../../domain/entities/AppAccount';
import { asObject } from '../../domain/entities/JsonReader';
import { ChangeNotifier } from '../ChangeNotifier';
import { locator } from '../di/locator';
import { cleanTempFilesFor } from '../platform/files/Directory';
import { type KeyStore, MemoryKeyStore } from '../platform/keys/KeyStore';
import { Platform } from '../platform/Platform';
import { openToken, sealToken } from './sealedToken';

export const SESSION_FILE = 'zelto_session.json';

/** Who is signed in: the bearer token and its account, kept in step with the API client. */
export class AppSession extends ChangeNotifier {
  accessToken: string | null = null;
  user: AppAccount | null = null;
  static readonly #processKeys = new MemoryKeyStore();
  readonly #documents = locator.get(Platform).documents;
  readonly #keys: KeyStore = locator.get(Platform).keyStore ?? AppSession.#processKeys;

  constructor(readonly api: ZeltoApi) {
    super();
  }

  get isSignedIn(): boolean {
    return this.accessToken != null && this.user != null;
  }

  /** Reads the saved session; a missing or damaged file leaves it signed out. */
  async load(): Promise<void> {
    // A write killed half-way leaves its temporary beside the file, never a torn file.
    await cleanTempFilesFor(this.#documents, SESSION_FILE).catch(() => {});
    try {
      const text = await this.#documents.readText(SESSION_FILE);
      if (text == null) return;
      const json = asObject(JSON.parse(text), SESSION_FILE);
      const stored = json.access_token;
      if (stored != null && typeof stored !== 'string') return;
      // A token that cannot be opened (its device key is gone) is no token.
      this.accessToken = stored == null ? null : await openToken(this.#keys, stored);
      const user = json.user == null ? null : asObject(json.user, 'user');
      // A token without its account is not a sign-in: the API client stays without it.
      if (this.accessToken == null || user == null) return;
      this.user = AppAccount.fromJson(user);
      this.api.accessToken = this.accessToken;
      this.notifyListeners();
    } catch {
      // a damaged file leaves the session as far as it was read
    }
  }

  /** A new sign-in. */
  async apply(token: string, user: AppAccount): Promise<void> {
    this.accessToken = token;
    this.user = user;
    this.api.accessToken = token;
    this.notifyListeners();
    await this._persist();
  }

  /** Signed out: the token and the account are forgotten here and the session file goes. */
  async clear(): Promise<void> {
    this.accessToken = null;
    this.user = null;
    this.api.accessToken = null;
    this.notifyListeners();
    await this.#documents.delete(SESSION_FILE);
  }

  /** A fresher copy of the same account; the token stays. */
  async applyUser(user: AppAccount): Promise<void> {
    this.user = user;
    this.notifyListeners();
    await this._persist();
  }

  /** The token is kept encrypted with a device key, never in the clear. */
  async _persist(): Promise<void> {
    try {
      const token = this.accessToken == null ? null : await sealToken(this.#keys, this.accessToken);
      const json = { access_token: token, user: this.user?.toJson() ?? null };
      await this.#documents.writeTextAtomic(SESSION_FILE, JSON.stringify(json));
    } catch {
      // signed in for this run only; the next start asks again
    }
  }
}
