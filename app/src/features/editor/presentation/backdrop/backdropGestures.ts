import {
  type BackdropTransform,
  dragBy,
  type Point,
  pinch,
  type Size,
  zoomAt,
} from '../../domain/backdrop/backdropTransform';

/** What a press must not start: the text, the controls, the panels and the photo's own menu. */
const NOT_THE_PHOTO =
  'button, input, textarea, [role="slider"], [contenteditable], [data-key="editor-preview"], .editor-bottom, .backdrop-menu, .legibility-hint';
/** A press that moves less than this is a tap (the caret goes into the text), not a drag. */
const DRAG_SLOP = 6;
/** How much one wheel notch (100 px of delta) zooms. */
const WHEEL_ZOOM = 1.15;

export interface BackdropGestureHost {
  /** The photo layer's box on the page. */
  readonly layer: () => DOMRect | null;
  readonly image: Size;
  readonly transform: () => BackdropTransform;
  readonly move: (t: BackdropTransform) => void;
}

/**
 * Places the photo under the text from `surface`: one finger or the mouse drags it, two fingers
 * move and zoom it, the wheel (and a trackpad's pinch) zooms it about the pointer. A press on the
 * text or a control keeps its own meaning. Returns the removal of the listeners.
 */
export function installBackdropGestures(surface: HTMLElement, host: BackdropGestureHost): () => void {
  const points = new Map<number, Point>();
  let two: { t: BackdropTransform; from: [Point, Point] } | null = null;
  let one: { id: number; t: BackdropTransform; from: Point; dragging: boolean } | null = null;
  let swallowClick = false;
  const at = (e: { clientX: number; clientY: number }): Point => {
    const r = host.layer();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const size = (): Size => {
    const r = host.layer();
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  };
  const onPhoto = (target: EventTarget | null) =>
    target instanceof Element && target.closest(NOT_THE_PHOTO) == null;

  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    points.set(e.pointerId, at(e));
    const [a, b] = [...points.values()];
    if (points.size === 2 && a && b) {
      two = { t: host.transform(), from: [a, b] };
      one = null;
    } else if (points.size === 1 && onPhoto(e.target)) {
      one = { id: e.pointerId, t: host.transform(), from: at(e), dragging: false };
    }
  };
  const move = (e: PointerEvent) => {
    if (!points.has(e.pointerId)) return;
    const p = at(e);
    points.set(e.pointerId, p);
    const [a, b] = [...points.values()];
    if (two && a && b) {
      e.preventDefault();
      host.move(pinch(size(), host.image, two.t, two.from, [a, b]));
      return;
    }
    if (!one || one.id !== e.pointerId) return;
    const dx = p.x - one.from.x;
    const dy = p.y - one.from.y;
    if (!one.dragging && Math.hypot(dx, dy) < DRAG_SLOP) return;
    if (!one.dragging) {
      one.dragging = true;
      // The drag keeps the pointer when it leaves the surface, as a mouse does.
      if (surface.hasPointerCapture && !surface.hasPointerCapture(e.pointerId))
        surface.setPointerCapture?.(e.pointerId);
    }
    e.preventDefault();
    host.move(dragBy(size(), host.image, one.t, dx, dy));
  };
  const up = (e: PointerEvent) => {
    points.delete(e.pointerId);
    if (one?.id === e.pointerId && one.dragging) swallowClick = true;
    if (one?.id === e.pointerId) one = null;
    two = null;
  };
  // The click that ends a drag is not a tap on the body (which would put the caret in the text).
  const click = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const wheel = (e: WheelEvent) => {
    // Over a text that scrolls, the wheel scrolls it; a pinch (ctrl + wheel) always zooms.
    const scroller = (e.target as Element | null)?.closest?.('.editor-canvas');
    const scrolls = scroller != null && scroller.scrollHeight > scroller.clientHeight + 2;
    if (!e.ctrlKey && (scrolls || !onPhoto(e.target))) return;
    e.preventDefault();
    const lines = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? 800 : 1;
    const factor = WHEEL_ZOOM ** (-(e.deltaY * lines) / 100);
    host.move(zoomAt(size(), host.image, host.transform(), at(e), factor));
  };
  surface.addEventListener('pointerdown', down);
  surface.addEventListener('pointermove', move, { passive: false });
  surface.addEventListener('pointerup', up);
  surface.addEventListener('pointercancel', up);
  surface.addEventListener('click', click, true);
  surface.addEventListener('wheel', wheel, { passive: false });
  return () => {
    surface.removeEventListener('pointerdown', down);
    surface.removeEventListener('pointermove', move);
    surface.removeEventListener('pointerup', up);
    surface.removeEventListener('pointercancel', up);
    surface.removeEventListener('click', click, true);
    surface.removeEventListener('wheel', wheel);
  };
}
