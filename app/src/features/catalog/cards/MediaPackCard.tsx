import type { CSSProperties } from 'react';
import { persianDigits } from '../../../core/ui/persianDigits';
import type { CoverPack } from '../../../domain/entities/CoverPack';
import { CatalogArtwork } from '../CatalogArtwork';
import { favoriteForPack } from '../favoriteBuilders';
import { resolvedPackImage } from '../resolvedPackImage';
import { CatalogItemActions } from './CatalogItemActions';
import { cardKeyHandler } from './cardKeys';
import { useCatalogDownload } from './useCatalogDownload';

const isAudioKind = (kind: string) => kind === 'song' || kind === 'sound_effect';

function PackActions({ pack }: { pack: CoverPack }) {
  const download = useCatalogDownload();
  return (
    <CatalogItemActions
      wide
      favorite={favoriteForPack(pack)}
      onDownload={() => download(pack.kind, pack.title, pack.zip_url)}
      tooltip="دانلود پک"
    />
  );
}

/** A card that opens on tap; it keeps its own buttons. */
function TapCard({
  className,
  label,
  onTap,
  style,
  children,
}: {
  className: string;
  label: string;
  onTap: () => void;
  style?: CSSProperties;
  children: React.ReactNode;
}) {
  return (
    <div
      className={`media-card ${className}`}
      role="button"
      tabIndex={0}
      aria-label={label}
      style={style}
      onClick={onTap}
      onKeyDown={cardKeyHandler(onTap)}
    >
      {children}
    </div>
  );
}

function _PictureCard({ pack, onTap, style }: { pack: CoverPack; onTap: () => void; style?: CSSProperties }) {
  return (
    <TapCard className="picture-card" label={pack.title} onTap={onTap} style={style}>
      <div className="media-card-art">
        <CatalogArtwork
          url={resolvedPackImage(pack.image_url)}
          kind={pack.kind}
          fit="contain"
          label={pack.title}
        />
      </div>
      <div className="media-card-title">{pack.title}</div>
      <PackActions pack={pack} />
    </TapCard>
  );
}

function _AudioPackCard({
  pack,
  onTap,
  style,
}: {
  pack: CoverPack;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <TapCard className="audio-card" label={pack.title} onTap={onTap} style={style}>
      <div className="audio-card-free">
        <div className="audio-card-art">
          <CatalogArtwork
            url={resolvedPackImage(pack.image_url)}
            kind={pack.kind}
            fit="cover"
            label={pack.title}
          />
        </div>
      </div>
      <div className="media-card-title bold">{pack.title}</div>
      <div className="media-card-line">{`${persianDigits(pack.item_count)} آیتم`}</div>
      <PackActions pack={pack} />
    </TapCard>
  );
}

/** A pack: an audio card for songs and sound effects, a picture card for every other kind. */
export function MediaPackCard({
  pack,
  onTap,
  style,
}: {
  pack: CoverPack;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return isAudioKind(pack.kind) ? (
    <_AudioPackCard pack={pack} onTap={onTap} style={style} />
  ) : (
    <_PictureCard pack={pack} onTap={onTap} style={style} />
  );
}
