/*
 * Exercises the profile screen against a service running in its own process, and against a test
 * server that answers 503 to everything where a failure is wanted. Each test first builds a
 * registry on one of the two base URLs, puts an account in the session if it needs one, and only
 * then renders, because the screen starts loading as soon as it mounts. Results are read from the
 * fake platform (clipboard, opened links, shared texts, stored files), from the stores in the
 * locator, and for sign-out from the service itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { locator } from '../../core/di/locator';
import { sendJson, startTestServer } from '../../core/network/testServer';
import { SESSION_FILE } from '../../core/session/AppSession';
import { AppThemeController } from '../../core/theme/AppThemeController';
import { FavoriteItem, FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { accountFolder, accountOwner } from '../../data/datasources/local/MirroredList';
import { AppAccount } from '../../domain/entities/AppAccount';
import type { ServiceProcess } from '../../test/serviceProcess';
import {
  noticeText,
  registryOn,
  renderScreen,
  signInOnService,
  startServiceForScreens,
} from '../../test/serviceScreens';
import { DownloadStore } from '../downloads/DownloadStore';
import { EditorStyleCatalog } from '../editor/data/EditorStyleCatalog';
import { FontSettingState } from '../editor/presentation/bloc/FontSettingState';
import { TextThemeState } from '../editor/presentation/bloc/TextThemeState';
import { draftPath } from '../editor/presentation/draft/editorDraft';
import { ProfileScreen, SIGN_OUT } from './ProfileScreen';

// A real service in another process: on a busy machine starting it and each answer take a while.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * One process serves the tests that do not start their own server. It is assigned in beforeAll, so
 * it may be read inside tests but not while the describe blocks are being collected.
 */
let service: ServiceProcess;
beforeAll(async () => {
  service = await startServiceForScreens();
});
afterAll(() => service.close());

/**
 * Placeholder pages the rows can land on. The phone screen is not among them; the sign-out tests
 * add it when they render.
 */
const routes = {
  '/tutorials': () => <div>tutorials</div>,
  '/faq': () => <div>faq</div>,
  '/Aboute_Us_Page': () => <div>about</div>,
};

/**
 * The default URL is evaluated at each call, by which time beforeAll has filled in the service.
 * Rendering is left to show(), so a test can sign in or plant an account before the first render.
 */
async function openProfile(baseUrl = service.origin) {
  const reg = await registryOn(baseUrl);
  return { ...reg, show: () => renderScreen(<ProfileScreen />, routes) };
}

/**
 * Waits for the end of the whole reload, content and account both, since the bar goes away only
 * after the two. It would also pass if no bar had appeared yet, so call it after rendering.
 */
const reloaded = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
/**
 * The async act lets the promises a click starts settle their state updates before the next
 * assertion. Longer work, such as signing out, still needs a waitFor after it.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
/**
 * Climbs from the label to its row, so a query inside sees that row alone; without an account both
 * rows carry the same text.
 */
const line = (label: string) => screen.getByText(label).closest('.account-line') as HTMLElement;

