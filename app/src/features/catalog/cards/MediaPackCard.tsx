/*
 * Draws a pack as a card, choosing between two bodies by the pack's kind. Both bodies are built on
 * one tappable shell, which lays a covering hit button under a shared id and hands that id to the
 * body, so the body can mark the text that names the card. The body resolves the pack's image
 * address for its artwork and ends with the favourite and download row. Opening the pack is left
 * to the caller's onTap, while the download is started from inside the card.
 */
import { type CSSProperties, useId } from 'react';
import { persianDigits } from '../../../core/ui/persianDigits';
import type { CoverPack } from '../../../domain/entities/CoverPack';
import { CatalogArtwork } from '../CatalogArtwork';
import { favoriteForPack } from '../favoriteBuilders';
import { resolvedPackImage } from '../resolvedPackImage';
import { CardHit } from './CardHit';
import { CatalogItemActions } from './CatalogItemActions';
import { useCatalogDownload } from './useCatalogDownload';

/**
 * Exact match on two kinds: any other string, an unknown or empty one included, gets the picture
 * card.
 */
const isAudioKind = (kind: string) => kind === 'song' || kind === 'sound_effect';

/**
 * Downloads the whole pack from its zip_url, while the heart stores a favourite built from the
 * same pack.
 */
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

/** A card that opens on tap: its main button covers it, its own buttons sit beside that one. */
function TapCard({
  className,
  described = false,
  onTap,
  style,
  children,
}: {
  className: string;
  /** The card is named by its title (`${id}-t`), and, with this, described by its line (`${id}-n`). */
  described?: boolean;
  onTap: () => void;
  style?: CSSProperties;
  /**
   * A function rather than plain nodes, because the id exists only inside TapCard. The body must
   * put `${id}-t` on its title, or the hit button's label points at nothing.
   */
  children: (id: string) => React.ReactNode;
}) {
  // Unique per mounted card, so cards shown side by side don't name each other.
  const id = useId();
  return (
    <div className={`media-card card-host ${className}`} style={style}>
      <CardHit labelledBy={`${id}-t`} describedBy={described ? `${id}-n` : undefined} onTap={onTap} />
      {children(id)}
    </div>
  );
}

function _PictureCard({ pack, onTap, style }: { pack: CoverPack; onTap: () => void; style?: CSSProperties }) {
  return (
    <TapCard className="picture-card" onTap={onTap} style={style}>
      {(id) => (
        <>
          <div className="media-card-art">
            <CatalogArtwork
              url={resolvedPackImage(pack.image_url)}
              kind={pack.kind}
              fit="contain"
              label={pack.title}
            />
          </div>
          <div className="media-card-title" id={`${id}-t`}>
            {pack.title}
          </div>
          <PackActions pack={pack} />
        </>
      )}
    </TapCard>
  );
}

/**
 * Passes described, so it must also render the `${id}-n` line, here the item count in Persian
 * digits.
 */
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
    <TapCard className="audio-card" described onTap={onTap} style={style}>
      {(id) => (
        <>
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
          <div className="media-card-title bold" id={`${id}-t`}>
            {pack.title}
          </div>
          <div className="media-card-line" id={`${id}-n`}>{`${persianDigits(pack.item_count)} آیتم`}</div>
          <PackActions pack={pack} />
        </>
      )}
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
