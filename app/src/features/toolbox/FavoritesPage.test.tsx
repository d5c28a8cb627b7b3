/*
 * Checks the favourites page against a real `FavoriteStore` from a fresh registry: its order and
 * empty block, where a tap on each kind of favourite leads, and what a row's download asks of the
 * platform. Each test fills the store through `openPage`, then acts on the rendered rows and reads
 * the navigator or the recorded media calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { locator } from '../../core/di/locator';
import { FavoriteItem } from '../../data/datasources/local/FavoriteItem';
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { freshRegistry } from '../../test/registry';
import { renderScreen } from '../../test/serviceScreens';
import { FavoritesPage } from './FavoritesPage';

/**
 * Stub screens for the two destinations a favourite can lead to, so a push can be checked without
 * building the real pages.
 */
const routes = {
  '/covers-product': () => <div>pack</div>,
  '/font-category': () => <div>fonts</div>,
};

/**
 * The only sample with a pack id (4), which decides its route before its kind is looked at; it
 * also has a subtitle of its own.
 */
const PACK = new FavoriteItem(
  'pack:4',
  'ملودی‌های آرام',
  'song',
  'دو آیتم',
  4,
  '',
  'http://127.0.0.1:9/api/v1/app/packs/4/zip',
);
/**
 * No pack id and an empty subtitle: the route falls back to the kind, and the row shows the kind's
 * label.
 */
const FONT = new FavoriteItem('font:9', 'Anton', 'font', '', null, '', 'http://127.0.0.1:9/fonts/anton.zip');
/**
 * Neither a pack id nor the font kind, so `favoriteRoute` gives null for it.
 */
const STICKER = new FavoriteItem(
  'file:31',
  'قلب',
  'sticker',
  '',
  null,
  '',
  'http://127.0.0.1:9/media/heart.png',
);

async function openPage(...favorites: FavoriteItem[]) {
  const { platform } = await freshRegistry();
  const store = locator.get(FavoriteStore);
  // Toggled one after another before the page renders, so the argument order is the order of
  // adding: the last argument is listed first.
  for (const f of favorites) await store.toggle(f);
  const { navigator } = renderScreen(<FavoritesPage />, routes);
  return { platform, store, navigator };
}

/** A favourite's row: the card around the button its title names. */
const row = (title: string) =>
  screen.getByRole('button', { name: title }).closest('.pack-tile') as HTMLElement;

describe('FavoritesPage', () => {
  it('lists the favourites newest first; removing the last one with its heart shows the empty block at once', async () => {
    await openPage(PACK, FONT);
    expect([...document.querySelectorAll('.pack-tile-title')].map((t) => t.textContent)).toEqual([
      'Anton',
      'ملودی‌های آرام',
    ]);
    // The record's own subtitle, or the kind's label when it has none.
    expect(within(row('ملودی‌های آرام')).getByText('دو آیتم')).toBeInTheDocument();
    expect(within(row('Anton')).getByText('فونت')).toBeInTheDocument();
    for (const title of ['Anton', 'ملودی‌های آرام']) {
      // The async `act` lets the store's change and the redraw finish before the next row is
      // looked up.
      await act(async () => {
        fireEvent.click(within(row(title)).getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' }));
      });
    }
    // Read without waiting: the empty block must already be there after the last removal.
    expect(screen.getByText('هنوز چیزی به علاقه‌مندی‌ها اضافه نشده')).toBeInTheDocument();
    expect(screen.getByText('با علامت قلب، پک یا فونت را اینجا نگه دارید')).toBeInTheDocument();
  });

  it('a pack opens its page, a font without a pack opens the fonts screen, anything else stays', async () => {
    const { navigator } = await openPage(PACK, FONT, STICKER);
    fireEvent.click(screen.getByRole('button', { name: 'ملودی‌های آرام' }));
    expect([navigator.top.name, navigator.top.args]).toEqual(['/covers-product', 4]);
    await act(async () => {
      navigator.pop();
    });
    // The uncovered page shows again once the navigator has settled.
    fireEvent.click(await screen.findByRole('button', { name: 'Anton' }));
    expect(navigator.top.name).toBe('/font-category');
    await act(async () => {
      navigator.pop();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'قلب' }));
    // Both earlier pushes were popped, so a single entry means that the sticker's tap pushed
    // nothing.
    expect(navigator.entries).toHaveLength(1);
  });

  it("the row's download takes the favourite's file link", async () => {
    const { platform } = await openPage(STICKER);
    // Starting gives an id; every other call reports a finished download, so the flow has no
    // pending state to wait on.
    platform.media.answer = (method) =>
      method === 'startDownload' ? { id: 1 } : { complete: true, uri: 'u' };
    await act(async () => {
      fireEvent.click(within(row('قلب')).getByRole('button', { name: 'دانلود فایل' }));
    });
    await waitFor(() => expect(platform.media.calls.length).toBeGreaterThan(0));
    // The expected name joins the favourite's title with the link's extension: heart.png gives
    // قلب.png.
    expect(platform.media.calls[0]).toMatchObject({
      method: 'startDownload',
      args: { url: STICKER.fileUrl, name: 'قلب.png', category: 'Stickers' },
    });
  });
});
