/*
 * Runs whole catalog screens against a local test server, from the request to what is drawn and
 * read out. Each test first calls `catalog` with the answers per path, then renders a screen and
 * waits for its text, and where a second answer matters it pulls the list to ask again. The
 * running server is shared through one variable, so a test that needs two servers must close the
 * first one itself. Downloads are not carried out: the test platform records the calls, and the
 * tests read them back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../core/di/locator';
import { sendJson, startTestServer, type TestServer } from '../../core/network/testServer';
import type { TestPlatform } from '../../core/platform/TestPlatform';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { registryOn, renderScreen } from '../../test/serviceScreens';
import { DownloadStore } from '../downloads/DownloadStore';
import { AppsCategoryScreen } from './AppsCategoryScreen';
import { FontCategoryScreen } from './FontCategoryScreen';
import { PackDetailPage } from './PackDetailPage';
import { PackListPage } from './PackListPage';

// A loaded machine answers slowly; these waits are for the answer, not a figure.
const long = { timeout: 10_000 };

/**
 * Holds only the latest server; `catalog` overwrites it without closing the one before.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/** Answers each path from a queue of (status, body); the last one repeats. */
async function catalog(answers: Record<string, Array<[number, unknown]>>) {
  server = await startTestServer((req, res) => {
    // The query is dropped, so one queue serves a path whatever parameters the screen adds.
    const path = req.url.split('?')[0] ?? '';
    const queue = answers[path];
    // An unlisted path gets a 404, so a screen asking for something unexpected sees a failure and
    // does not hang.
    if (!queue || queue.length === 0) return sendJson(res, 404, { detail: 'nothing here' });
    // Answers are used up in order until one is left, and that one stays. With 200 then 503, the
    // first request succeeds and every later one fails.
    const [status, body] = (queue.length > 1 ? queue.shift() : queue[0]) as [number, unknown];
    sendJson(res, status, body);
  });
  // Each answer is older than the cache keeps it, so every pull goes to the server.
  let now = Date.now();
  // The clock moves 61 seconds on at each reading and stands still otherwise, so no real waiting
  // is needed.
  const reg = await registryOn(server.baseUrl, () => (now += 61_000));
  locator.get(ZeltoApi).accessToken = 'tok';
  // Replaces the store's `push` with one that does nothing, so a started download leaves no record
  // there.
  locator.get(DownloadStore).push = async () => {};
  return reg;
}

/**
 * A drag of 140 pixels down, from 100 to 240, then a release.
 */
const pull = async () => {
  // The last match is taken in case more than one refresh list is on the page.
  const list = screen.getAllByTestId('pull-refresh').at(-1) as HTMLElement;
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 240 }] });
  // The release is wrapped in an async `act` so the state updates it sets off are applied before
  // the test goes on.
  await act(async () => {
    fireEvent.touchEnd(list, { touches: [] });
  });
};

/**
 * File ids and titles derive from the pack's: `song(3, 'آرام', false, 2)` holds files 30 and 31,
 * titled with 1 and 2 at the end. A button named with a number is therefore a file, and one
 * without it is a pack.
 */
const song = (id: number, title: string, single = true, files = 1) => ({
  id,
  kind: 'song',
  title,
  single_item: single,
  items: Array.from({ length: files }, (_, i) => ({
    id: id * 10 + i,
    title: `${title} ${i + 1}`,
    kind: 'audio',
    file_url: `http://cdn.test/${id}-${i}.mp3`,
    pack_id: id,
  })),
});

