/*
 * Checks the naming rules as tables of input and result, then runs downloadToDevice against a
 * scripted channel. The channel hands out one prepared status per poll, and a fake clock advances
 * by exactly the time the poll loop asks to wait. Long downloads and the 30 s stall limit are
 * therefore tested without real delay, and elapsed time can be worked out from the number of
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { TestMediaChannel } from '../../core/platform/TestPlatform';
import { downloadCategory, downloadFileName } from './downloadFileName';
import { DOWNLOAD_POLL_MS, DOWNLOAD_STALL_MS, downloadToDevice } from './downloadToDevice';

describe('downloadFileName', () => {
  // Longer than the 100-unit limit on the stem. The extension is added after the cut, so the saved
  // name is 104 units long.
  const long = 'ب'.repeat(150);
  // The extension is matched without regard to case, so "Intro.mp4" gains no second ".MP4".
  // "verylongext" has 11 characters, over the limit of 8, and counts as no extension. In the emoji
  // row the cut at 100 falls inside a surrogate pair, so the stray half is dropped and 99 units
  // remain.
  it.each([
    ['https://h/api/v1/app/packs/7/items/42/file?filename=clip.MP4', 'a/b', 'a_b.MP4'],
    ['https://h/api/v1/app/packs/7/items/42/file?filename=clip.MP4', 'Intro.mp4', 'Intro.mp4'],
    ['https://h/api/v1/app/packs/7/zip', 'Pack', 'Pack.zip'],
    ['https://h/api/v1/app/packs/7/zip', '   ', 'Zeltoo.zip'],
    ['https://h/media/a/%D8%A2.webm', 'موج', 'موج.webm'],
    ['https://h/media/a/noext', 'موج', 'موج'],
    ['https://h/media/a/x.verylongext', 't', 't'],
    ['https://h/media/a/x.tar.gz', 't', 't.gz'],
    ['https://h/file?filename=', 't', 't'],
    ['https://h/file?filename=a%20b.mp3', 't', 't.mp3'],
    ['https://h/', 't', 't'],
    ['not a url', 'a.png', 'a.png'],
    ['https://h/a.png', 'a\\b:c*d?e"f<g>h|i\u0001j\u001f', 'a_b_c_d_e_f_g_h_i_j_.png'],
    ['https://h/a.png', '..', 'Zeltoo.png'],
    ['https://h/a.png', ' . ', 'Zeltoo.png'],
    ['https://h/a.png', `${long}`, `${'ب'.repeat(100)}.png`],
    ['https://h/a.png', `${'x'.repeat(99)}😀tail`, `${'x'.repeat(99)}.png`],
    ['https://h/a.PNG', 'cover.png', 'cover.png'],
  ])('%s with the title %j → %j', (url, title, expected) => {
    expect(downloadFileName(url, title)).toBe(expected);
  });

  // Kinds are case-sensitive, so "Song" falls to "Files". "toString" is inherited by every plain
  // object; the own-property check keeps it from being taken for a folder.
  it.each([
    ['covers', 'Covers'],
    ['cover', 'Covers'],
    ['song', 'Music'],
    ['sound_effect', 'SoundEffects'],
    ['green_screen', 'GreenScreen'],
    ['sticker', 'Stickers'],
    ['icon', 'Icons'],
    ['footage', 'Footage'],
    ['background', 'Backgrounds'],
    ['mim', 'Memes'],
    ['font', 'Fonts'],
    ['app', 'Apps'],
    ['apps', 'Apps'],
    ['Song', 'Files'],
    ['toString', 'Files'],
    ['', 'Files'],
  ])('the folder of %j is %j', (kind, folder) => {
    expect(downloadCategory(kind)).toBe(folder);
  });
});

/** A channel that answers "startDownload" with `start` and each "downloadStatus" with the next status. */
function channel(start: unknown, statuses: unknown[]) {
  const media = new TestMediaChannel();
  // A copy, because shift would otherwise empty the caller's array.
  const queue = [...statuses];
  media.answer = (method) => {
    if (method === 'startDownload') return start;
    // An exhausted queue gives undefined, which is not a map, so polling past the script ends in
    // "Download failed" rather than an endless loop.
    if (method === 'downloadStatus') return queue.shift();
    throw new Error(`unexpected ${method}`);
  };
  return media;
}

/** A clock that moves only when the poll waits. */
function fakeTime() {
  // The returned names match the clock and wait options of downloadToDevice, so a test can spread
  // the whole object into the request.
  let now = 0;
  const waits: number[] = [];
  return {
    clock: () => now,
    wait: async (ms: number) => {
      waits.push(ms);
      now += ms;
    },
    waits,
  };
}

