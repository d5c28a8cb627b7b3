/*
 * Shows the picked photo as a layer and lets two fingers on the surface move and zoom it. The bloc
 * holds the transform: a gesture reads it at its start, sends MoveBackdrop on each move, and the
 * state that comes back is placed again by placeBackdrop. The layer's measured size feeds both the
 * placement and the gesture.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import {
  type BackdropTransform,
  type Point,
  pinch,
  placeBackdrop,
} from '../../domain/backdrop/backdropTransform';
import { useResizeObserver } from '../render/useElementSize';
import { type BackdropBloc, MoveBackdrop } from './BackdropBloc';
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

/**
 * The user's photo behind the canvas, covering it, dimmed by a veil. Two fingers anywhere on
 * `surface` move and zoom it. It lies outside the exported region, so no export ever holds it.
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
  // Returning the same object for an unchanged size spares a render.
  useResizeObserver(
    layer,
    (s) => setArea((a) => (a.width === s.w && a.height === s.h ? a : { width: s.w, height: s.h })),
    photo != null,
  );

  // The transform is deliberately read from bloc.state and is no dependency: listing it would
  // rebind the listeners after each move and lose the fingers held in points.
  useEffect(() => {
    const el = surface.current;
    if (!el || !photo) return;
    const image = { width: photo.bitmap.width, height: photo.bitmap.height };
    const points = new Map<number, Point>();
    let start: { t: BackdropTransform; from: [Point, Point] } | null = null;
    const at = (e: PointerEvent): Point => {
      const r = layer.current?.getBoundingClientRect();
      return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
    };
    // A Map keeps an updated key in its place, so a and b stay the same fingers as in start.from.
    const pair = (): [Point, Point] | null => {
      const [a, b] = [...points.values()];
      return a && b ? [a, b] : null;
    };
    const size = () => {
      const r = layer.current?.getBoundingClientRect();
      return { width: r?.width ?? 0, height: r?.height ?? 0 };
    };
    const down = (e: PointerEvent) => {
      points.set(e.pointerId, at(e));
      const p = pair();
      if (points.size === 2 && p) start = { t: bloc.state.transform, from: p };
    };
    const move = (e: PointerEvent) => {
      if (!points.has(e.pointerId)) return;
      points.set(e.pointerId, at(e));
      const p = pair();
      // Each move is computed from the gesture's start, not from the previous move, so small
      // errors do not add up.
      if (!start || !p) return;
      e.preventDefault();
      void bloc.add(new MoveBackdrop(pinch(size(), image, start.t, start.from, p)));
    };
    // Lifting a finger ends the gesture; the next one to make a pair starts from the transform
    // reached by then.
    const up = (e: PointerEvent) => {
      points.delete(e.pointerId);
      start = null;
    };
    el.addEventListener('pointerdown', down);
    // A passive listener would ignore the preventDefault in move.
    el.addEventListener('pointermove', move, { passive: false });
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [bloc, photo, surface]);

  // This return has to follow the hooks, which must run in the same order on each render.
  if (!photo) return null;
  // Before the first measurement the area is 0 by 0; the canvas is left out until its width is
  // above 0.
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
