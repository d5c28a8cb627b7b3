import { KeyedQueue } from '../files/Directory';

/** What the tabs of one device share: locks held across tabs, and notices between them. */
export interface TabCoordinator {
  /** Runs `task` while no other task of this name runs in any tab of the device. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells the other tabs (never this one). */
  post(channel: string, message: string): void;
  /** Hears what the other tabs post on `channel`; the returned function stops listening. */
  listen(channel: string, listener: (message: string) => void): () => void;
}

/**
 * Tabs in one process (one page alone, or the tabs of a device in a test): one queue per lock name,
 * and notices handed to the group's other members.
 */
export class TabGroup {
  readonly #locks = new KeyedQueue();
  readonly #members = new Set<{ deliver(channel: string, message: string): void }>();

  /** A new member of the group, as one tab would be. */
  tab(): TabCoordinator {
    const listeners = new Map<string, Set<(message: string) => void>>();
    const member = {
      deliver: (channel: string, message: string) => {
        for (const l of [...(listeners.get(channel) ?? [])]) l(message);
      },
    };
    this.#members.add(member);
    return {
      exclusive: (name, task) => this.#locks.run(name, task),
      post: (channel, message) => {
        for (const m of this.#members) {
          // Delivered after the poster's own step, as a message between tabs is.
          if (m !== member) queueMicrotask(() => m.deliver(channel, message));
        }
      },
      listen: (channel, listener) => {
        const set = listeners.get(channel) ?? new Set();
        set.add(listener);
        listeners.set(channel, set);
        return () => set.delete(listener);
      },
    };
  }
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The browser's tabs: Web Locks where the browser has them (else a lock for this tab alone, which is all
 * a browser without them can do), and a BroadcastChannel per channel.
 */
export class BrowserTabs implements TabCoordinator {
  readonly #own = new TabGroup().tab();
  readonly #channels = new Map<string, BroadcastChannel>();

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    return locks ? locks.request(name, task) : this.#own.exclusive(name, task);
  }

  #channel(name: string): BroadcastChannel | null {
    if (typeof BroadcastChannel === 'undefined') return null;
    let c = this.#channels.get(name);
    if (!c) {
      c = new BroadcastChannel(name);
      this.#channels.set(name, c);
    }
    return c;
  }

  post(channel: string, message: string): void {
    this.#channel(channel)?.postMessage(message);
  }

  listen(channel: string, listener: (message: string) => void): () => void {
    const c = this.#channel(channel);
    if (!c) return () => {};
    const on = (e: MessageEvent) => {
      if (typeof e.data === 'string') listener(e.data);
    };
    c.addEventListener('message', on);
    return () => c.removeEventListener('message', on);
  }
}
