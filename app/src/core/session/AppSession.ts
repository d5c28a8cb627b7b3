import type { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { ChangeNotifier } from '../ChangeNotifier';
import { locator } from '../di/locator';
import { Platform } from '../platform/Platform';

const FILE = 'zelto_session.json';

/** Who is signed in. The account record and sign-in come with the sign-in screens. */
export class AppSession extends ChangeNotifier {
  accessToken: string | null = null;
  user: Record<string, unknown> | null = null;
  readonly #documents = locator.get(Platform).documents;

  constructor(readonly api: ZeltoApi) {
    super();
  }

  get isSignedIn(): boolean {
    return this.accessToken != null && this.user != null;
  }

  async load(): Promise<void> {
    try {
      const text = await this.#documents.readText(FILE);
      if (text == null) return;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
      const o = json as Record<string, unknown>;
      const token = o.access_token;
      if (token != null && typeof token !== 'string') return;
      this.accessToken = token ?? null;
      const user = o.user;
      if (user == null) return;
      if (typeof user !== 'object' || Array.isArray(user)) return;
      if (this.accessToken == null) return;
      this.user = user as Record<string, unknown>;
      this.api.accessToken = this.accessToken;
      this.notifyListeners();
    } catch {
      // a damaged file leaves the session signed out
    }
  }
}