// The waits inside may take ten seconds each, so the test's own limit has to be longer than their
// sum.
describe('pack list page', { timeout: 30_000 }, () => {
  it('keeps the list on screen when a refresh fails, and says nothing', async () => {
    await catalog({
      '/api/v1/app/packs': [
        [200, [{ id: 1, kind: 'sticker', title: 'استیکرهای احساسی', items: [{ id: 11, title: 'لبخند' }] }]],
        [503, { detail: 'down' }],
      ],
    });
    renderScreen(<PackListPage kind="sticker" title="استیکرها" />);
    expect(await screen.findByRole('button', { name: 'استیکرهای احساسی' }, long)).toBeInTheDocument();
    await pull();
    // The check for the kept list means something only once the refresh has ended.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), long);
    // Two hits prove that the pull reached the server and met the 503; otherwise a list that never
    // refreshed would pass too.
    expect(server!.hits('/api/v1/app/packs')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'استیکرهای احساسی' })).toBeInTheDocument();
    expect(screen.queryByText('فهرست بارگیری نشد')).toBeNull();
  });

  it('shows the failure text when the first load fails, and recovers by pulling', async () => {
    await catalog({
      '/api/v1/app/packs': [
        [500, { detail: 'boom' }],
        [200, [{ id: 2, kind: 'icon', title: 'آیکون‌های فروشگاهی' }]],
      ],
    });
    renderScreen(<PackListPage kind="icon" title="آیکون‌ها" />);
    expect(await screen.findByText('فهرست بارگیری نشد', undefined, long)).toBeInTheDocument();
    // The pull must work on the failure view as well, where there is no list yet.
    await pull();
    expect(await screen.findByRole('button', { name: 'آیکون‌های فروشگاهی' }, long)).toBeInTheDocument();
  });

  it('plays a list of single songs as one track list, and keeps a grid when a pack holds several', async () => {
    await catalog({ '/api/v1/app/packs': [[200, [song(1, 'جاده'), song(2, 'دریا')]]] });
    const first = renderScreen(<PackListPage kind="song" title="آهنگ‌ها" />);
    // The name is the file's title, not the pack's: single packs are listed by their track.
    expect(await screen.findByRole('button', { name: 'جاده 1' }, long)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'دریا 1' })).toBeInTheDocument();
    expect(document.querySelector('.track-list')).not.toBeNull();
    // The first screen has to go before the second is rendered, or the queries on the whole
    // document below would find its track list.
    first.view.unmount();
    // Closed by hand, because the next `catalog` call replaces the variable and `afterEach` would
    // reach only the second server.
    await server!.close();

    // One pack with two files is enough to turn the whole page into a grid, even though the other
    // pack is a single song.
    await catalog({ '/api/v1/app/packs': [[200, [song(1, 'جاده'), song(3, 'آرام', false, 2)]]] });
    renderScreen(<PackListPage kind="song" title="آهنگ‌ها" />);
    expect(await screen.findByRole('button', { name: 'آرام' }, long)).toBeInTheDocument();
    expect(document.querySelector('.track-list')).toBeNull();
    expect(document.querySelector('.pack-grid')).not.toBeNull();
  });

  it('shows the background chips, and the empty text when a filter leaves nothing', async () => {
    // The only file is a `.jpg`, so the video filter has nothing to show.
    await catalog({
      '/api/v1/app/packs': [
        [
          200,
          [
            {
              id: 5,
              kind: 'background',
              title: 'کاغذ',
              items: [{ id: 51, title: 'کاغذ', file_url: 'x.jpg' }],
            },
          ],
        ],
      ],
    });
    renderScreen(<PackListPage kind="background" title="بک‌گراندها" />);
    expect(await screen.findByRole('button', { name: 'کاغذ' }, long)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: 'ویدیو' }));
    // Read at once, without waiting: the chip filters what is already loaded.
    expect(screen.getByText('موردی در این نوع منتشر نشده')).toBeInTheDocument();
    // Going back to all must bring the item back, which shows that the filter hid it and did not
    // drop it.
    fireEvent.click(screen.getByRole('radio', { name: 'همه' }));
    expect(screen.getByRole('radio', { name: 'همه' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'کاغذ' })).toBeInTheDocument();
  });
});

describe('pack page', { timeout: 30_000 }, () => {
  it('tells a failed first load and retries by pulling; the bar then offers the pack download', async () => {
    await catalog({
      '/api/v1/app/packs/7': [
        [502, { detail: 'bad gateway' }],
        [200, { id: 7, kind: 'covers', title: 'کاورهای نئونی', items: [{ id: 71, title: 'نئون بنفش' }] }],
      ],
    });
    renderScreen(<PackDetailPage id={7} />);
    expect(await screen.findByText('بارگیری پک انجام نشد', undefined, long)).toBeInTheDocument();
    // Until a pack has loaded, its title is unknown and the bar shows a general word.
    expect(screen.getByRole('heading', { name: 'پک' })).toBeInTheDocument();
    // With no pack there is nothing to download, so the button must be absent and not merely idle.
    expect(screen.queryByRole('button', { name: 'دانلود پک' })).toBeNull();
    await pull();
    expect(await screen.findByRole('button', { name: 'نئون بنفش' }, long)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'کاورهای نئونی' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'دانلود پک' })).toBeInTheDocument();
  });
});

