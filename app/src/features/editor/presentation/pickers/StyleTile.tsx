import { startTransition, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { locator } from '../../../../core/di/locator';
import { Color } from '../../../../core/types/Color';
import { AppLoading } from '../../../../core/widgets/AppLoading';
import { NetworkPicture } from '../../../../core/widgets/NetworkPicture';
import { useNetworkImage } from '../../../../core/widgets/useNetworkImage';
import { ZeltoApi } from '../../../../data/datasources/remote/ZeltoApi';
import { isCatalogHost, resolvedPackImage } from '../../../catalog/resolvedPackImage';
import type { LabelStyleChoice } from '../../domain/LabelStyleChoice';
import type { TextThemeState } from '../bloc/TextThemeBloc';
import { contrastingStyleSurface } from '../render/shadows';
import { DrawQueueContext } from './drawQueue';
import { StyleMiniature } from './StyleMiniature';
import { tileSurface } from './styleLook';
import { useInView } from './useInView';
import './StyleTile.css';

/** The drawing area inside a tile's 64 × 64 (less its border and a little air). */
const ART_BOX = 54;
/** Tiles this far beyond the row's edge are drawn ahead, so a short scroll rarely shows an empty one. */
const DRAW_AHEAD = 300;

/**
 * One style of the chooser: its catalog picture, or else a miniature of its own look, with its name
 * under it. The miniature is drawn once the tile first comes near the view.
 */
export function StyleTile({
  choice,
  look,
  fontFamily,
  selected,
  onTap,
}: {
  choice: LabelStyleChoice;
  look: TextThemeState;
  fontFamily: string;
  selected: boolean;
  onTap: () => void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const near = useInView(ref, DRAW_AHEAD);
  const queue = useContext(DrawQueueContext);
  // Tiles that come near together take their turns, a few a frame, so a scroll keeps its pace; a tile
  // that has left again before its turn gives it up, and once drawn a tile stays drawn.
  const [turn, setTurn] = useState(false);
  useEffect(() => {
    if (!near || turn) return;
    if (!queue) return void setTurn(true);
    return queue.enqueue(() => startTransition(() => setTurn(true)));
  }, [near, turn, queue]);
  const [drawn, setDrawn] = useState(false);
  const onDrawn = useCallback(() => setDrawn(true), []);
  const picture = choice.previewUrl !== '';
  // A picture comes with the catalog's tile colour; a miniature sits on the editor's backdrop.
  const surface = picture
    ? (choice.previewBackground ?? contrastingStyleSurface(choice.previewTextColor)).toCss()
    : tileSurface(choice);
  return (
    <button
      ref={ref}
      type="button"
      className={selected ? 'style-tile selected' : 'style-tile'}
      // Named by its name line alone: the sample word of the miniature is hidden from it, and an
      // `aria-label` would not hold that word, which still shows.
      title={choice.name}
      aria-pressed={selected}
      data-style-index={choice.index}
      data-drawn={picture || drawn ? 'true' : 'false'}
      onClick={onTap}
    >
      <span className="style-tile-art" aria-hidden="true" style={{ background: surface }}>
        {picture ? (
          <StylePicture url={choice.previewUrl} color={choice.previewTextColor} />
        ) : (
          turn && <StyleMiniature look={look} fontFamily={fontFamily} box={ART_BOX} onDrawn={onDrawn} />
        )}
      </span>
      <span className="style-tile-name">{choice.name}</span>
    </button>
  );
}

function StylePicture({ url, color }: { url: string; color: Color }) {
  const resolved = resolvedPackImage(url.trim());
  const headers = isCatalogHost(resolved) ? locator.get(ZeltoApi).authHeaders : {};
  const img = useNetworkImage(resolved, headers);
  const word = (
    <span className="style-tile-word" style={{ color: color.toCss() }}>
      زلتو
    </span>
  );
  if (img.failed) return word;
  if (!img.src) return <AppLoading size={22} color={Color.white} />;
  return <NetworkPicture className="style-tile-picture" src={img.src} alt="" fallback={word} />;
}
