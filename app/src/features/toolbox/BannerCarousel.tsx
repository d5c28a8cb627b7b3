import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useState } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { ThemeConfig } from '../../core/theme/themes';
import { useNetworkImage } from '../../core/widgets/useNetworkImage';
import type { HomeBanner } from '../../domain/entities/HomeBanner';
import { mediaHeaders } from '../catalog/catalogHeaders';
import { resolvedPackImage } from '../catalog/resolvedPackImage';
import { installTimedSlides, standardEase } from './timedSlide';

export const BANNER_DELAY_MS = 4000;
export const BANNER_SLIDE_MS = 800;

function BannerPage({ banner }: { banner: HomeBanner }) {
  const url = resolvedPackImage(banner.image_url);
  const img = useNetworkImage(url, mediaHeaders(url));
  return (
    <div className="banner-page">
      <div className="banner-frame">
        {img.src && (
          <img className="banner-img" src={img.src} alt={banner.title} decoding="async" draggable={false} />
        )}
      </div>
    </div>
  );
}

/**
 * The home's banners: 0.8 of the width each, endless, advancing every 4 s with an 800 ms slide
 * when there are two or more; a touch pauses it and a manual move starts its wait again.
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
  const several = banners.length >= 2;
  const plugins = useMemo(
    () =>
      several
        ? [Autoplay({ delay: BANNER_DELAY_MS, stopOnInteraction: false, stopOnMouseEnter: false })]
        : [],
    [several],
  );
  const [viewport, api] = useEmblaCarousel(
    { loop: true, align: 'center', direction: 'rtl', startIndex: 0 },
    plugins,
  );
  const [dots] = useState(() => (ThemeConfig.currentMode === 'dark' ? AppColors.primary.toCss() : '#fff'));

  useEffect(() => {
    if (!api) return;
    const undo = installTimedSlides(api, BANNER_SLIDE_MS, standardEase);
    const select = () => onIndex(api.selectedScrollSnap());
    api.on('select', select);
    api.on('reInit', select);
    return () => {
      api.off('select', select);
      api.off('reInit', select);
      undo();
    };
  }, [api, onIndex]);

  return (
    <div className="banner-carousel" data-testid="banner-carousel" data-index={index}>
      <div className="banner-viewport" ref={viewport} dir="rtl">
        <div className="banner-track">
          {banners.map((b, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: banners carry no id; the list is replaced whole
            <BannerPage key={`${i}:${b.image_url}`} banner={b} />
          ))}
        </div>
      </div>
      <div className="banner-dots" dir="rtl">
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
              api?.scrollTo(i);
              api?.plugins().autoplay?.reset();
            }}
          >
            <span className="sr-only">{b.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