describe('apps and fonts screens', { timeout: 30_000 }, () => {
  it('finds an app by a word of its usage; one without a store page is not tappable but downloads', async () => {
    // The two apps are opposites: the first has a store page and no file, the second a file and no
    // store page.
    const { platform } = await catalog({
      '/api/v1/app/apps': [
        [
          200,
          [
            { title: 'تدوینگر ساده', usage: 'برش ویدیو', store_url: 'https://example.com/a', file_url: '' },
            {
              title: 'زیرنویس‌ساز',
              usage: 'زیرنویس فارسی',
              store_url: '',
              file_url: 'http://cdn.test/subs.apk',
            },
          ],
        ],
      ],
    });
    renderScreen(<AppsCategoryScreen />);
    // The pattern fixes only the start, since the button's name may go on after the title.
    const tappable = await screen.findByRole('button', { name: /^تدوینگر ساده/ }, long);
    fireEvent.click(tappable);
    // Comparing the whole list also proves that the page was opened just once.
    expect((platform as TestPlatform).opened).toEqual(['https://example.com/a']);
    // A string name must match in full, so the download button in that row does not count here.
    expect(screen.queryByRole('button', { name: 'زیرنویس‌ساز' })).toBeNull();

    // The word occurs only in the second app's usage text, not in its title, so a search by title
    // alone would find nothing.
    fireEvent.change(screen.getByPlaceholderText('جستجو در اپلیکیشن‌ها'), { target: { value: 'فارسی' } });
    expect(screen.queryByText('تدوینگر ساده')).toBeNull();
    // The download button is then looked up inside this row, so it is sure to belong to this app.
    const row = screen.getByText('زیرنویس‌ساز').closest('.catalog-row') as HTMLElement;
    // Set before the click, because the download asks the platform for its answer while the click
    // is being handled.
    (platform as TestPlatform).media.answer = () => null;
    await act(async () => {
      fireEvent.click(within(row).getByRole('button', { name: 'دانلود' }));
    });
    const start = (platform as TestPlatform).media.calls.find((c) => c.method === 'startDownload');
    // Only the address and the category are compared; other arguments may change freely.
    expect(start?.args).toMatchObject({ url: 'http://cdn.test/subs.apk', category: 'Apps' });

    fireEvent.change(screen.getByPlaceholderText('جستجو در اپلیکیشن‌ها'), { target: { value: 'ناموجود' } });
    // Shown, and read out from the screen's live region.
    expect(screen.getAllByText('نتیجه‌ای پیدا نشد')).toHaveLength(2);
    expect(screen.getByTestId('screen-status')).toHaveTextContent('نتیجه‌ای پیدا نشد');
  });

  it('downloads a font without an archive by its file, into the fonts folder', async () => {
    // The record names a direct file and no archive, and its category is empty.
    const { platform } = await catalog({
      '/api/v1/app/fonts': [
        [
          200,
          [
            {
              id: 3,
              name: 'وزیر نازک',
              family: 'Vazir Thin',
              category: '',
              download_url: 'http://cdn.test/thin.ttf',
            },
          ],
        ],
      ],
    });
    renderScreen(<FontCategoryScreen />);
    // The selector limits the match to the row's title, so the same words elsewhere on the page do
    // not make the query ambiguous.
    expect(
      await screen.findByText('وزیر نازک', { selector: '.catalog-row-title span' }, long),
    ).toBeInTheDocument();
    expect(screen.getByText('فونت')).toBeInTheDocument();
    (platform as TestPlatform).media.answer = () => null;
    // The async `act` lets the promises started by the click settle before the recorded calls are
    // read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'دانلود فایل' }));
    });
    const start = (platform as TestPlatform).media.calls.find((c) => c.method === 'startDownload');
    expect(start?.args).toMatchObject({ url: 'http://cdn.test/thin.ttf', category: 'Fonts' });
  });

  // An empty answer with status 200 and a 503 must lead to different texts, so that a failure is
  // not taken for an empty catalog.
  it('says when the list is empty and when it failed', async () => {
    await catalog({ '/api/v1/app/fonts': [[200, []]] });
    const a = renderScreen(<FontCategoryScreen />);
    expect(await screen.findByText('فونتی منتشر نشده', undefined, long)).toBeInTheDocument();
    // Unmounting and closing come before the second `catalog` call, so the apps screen is alone on
    // the page and the first server does not stay open.
    a.view.unmount();
    await server!.close();
    await catalog({ '/api/v1/app/apps': [[503, {}]] });
    renderScreen(<AppsCategoryScreen />);
    expect(await screen.findByText('اپ‌ها بارگیری نشد', undefined, long)).toBeInTheDocument();
  });
});
