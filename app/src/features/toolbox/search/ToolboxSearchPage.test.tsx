/*
 * Drives the rendered search page through its field, rows and chips, and checks what is shown,
 * where a tap navigates and what reaches the service. The first two groups share one service
 * process, started once for the file, while the failing cases each start a small server that
 * answers as the case demands. Each test sets up its registry before rendering, because the page
 * takes its API client from the locator. The helpers read the live document at each call, so they
 * follow every render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../core/di/locator';
import { sendJson, startTestServer } from '../../../core/network/testServer';
import { ZeltoApi } from '../../../data/datasources/remote/ZeltoApi';
import type { ServiceProcess } from '../../../test/serviceProcess';
import {
  registryOn,
  renderScreen,
  signInOnService,
  startServiceForScreens,
} from '../../../test/serviceScreens';
import { ToolboxSearchPage } from './ToolboxSearchPage';

// A real service in another process: on a busy machine starting it and each answer take a while.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let service: ServiceProcess;
// Started once for all tests, so what one test stores on the service is still there for the next.
beforeAll(async () => {
  service = await startServiceForScreens();
});
afterAll(() => service.close());

/**
 * Placeholder screens: they only give a push somewhere to land, and the tests check the
 * navigator's top entry instead of the content.
 */
const routes = {
  '/pack-list': () => <div>pack list</div>,
  '/covers-product': () => <div>pack</div>,
  '/font-category': () => <div>fonts</div>,
};

/**
 * Signing in comes before rendering because the page reads the account's searches as it mounts.
 * The sign-in goes to the shared service whatever baseUrl is, so signIn belongs with the default
 * address. It returns once the loading block is gone, since results are not drawn before that.
 */
async function openSearch(baseUrl = service.origin, signIn = false) {
  const reg = await registryOn(baseUrl);
  if (signIn) await signInOnService(service);
  const { navigator } = renderScreen(<ToolboxSearchPage />, routes);
  await waitFor(() => expect(document.querySelector('.search-loading')).toBeNull());
  return { ...reg, navigator };
}

const field = () => screen.getByPlaceholderText('دسته، پک یا فونت') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async act lets promise work started by the submit handler run before the test goes on.
 */
const submit = async (text: string) => {
  type(text);
  await act(async () => {
    fireEvent.submit(field());
  });
};
/**
 * Result groups and the recent chips use the same class for their heading, so this list covers
 * both, in document order.
 */
const headings = () => [...document.querySelectorAll('.search-label')].map((h) => h.textContent);
const cardTitles = () => [...document.querySelectorAll('.search-result-title')].map((t) => t.textContent);

describe('ToolboxSearchPage', () => {
  it('opens with the field focused and the hint; the clear button shows only with a query', async () => {
    await openSearch();
    expect(field()).toHaveFocus();
    expect(screen.getByText('نام دسته، پک یا فونت را بنویسید')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'پاک کردن جستجو' })).toBeNull();
    // Two spaces trim to an empty query, so the field has text but the clear button stays hidden.
    type('  ');
    expect(screen.queryByRole('button', { name: 'پاک کردن جستجو' })).toBeNull();
    type('وزیر');
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن جستجو' }));
    expect(field().value).toBe('');
    expect(screen.getByText('نام دسته، پک یا فونت را بنویسید')).toBeInTheDocument();
  });

  it('a category word shows the category under "دسته‌ها" with the packs under "پک‌ها"; the row opens it', async () => {
    const { navigator } = await openSearch();
    type('استیکر');
    expect(headings()).toEqual(['دسته‌ها', 'پک‌ها']);
    const category = screen.getByText('استیکرها').closest('.search-result-card') as HTMLElement;
    expect(within(category).getByText('دسته')).toBeInTheDocument();
    expect(screen.getByText('استیکرهای احساسی')).toBeInTheDocument();
    expect(screen.getByText('استیکرهای برداری')).toBeInTheDocument();
    // A card without a trailing part holds exactly one button, so no name is needed to find it.
    fireEvent.click(within(category).getByRole('button'));
    expect(navigator.top.name).toBe('/pack-list');
    expect(navigator.top.args).toEqual({ kind: 'sticker', title: 'استیکرها' });
  });

  it('finds "Lobster" in any case; the row opens the fonts list', async () => {
    const { navigator } = await openSearch();
    type('Lobster');
    expect(headings()).toEqual(['فونت‌ها']);
    expect(cardTitles()).toEqual(['Lobster']);
    expect(screen.getByText('انگلیسی')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Lobster'));
    expect(navigator.top.name).toBe('/font-category');
    // Going back brings the search field on screen again for the next text.
    await act(async () => {
      navigator.pop();
    });
    type('LOBSTER');
    expect(cardTitles()).toEqual(['Lobster']);
    type('لابستر');
    // The text appears twice: once in the visible empty state and once in the live status for
    // screen readers.
    expect(screen.getAllByText('چیزی پیدا نشد')).toHaveLength(2);
    expect(screen.getByTestId('screen-status')).toHaveTextContent('چیزی پیدا نشد');
    expect(headings()).toEqual([]);
  });

  it('finds a file inside a pack by its title, typed with an Arabic keyboard too; the row opens its pack', async () => {
    const { navigator } = await openSearch();
    type('قلب');
    expect(headings()).toContain('فایل‌ها');
    // The button is named by the file's title and described by the title of its pack.
    expect(screen.getByRole('button', { name: 'قلب' })).toHaveAccessibleDescription('استیکرهای برداری');
    // This text has the Arabic forms of yeh and kaf where the pack's title has the Persian ones;
    // the match must treat them as equal.
    type('استيكرهاي برداري');
    expect(screen.getByText('استیکرهای برداری')).toBeInTheDocument();
    type('قلب');
    fireEvent.click(screen.getByRole('button', { name: 'قلب' }));
    expect(navigator.top.name).toBe('/covers-product');
  });

  it("a font's download button downloads its archive into the fonts folder", async () => {
    const { platform } = await openSearch();
    // The fake media layer gives the download an id, then reports it complete on any other call,
    // so the download ends at once.
    platform.media.answer = (method) =>
      method === 'startDownload' ? { id: 1 } : { complete: true, uri: 'u' };
    type('Pacifico');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'دانلود فایل' }));
    });
    await waitFor(() => expect(platform.media.calls.length).toBeGreaterThan(0));
    // The address is the font's archive, which the page prefers over the plain file when there is
    // one.
    expect(platform.media.calls[0]).toMatchObject({
      method: 'startDownload',
      args: { url: `${service.origin}/api/v1/app/fonts/12/zip`, name: 'Pacifico.zip', category: 'Fonts' },
    });
  });

  it('a pack row opens its pack page', async () => {
    const { navigator } = await openSearch();
    type('نئونی');
    fireEvent.click(screen.getByRole('button', { name: 'کاورهای نئونی' }));
    expect(navigator.top.name).toBe('/covers-product');
    // The pack page takes the bare pack id as its argument, not an object.
    expect(navigator.top.args).toBe(1);
  });
});

