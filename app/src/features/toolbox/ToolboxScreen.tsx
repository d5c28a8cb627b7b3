/*
 * Draws the home tab from a model it creates once and keeps for the life of the screen. On mount
 * it applies the warm-up and starts a reload; on unmount it disposes the model. Pulling down
 * forces a reload, a row's retry loads just that row, and the bar buttons push named routes.
 */
import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import favoriteBorder from '@material-design-icons/svg/round/favorite_border.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { locator } from '../../core/di/locator';
import { useElementWidth } from '../../core/hooks/useElementWidth';
import { useListenable } from '../../core/hooks/useListenable';
import { useNavigator } from '../../core/router/NavigatorView';
import { AppWarmup } from '../../core/startup/AppWarmup';
import { AppThemeController } from '../../core/theme/AppThemeController';
import { Icon } from '../../core/widgets/Icon';
import { PullRefresh } from '../../core/widgets/PullRefresh';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { BannerCarousel } from './BannerCarousel';
import { CategoryStrip } from './CategoryStrip';
import { _SectionSpinner, HomeSectionView } from './HomeSectionView';
import { sectionView, ToolboxHomeModel } from './ToolboxHomeModel';
import '../catalog/catalog.css';
import './toolbox.css';

/**
 * The button has no text, so the label serves both as accessible name and as tooltip.
 */
function BarButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="icon-button toolbox-bar-button"
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <Icon svg={icon} size={24} color="#fff" />
    </button>
  );
}

/** The third main tab: banners, the category strip and a row of packs per media kind. */
export function ToolboxScreen() {
  const navigator = useNavigator();
  // The initializer function runs for the first render only; a model built directly in the render
  // body would be a new, empty one each time.
  const [home] = useState(() => new ToolboxHomeModel(locator.get(ZeltoApi)));
  const state = useListenable(home, (h) => h.state);
  useListenable(locator.get(AppThemeController), (t) => t.canvas.value);
  const [bannerIndex, setBannerIndex] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  // A width of 0 falls back to the window's, since the section rows receive it as their screen
  // width.
  const width = useElementWidth(root) || window.innerWidth;

  useEffect(() => {
    // The warm-up goes first: its strip decides which rows the reload asks for, and its packs let
    // those rows show cards with a header spinner instead of the framed box.
    home._applyWarmup(AppWarmup.instance);
    void home._reload();
    return () => home.dispose();
  }, [home]);

  const _openSearch = () => void navigator.push('/search');
  const _openFavorites = () => void navigator.push('/favorites');
  const _openDownloads = () => void navigator.push('/downloads');
  // React keeps the setter stable, so the empty dependency list gives one function across renders.
  const onIndex = useCallback((i: number) => setBannerIndex(i), []);

  // The banner area reads its flags separately: the failure note can stand above old banners, the
  // wait spinner shows only when there are no banners, and otherwise a thin progress line takes
  // its place. Sections are keyed by kind, so a row keeps its component when the strip changes
  // order.
  return (
    <div className="screen toolbox-screen" dir="rtl" ref={root}>
      <header className="toolbox-bar">
        <div className="toolbox-bar-row" dir="ltr">
          <BarButton icon={searchIcon} label="جستجو" onClick={_openSearch} />
          <BarButton icon={favoriteBorder} label="علاقه‌مندی‌ها" onClick={_openFavorites} />
          <BarButton icon={downloadIcon} label="دانلودها" onClick={_openDownloads} />
          <span className="toolbox-bar-gap" />
          <h1 className="toolbox-bar-title">جعبه ابزار</h1>
        </div>
      </header>
      <PullRefresh onRefresh={() => home._reload(true)} className="toolbox-body">
        <div className="toolbox-content">
          {state.bannersFailed && <div className="toolbox-note">بنرها بارگیری نشد</div>}
          {state.bannersLoading && state.banners.length === 0 && (
            <div className="toolbox-banner-wait">
              <_SectionSpinner />
            </div>
          )}
          {state.banners.length > 0 && (
            <>
              <div className="toolbox-banner-progress">
                {state.bannersLoading && (
                  <div className="linear-progress thin" role="progressbar" aria-label="در حال بارگذاری">
                    <span />
                  </div>
                )}
              </div>
              <BannerCarousel banners={state.banners} index={bannerIndex} onIndex={onIndex} />
            </>
          )}
          <div className="toolbox-heading">
            <h2>دسته‌بندی‌ها</h2>
            {state.categoriesLoading && <_SectionSpinner />}
          </div>
          <CategoryStrip categories={state.categories} />
          {home.sections.map((s) => (
            <HomeSectionView
              key={s.kind}
              section={s}
              view={sectionView(state, s.kind)}
              screenWidth={width}
              onRetry={() => void home._loadRow(s.kind)}
            />
          ))}
          <div className="toolbox-tail" />
        </div>
      </PullRefresh>
    </div>
  );
}
