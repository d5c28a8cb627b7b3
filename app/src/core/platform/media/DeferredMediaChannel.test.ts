/*
 * Checks when DeferredMediaChannel fetches its host and when calls reach it. The tests pass in a
 * load function they control and read the arrivals from a noting host.
 */
import { describe, expect, it } from 'vitest';
import type { MediaChannel } from '../Platform';
import { DeferredMediaChannel } from './DeferredMediaChannel';

/** A host that notes each call as it arrives. */
class NotingHost implements MediaChannel {
  readonly calls: string[] = [];
  async invoke(method: string): Promise<unknown> {
    this.calls.push(method);
    return true;
  }
}

describe('DeferredMediaChannel', () => {
  it('holds a call made before the host is in, then hands it over', async () => {
    const host = new NotingHost();
    let arrive: (h: MediaChannel) => void = () => {};
    // The load stays open until the test calls arrive, which is set by then because invoke starts
    // the load synchronously.
    const channel = new DeferredMediaChannel(() => new Promise((r) => (arrive = r)));
    const answer = channel.invoke('savePng', {});
    expect(host.calls).toEqual([]);
    arrive(host);
    await expect(answer).resolves.toBe(true);
    expect(host.calls).toEqual(['savePng']);
  });

  it('once the host is in, reaches it within the same turn (a clipboard write must start in the tap)', async () => {
    const host = new NotingHost();
    const channel = new DeferredMediaChannel(async () => host);
    await channel.preload();
    void channel.invoke('copyPng', { bytes: new Promise(() => {}) });
    // Read without an await: a call sent through preload's promise would wait for a microtask, and
    // this list would still be empty.
    expect(host.calls).toEqual(['copyPng']);
  });

  it('fetches the host once, and again after a failed fetch', async () => {
    let fetches = 0;
    const host = new NotingHost();
    const channel = new DeferredMediaChannel(async () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('offline');
      return host;
    });
    await expect(channel.invoke('playVideo')).rejects.toThrow('offline');
    // Both calls share one pending load, so the count ends at 2: the failed fetch and this one.
    await Promise.all([channel.invoke('openDownload'), channel.invoke('downloadStatus')]);
    expect(fetches).toBe(2);
    expect(host.calls).toEqual(['openDownload', 'downloadStatus']);
  });
});
