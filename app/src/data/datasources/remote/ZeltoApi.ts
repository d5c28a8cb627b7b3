import { CatalogCacheInterceptor } from '../../../core/network/CatalogCacheInterceptor';
import type { HttpClient, RequestOptions } from '../../../core/network/HttpClient';
import { AppAccount } from '../../../domain/entities/AppAccount';
import { AppListing } from '../../../domain/entities/AppListing';
import { CatalogCategoryItem } from '../../../domain/entities/CatalogCategoryItem';
import { CmsBundle } from '../../../domain/entities/CmsBundle';
import { CoverPack } from '../../../domain/entities/CoverPack';
import { FontAsset } from '../../../domain/entities/FontAsset';
import { HomeBanner } from '../../../domain/entities/HomeBanner';
import { asObject, asObjectList, type JsonObject, JsonReader } from '../../../domain/entities/JsonReader';
import { PromptItem } from '../../../domain/entities/PromptItem';

const HOME_MAX_AGE_MS = 60_000;
const DEFAULT_OTP_SECONDS = 120;
const PLATFORM = 'android';

/** A code sent: seconds it stays valid, and seconds until a new one may be asked for. */
export interface OtpSent {
  readonly expires: number;
  readonly resendIn: number;
}

export interface OtpVerification {
  readonly token: string;
  readonly user: AppAccount;
}

/** The catalog service's API client. Nothing here catches except `trackEvent`. */
export class ZeltoApi {
  accessToken: string | null = null;
  _homeCache: JsonObject | null = null;
  _homeFetchedAt: number | null = null;
  _homeInFlight: Promise<JsonObject> | null = null;

  constructor(
    readonly client: HttpClient,
    readonly clock: () => number = Date.now,
  ) {}

  /** A fresh map each time; an empty token still gives "Bearer " alone. */
  /**
   * The device secret the last send answer named: an app on another origin than the service sends no
   * cookie of the service's, so the code is tied to its device through this header instead.
   */
  #device: string | null = null;