describe('ProfileScreen account card', () => {
  it('shows the signed-in phone and id; the copy button puts the id on the clipboard and says so', async () => {
    const p = await openProfile();
    const { phone, user } = await signInOnService(service);
    p.show();
    expect(within(line('شماره موبایل')).getByText(phone)).toBeInTheDocument();
    expect(within(line('شناسه کاربری')).getByText(user.public_id)).toBeInTheDocument();
    await tap('کپی شناسه');
    expect(p.platform.clipboardText).toEqual([user.public_id]);
    expect(noticeText()).toBe('شناسه کپی شد');

    // A refused clipboard is not reported as a copy.
    p.platform.clipboardFails = true;
    await tap('کپی شناسه');
    expect(noticeText()).toBe('کپی انجام نشد؛ دوباره امتحان کن');
  });

  // An empty field has to look the same as no account, and an empty id must not leave a button
  // that copies nothing.
  it.each([
    ['no account', null],
    ['an account with an empty phone and public_id', new AppAccount(7, '', '', '', 'active', 'android')],
  ])('with %s both lines read "وارد نشده" and there is no copy button', async (_, account) => {
    const p = await openProfile();
    p.session.user = account;
    p.show();
    expect(within(line('شماره موبایل')).getByText('وارد نشده')).toBeInTheDocument();
    expect(within(line('شناسه کاربری')).getByText('وارد نشده')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'کپی شناسه' })).toBeNull();
    // Lets the load finish inside the test, so its state updates do not arrive after the test has
    // ended.
    await reloaded();
  });

  it('refreshes the signed-in account on creation and keeps the fresh copy in the session', async () => {
    const p = await openProfile();
    const { phone, user } = await signInOnService(service);
    // Plants an outdated copy while `user` keeps the service's values. Seeing the old phone first
    // shows that the saved account is drawn before the network answers; the final equality shows
    // that the refresh replaced it.
    await p.session.applyUser(user.copyWith({ phone: '09000000000', public_id: 'OLD' }));
    p.show();
    expect(screen.getByText('09000000000')).toBeInTheDocument();
    await reloaded();
    expect(within(line('شماره موبایل')).getByText(phone)).toBeInTheDocument();
    expect(p.session.user?.equals(user)).toBe(true);
  });
});

describe('ProfileScreen rows', () => {
  it('opens the help pages by their routes', async () => {
    const p = await openProfile();
    const { navigator } = p.show();
    await reloaded();
    // Each page is popped again, because the next title has to be tapped on the profile itself.
    for (const [title, route] of [
      ['آموزش استفاده', '/tutorials'],
      ['پرسش و پاسخ', '/faq'],
      ['درباره زلتو', '/Aboute_Us_Page'],
    ] as const) {
      await tap(title);
      expect(navigator.top.name).toBe(route);
      await act(async () => {
        navigator.pop();
      });
    }
  });

  it("hands the content's links to the URL opener, the address of the mail row as mailto:", async () => {
    const p = await openProfile();
    p.show();
    // The links come from the loaded content; a tap before it arrives would open nothing.
    await reloaded();
    for (const title of ['امتیاز به برنامه', 'تلگرام', 'اینستاگرام', 'ایمیل']) await tap(title);
    expect(p.platform.opened).toEqual([
      'https://cafebazaar.ir/app/example.zelto',
      'https://t.me/zelto_example',
      'https://instagram.com/zelto.example',
      'mailto:support@zelto.example',
    ]);
  });

  // Three share answers are told apart: shared, dismissed (false) and no share sheet (null). Only
  // null may reach the clipboard. The dismissed case runs before the null one, so the notice is
  // still empty when it is checked.
  it('shares the invitation; without a share sheet it goes to the clipboard with a notice', async () => {
    const p = await openProfile();
    p.show();
    await reloaded();
    const invitation =
      'با زلتو استوری‌هایت را حرفه‌ای بساز! برنامه را از اینجا بگیر:\nhttps://cafebazaar.ir/app/example.zelto';
    await tap('دعوت از دوستان');
    expect(p.platform.shared).toEqual([{ text: invitation }]);
    expect(p.platform.clipboardText).toEqual([]);

    // Dismissed by the user: nothing else happens.
    p.platform.shareAnswer = false;
    await tap('دعوت از دوستان');
    expect(p.platform.clipboardText).toEqual([]);
    expect(noticeText()).toBe('');

    p.platform.shareAnswer = null;
    await tap('دعوت از دوستان');
    expect(p.platform.clipboardText).toEqual([invitation]);
    expect(noticeText()).toBe('متن دعوت کپی شد؛ برای دوستانت بفرستش');
  });

  it('without content shows no failure: link rows do nothing and the invitation has its default text', async () => {
    const down = await startTestServer((_req, res) => sendJson(res, 503, { detail: 'down' }));
    const p = await openProfile(down.baseUrl);
    p.show();
    await reloaded();
    // Exactly one hit: a failed content request is not repeated by itself.
    expect(down.hits('/api/v1/app/cms')).toHaveLength(1);
    await down.close();
    expect(noticeText()).toBe('');
    for (const title of ['امتیاز به برنامه', 'تلگرام', 'اینستاگرام', 'ایمیل']) await tap(title);
    expect(p.platform.opened).toEqual([]);
    await tap('دعوت از دوستان');
    // Without content the default sentence ends in its line break, with no link after it.
    expect(p.platform.shared).toEqual([{ text: 'با زلتو استوری بساز\n' }]);
  });
});

