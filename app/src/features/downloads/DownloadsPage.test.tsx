/*
 * Renders the downloads page over a real store and a scripted media channel, then checks the rows,
 * the channel calls and the notices. `openPage` sets up a fresh registry, a written downloads
 * file, a loaded store and a default channel answer before it renders. The tests then tap rows or
 * add entries, and read the result from the page or from `platform.media.calls`. A test that needs
 * another answer replaces `platform.media.answer` after `openPage`, which would otherwise
 * overwrite it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { locator } from '../../core/di/locator';
import { freshRegistry } from '../../test/registry';
import { noticeText, renderScreen } from '../../test/serviceScreens';
import { DOWNLOADS_FILE, DownloadStore } from './DownloadStore';
import { DownloadsPage, downloadedAgainNotice, OPEN_FAILED } from './DownloadsPage';

/**
 * With `localUri` null a tap downloads instead of opening. Key and url are equal, so the finished
 * download replaces this entry rather than adding a second row.
 */
const FROM_ACCOUNT = {
  key: 'http://127.0.0.1:9/media/packs/covers/sunset.jpg',
  title: 'غروب',
  kind: 'covers',
  url: 'http://127.0.0.1:9/media/packs/covers/sunset.jpg',
  savedAt: '2026-01-02T10:00:00.000000',
  localUri: null,
  localPath: null,
};

/** The page over a downloads file written beforehand, with a media host answering as the test says. */
async function openPage(entries: object[] = []) {
  const { platform } = await freshRegistry();
  await platform.support.writeText(DOWNLOADS_FILE, JSON.stringify(entries));
  // The page asks the locator for this same store, so a later `store.add` in a test reaches the
  // rendered rows.
  const store = locator.get(DownloadStore);
  await store.load();
  // The first status poll already says complete, so no test waits out the 700 ms poll. An id of 3
  // yields "opfs:saved/3", and a method not named here throws.
  platform.media.answer = (method, args) => {
    if (method === 'startDownload') return { id: 3 };
    if (method === 'downloadStatus') return { complete: true, uri: `opfs:saved/${String(args?.id)}` };
    if (method === 'openDownload') return true;
    throw new Error(`no ${method}`);
  };
  renderScreen(<DownloadsPage />);
  return { platform, store };
}

const row = (title: string) => screen.getByText(title).closest('button') as HTMLButtonElement;
/**
 * The async `act` lets the promises started by the click settle, which tests reading a notice
 * straight afterwards depend on.
 */
const tap = async (title: string) => {
  await act(async () => {
    fireEvent.click(row(title));
  });
};

