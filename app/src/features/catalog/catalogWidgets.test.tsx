/*
 * Renders catalogue widgets on a fresh registry for each test and checks what the user sees and
 * what reaches the platform's test doubles. The audio tests drive the fake player by hand: click a
 * row, let the work settle, finish or fail the load, settle again, then read the screen or the
 * player's call log. The home section tests need no loading, since the whole state of a section is
 * passed in as a view object. The heart and the prompt copy tests reach the favourites store and
 * the clipboard directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../core/di/locator';
import type { TestPlatform } from '../../core/platform/TestPlatform';
import { FavoriteItem, FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { CoverPack } from '../../domain/entities/CoverPack';
import { freshRegistry } from '../../test/registry';
import { noticeText, renderScreen } from '../../test/serviceScreens';
import { HomeSectionView } from '../toolbox/HomeSectionView';
import { homeSectionTable } from '../toolbox/homeSections';
import type { SectionView } from '../toolbox/ToolboxHomeModel';
import { AudioTrackList, PLAY_FAILED } from './audio/AudioTrackList';
import { FavoriteButton } from './cards/FavoriteButton';
import { COPY_FAILED, copyPromptBody } from './PromptCategoryScreen';

/**
 * Replaced before each test, so read it inside a test body; a reference kept from an earlier test
 * points at the old registry's players and clipboard.
 */
let platform: TestPlatform;
beforeEach(async () => {
  ({ platform } = await freshRegistry());
});

/** A track's row: the list item that holds the track's button. */
const rowOf = (title: string) =>
  screen.getByRole('button', { name: title }).closest('[role="listitem"]') as HTMLElement;