describe('BackgroundSwatches', () => {
  it('shows the ten colours in the expanded row; a tap recolours and moves the highlight', async () => {
    const p = await openProfile();
    p.show();
    await reloaded();
    // The swatches are not in the document until their row is expanded.
    expect(screen.queryByRole('group', { name: 'رنگ زمینه' })).toBeNull();
    await tap('رنگ زمینه');
    const swatches = within(screen.getByRole('group', { name: 'رنگ زمینه' })).getAllByRole('button');
    expect(swatches.map((s) => s.getAttribute('aria-label'))).toEqual(
      [
        '0xFFECEEFF',
        '0xFF4A55A2',
        '0xFF6527BE',
        '0xFFD3D3D3',
        '0xFF373737',
        '0xFFF88195',
        '0xFFF6D776',
        '0xFFBF3131',
        '0xFFA7D397',
        '0xFFDAC0A3',
      ].map((h) => `رنگ ${h}`),
    );
    // Reads the attribute afresh at each call from the buttons captured above, so the same helper
    // serves before and after the recolouring.
    const pressed = () => swatches.filter((s) => s.getAttribute('aria-pressed') === 'true');
    expect(pressed()).toEqual([swatches[0]]);
    expect(swatches[0]).toHaveStyle({ borderColor: 'rgba(90, 54, 245, 1)' });
    expect(swatches[1]).toHaveStyle({ borderColor: 'rgba(211, 211, 211, 1)' });

    const theme = locator.get(AppThemeController);
    let notified = 0;
    theme.addListener(() => notified++);
    // Tapping the colour already in use must not notify listeners; the counter would otherwise
    // reach 1.
    await tap('رنگ 0xFFECEEFF');
    expect(notified).toBe(0);
    await tap('رنگ 0xFF373737');
    expect(theme.canvas.value).toBe(0xff373737);
    expect(pressed()).toEqual([swatches[4]]);
    // The choice is written to storage asynchronously, so the file is polled rather than read
    // once.
    await waitFor(async () =>
      expect(await p.platform.support.readText('app_theme.json')).toBe(
        JSON.stringify({ canvas: 0xff373737 }),
      ),
    );
  });
});

