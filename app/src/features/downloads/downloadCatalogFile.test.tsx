/*
 * Exercises downloadCatalogFile against a scripted media channel and checks what comes out: the
 * notice on screen, the calls the channel recorded and the entries in DownloadStore. Before each
 * test both layers are emptied, a fresh registry supplies the platform and the layers are rendered
 * again, so no notice or entry carries over. A test calls host first to script the channel, then
 * starts the download and reads the results. No fake clock is used: a download that goes through
 * host really waits one poll interval between its first and second status.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../core/di/locator';
import { catalogBaseUrl } from '../../core/network/baseUrl';
import type { TestPlatform } from '../../core/platform/TestPlatform';
import { LayerView } from '../../core/ui/LayerView';
import { appOverlay, sheetLayer } from '../../core/ui/overlay';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { freshRegistry } from '../../test/registry';
import { DownloadStore } from './DownloadStore';
import { DOWNLOAD_FAILED, downloadCatalogFile, isolated, NOTHING_TO_DOWNLOAD } from './downloadCatalogFile';

function Layers() {
  return (
    <div>
      <LayerView layer={sheetLayer} className="sheet-layer" />
      <LayerView layer={appOverlay} className="overlay-layer" />
    </div>
  );
}

/**
 * Reassigned by beforeEach, so helpers must read it while a test runs, not when the module loads.
 */
let platform: TestPlatform;
const origin = () => new URL(catalogBaseUrl()).origin;

beforeEach(async () => {
  appOverlay.clear();
  sheetLayer.clear();
  // The parentheses are required: a statement that begins with a brace would parse as a block, not
  // as a destructuring assignment to the outer variable.
  ({ platform } = await freshRegistry());
  // The account copy goes nowhere: only the token's presence matters here.
  locator.get(ZeltoApi).accessToken = 'tok';
  locator.get(DownloadStore).push = async () => {};
  // The tests look for the notice and the loading sheet in the document, so the layers must be
  // mounted before a download starts.
  render(<Layers />);
});

/** A host whose download runs while the test holds it, then completes with the given answer. */
function host(final: Record<string, unknown> | null, start: unknown = { id: 1 }) {
  // The promise executor runs synchronously, so this no-op has been replaced by the real resolver
  // before host returns.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  let polls = 0;
  platform.media.answer = async (method) => {
    if (method === 'startDownload') return start;
    polls++;
    // The first status always reports 25 of 100 bytes, the source of the 25% expected on the
    // progress bar.
    if (polls === 1) return { received: 25, total: 100 };
    // Later statuses wait here. A release made before the download starts also works, since
    // awaiting a resolved promise goes straight on.
    await held;
    return final;
  };
  return { release: () => release() };
}

const notice = () => document.querySelector('.app-notice');

