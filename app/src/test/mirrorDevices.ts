import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_TIMEOUTS, HttpClient } from '../core/network/HttpClient';
import { NodeDirectory } from '../core/platform/files/NodeDirectory';
import { type TabCoordinator, TabGroup } from '../core/platform/tabs/TabCoordinator';
import { FavoriteItem, FavoriteStore } from '../data/datasources/local/FavoriteStore';
import { ZeltoApi } from '../data/datasources/remote/ZeltoApi';

/** What a device's network does: down altogether, or the next account read or write fails. */
export interface DeviceNet {
  online: boolean;
  failRead: boolean;
  failWrite: boolean;
}

export const favoriteOf = (key: string) => new FavoriteItem(key, key, 'covers', '', null, '', '');

/** The service the devices share, and a sign-in that goes around the devices' own (faulty) networks. */
export interface Account {
  readonly origin: string;
  /** A fresh token for the account (a code sent and verified). */
  signIn(): Promise<{ token: string; owner: string }>;
  /** The account's favourites as the service holds them. */
  favorites(token: string): Promise<string[]>;
}

/** One tab of a device: its own store and API client over the device's files, network and tab group. */
export class Tab {
  readonly api: ZeltoApi;
  store: FavoriteStore;
  readonly #coordinator: TabCoordinator;

  constructor(readonly device: Device) {
    const client = new HttpClient({ baseUrl: device.account.origin, ...DEFAULT_TIMEOUTS });
    const net = device.net;
    client.interceptors.unshift({
      onRequest: (r) => {
        if (!net.online) throw new Error('offline');
        if (r.method === 'GET' && r.url.pathname.endsWith('/account/sync') && net.failRead) {
          net.failRead = false;
          throw new Error('read failed');
        }
        if (r.method === 'PUT' && net.failWrite) {
          net.failWrite = false;
          throw new Error('write failed');
        }
        return null;
      },
    });
    this.api = new ZeltoApi(client);
    this.api.accessToken = device.token;
    this.#coordinator = device.group.tab();
    this.store = this.#newStore();
  }

  #newStore(): FavoriteStore {
    const d = this.device;
    return new FavoriteStore({
      support: () => d.dir,
      api: () => this.api,
      owner: () => (d.token == null ? null : d.owner),
      tabs: () => this.#coordinator,
      onTrimmed: () => {},
      onRefused: () => {},
      onTokenRefused: () => {},
    });
  }

  keys(): string[] {
    return this.store.items.map((i) => i.key);
  }
}

/** A device: its own folder, network and tab group, and two tabs of the app. */
export class Device {
  readonly net: DeviceNet = { online: true, failRead: false, failWrite: false };
  token: string | null = null;
  owner = '';
  group = new TabGroup();
  tabs: Tab[] = [];

  private constructor(
    readonly account: Account,
    readonly dir: NodeDirectory,
    readonly root: string,
  ) {}

  static async open(account: Account): Promise<Device> {
    const root = await mkdtemp(join(tmpdir(), 'zelto-device-'));
    const d = new Device(account, new NodeDirectory(root), root);
    await d.signIn();
    await d.restart();
    return d;
  }

  async signIn(): Promise<void> {
    const { token, owner } = await this.account.signIn();
    this.token = token;
    this.owner = owner;
    for (const t of this.tabs) t.api.accessToken = token;
  }

  /** The app starts again in both tabs: new stores over the same files, a new tab group. */
  async restart(): Promise<void> {
    this.group = new TabGroup();
    this.tabs = [new Tab(this), new Tab(this)];
    for (const t of this.tabs) await t.store.load();
  }

  /**
   * Signs out as the profile does: the unsent changes are tried first; when they cannot be sent the user
   * chooses "leave and drop them". Then the token is revoked and the account's lists go. True when the
   * changes reached the account.
   */
  async signOut(): Promise<boolean> {
    const tab = this.tabs[0] as Tab;
    const sent = tab.store.unpushed ? await tab.store.send() : true;
    await tab.api.logout().catch(() => {});
    await tab.store.clear();
    this.token = null;
    for (const t of this.tabs) t.api.accessToken = null;
    return sent;
  }

  /** Lets the notices between the tabs arrive and the refreshes they start end. */
  async settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await Promise.all(this.tabs.map((t) => t.store.pushesSettled()));
      await this.group.tab().exclusive('zelto:library:favorites.json', async () => {});
    }
  }

  async close(): Promise<void> {
    await this.settle();
    await rm(this.root, { recursive: true, force: true });
  }
}
