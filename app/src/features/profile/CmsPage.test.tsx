/*
 * Renders the CMS page in its three kinds and checks what a user sees: titles, questions, tutorial
 * sheets, and the messages for empty or failed loads. The first group shares one service process,
 * started before the tests and closed after them. The second group starts a small server per test,
 * so that it can choose the answers and count the requests. Both go through openPage, which
 * prepares the registry before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startTestServer } from '../../core/network/testServer';
import { TUTORIAL_VIDEO_VIEW } from '../../core/platform/views/PlatformViews';
import type { ServiceProcess } from '../../test/serviceProcess';
import { registryOn, renderScreen, startServiceForScreens } from '../../test/serviceScreens';
import { CmsPage, type CmsPageKind } from './CmsPage';

// A real service in another process: on a busy machine starting it and each answer take a while.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let service: ServiceProcess;
beforeAll(async () => {
  service = await startServiceForScreens();
});
afterAll(() => service.close());

/**
 * The default origin is evaluated at each call, by which time beforeAll has set the service. The
 * optional clock lets a test move time forward without waiting.
 */
async function openPage(kind: CmsPageKind, baseUrl = service.origin, clock?: () => number) {
  const reg = await registryOn(baseUrl, clock);
  renderScreen(<CmsPage kind={kind} />);
  return reg;
}

const barTitle = () => document.querySelector('.app-page-bar-title')?.textContent;
const pull = async () => {
  // One gesture step at a time: the release reads how far the move went.
  const list = screen.getByTestId('pull-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 240 }] });
  // Letting go is what starts the refresh, so the release sits in an async act that also flushes
  // the updates it triggers.
  await act(async () => {
    fireEvent.touchEnd(list, { touches: [] });
  });
};
const question = (text: string) => screen.getByRole('button', { name: text });
/**
 * Reads the open state from aria-expanded, so the tests follow what assistive technology is told
 * rather than styling.
 */
const openQuestions = () =>
  screen.queryAllByRole('button', { expanded: true }).map((b) => b.textContent ?? '');

describe('CmsPage', () => {
  it('about: the bar reads "درباره ما" until the content arrives, then its title, over the body', async () => {
    await openPage('about');
    // Checked right after rendering, before anything is awaited, while the page still has its
    // fallback title and loading text.
    expect(barTitle()).toBe('درباره ما');
    expect(screen.getByText('در حال آماده‌سازی…')).toBeInTheDocument();
    await screen.findByText('زلتو؛ فضای خلاقیت تو');
    expect(barTitle()).toBe('دربارهٔ زلتو');
    expect(screen.getByText(/^زلتو جعبه‌ابزار سازندگان استوری است/)).toBeInTheDocument();
  });

  it('faq: opening question 2 then 4 leaves only 4 open; collapsing 4 leaves none', async () => {
    await openPage('faq');
    expect(barTitle()).toBe('پرسش و پاسخ');
    const q2 = await screen.findByText('فایل‌های دانلودشده کجا ذخیره می‌شوند؟');
    const q4 = 'علاقه‌مندی‌هایم روی گوشی دیگر هم هست؟';
    expect(openQuestions()).toEqual([]);
    fireEvent.click(q2);
    expect(openQuestions()).toEqual([q2.textContent]);
    expect(screen.getByText('در پوشهٔ Download/Zeltoo گوشی، هر نوع فایل در پوشهٔ جداگانهٔ خودش.')).toBeVisible();
    fireEvent.click(question(q4));
    expect(openQuestions()).toEqual([q4]);
    // The closed answer must leave the document altogether, not merely be hidden.
    expect(screen.queryByText(/^در پوشهٔ Download/)).toBeNull();
    // A question points at its answer only while the answer is on screen.
    for (const b of screen.getAllByRole('button', { expanded: false }))
      expect(b).not.toHaveAttribute('aria-controls');
    // The id in aria-controls has to lead to a real element that holds some text.
    const controlled = question(q4).getAttribute('aria-controls') ?? '';
    expect(document.getElementById(controlled)).toHaveTextContent(/.+/);
    fireEvent.click(question(q4));
    expect(openQuestions()).toEqual([]);
    expect(screen.queryAllByRole('region')).toEqual([]);
  });

  it('tutorials: a card opens the sheet with the video view made from its url; closing releases it', async () => {
    const { platform } = await openPage('tutorials');
    expect(barTitle()).toBe('آموزش ویدیویی');
    const card = await screen.findByRole('button', { name: 'ساخت اولین استوری متنی' });
    // fireEvent.click does not move focus, so the card is focused by hand; otherwise the last
    // check, that focus returns to it, would have nothing to restore.
    card.focus();
    fireEvent.click(card);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText(/یاد می‌گیری متن بنویسی/)).toBeInTheDocument();
    await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
    // Comparing the whole list proves that exactly one view was made, with an absolute url on the
    // service's origin, and that it is still held while the sheet is open.
    expect(platform.views.created).toEqual([
      {
        viewType: TUTORIAL_VIDEO_VIEW,
        params: { url: `${service.origin}/media/tutorials/first-story.webm` },
        released: false,
      },
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'بستن آموزش' }));
    // Asserted without waiting, so the view has to be released by the close click itself, even if
    // the dialog takes longer to disappear.
    expect(platform.views.live).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(card));
  });

  it('tutorials: one without a video shows the message in its place and the default description', async () => {
    const { platform } = await openPage('tutorials');
    fireEvent.click(await screen.findByRole('button', { name: 'همگام‌سازی بین دو گوشی' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('ویدیوی این آموزش هنوز منتشر نشده است')).toBeInTheDocument();
    expect(within(sheet).getByText('توضیحات این آموزش به‌زودی اضافه می‌شود.')).toBeInTheDocument();
    // With no video there must be no native view at all, not one created with a missing url.
    expect(platform.views.created).toEqual([]);
  });
});

describe('CmsPage against a service of the test', () => {
  it('tutorials: an empty list says so and shows no cards', async () => {
    const server = await startTestServer((_req, res) => sendJson(res, 200, { tutorials: [] }));
    await openPage('tutorials', server.baseUrl);
    await screen.findByText('آموزشی منتشر نشده است');
    expect(document.querySelectorAll('.tutorial-card')).toHaveLength(0);
    await server.close();
  });

  it('a first load that fails shows the message; a pull retries; a later failure keeps the content', async () => {
    // The handler reads this variable on every request, so assigning to it switches the next
    // answer between failure and success.
    let status = 503;
    const server = await startTestServer((_req, res) =>
      sendJson(res, status, status === 200 ? { faqs: [{ question: 'س۱', answer: 'ج۱' }] } : { detail: 'x' }),
    );
    // The clock passed below reads this variable on each call, so adding to it later ages the
    // stored answer.
    let now = Date.now();
    await openPage('faq', server.baseUrl, () => now);
    await screen.findByText('این صفحه بارگیری نشد');
    status = 200;
    await pull();
    await screen.findByRole('button', { name: 'س۱' });
    // Past the stored answer's minute, so the refresh reaches the failing service.
    now += 61_000;
    status = 503;
    await pull();
    // The three hits are the failed first load, the successful pull and the failed refresh.
    // Waiting for the third makes sure the failing request was really sent before the content is
    // checked.
    await waitFor(() => expect(server.hits('/api/v1/app/cms')).toHaveLength(3));
    // The question loaded earlier outlives the failure, and the error message stays away because
    // there is content to show.
    expect(screen.getByRole('button', { name: 'س۱' })).toBeInTheDocument();
    expect(screen.queryByText('این صفحه بارگیری نشد')).toBeNull();
    await server.close();
  });
});