describe('downloadCatalogFile', () => {
  it('downloads behind the loading sheet with its progress, records the file and says where it went', async () => {
    // The platform answers with another name than the requested "Pack.zip", as it might when that
    // name is taken. The recorded path must follow the answer.
    const h = host(
      { complete: true, uri: 'opfs:Zeltoo/Covers/Pack (1).zip' },
      { id: 1, name: 'Pack (1).zip' },
    );
    const running = downloadCatalogFile(() => true, 'covers', 'Pack', '/api/v1/app/packs/7/zip');
    // Twenty milliseconds are enough for the start call and the first status, while the second
    // poll is still 700 ms away, so the sheet is caught at 25%.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByText('چند لحظه همراه ما باش')).toBeInTheDocument();
    const bar = document.querySelector('.linear-progress');
    expect(bar).toHaveAttribute('aria-valuenow', '25');
    expect(bar?.querySelector('span')).toHaveStyle({ width: '25%' });
    // The release has to come before the await: the second status would otherwise never answer and
    // the download would never settle.
    await act(async () => {
      h.release();
      await running;
    });
    expect(screen.queryByText('چند لحظه همراه ما باش')).toBeNull();
    expect(notice()).toHaveTextContent('ذخیره شد: Download/Zeltoo/Covers');
    expect(notice()).toHaveAttribute('data-kind', 'success');

    const url = `${origin()}/api/v1/app/packs/7/zip`;
    // The relative address went out absolute, with the token because the host is the catalog's
    // own. There is no "replaces", as the store held no earlier entry.
    expect(platform.media.calls[0]).toEqual({
      method: 'startDownload',
      args: { url, name: 'Pack.zip', category: 'Covers', headers: { Authorization: 'Bearer tok' } },
    });
    const [entry] = locator.get(DownloadStore).items;
    expect([entry?.key, entry?.url, entry?.title, entry?.kind]).toEqual([url, url, 'Pack', 'covers']);
    expect(entry?.localPath).toBe('Download/Zeltoo/Covers/Pack (1).zip');
    expect(entry?.localUri).toBe('opfs:Zeltoo/Covers/Pack (1).zip');
  });

  it('in a browser, says it went to the browser’s downloads under its name; a re-download replaces the copy', async () => {
    const uri = 'zelto-file:Zeltoo/Covers/Pack.zip';
    // Round 2 finds the entry of round 1 by its key and sends that entry's uri as "replaces". Both
    // rounds share one key, so a single entry remains.
    for (const round of [1, 2]) {
      const h = host({ complete: true, uri }, { id: round, name: 'Zeltoo-Covers-Pack.zip', browser: true });
      h.release();
      await act(() => downloadCatalogFile(() => true, 'covers', 'Pack', '/api/v1/app/packs/7/zip'));
      expect(notice()).toHaveTextContent(
        `در دانلودهای مرورگر ذخیره شد: ${isolated('Zeltoo-Covers-Pack.zip')}`,
      );
      expect(notice()).not.toHaveTextContent('Download/Zeltoo');
    }
    const starts = platform.media.calls.filter((c) => c.method === 'startDownload');
    expect(starts.map((c) => c.args?.replaces)).toEqual([undefined, uri]);
    const entries = locator.get(DownloadStore).items;
    expect(entries.map((e) => [e.localPath, e.localUri])).toEqual([['Zeltoo-Covers-Pack.zip', uri]]);
  });

  it('sends no token to another host', async () => {
    const h = host({ complete: true, uri: 'u' });
    h.release();
    await act(() => downloadCatalogFile(() => true, 'song', 'Track', 'https://cdn.other.test/a.mp3'));
    // The extension comes from the address and the folder from the kind: "Track" with "/a.mp3"
    // gives "Track.mp3", and "song" gives "Music".
    expect(platform.media.calls[0]?.args).toMatchObject({
      headers: {},
      name: 'Track.mp3',
      category: 'Music',
    });
  });

  // All three make downloadToDevice throw before store.add is reached, which is why nothing is
  // recorded and one notice serves them all.
  it.each([
    ['a failed download', { failed: true }],
    ['no status', null],
    ['a complete download without its file', { complete: true }],
  ])('shows the error notice and records nothing on %s', async (_name, final) => {
    const h = host(final);
    h.release();
    await act(() => downloadCatalogFile(() => true, 'covers', 'Pack', '/x.png'));
    expect(notice()).toHaveTextContent(DOWNLOAD_FAILED);
    expect(notice()).toHaveAttribute('data-kind', 'error');
    expect(locator.get(DownloadStore).items).toEqual([]);
    expect(screen.queryByText('چند لحظه همراه ما باش')).toBeNull();
  });

  it('warns when there is nothing to download and asks the platform nothing', async () => {
    // A blank address ends the action before the loading sheet opens or the channel is called.
    await act(() => downloadCatalogFile(() => true, 'covers', 'Pack', '   '));
    expect(notice()).toHaveTextContent(NOTHING_TO_DOWNLOAD);
    expect(notice()).toHaveAttribute('data-kind', 'warning');
    expect(platform.media.calls).toEqual([]);
  });

  it('stays silent when the screen that started it has gone, but keeps the download', async () => {
    const h = host({ complete: true, uri: 'u' });
    h.release();
    // The mounted callback silences the notices alone; the entry is stored without asking it.
    await act(() => downloadCatalogFile(() => false, 'covers', 'Pack', '/x.png'));
    expect(notice()).toBeNull();
    expect(locator.get(DownloadStore).items).toHaveLength(1);
    // The failure path has its own mounted check, so it is tried separately.
    const f = host({ failed: true });
    f.release();
    await act(() => downloadCatalogFile(() => false, 'covers', 'Pack', '/x.png'));
    expect(notice()).toBeNull();
  });
});
