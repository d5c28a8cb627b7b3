import { describe, expect, it } from 'vitest';
import { AppUpdates, type UpdateChannel } from './AppUpdates';

/** A service worker registration driven by the test. */
function harness(check: () => Promise<void> = async () => {}) {
  const listeners = {
    waiting: [] as (() => void)[],
    controlling: [] as ((e: { isUpdate: boolean }) => void)[],
  };
  const log: string[] = [];
  const notices: (() => void)[] = [];
  const channel: UpdateChannel = {
    onWaiting: (l) => listeners.waiting.push(l),
    onControlling: (l) => listeners.controlling.push(l),
    activateWaiting: () => log.push('activate'),
    checkForUpdate: check,
  };
  const updates = new AppUpdates(channel, {
    showNotice: (reload) => {
      log.push('notice');
      notices.push(reload);
    },
    reloadPage: () => log.push('reload'),
  });
  return {
    updates,
    log,
    notices,
    waiting: () => {
      for (const l of listeners.waiting) l();
    },
    controlling: (isUpdate: boolean) => {
      for (const l of listeners.controlling) l({ isUpdate });
    },
  };
}

describe('AppUpdates', () => {
  it('shows one notice for a waiting version and reloads only after the action and the take-over', () => {
    const h = harness();
    h.waiting();
    h.waiting();
    expect(h.log).toEqual(['notice']);
    h.notices[0]!();
    h.notices[0]!();
    expect(h.log).toEqual(['notice', 'activate']);
    h.controlling(true);
    expect(h.log).toEqual(['notice', 'activate', 'reload']);
  });

  it.each([
    // The very first worker taking the page over: nothing to tell.
    ['the first worker takes over', (h: ReturnType<typeof harness>) => h.controlling(false), []],
    // A version waits: the user is told and nothing reloads, however long they edit.
    ['a version waits and nobody acts', (h: ReturnType<typeof harness>) => h.waiting(), ['notice']],
    // Another tab let the new version in: this page runs old code, so it says so, and waits.
    [
      'another tab activated a new version',
      (h: ReturnType<typeof harness>) => h.controlling(true),
      ['notice'],
    ],
  ])('when %s, the page never reloads by itself', (_name, act, log) => {
    const h = harness();
    act(h);
    expect(h.log).toEqual(log);
  });

  it('reloads at once when the new version already controls the page', () => {
    const h = harness();
    h.waiting();
    h.controlling(true);
    h.notices[0]!();
    expect(h.log).toEqual(['notice', 'reload']);
  });

  it('swallows a failed check', async () => {
    const h = harness(() => Promise.reject(new Error('offline')));
    await expect(h.updates.check()).resolves.toBeUndefined();
  });
});
