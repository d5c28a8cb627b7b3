/*
 * Checks that recent searches merge with the account's list and do not overwrite one that is still
 * unread. A fake account records what is written and can be told to fail or to hold its reads,
 * which lets a search be made after a failed read, during a read and after a good one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../domain/entities/JsonReader';
import { mergedHistory, RecentSearches } from './RecentSearches';

const items = (texts: string[]) => texts.map((t) => ({ key: t, title: t, kind: 'search' }));
const TWENTY = Array.from({ length: 20 }, (_, i) => `جستجو ${i}`);

/** An account whose reads answer as the test says: a list, a failure, or held until released. */
function account(start: string[]) {
  const state = {
    stored: items(start) as JsonObject[],
    fail: false,
    hold: null as Promise<void> | null,
    puts: [] as string[][],
  };
  const api = {
    accessToken: 't' as string | null,
    async fetchAccountSync(): Promise<JsonObject> {
      if (state.hold) await state.hold;
      if (state.fail) throw new Error('offline');
      return { searches: state.stored };
    },
    async putAccountBucket(_b: string, list: readonly JsonObject[]) {
      // The whole list is replaced, so a later read answers with what was written, and a lost
      // merge would show.
      state.stored = [...list];
      state.puts.push(list.map((o) => String(o.title)));
    },
  };
  return { state, api };
}

describe('mergedHistory', () => {
  it.each([
    [['a'], ['b', 'c'], ['a', 'b', 'c']],
    [['b'], ['a', 'b'], ['b', 'a']],
    [[], ['a'], ['a']],
    [['new'], TWENTY, ['new', ...TWENTY.slice(0, 19)]],
  ])('%j over %j', (local, acc, expected) => {
    // An entry in both lists keeps its local place. In the last case 21 entries are cut to 20, so
    // the account's last one drops out.
    expect(mergedHistory(local, acc)).toEqual(expected);
  });
});

describe('RecentSearches', () => {
  it('a search made after a failed read does not replace the account’s twenty', async () => {
    const { state, api } = account(TWENTY);
    const recent = new RecentSearches(api, () => {});
    state.fail = true;
    await recent.load();
    // This reads again, fails again and so sends nothing.
    await recent.remember('قلب');
    // Nothing is written while the account's list is unknown; the search shows here.
    expect(state.puts).toEqual([]);
    expect(recent.history).toEqual(['قلب']);
    state.fail = false;
    await recent.remember('کاور');
    // Both searches made here come first, the newer one leading, and leave room for 18 of the
    // account's 20.
    expect(state.puts).toEqual([['کاور', 'قلب', ...TWENTY.slice(0, 18)]]);
  });

  it('a search made while the read is on its way waits for it and merges', async () => {
    const { state, api } = account(TWENTY);
    let release = () => {};
    state.hold = new Promise<void>((r) => (release = r));
    const recent = new RecentSearches(api, () => {});
    const opening = recent.load();
    // This starts a second read, which makes the first one stale: the first applies nothing, the
    // second merges, and there is one write.
    const remembered = recent.remember('قلب');
    release();
    await Promise.all([opening, remembered]);
    expect(state.puts).toEqual([['قلب', ...TWENTY.slice(0, 19)]]);
    expect(recent.history[0]).toBe('قلب');
    expect(recent.history).toHaveLength(20);
  });

  it('after a read, a search is written at once over the list read', async () => {
    const { state, api } = account(['aa', 'bb']);
    const recent = new RecentSearches(api, () => {});
    await recent.load();
    await recent.remember('bb');
    // The repeated text moves to the front instead of appearing twice.
    expect(state.puts).toEqual([['bb', 'aa']]);
  });

  it('a signed-out user reads and writes nothing', async () => {
    const { state, api } = account(['a']);
    // A null token ends both calls before they touch the API.
    api.accessToken = null;
    const recent = new RecentSearches(api, () => {});
    await recent.load();
    await recent.remember('قلب');
    expect([recent.history, state.puts]).toEqual([[], []]);
  });
});
