import brokenImage from '@material-design-icons/svg/round/broken_image.svg?raw';
import pauseIcon from '@material-design-icons/svg/round/pause.svg?raw';
import playIcon from '@material-design-icons/svg/round/play_arrow.svg?raw';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useReducedMotion } from '../../core/hooks/useReducedMotion';
import { useIsCurrentRoute } from '../../core/router/NavigatorView';
import { AppColors } from '../../core/theme/AppColors';
import { ThemeConfig } from '../../core/theme/themes';
import { Icon } from '../../core/widgets/Icon';
import { NetworkPicture } from '../../core/widgets/NetworkPicture';
import { useNetworkImage } from '../../core/widgets/useNetworkImage';
import type { HomeBanner } from '../../domain/entities/HomeBanner';
import { mediaHeaders } from '../catalog/catalogHeaders';
import { resolvedPackImage } from '../catalog/resolvedPackImage';
import { useTabShown } from '../shell/tabShown';
import { bannerCopies, bannerOf, pageFor } from './bannerLoop';
import { installTimedSlides, standardEase } from './timedSlide';

export const BANNER_DELAY_MS = 4000;
export const BANNER_SLIDE_MS = 800;

/** A banner whose picture cannot load: the catalog's broken-picture mark, named by the banner. */
function BannerPlaceholder({ title }: { title: string }) {
  return (
    <span className="banner-placeholder" role="img" aria-label={title}>
      <Icon svg={brokenImage} size={36} color={AppColors.primary.toCss()} />
    </span>
  );
}

function BannerPage({ banner, copy }: { banner: HomeBanner; copy: boolean }) {
  const url = resolvedPackImage(banner.image_url);
  const img = useNetworkImage(url, mediaHeaders(url));
  return (
    // A second copy, laid out only so two banners can loop, is not read twice.
    <div className="banner-page" aria-hidden={copy || undefined}>
      <div className="banner-frame">
        {img.failed ? (
          <BannerPlaceholder title={banner.title} />
        ) : (
          img.src && (
            <NetworkPicture
              className="banner-img"
              src={img.src}
              alt={banner.title}
              decoding="async"
              draggable={false}
              fallback={<BannerPlaceholder title={banner.title} />}
            />
          )
        )}
      </div>
    </div>
  );
}

/**
 * The home's banners: 0.8 of the width each, endless, advancing every 4 s with an 800 ms slide
 * when there are two or more; a touch pauses it and a manual move starts its wait again. It holds
 * still while a pointer rests on it or the keyboard is in it, while its tab or screen is hidden,
 * when the user paused it, and always when the system asks for less motion.
 */
export function BannerCarousel({
  banners,
  index,
  onIndex,
}: {
  banners: readonly HomeBanner[];
  index: number;
  onIndex: (i: number) => void;
}) {
  const count = banners.length;
  const several = count >= 2;
  const pages = useMemo(
    () => Array.from({ length: bannerCopies(count) }, () => banners).flat(),
    [banners, count],
  );
  const plugins = useMemo(
    () =>
      several
        ? [
            Autoplay({
              delay: BANNER_DELAY_MS,
              playOnInit: false,
              stopOnInteraction: true,
              stopOnMouseEnter: false,
              stopOnFocusIn: false,
            }),
          ]
        : [],
    [several],
  );
  const [viewport, api] = useEmblaCarousel(
    // One banner sits in the middle, as each page does in the loop.
    {
      loop: several,
      align: 'center',
      direction: 'rtl',
      startIndex: 0,
      containScroll: several && 'trimSnaps',
    },
    plugins,
  );
  const [dots] = useState(() => (ThemeConfig.currentMode === 'dark' ? AppColors.primary.toCss() : '#fff'));
  const reduced = useReducedMotion();
  const tabShown = useTabShown();
  const routeShown = useIsCurrentRoute();
  const shown = tabShown && routeShown;
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [paused, setPaused] = useState(false);
  const plays = several && !reduced && shown && !hovered && !focused && !paused;
  const playsRef = useRef(plays);
  playsRef.current = plays;

  useEffect(() => {
    if (!api) return;
    const undo = installTimedSlides(api, reduced ? 1 : BANNER_SLIDE_MS, standardEase);
    const select = () => onIndex(bannerOf(api.selectedScrollSnap(), count));
    // A touch stops the timer; letting go starts its wait again, if the carousel plays at all.
    const released = () => {
      if (playsRef.current) api.plugins().autoplay?.play();
    };
    api.on('select', select);
    api.on('reInit', select);
    api.on('pointerUp', released);
    return () => {
      api.off('select', select);
      api.off('reInit', select);
      api.off('pointerUp', released);
      undo();
    };
  }, [api, onIndex, count, reduced]);

  useEffect(() => {
    const autoplay = api?.plugins().autoplay;
    if (!autoplay) return;
    if (plays) autoplay.play();
    else autoplay.stop();
  }, [api, plays]);

  return (
    <section
      className="banner-carousel"
      data-testid="banner-carousel"
      data-index={index}
      data-playing={plays}
      aria-roledescription="carousel"
      aria-label="بنرها"
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === 'mouse') setHovered(false);
      }}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(false);
      }}
    >
      <div className="banner-viewport" ref={viewport} dir="rtl">
        <div className="banner-track">
          {pages.map((b, i) => (
            <BannerPage
              // biome-ignore lint/suspicious/noArrayIndexKey: banners carry no id; the list is replaced whole
              key={`${i}:${b.image_url}`}
              banner={b}
              copy={i >= count}
            />
          ))}
        </div>
      </div>
      <div className="banner-dots" dir="rtl">
        {several && !reduced && (
          <button
            type="button"
            className="banner-pause"
            aria-label={paused ? 'ادامه چرخش بنرها' : 'توقف چرخش بنرها'}
            title={paused ? 'ادامه چرخش بنرها' : 'توقف چرخش بنرها'}
            aria-pressed={paused}
            onClick={() => setPaused((p) => !p)}
          >
            <Icon svg={paused ? playIcon : pauseIcon} size={14} color="#fff" />
          </button>
        )}
        {banners.map((b, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
            key={i}
            type="button"
            className="banner-dot"
            aria-label={`بنر ${i + 1}`}
            aria-current={i === index ? 'true' : undefined}
            style={{ background: dots, opacity: i === index ? 1 : 0.6 }}
            onClick={() => {
              if (!api) return;
              api.scrollTo(pageFor(i, api.selectedScrollSnap(), count));
              if (playsRef.current) api.plugins().autoplay?.reset();
            }}
          >
            <span className="sr-only">{b.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