/**
 * Waits one zero-delay timer turn inside act, so promise callbacks already queued run and React
 * applies their state updates before the next expectation. It does not wait for longer timers.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('audio track list', { timeout: 30_000 }, () => {
  // Item 2 is a plain picture and must not become a row. Item 3 also says 'image', yet isAudioFile
  // accepts it: the query is cut from its path and the extension test ignores case, so "/rain.MP3"
  // counts as audio.
  const pack = CoverPack.fromJson({
    id: 4,
    kind: 'song',
    title: 'ملودی‌ها',
    items: [
      { id: 1, title: 'صبح', kind: 'audio', file_url: 'http://cdn.test/morning' },
      { id: 2, title: 'جلد', kind: 'image', file_url: 'http://cdn.test/cover.png' },
      { id: 3, title: 'باران', kind: 'image', file_url: 'http://cdn.test/rain.MP3?x=1' },
    ],
  });

  it('lists only audio files, shows the ring and the cancel of a loading row, then the panel', async () => {
    const { view } = renderScreen(<AudioTrackList pack={pack} />);
    await settle();
    // The newest player is the one this list uses. It is fetched once, before any click, so the
    // later steps also require the second track to load in this same player.
    const player = platform.audioPlayers.at(-1)!;
    expect(screen.getAllByRole('listitem').map((r) => r.querySelector('.track-title')?.textContent)).toEqual([
      'صبح',
      'باران',
    ]);
    expect(screen.queryByRole('button', { name: 'جلد' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'صبح' }));
    await settle();
    const row = rowOf('صبح');
    expect(within(row).getByRole('progressbar')).toBeInTheDocument();
    // The cancel comes while the load is still pending, since nothing has called finishLoad yet.
    // Both the ring and any player panel must be absent afterwards.
    fireEvent.click(within(row).getByRole('button', { name: 'لغو بارگیری صوت' }));
    await settle();
    expect(within(row).queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('region', { name: 'پخش‌کننده' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'باران' }));
    await settle();
    // Times are in milliseconds: 195,000 is 3 min 15 s and 75,000 is 1 min 15 s, which the clock
    // shows in Persian digits as position / length.
    await act(async () => player.finishLoad(195_000));
    player.reportPosition(75_000);
    await settle();
    const panel = screen.getByRole('region', { name: 'پخش‌کننده' });
    expect(within(panel).getByText('باران')).toBeInTheDocument();
    expect(within(panel).getByTestId('player-clock')).toHaveTextContent('۰۱:۱۵ / ۰۳:۱۵');
    // The playing row is the current one, and its button says it is playing.
    expect(rowOf('باران')).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('button', { name: 'باران' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'صبح' })).toHaveAttribute('aria-pressed', 'false');

    // The list must release its player when it leaves the screen. The check comes after a settle,
    // so a release that finishes asynchronously still counts.
    view.unmount();
    await settle();
    expect(player.released).toBe(true);
  });

  // Key events bubble, so a key handler on the row would also hear Enter or Space pressed on the
  // heart or the download button inside it. Those two are tried first and must leave the call log
  // without a setUrl.
  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('plays on %s on the row, never on it on its heart or download', async (_, key) => {
    renderScreen(<AudioTrackList pack={pack} />);
    await settle();
    const player = platform.audioPlayers.at(-1)!;
    const user = userEvent.setup();
    const row = rowOf('صبح');
    for (const name of ['افزودن به علاقه‌مندی‌ها', 'دانلود فایل']) {
      within(row).getByRole('button', { name }).focus();
      await user.keyboard(key);
    }
    await settle();
    expect(player.calls.filter((c) => c.startsWith('setUrl'))).toEqual([]);
    screen.getByRole('button', { name: 'صبح' }).focus();
    await user.keyboard(key);
    await settle();
    // Comparing the whole filtered list also catches a double start, for example one from the key
    // event and another from the click the browser makes of it.
    expect(player.calls.filter((c) => c.startsWith('setUrl'))).toEqual(['setUrl http://cdn.test/morning']);
  });

  it('says once that a file could not be played', async () => {
    renderScreen(<AudioTrackList pack={pack} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'صبح' }));
    await settle();
    // The failure is sent only after the click has settled, so there is a pending load to fail.
    await act(async () => platform.audioPlayers.at(-1)!.failLoad());
    await settle();
    expect(noticeText()).toContain(PLAY_FAILED);
  });
});

describe('heart', () => {
  it('shows the state of the record it is given now, not of the one before', async () => {
    const fav = (id: number) => new FavoriteItem(`pack:${id}`, `پک ${id}`, 'sticker', '', id, '', '');
    // Toggled before the render, and no settle follows it, so the heart has to show the stored
    // state straight after its first render.
    await act(() => locator.get(FavoriteStore).toggle(fav(1)));
    const { view } = renderScreen(<FavoriteButton favorite={fav(1)} />);
    expect(screen.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    // A rerender keeps the same component instance, so a pressed state remembered from record 1
    // would show up on record 2. Each fav() call builds a new object, which means records must be
    // matched by key and not by identity.
    view.rerender(<FavoriteButton favorite={fav(2)} />);
    expect(screen.getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    view.rerender(<FavoriteButton favorite={fav(1)} />);
    expect(screen.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('home section', () => {
  const stickers = homeSectionTable.find((s) => s.kind === 'sticker')!;
  const packs = Array.from({ length: 12 }, (_, i) =>
    CoverPack.fromJson({ id: i + 1, kind: 'sticker', title: `پک ${i + 1}` }),
  );
  // Starts from a section with nothing to show, so each test names just the fields it is about.
  const view = (v: Partial<SectionView>): SectionView => ({
    packs: [],
    headerSpinner: false,
    retry: 'none',
    box: 'none',
    ...v,
  });

  it('shows eight of twelve packs, and see-all opens the whole list', async () => {
    const { navigator } = renderScreen(
      <HomeSectionView section={stickers} view={view({ packs })} screenWidth={390} onRetry={() => {}} />,
      { '/pack-list': () => <div>list</div> },
    );
    const row = document.querySelector('[data-key="home-items-sticker"]') as HTMLElement;
    // The name pattern counts only buttons whose name starts like a pack title, so other buttons
    // in the row do not change the number.
    expect(within(row).getAllByRole('button', { name: /^پک/ })).toHaveLength(8);
    // The width is read from the inline style because the test DOM does no layout. The expected
    // value belongs to the screenWidth of 390 passed in above.
    expect((row.firstElementChild as HTMLElement).style.width).toBe('117px');
    fireEvent.click(screen.getByRole('button', { name: /مشاهده همه/ }));
    expect(navigator.top).toMatchObject({ name: '/pack-list', args: { kind: 'sticker', title: 'استیکرها' } });
  });

  it.each([
    ['enabled', false],
    ['disabled', true],
  ] as const)('shows the retry line with its button %s', (retry, disabled) => {
    let retries = 0;
    renderScreen(
      <HomeSectionView
        section={stickers}
        view={view({ retry })}
        screenWidth={390}
        onRetry={() => {
          retries += 1;
        }}
      />,
    );
    expect(screen.getByText('بارگیری انجام نشد')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'تلاش دوباره' });
    expect(button).toHaveProperty('disabled', disabled);
    // A disabled button gets no click handler call from React, so the counter stays at 0 in that
    // case and reaches 1 in the other.
    fireEvent.click(button);
    expect(retries).toBe(disabled ? 0 : 1);
    expect(document.querySelector('.home-soon')).toBeNull();
  });

  it('frames an empty row with a spinner while it loads and the soon text after', () => {
    const a = renderScreen(
      <HomeSectionView
        section={stickers}
        view={view({ box: 'spinner' })}
        screenWidth={390}
        onRetry={() => {}}
      />,
    );
    expect(
      within(document.querySelector('.home-soon') as HTMLElement).getByRole('progressbar'),
    ).toBeInTheDocument();
    // Removed before the second render, so that the text found below can only come from the 'soon'
    // box.
    a.view.unmount();
    renderScreen(
      <HomeSectionView
        section={stickers}
        view={view({ box: 'soon' })}
        screenWidth={390}
        onRetry={() => {}}
      />,
    );
    expect(screen.getByText('به‌زودی محتوای تازه اینجا می‌بینی')).toBeInTheDocument();
  });
});

describe('prompt copy', () => {
  it('copies the body, and tells a refused clipboard', async () => {
    renderScreen(<div />);
    expect(await copyPromptBody(platform.clipboard, 'متن پرامپت', () => true)).toBe(true);
    expect(platform.clipboardText).toEqual(['متن پرامپت']);
    // Offers only a writeText that rejects. copyPromptBody has to catch this and resolve to false;
    // a rejection passed on would fail the test at the await.
    const refusing = { writeText: async () => Promise.reject(new Error('denied')) };
    expect(await act(() => copyPromptBody(refusing, 'x', () => true))).toBe(false);
    expect(noticeText()).toContain(COPY_FAILED);
  });
});