  get #deviceHeaders(): Record<string, string> {
    return this.#device == null ? {} : { 'X-Zelto-Device': this.#device };
  }

  get authHeaders(): Record<string, string> {
    return this.accessToken == null ? {} : { Authorization: `Bearer ${this.accessToken}` };
  }

  get _authOptions(): RequestOptions {
    return { headers: this.authHeaders };
  }

  async #getList(path: string, query?: Record<string, string>): Promise<JsonObject[]> {
    const res = await this.client.get(path, { headers: this.authHeaders, query });
    return asObjectList(res.data, path);
  }

  async #getObject(path: string): Promise<JsonObject> {
    const res = await this.client.get(path, { headers: this.authHeaders });
    return asObject(res.data, path, {});
  }

  async fetchPacks(kind: string): Promise<CoverPack[]> {
    return (await this.#getList('/api/v1/app/packs', { kind })).map(CoverPack.fromJson);
  }

  async fetchPack(id: number): Promise<CoverPack> {
    return CoverPack.fromJson(await this.#getObject(`/api/v1/app/packs/${Math.trunc(id)}`));
  }

  /** The home document: 60 s in memory, and one request shared by concurrent callers. */
  _home(): Promise<JsonObject> {
    if (
      this._homeCache != null &&
      this._homeFetchedAt != null &&
      this.clock() - this._homeFetchedAt < HOME_MAX_AGE_MS
    ) {
      return Promise.resolve(this._homeCache);
    }
    if (this._homeInFlight) return this._homeInFlight;
    const pending = this.#getObject('/api/v1/app/home').then((home) => {
      // An answer a refresh has forgotten must not replace what came after the refresh.
      if (this._homeInFlight === pending) {
        this._homeCache = home;
        this._homeFetchedAt = this.clock();
      }
      return home;
    });
    this._homeInFlight = pending;
    const clear = () => {
      if (this._homeInFlight === pending) this._homeInFlight = null;
    };
    pending.then(clear, clear);
    return pending;
  }

  async fetchBanners(): Promise<HomeBanner[]> {
    const home = await this._home();
    return asObjectList(home.banners, 'home.banners').map(HomeBanner.fromJson);
  }

  async fetchCategories(): Promise<CatalogCategoryItem[]> {
    const home = await this._home();
    return asObjectList(home.categories, 'home.categories')
      .map(CatalogCategoryItem.fromJson)
      .filter((c) => c.slug !== '' && c.name !== '');
  }

  async fetchApps(): Promise<AppListing[]> {
    return (await this.#getList('/api/v1/app/apps')).map(AppListing.fromJson);
  }

  async fetchPrompts(): Promise<PromptItem[]> {
    return (await this.#getList('/api/v1/app/prompts')).map(PromptItem.fromJson);
  }

  /** The catalog's fonts; `editor` asks for the editor's own list. */
  async fetchFonts(editor = false): Promise<FontAsset[]> {
    const list = await this.#getList('/api/v1/app/fonts', editor ? { catalog: 'editor' } : undefined);
    return list.map((f) => FontAsset.fromJson(f));
  }

  async fetchCms(): Promise<CmsBundle> {
    return CmsBundle.fromJson(await this.#getObject('/api/v1/app/cms'));
  }

  async fetchMe(): Promise<AppAccount> {
    return AppAccount.fromJson(await this.#getObject('/api/v1/app/me'));
  }

  /** Seconds the code stays valid. */
  async sendOtp(phone: string): Promise<number> {
    return (await this.sendOtpAnswer(phone)).expires;
  }

  /**
   * The whole send answer: how long the code stays valid and how long until another may be asked for
   * (the code's validity when the service names no wait). `altcha` is a solved proof of work.
   */
  async sendOtpAnswer(phone: string, altcha?: string): Promise<OtpSent> {
    const res = await this.client.post('/api/v1/app/auth/otp/send', {
      headers: this.#deviceHeaders,
      body: altcha === undefined ? { phone } : { phone, altcha },
    });
    const r = new JsonReader(asObject(res.data, 'otp/send', {}), 'otp/send');
    const device = r.optionalText('device');
    if (device) this.#device = device;
    const expires = r.whole('expires_in', DEFAULT_OTP_SECONDS);
    return { expires, resendIn: Math.min(expires, r.whole('resend_in', expires)) };
  }

  /** The token is kept only once the whole answer has been read. */
  async verifyOtp(phone: string, code: string): Promise<OtpVerification> {
    const res = await this.client.post('/api/v1/app/auth/otp/verify', {
      headers: this.#deviceHeaders,
      body: { phone, code, platform: PLATFORM },
    });
    const r = new JsonReader(asObject(res.data, 'otp/verify', {}), 'otp/verify');
    const token = r.text('access_token');
    const user = AppAccount.fromJson(r.object('user'));
    this.accessToken = token;
    return { token, user };
  }

  /** Revokes the token held (the service answers 401 for it afterwards); the client forgets it either way. */
  async logout(): Promise<void> {
    const headers = this.authHeaders;
    this.accessToken = null;
    if (headers.Authorization == null) return;
    // An empty object: a JSON request without a body is refused as malformed.
    await this.client.post('/api/v1/app/auth/logout', { headers, body: {} });
  }

  fetchAccountSync(): Promise<JsonObject> {
    return this.#getObject('/api/v1/app/account/sync');
  }

  /**
   * Replaces the bucket whole; with `ifMatch` (the validator the sync answer gave the bucket) only while
   * the account's list is still the one read, else the service answers 412.
   */
  async putAccountBucket(bucket: string, items: readonly JsonObject[], ifMatch?: string): Promise<void> {
    await this.client.put(`/api/v1/app/account/${encodeURIComponent(bucket)}`, {
      headers: ifMatch === undefined ? this.authHeaders : { ...this.authHeaders, 'If-Match': ifMatch },
      body: { items },
    });
  }

  /** Never fails: a usage event is not worth an error. */
  async trackEvent(name: string, payload?: Record<string, unknown>): Promise<void> {
    try {
      await this.client.post('/api/v1/app/events', {
        headers: this.authHeaders,
        body: { name, platform: PLATFORM, payload: payload ?? {} },
      });
    } catch {
      // ignored on purpose
    }
  }

  /** Forgets every catalog answer kept, in memory and on disk. */
  async clearCatalogCache(): Promise<void> {
    this._homeCache = null;
    this._homeFetchedAt = null;
    this._homeInFlight = null;
    for (const i of this.client.interceptors) {
      if (i instanceof CatalogCacheInterceptor) await i.clear();
    }
  }

  /** The home's forced refresh: stored catalog copies become unusable. */
  beginRefresh(): void {
    for (const i of this.client.interceptors) {
      if (i instanceof CatalogCacheInterceptor) i.beginRefresh();
    }
    this._homeCache = null;
    this._homeFetchedAt = null;
    this._homeInFlight = null;
  }
}