describe('signing out', () => {
  it('revokes the token, deletes the session, the library and the catalog cache, and opens the phone screen', async () => {
    const p = await openProfile();
    // The token is kept here because the client drops its own copy on signing out, and the service
    // is asked about it afterwards.
    const { token } = await signInOnService(service);
    const { navigator } = renderScreen(<ProfileScreen />, { ...routes, '/phone': () => <div>phone</div> });
    await reloaded();
    await act(() =>
      locator.get(FavoriteStore).toggle(new FavoriteItem('pack:1', 'پک', 'covers', '', 1, '', '')),
    );
    await act(() =>
      locator.get(DownloadStore).add({
        key: 'k',
        kind: 'covers',
        localPath: 'a.png',
        localUri: 'zelto-file:Zeltoo/Covers/a.png',
        title: 'الف',
        url: 'http://x/a.png',
      }),
    );
    // Lets the download's push finish, so the sign-out does not meet a change still on its way to
    // the account.
    await locator.get(DownloadStore).pushesSettled();
    const looks = locator.get(EditorStyleCatalog).savedLooks;
    await act(() => looks.save('نئون', TextThemeState.initial(), new FontSettingState()));
    const support = p.platform.support;
    // Worked out while the account is still in the session; after signing out the session no
    // longer tells whose folder it was.
    const folder = accountFolder(accountOwner(p.session));
    // Proves that the cache and the styles file exist beforehand; otherwise the checks for
    // emptiness below could pass without anything having been deleted.
    expect((await support.list('catalog-cache-v1')).length).toBeGreaterThan(0);
    expect(await support.exists(`${folder}styles.json`)).toBe(true);
    await support.writeText(draftPath, '{"version":1,"text":"متن حساب"}');

    await tap(SIGN_OUT);
    await waitFor(() => expect(navigator.top.name).toBe('/phone'));
    // A single entry means the profile was removed from the stack, so going back cannot return to
    // it.
    expect(navigator.entries).toHaveLength(1);
    // Asks the service directly with the old token: 401 shows that it was revoked there, not
    // merely forgotten on the device.
    const me = await fetch(`${service.origin}/api/v1/app/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(me.status).toBe(401);
    expect([p.session.isSignedIn, p.api.accessToken]).toEqual([false, null]);
    expect(await p.platform.documents.readText(SESSION_FILE)).toBeNull();
    // These names lie outside the account's folder, which is checked separately on the next step.
    for (const f of ['favorites.json', 'downloads.json', 'styles.json', 'searches.json', draftPath])
      expect(await support.exists(f)).toBe(false);
    expect(await support.list(folder)).toEqual([]);
    // The same object that was captured before signing out, so this covers the looks held in
    // memory as well as the file.
    expect(looks.looks).toEqual([]);
    expect(await support.list('catalog-cache-v1')).toEqual([]);
    expect(locator.get(FavoriteStore).items).toEqual([]);
    expect(locator.get(DownloadStore).items).toEqual([]);
    expect(p.platform.media.calls.map((c) => c.method)).toContain('forgetDownloads');
  });

  it('signs out on the device when the service cannot revoke the token', async () => {
    const down = await startTestServer((_req, res) => sendJson(res, 503, { detail: 'down' }));
    try {
      const p = await openProfile(down.baseUrl);
      // The session is filled in by hand, since a server that answers only 503 cannot sign anyone
      // in.
      await p.session.apply('t', new AppAccount(7, '09120000000', 'ID7', '', 'active', 'android'));
      const { navigator } = renderScreen(<ProfileScreen />, { ...routes, '/phone': () => <div>phone</div> });
      await tap(SIGN_OUT);
      await waitFor(() => expect(navigator.top.name).toBe('/phone'));
      // Revoking was attempted once, and its failure did not keep the local session alive.
      expect(down.hits('/api/v1/app/auth/logout')).toHaveLength(1);
      expect([p.session.isSignedIn, p.api.accessToken]).toEqual([false, null]);
      expect(await p.platform.documents.readText(SESSION_FILE)).toBeNull();
    } finally {
      // Closes the server even when an assertion above throws.
      await down.close();
    }
  });

  it('a second account on the device receives nothing of the first', async () => {
    const p = await openProfile();
    await signInOnService(service);
    const { navigator } = renderScreen(<ProfileScreen />, { ...routes, '/phone': () => <div>phone</div> });
    await reloaded();
    // Gives the first account a favorite on the device; the search below goes straight to the
    // service, so both places hold something that could leak.
    await act(() =>
      locator.get(FavoriteStore).toggle(new FavoriteItem('pack:1', 'پک', 'covers', '', 1, '', '')),
    );
    await p.api.putAccountBucket('search', [{ key: 'قلب', title: 'قلب', kind: 'search' }]);
    await tap(SIGN_OUT);
    await waitFor(() => expect(navigator.top.name).toBe('/phone'));

    // The code screen's sign-in: the session, then the two pulls.
    await signInOnService(service);
    await locator.get(FavoriteStore).pull();
    await locator.get(DownloadStore).pull();
    // Anything left over from the first account would be pushed to the second, so pending pushes
    // must settle before the service is read.
    await locator.get(FavoriteStore).pushesSettled();
    expect(locator.get(FavoriteStore).items).toEqual([]);
    // The four lists must be exactly empty; the etags only have to be an object, as their values
    // do not matter here.
    expect(await p.api.fetchAccountSync()).toEqual({
      favorites: [],
      downloads: [],
      searches: [],
      styles: [],
      etags: expect.any(Object),
    });
  });
});
