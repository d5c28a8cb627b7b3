/*
 * Lets the user zoom and move its children with pointer events. Pointers that are down are kept in
 * a map, and each press or release takes a snapshot of the view, finger distance and midpoint.
 * Moves are measured against that snapshot instead of the previous move, and each new view is
 * clamped to the frame before it is set as state.
 */
import { type ReactNode, useRef, useState } from 'react';

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const MAX_SCALE = 5;
const IDENTITY: View = { scale: 1, x: 0, y: 0 };

/** Keeps a zoomed picture from being pushed off its frame. */
export function clampView(v: View, width: number, height: number): View {
  const scale = Math.min(MAX_SCALE, Math.max(1, v.scale));
  // Half of what sticks out of the frame: at scale 2 a 300 pixel wide frame allows 150 either way,
  // and at scale 1 nothing.
  const mx = ((scale - 1) * width) / 2;
  const my = ((scale - 1) * height) / 2;
  return { scale, x: Math.min(mx, Math.max(-mx, v.x)), y: Math.min(my, Math.max(-my, v.y)) };
}

/** Pinch to zoom, drag to pan a zoomed picture, double tap to zoom in or back out. */
export function ZoomPan({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ view: View; dist: number; mid: { x: number; y: number } } | null>(null);
  const lastTap = useRef(0);
  const [view, setView] = useState<View>(IDENTITY);
  const viewRef = useRef(view);
  // Copied on each render so that snapshot reads the view last rendered.
  viewRef.current = view;

  const size = () => ({ w: frame.current?.clientWidth ?? 0, h: frame.current?.clientHeight ?? 0 });
  const apply = (v: View) => {
    const { w, h } = size();
    setView(clampView(v, w, h));
  };
  const snapshot = () => {
    const pts = [...pointers.current.values()];
    const [a, b] = pts;
    if (!a) return null;
    // With one finger the midpoint is the finger itself and the distance 0, which marks that there
    // is no pinch to measure.
    const mid = b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : a;
    const dist = b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    return { view: viewRef.current, dist, mid };
  };

  return (
    <div
      ref={frame}
      className="zoom-pan"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={(e) => {
        frame.current?.setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        gesture.current = snapshot();
        if (pointers.current.size === 1) {
          const now = Date.now();
          // Two first-finger presses under 300 ms apart make a double tap. Clearing lastTap
          // afterwards keeps a third press from counting as another.
          if (now - lastTap.current < 300) {
            apply(viewRef.current.scale > 1 ? IDENTITY : { scale: 2.5, x: 0, y: 0 });
            lastTap.current = 0;
          } else lastTap.current = now;
        }
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const start = gesture.current;
        const now = snapshot();
        if (!start || !now) return;
        // A pinch from 100 to 150 pixels apart turns a starting scale of 2 into 3.
        const scale =
          start.dist > 0 && now.dist > 0 ? start.view.scale * (now.dist / start.dist) : start.view.scale;
        // One finger on an unzoomed picture has nothing to pan.
        if (scale <= 1 && pointers.current.size < 2) return;
        apply({
          scale,
          x: start.view.x + now.mid.x - start.mid.x,
          y: start.view.y + now.mid.y - start.mid.y,
        });
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        // Starts afresh from the fingers left; otherwise the midpoint would jump to the remaining
        // finger and drag the picture along.
        gesture.current = snapshot();
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        gesture.current = snapshot();
      }}
    >
      <div
        className="zoom-pan-content"
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