describe('ToolboxSearchPage recent searches', () => {
  it('keeps submitted and tapped texts on the account, newest first, without repeats or one-letter texts', async () => {
    await openSearch(service.origin, true);
    // An account without searches shows no heading at all, not an empty section.
    expect(headings()).toEqual([]);
    // Traced through the four submits: the first gives one entry, the single letter is dropped,
    // the padded text is trimmed and goes first, and repeating the first text moves it back to the
    // front. Two entries remain.
    await submit('وزیر');
    await submit('ک');
    await submit(' کاور ');
    await submit('وزیر');
    // Chips are drawn only while the query is empty, so the field is cleared before looking for
    // them.
    type('');
    const chips = () => [...document.querySelectorAll('.search-chip')].map((c) => c.textContent);
    // Each search is written to the device before the list shows it.
    await waitFor(() => expect(chips()).toEqual(['وزیر', 'کاور']));
    expect(headings()).toEqual(['جستجوهای اخیر']);
    const api = locator.get(ZeltoApi);
    await waitFor(async () =>
      expect((await api.fetchAccountSync()).searches).toEqual([
        { key: 'وزیر', title: 'وزیر', kind: 'search' },
        { key: 'کاور', title: 'کاور', kind: 'search' },
      ]),
    );

    // A chip fills the field and is remembered again, moving to the front.
    fireEvent.click(screen.getByRole('button', { name: 'کاور' }));
    expect(field().value).toBe('کاور');
    expect(screen.getByText('کاورهای نئونی')).toBeInTheDocument();
    type('');
    expect(chips()).toEqual(['کاور', 'وزیر']);
  });

  it('reads the recent searches of the account when the page opens', async () => {
    await registryOn(service.origin);
    await signInOnService(service);
    // Written before the page is rendered, so the read on mount finds it. The second item has no
    // title and must be shown by its key.
    await locator.get(ZeltoApi).putAccountBucket('search', [
      { key: 'k1', title: 'اول', kind: 'search' },
      { key: 'فقط کلید', kind: 'search' },
    ]);
    renderScreen(<ToolboxSearchPage />, routes);
    await screen.findByText('جستجوهای اخیر');
    expect([...document.querySelectorAll('.search-chip')].map((c) => c.textContent)).toEqual([
      'اول',
      'فقط کلید',
    ]);
  });

  it('a signed-out user never sees recent searches, even after a submit', async () => {
    const { api } = await openSearch();
    expect(api.accessToken).toBeNull();
    // Without an access token the store ignores the text, so clearing the field has nothing to
    // show.
    await submit('وزیر');
    type('');
    expect(screen.queryByText('جستجوهای اخیر')).toBeNull();
  });
});

describe('ToolboxSearchPage against a failing service', () => {
  // Each row holds the test name, a test of the request path that decides which requests fail, and
  // the expected failure message, or null when the page must still work.
  it.each([
    ['every request fails', () => true, 'فهرست بارگیری نشد'],
    ['only the fonts fail', (path: string) => path === '/api/v1/app/fonts', null],
  ])('%s', async (_, fails, message) => {
    const server = await startTestServer((req, res) => {
      const path = req.url.split('?')[0] ?? '';
      if (fails(path)) return sendJson(res, 503, { detail: 'down' });
      // The request holds only a path and query, which URL cannot parse without a base; the host
      // given here is never contacted.
      const kind = new URL(req.url, 'http://x').searchParams.get('kind');
      // Only the sticker kind returns a pack; the other kinds, and the fonts when they do not
      // fail, return an empty list.
      sendJson(res, 200, kind === 'sticker' ? [{ id: 5, title: 'قلب قرمز', kind: 'sticker' }] : []);
    });
    await openSearch(server.baseUrl);
    type('استیکر');
    if (message) {
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(headings()).toEqual([]);
    } else {
      // The one pack's title lacks this word, so only the category matches; the next query matches
      // the pack and no category.
      expect(headings()).toEqual(['دسته‌ها']);
      type('قلب');
      expect(headings()).toEqual(['پک‌ها']);
    }
    // Nine pack kinds and one font list make ten requests, each sent once. The page reports
    // failure only when all ten fail, so losing the fonts alone leaves packs and categories
    // searchable.
    expect(server.hits('/api/v1/app/packs')).toHaveLength(9);
    expect(server.hits('/api/v1/app/fonts')).toHaveLength(1);
    await server.close();
  });
});