describe('DownloadsPage', () => {
  it('with no downloads says so; a download made anywhere shows at the top at once', async () => {
    const { store } = await openPage();
    expect(screen.getByText('هنوز فایلی دانلود نشده')).toBeInTheDocument();
    await act(async () => {
      await store.add({
        key: 'k1',
        kind: 'sticker',
        localPath: 'Download/Zeltoo/Stickers/a.png',
        localUri: 'u1',
        title: 'اول',
        url: 'http://x/a.png',
      });
    });
    await act(async () => {
      await store.add({
        key: 'k2',
        kind: 'song',
        localPath: 'Download/Zeltoo/Music/b.mp3',
        localUri: 'u2',
        title: 'دوم',
        url: 'http://x/b.mp3',
      });
    });
    const titles = [...document.querySelectorAll('.download-row-title')].map((e) => e.textContent);
    // `add` puts each download first, so the second one made leads.
    expect(titles).toEqual(['دوم', 'اول']);
    // A screen reader hears a list of two.
    expect(screen.getByRole('list').querySelectorAll(':scope > [role="listitem"]')).toHaveLength(2);
    expect(screen.getByText('Download/Zeltoo/Music/b.mp3')).toBeInTheDocument();
    expect(screen.queryByText('هنوز فایلی دانلود نشده')).toBeNull();
  });

  it('an account entry shows its kind, downloads again on tap, then shows its saved path and opens', async () => {
    const { platform } = await openPage([FROM_ACCOUNT]);
    expect(screen.getByText('کاور')).toBeInTheDocument();
    await tap('غروب');
    // The path is built from the kind and title: "covers" gives the folder Covers, and the url's
    // ".jpg" is appended to the title.
    await waitFor(() => expect(screen.getByText('Download/Zeltoo/Covers/غروب.jpg')).toBeInTheDocument());
    expect(platform.media.calls[0]).toMatchObject({
      method: 'startDownload',
      args: { url: FROM_ACCOUNT.url, name: 'غروب.jpg', category: 'Covers' },
    });
    // Emptied so that the exact comparison below proves the second tap opens the saved copy and
    // starts no new download.
    platform.media.calls = [];
    await tap('غروب');
    expect(platform.media.calls).toEqual([{ method: 'openDownload', args: { uri: 'opfs:saved/3' } }]);
  });

  it('a file that cannot be opened any more gives the open-failure notice', async () => {
    const { platform } = await openPage([
      { ...FROM_ACCOUNT, localUri: 'opfs:gone', localPath: 'Download/Zeltoo/Covers/غروب.jpg' },
    ]);
    // The throw lands in the page's `catch` around `openDownload`, which shows the notice.
    platform.media.answer = () => {
      throw new Error('gone');
    };
    await tap('غروب');
    expect(noticeText()).toBe(OPEN_FAILED);
  });

  it('shows a browser download by its name, never a folder the browser did not use', async () => {
    await openPage([
      {
        ...FROM_ACCOUNT,
        key: 'a',
        title: 'تازه',
        localUri: 'zelto-file:Zeltoo/Covers/a.jpg',
        localPath: 'Zeltoo-Covers-a.jpg',
      },
      // Recorded before the browser's name was kept: the path it shows was never made.
      {
        ...FROM_ACCOUNT,
        key: 'b',
        title: 'قدیمی',
        localUri: 'zelto-file:Zeltoo/Covers/b.jpg',
        localPath: 'Download/Zeltoo/Covers/b.jpg',
      },
      // A native host's copy really is in that folder.
      {
        ...FROM_ACCOUNT,
        key: 'c',
        title: 'گوشی',
        localUri: 'content://x/c',
        localPath: 'Download/Zeltoo/Covers/c.jpg',
      },
    ]);
    const subtitles = [...document.querySelectorAll('.download-row-subtitle')].map((e) => e.textContent);
    // Only the middle entry has both a browser uri and a path starting with "Download/", so it
    // alone is cut after its last slash.
    expect(subtitles).toEqual(['Zeltoo-Covers-a.jpg', 'b.jpg', 'Download/Zeltoo/Covers/c.jpg']);
  });

  it('says where a zip went when it could only be downloaded again', async () => {
    const { platform } = await openPage([
      { ...FROM_ACCOUNT, localUri: 'zelto-file:Zeltoo/Covers/p.zip', localPath: 'Zeltoo-Covers-p.zip' },
    ]);
    // A string under `downloaded` makes the page show a notice; the plain `true` of the default
    // answer shows none.
    platform.media.answer = () => ({ downloaded: 'Zeltoo-Covers-p.zip' });
    await tap('غروب');
    expect(noticeText()).toBe(downloadedAgainNotice('Zeltoo-Covers-p.zip'));
    // Pins the wording itself, since the line above builds its expectation with the page's own
    // function.
    expect(noticeText()).toContain('دوباره در دانلودهای مرورگر ذخیره شد');
  });

  it('an entry with an empty url cannot be tapped', async () => {
    const { platform } = await openPage([{ ...FROM_ACCOUNT, url: '' }]);
    expect(row('غروب')).toBeDisabled();
    // React drops a click on a disabled button, so `open` never runs: no channel call and no
    // notice.
    await tap('غروب');
    expect(platform.media.calls).toEqual([]);
    expect(noticeText()).toBe('');
  });
});