const request = {
  category: 'Covers',
  headers: { Authorization: 'Bearer t' },
  name: 'a.png',
  url: 'https://h/a',
};

describe('downloadToDevice', () => {
  it('starts with the four arguments, polls every 700 ms, reports progress and answers the uri', async () => {
    // The first status has no byte count and must not reach onProgress. The third has all 100
    // bytes but is not the end: only "complete" finishes a download.
    const media = channel({ id: 3, name: 'a (1).png' }, [
      {},
      { received: 10, total: 100 },
      { received: 100, total: 100 },
      { complete: true, uri: 'opfs:Zeltoo/Covers/a (1).png' },
    ]);
    const names: string[] = [];
    const progress: Array<[number, number | null]> = [];
    const t = fakeTime();
    const uri = await downloadToDevice({
      media,
      ...request,
      onName: (n) => names.push(n),
      onProgress: (r, total) => progress.push([r, total]),
      ...t,
    });
    expect(uri).toBe('opfs:Zeltoo/Covers/a (1).png');
    expect(media.calls[0]).toEqual({
      method: 'startDownload',
      args: { url: 'https://h/a', name: 'a.png', category: 'Covers', headers: { Authorization: 'Bearer t' } },
    });
    expect(media.calls.slice(1).map((c) => c.args)).toEqual([{ id: 3 }, { id: 3 }, { id: 3 }, { id: 3 }]);
    // Four polls but three waits, because the completing status returns before the next wait.
    expect(t.waits).toEqual([DOWNLOAD_POLL_MS, DOWNLOAD_POLL_MS, DOWNLOAD_POLL_MS]);
    expect(names).toEqual(['a (1).png']);
    expect(progress).toEqual([
      [10, 100],
      [100, 100],
    ]);
  });

  // The rows that cannot start have no statuses, since the error comes before the first poll. A
  // fractional id is refused because ids must be safe integers.
  it.each([
    ['a bare id', 5, [{ complete: true, uri: 'u' }], 'u'],
    ['no id in the map', { name: 'x' }, [], 'Download could not start'],
    ['a fractional id', 1.5, [], 'Download could not start'],
    ['no answer', null, [], 'Download could not start'],
    ['no status', 1, [null], 'Download failed'],
    ['a status that is not a map', 1, ['running'], 'Download failed'],
    ['a failed download', 1, [{}, { failed: true }], 'Download failed'],
    ['a complete download without uri', 1, [{ complete: true, uri: 7 }], 'Downloaded file missing'],
  ])('%s', async (_name, start, statuses, outcome) => {
    const run = downloadToDevice({ media: channel(start, statuses), ...request, ...fakeTime() });
    if (outcome === 'u') await expect(run).resolves.toBe('u');
    else await expect(run).rejects.toThrow(outcome);
  });

  it('fails a download that makes no progress for 30 s, and keeps one that moves', async () => {
    // The first status counts as progress at time 0 and the identical ones after it do not. The
    // limit is first met after 43 waits: 43 × 700 = 30,100 ms, whereas 42 give 29,400.
    const still = Array.from({ length: 100 }, () => ({ received: 5, total: 10 }));
    const t = fakeTime();
    await expect(downloadToDevice({ media: channel(1, still), ...request, ...t })).rejects.toThrow(
      'Download stalled',
    );
    // The bounds allow one poll interval either way, so the test does not depend on whether the
    // stall check comes before or after the wait.
    expect(t.waits.length * DOWNLOAD_POLL_MS).toBeGreaterThanOrEqual(DOWNLOAD_STALL_MS - DOWNLOAD_POLL_MS);
    expect(t.waits.length * DOWNLOAD_POLL_MS).toBeLessThan(DOWNLOAD_STALL_MS + DOWNLOAD_POLL_MS);

    // Slow but moving: 100 polls (70 s) of one more byte each, then done.
    const moving = [
      ...Array.from({ length: 100 }, (_, i) => ({ received: i })),
      { complete: true, uri: 'u' },
    ];
    // The changing count restarts the stall timer at every poll, so 70 s in total passes although
    // the limit is 30 s.
    await expect(downloadToDevice({ media: channel(1, moving), ...request, ...fakeTime() })).resolves.toBe(
      'u',
    );
    // A platform that never reports bytes gets the same 30 s.
    const silent = Array.from({ length: 100 }, () => ({}));
    // With no count at all, the timer still runs from the moment polling began.
    await expect(downloadToDevice({ media: channel(1, silent), ...request, ...fakeTime() })).rejects.toThrow(
      'Download stalled',
    );
  });
});
