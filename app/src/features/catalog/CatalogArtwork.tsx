import brokenImage from '@material-design-icons/svg/round/broken_image.svg?raw';
import graphicEq from '@material-design-icons/svg/round/graphic_eq.svg?raw';
import imageIcon from '@material-design-icons/svg/round/image.svg?raw';
import movie from '@material-design-icons/svg/round/movie.svg?raw';
import { AppColors } from '../../core/theme/AppColors';
import { AppLoading, downloadFraction } from '../../core/widgets/AppLoading';
import { Icon } from '../../core/widgets/Icon';
import { useNetworkImage } from '../../core/widgets/useNetworkImage';
import { mediaHeaders } from './catalogHeaders';

export type ArtworkFit = 'contain' | 'cover';

const ACCENT = AppColors.primary.toCss();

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

function Centered({ children }: { children: React.ReactNode }) {
  return <span className="artwork-center">{children}</span>;
}

function NetworkArtwork({
  url,
  kind,
  fit,
  label,
  onSize,
}: {
  url: string;
  kind: string;
  fit: ArtworkFit;
  label?: string;
  onSize?: (width: number, height: number) => void;
}) {
  const img = useNetworkImage(url, mediaHeaders(url));
  const vector = pathOf(url).endsWith('.svg');
  if (img.failed) {
    return (
      <Centered>
        <Icon svg={brokenImage} size={32} color={ACCENT} />
      </Centered>
    );
  }
  if (!img.src) {
    return (
      <Centered>
        <AppLoading size={22} value={vector ? null : downloadFraction(img.received, img.total)} />
      </Centered>
    );
  }
  return (
    <img
      className={wantsStickerShadow(url, fit) ? 'artwork-img sticker-shadow' : 'artwork-img'}
      src={img.src}
      alt={label ?? ''}
      decoding="async"
      draggable={false}
      style={{ objectFit: fit }}
      data-kind={kind}
      onLoad={onSize ? (e) => onSize(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight) : undefined}
    />
  );
}

/** A catalog picture: vector or raster, with a byte progress ring, a broken-image fallback, and an icon when there is none. */
export function CatalogArtwork({
  url,
  kind,
  fit,
  label,
  onSize,
}: {
  url: string;
  kind: string;
  fit: ArtworkFit;
  label?: string;
  /** The picture's natural size, once it has loaded. */
  onSize?: (width: number, height: number) => void;
}) {
  return (
    <span className="catalog-artwork">
      {url === '' ? (
        <Centered>
          <Icon svg={artworkFallbackIcon(kind)} size={32} color={ACCENT} />
        </Centered>
      ) : (
        <NetworkArtwork key={url} url={url} kind={kind} fit={fit} label={label} onSize={onSize} />
      )}
    </span>
  );
}
