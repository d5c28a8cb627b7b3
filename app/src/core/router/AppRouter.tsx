import { SplashPage } from '../../features/auth/SplashPage';
import { EditorRoute, preloadTabs } from '../../features/shell/tabScreens';
import { lazyScreen } from './lazyScreen';
import type { RouteBuilder } from './Navigator';

/**
 * Null and arrays also have `typeof` "object", so both are ruled out by hand; they become an empty
 * map and each field then takes its default.
 */
const asMap = (args: unknown): Record<string, unknown> =>
  typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
/**
 * No conversion is made: the string "60", 1.5 and NaN all give the fallback.
 */
const whole = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

export interface OtpArgs {
  phone: string;
  expires: number;
  /** Seconds until a new code may be asked for; the validity when not given. */
  resend: number;
}
export interface PackListArgs {
  kind: string;
  title: string;
}

export const routeArgs = {
  otp: (args: unknown): OtpArgs => {
    const m = asMap(args);
    const expires = whole(m.expires, 120);
    return { phone: text(m.phone, ''), expires, resend: whole(m.resend, expires) };
  },
  packList: (args: unknown): PackListArgs => {
    const m = asMap(args);
    return { kind: text(m.kind, 'covers'), title: text(m.title, 'پک‌ها') };
  },
  packId: (args: unknown): number => whole(args, 0),
};

// Every screen but the splash comes with its own code, fetched when it is first opened; the ones
// the splash leads to are fetched while it shows (preloadNextScreens).
const PhoneLoginPage = lazyScreen(
  async () => (await import('../../features/auth/PhoneLoginPage')).PhoneLoginPage,
);
const OtpCodePage = lazyScreen(async () => (await import('../../features/auth/OtpCodePage')).OtpCodePage);
const BaseScreen = lazyScreen(async () => {
  const { BaseScreen } = await import('../../features/shell/BaseScreen');
  // The tab bar comes up with its tabs, not over an empty body.
  await preloadTabs();
  return BaseScreen;
});
const FontCategoryScreen = lazyScreen(
  async () => (await import('../../features/catalog/FontCategoryScreen')).FontCategoryScreen,
);
const AppsCategoryScreen = lazyScreen(
  async () => (await import('../../features/catalog/AppsCategoryScreen')).AppsCategoryScreen,
);
const PackListPage = lazyScreen(
  async () => (await import('../../features/catalog/PackListPage')).PackListPage,
);
const PackDetailPage = lazyScreen(
  async () => (await import('../../features/catalog/PackDetailPage')).PackDetailPage,
);
const PromptCategoryScreen = lazyScreen(
  async () => (await import('../../features/catalog/PromptCategoryScreen')).PromptCategoryScreen,
);
const CmsPage = lazyScreen(async () => (await import('../../features/profile/CmsPage')).CmsPage);
const ToolboxSearchPage = lazyScreen(
  async () => (await import('../../features/toolbox/search/ToolboxSearchPage')).ToolboxSearchPage,
);
const FavoritesPage = lazyScreen(
  async () => (await import('../../features/toolbox/FavoritesPage')).FavoritesPage,
);
const DownloadsPage = lazyScreen(
  async () => (await import('../../features/downloads/DownloadsPage')).DownloadsPage,
);

/**
 * Fetches the code of the screens the splash leads to, the likelier first; failures are left to the
 * screen, which fetches again when it is shown.
 */
export async function preloadNextScreens(signedIn: boolean): Promise<void> {
  const tabs = () => BaseScreen.preload();
  // Both pages start loading together, and the group rejects as soon as one of them fails.
  const signIn = () => Promise.all([PhoneLoginPage.preload(), OtpCodePage.preload()]);
  // Signed in, the tabs go first and the sign-in pages second; signed out, the other way round.
  const [first, then] = signedIn ? [tabs, signIn] : [signIn, tabs];
  // Each group has its own catch, so a rejected first load doesn't keep the second from starting.
  // Awaiting here also leaves the second group until the first has settled.
  await first().catch(() => {});
  await then().catch(() => {});
}

/** The named routes; the first screen (the splash) is shown directly by the root. */
export const AppRouter = {
  get routes(): Record<string, RouteBuilder> {
    return {
      '/splash': () => <SplashPage />,
      '/phone': () => <PhoneLoginPage />,
      '/otp': (a) => {
        const { phone, expires, resend } = routeArgs.otp(a);
        return <OtpCodePage phone={phone} expires={expires} resend={resend} />;
      },
      '/app': () => <BaseScreen />,
      '/font-style': () => <EditorRoute />,
      '/font-category': () => <FontCategoryScreen />,
      '/apps-category': () => <AppsCategoryScreen />,
      '/covers-category': () => <PackListPage kind="covers" title="کاورها" />,
      '/covers-product': (a) => <PackDetailPage id={routeArgs.packId(a)} />,
      '/pack-list': (a) => {
        const { kind, title } = routeArgs.packList(a);
        return <PackListPage kind={kind} title={title} />;
      },
      '/prompt-category': () => <PromptCategoryScreen />,
      '/Aboute_Us_Page': () => <CmsPage kind="about" />,
      '/faq': () => <CmsPage kind="faq" />,
      '/tutorials': () => <CmsPage kind="tutorials" />,
      '/search': () => <ToolboxSearchPage />,
      '/favorites': () => <FavoritesPage />,
      '/downloads': () => <DownloadsPage />,
    };
  },
};
