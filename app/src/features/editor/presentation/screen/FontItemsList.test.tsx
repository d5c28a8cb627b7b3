/*
 * Drives the font panel with a real FontBloc, a catalogue answered by a function, and downloads
 * that stay pending until the test settles them. A test starts with loaded(), which renders the
 * panel and then sends the load event; it goes on by clicking buttons found by their accessible
 * names, and ends a download by taking its resolver from the shared map. The registry and the map
 * are renewed before each test, so the bloc must be built after that, inside the test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FontFake } from '../../../../data/datasources/local/FontFake';
import type { FontFileDownloader } from '../../../../data/datasources/remote/FontFileDownloader';
import { FontAsset } from '../../../../domain/entities/FontAsset';
import { FontRepository } from '../../../../domain/repositories/FontRepository';
import { freshRegistry } from '../../../../test/registry';
import { ChangeCategoryFontEvent, FontBloc, LoadFontDataEvent } from '../bloc/FontBloc';
import { FontItemsList } from './FontItemsList';

class Repo extends FontRepository {
  constructor(private readonly answer: () => Promise<FontAsset[]>) {
    super();
  }
  fetchCatalog() {
    return this.answer();
  }
}

/**
 * Each call stores its promise's resolver under the font's id, so the test decides when and how a
 * download ends: downloads.get(2)?.(true) completes صمیم, false makes it fail.
 */
function downloader(results: Map<number, (ok: boolean) => void>): FontFileDownloader {
  return {
    downloadAndSave: (f: FontFake) => new Promise<boolean>((r) => results.set(f.id, r)),
  } as unknown as FontFileDownloader;
}

/**
 * The second font's category has spaces around it, yet the first test expects it under the same
 * chip as the first font. The third belongs to another category and must stay out of that list.
 */
const catalog = [
  new FontAsset(1, 'وزیر', 'Vazir', 'فارسی', 'https://x/1.ttf', '', '', '', null, true),
  new FontAsset(2, 'صمیم', 'Samim', ' فارسی ', 'https://x/2.ttf'),
  new FontAsset(3, 'Lobster', 'Lobster', 'انگلیسی', 'https://x/3.ttf'),
];

const flush = () => act(async () => {});
/**
 * The app-font tile has no aria-label, so its two spans are read as one text with no space between
 * them.
 */
const APP_FONT = 'پیدافونت برنامه';
/**
 * Tile and status buttons come back in one list in DOM order, which is why a font's name is
 * followed by the name of its status control.
 */
const tileNames = () =>
  within(screen.getByTestId('font-tiles'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('font panel', () => {
  let downloads: Map<number, (ok: boolean) => void>;
  beforeEach(async () => {
    await freshRegistry();
    downloads = new Map();
  });

  async function loaded(answer = async () => catalog) {
    const bloc = new FontBloc(downloader(downloads), new Repo(answer));
    render(<FontItemsList bloc={bloc} />);
    // Checked before the load event is sent: the bloc has to start out loading, or the panel would
    // flash empty.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    bloc.add(new LoadFontDataEvent());
    await flush();
    return bloc;
  }

  it('shows the chips, the app font and the add tile first, then the fonts of the chip with their status controls', async () => {
    const bloc = await loaded();
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toContain('فارسی');
    expect(tileNames()).toEqual([APP_FONT, 'افزودن', 'وزیر', 'دانلود وزیر', 'صمیم', 'دانلود صمیم']);
    expect(screen.getByText('جدید')).toBeInTheDocument();
    act(() => {
      void bloc.add(new ChangeCategoryFontEvent('اضافه شده'));
    });
    // a chip with no fonts shows only the app font and the add tile
    expect(tileNames()).toEqual([APP_FONT, 'افزودن']);
  });

  it('downloads from the arrow, then offers the pin; pinned fonts come first', async () => {
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'دانلود صمیم' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'دانلود صمیم' })).toBeNull();
    // The resolver is called inside act so that the state following the download is rendered
    // before the pin button is looked up.
    await act(async () => downloads.get(2)?.(true));
    fireEvent.click(screen.getByRole('button', { name: 'سنجاق صمیم' }));
    expect(tileNames()).toEqual([APP_FONT, 'افزودن', 'صمیم', 'برداشتن سنجاق صمیم', 'وزیر', 'دانلود وزیر']);
  });

  it('marks the selected font; a failed download shows the notice', async () => {
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'وزیر' }));
    await act(async () => downloads.get(1)?.(true));
    expect(screen.getByRole('button', { name: 'وزیر' })).toHaveAttribute('aria-pressed', 'true');
    // The app's own font is one tap away.
    const own = screen.getByRole('button', { name: /^پیدا/ });
    expect(own).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(own);
    await flush();
    expect(own).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'وزیر' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'دانلود صمیم' }));
    await act(async () => downloads.get(2)?.(false));
    expect(screen.getByText('دانلود فونت انجام نشد')).toBeInTheDocument();
  });

  it('says so when the list cannot be loaded', async () => {
    await loaded(() => Promise.reject(new Error('offline')));
    expect(screen.getByText('فونت‌ها بارگیری نشد')).toBeInTheDocument();
  });
});
