import brokenImage from '@material-design-icons/svg/round/broken_image.svg?raw';
import graphicEq from '@material-design-icons/svg/round/graphic_eq.svg?raw';
import imageIcon from '@material-design-icons/svg/round/image.svg?raw';
import movie from '@material-design-icons/svg/round/movie.svg?raw';
import { useMemo, useRef, useState } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { AppLoading, downloadFraction } from '../../core/widgets/AppLoading';
import { Icon } from '../../core/widgets/Icon';
import { useArtworkBox } from '../../core/widgets/useArtworkBox';
import { useNetworkImage } from '../../core/widgets/useNetworkImage';
import { isPublicMedia, mediaHeaders } from './catalogHeaders';
import { catalogPictureUrl } from './pictureWidth';

export type ArtworkFit = 'contain' | 'cover';

const ACCENT = AppColors.primary.toCss();
const NO_HEADERS: Record<string, string> = {};

export function artworkFallbackIcon(kind: string): string {
  if (kind === 'song' || kind === 'sound_effect' || kind === 'audio') return graphicEq;
  if (kind === 'video' || kind === 'footage' || kind === 'green_screen') return movie;
  return imageIcon;
}

const pathOf = (url: string): string => {
  try {
    return new URL(url).pathname.toLowerCase();
  } catch {
    return url.split(/[?#]/, 1)[0]?.toLowerCase() ?? '';
  }
};

/** Transparent stickers shown whole get a soft tinted shadow of themselves so they stand out. */
export function wantsStickerShadow(url: string, fit: ArtworkFit): boolean {
  const path = pathOf(url);
  return fit === 'contain' && (path.endsWith('.png') || path.endsWith('.webp'));
}

/** The usual width-to-height ratio of a kind's pictures, where it has one: phone-screen shaped, or square. */
export function expectedAspect(kind: string): number | null {
  if (['covers', 'background', 'footage', 'green_screen', 'video'].includes(kind)) return 9 / 16;
  // A sticker or icon in a box that is not square is drawn at its shorter side.
  return kind === 'sticker' || kind === 'icon' ? 1 : null;
}

/**
 * The width a picture of ratio `aspect` is drawn at in a box: the box's width, less for a narrower
 * picture shown whole, more for a wider one covering the box. Unknown ratios take the box's width,
 * or its taller side for a cover.
 */
export function drawnWidth(width: number, height: number, fit: ArtworkFit, aspect: number | null): number {
  if (aspect == null) return fit === 'cover' ? Math.max(width, height) : width;
  return fit === 'cover' ? Math.max(width, height * aspect) : Math.min(width, height * aspect);
}

function Centered({ children }: { children: React.ReactNode }) {
  return <span className="artwork-center">{children}</span>;
}

function NetworkArtwork({
  url,
  kind,
  fit,
  aspect,
  label,
  onSize,
}: {
  url: string;
  kind: string;
  fit: ArtworkFit;
  aspect: number | null;
  label?: string;
  onSize?: (width: number, height: number) => void;
}) {
  const frame = useRef<HTMLSpanElement>(null);
  const box = useArtworkBox(frame);
  // The service's own pictures are asked for at the width they are drawn; other hosts get the address
  // as it is.
  const shown = box == null ? 0 : drawnWidth(box.width, box.height, fit, aspect);
  // Address parsing is not free and a long list renders many of these; the token is read each time.
  const [sized, publicMedia] = useMemo(() => {
    const sized = catalogPictureUrl(url, shown);
    return [sized, isPublicMedia(sized)] as const;
  }, [url, shown]);
  const headers = publicMedia ? NO_HEADERS : mediaHeaders(sized);
  // Nothing is asked for until the picture is near the screen.
  const bytes = Object.keys(headers).length > 0;
  const img = useNetworkImage(box?.near ? sized : '', headers);
  const [broken, setBroken] = useState<string | null>(null);
  const vector = pathOf(url).endsWith('.svg');
  let body: React.ReactNode;
  if (img.failed || (img.src != null && broken === img.src)) {
    body = (
      <Centered>
        <Icon svg={brokenImage} size={32} color={ACCENT} />
      </Centered>
    );
  } else {
    // The ring shows while the picture loads (hidden by a style of its own once it has, no new render).
    body = (
      <>
        {img.src != null && (
          <img
            className={wantsStickerShadow(url, fit) ? 'artwork-img sticker-shadow' : 'artwork-img'}
            src={img.src}
            alt={label ?? ''}
            loading="lazy"
            decoding="async"
            draggable={false}
            style={{ objectFit: fit }}
            data-kind={kind}
            onLoad={(e) => {
              e.currentTarget.dataset.loaded = 'true';
              onSize?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
            }}
            onError={(e) => setBroken(e.currentTarget.getAttribute('src'))}
          />
        )}
        {/* A ring turns only for a picture on its way: far ones, never asked for, would spin for nothing. */}
        {box?.near && (
          <AppLoading
            size={22}
            className="artwork-ring"
            value={vector || !bytes ? null : downloadFraction(img.received, img.total)}
          />
        )}
      </>
    );
  }
  // The frame is the artwork's own box: a card builds no wrapper around it.
  return (
    <span ref={frame} className="catalog-artwork artwork-frame">
      {body}
    </span>
  );
}

/** A catalog picture: vector or raster, with a byte progress ring, a broken-image fallback, and an icon when there is none. */
export function CatalogArtwork({
  url,
  kind,
  fit,
  aspect,
  label,
  onSize,
}: {
  url: string;
  kind: string;
  fit: ArtworkFit;
  /** The picture's expected width-to-height ratio, when the caller knows better than its kind. */
  aspect?: number | null;
  label?: string;
  /** The picture's natural size, once it has loaded. */
  onSize?: (width: number, height: number) => void;
}) {
  if (url === '') {
    return (
      <span className="catalog-artwork">
        <Centered>
          <Icon svg={artworkFallbackIcon(kind)} size={32} color={ACCENT} />
        </Centered>
      </span>
    );
  }
  return (
    <NetworkArtwork
      key={url}
      url={url}
      kind={kind}
      fit={fit}
      aspect={aspect === undefined ? expectedAspect(kind) : aspect}
      label={label}
      onSize={onSize}
    />
  );
}
