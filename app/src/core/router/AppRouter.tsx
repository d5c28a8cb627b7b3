import { OtpCodePage } from '../../features/auth/OtpCodePage';
import { PhoneLoginPage } from '../../features/auth/PhoneLoginPage';
import { SplashPage } from '../../features/auth/SplashPage';
import { AppsCategoryScreen } from '../../features/catalog/AppsCategoryScreen';
import { FontCategoryScreen } from '../../features/catalog/FontCategoryScreen';
import { PackDetailPage } from '../../features/catalog/PackDetailPage';
import { PackListPage } from '../../features/catalog/PackListPage';
import { PromptCategoryScreen } from '../../features/catalog/PromptCategoryScreen';
import { DownloadsPage } from '../../features/downloads/DownloadsPage';
import { EditorRoute } from '../../features/editor/presentation/EditorRoute';
import { CmsPage } from '../../features/profile/CmsPage';
import { BaseScreen } from '../../features/shell/BaseScreen';
import { FavoritesPage } from '../../features/toolbox/FavoritesPage';
import { ToolboxSearchPage } from '../../features/toolbox/search/ToolboxSearchPage';
import type { RouteBuilder } from './Navigator';

const asMap = (args: unknown): Record<string, unknown> =>
  typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const whole = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

export interface OtpArgs {
  phone: string;
  expires: number;
}
export interface PackListArgs {
  kind: string;
  title: string;
}

export const routeArgs = {
  otp: (args: unknown): OtpArgs => {
    const m = asMap(args);
    return { phone: text(m.phone, ''), expires: whole(m.expires, 120) };
  },
  packList: (args: unknown): PackListArgs => {
    const m = asMap(args);
    return { kind: text(m.kind, 'covers'), title: text(m.title, 'پک‌ها') };
  },
  packId: (args: unknown): number => whole(args, 0),
};

/** The named routes; the first screen (the splash) is shown directly by the root. */
export const AppRouter = {
  get routes(): Record<string, RouteBuilder> {
    return {
      '/splash': () => <SplashPage />,
      '/phone': () => <PhoneLoginPage />,
      '/otp': (a) => {
        const { phone, expires } = routeArgs.otp(a);
        return <OtpCodePage phone={phone} expires={expires} />;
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
