import type { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { AppAccount } from '../../domain/entities/AppAccount';
import { asObject } from '../../domain/entities/JsonReader';
import { ChangeNotifier } from '../ChangeNotifier';
import { locator } from '../di/locator';
import { Platform } from '../platform/Platform';

export const SESSION_FILE = 'zelto_session.json';

/** Who is signed in: the bearer token and its account, kept in step with the API client. */
export class AppSession extends ChangeNotifier {
  accessToken: string | null = null;
  user: AppAccount | null = null;
  readonly #documents = locator.get(Platform).documents;

  constructor(readonly api: ZeltoApi) {
    super();
  }

  get isSignedIn(): boolean {
    return this.accessToken != null && this.user != null;
  }

  /** Reads the saved session; a missing or damaged file leaves it signed out. */
  async load(): Promise<void> {
    try {
      const text = await this.#documents.readText(SESSION_FILE);
      if (text == null) return;
      const json = asObject(JSON.parse(text), SESSION_FILE);
      const token = json.access_token;
      if (token != null && typeof token !== 'string') return;
      this.accessToken = token ?? null;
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

  /** A fresher copy of the same account; the token stays. */
  async applyUser(user: AppAccount): Promise<void> {
    this.user = user;
    this.notifyListeners();
    await this._persist();
  }

  async _persist(): Promise<void> {
    try {
      const json = { access_token: this.accessToken, user: this.user?.toJson() ?? null };
      await this.#documents.writeText(SESSION_FILE, JSON.stringify(json));
    } catch {
      // signed in for this run only; the next start asks again
    }
  }
}
