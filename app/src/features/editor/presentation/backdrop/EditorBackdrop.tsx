import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { AppNoticeKind, showAppNotice } from '../../../../core/ui/showAppNotice';
import { placeBackdrop } from '../../domain/backdrop/backdropTransform';
import { useResizeObserver } from '../render/useElementSize';
import { type BackdropBloc, MoveBackdrop } from './BackdropBloc';
import { installBackdropGestures } from './backdropGestures';
import './EditorBackdrop.css';

/** The photo's canvas: drawn once from its bitmap, then only moved and scaled by CSS. */
function PhotoCanvas({ bitmap, place }: { bitmap: ImageBitmap; place: ReturnType<typeof placeBackdrop> }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Setting a canvas's width or height clears it, so the drawing comes last. The effect depends on
  // the bitmap alone, so a new place changes the style without drawing again.
  useLayoutEffect(() => {
    const c = ref.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    c.width = bitmap.width;
    c.height = bitmap.height;
    ctx.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return (
    <canvas
      ref={ref}
      className="editor-backdrop-photo"
      style={{ left: place.left, top: place.top, width: place.width, height: place.height }}
    />
  );
}

export const BACKDROP_GESTURES = 'عکس را با یک انگشت یا ماوس جابه‌جا کن؛ با دو انگشت یا چرخ ماوس بزرگ کن';

/**
 * The user's photo behind the canvas, covering it, dimmed by a veil. One finger or the mouse on
 * `surface` moves it, two fingers move and zoom it, the wheel zooms it. It lies outside the exported region, so no export ever holds it.
 */
export function EditorBackdrop({
  bloc,
  surface,
  bottom,
}: {
  bloc: BackdropBloc;
  surface: RefObject<HTMLElement | null>;
  bottom: number;
}) {
  const state = useBlocState(bloc);
  const layer = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const photo = state.photo;
  useResizeObserver(
    layer,
    (s) => setArea((a) => (a.width === s.w && a.height === s.h ? a : { width: s.w, height: s.h })),
    photo != null,
  );

  useEffect(() => {
    const el = surface.current;
    if (!el || !photo) return;
    return installBackdropGestures(el, {
      layer: () => layer.current?.getBoundingClientRect() ?? null,
      image: { width: photo.bitmap.width, height: photo.bitmap.height },
      transform: () => bloc.state.transform,
      move: (t) => void bloc.add(new MoveBackdrop(t)),
    });
  }, [bloc, photo, surface]);

  // A new photo says how it is placed.
  useEffect(() => {
    if (photo) showAppNotice(BACKDROP_GESTURES, AppNoticeKind.info);
  }, [photo]);

  if (!photo) return null;
  const place = placeBackdrop(
    area,
    { width: photo.bitmap.width, height: photo.bitmap.height },
    state.transform,
  );
  return (
    <div
      ref={layer}
      className="editor-backdrop"
      style={{ bottom }}
      data-testid="editor-backdrop"
      aria-hidden="true"
    >
      {area.width > 0 && <PhotoCanvas bitmap={photo.bitmap} place={place} />}
      <div className="editor-backdrop-veil" style={{ opacity: state.dim }} />
    </div>
  );
}
