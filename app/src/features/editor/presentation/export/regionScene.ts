// Describes the export region as it is laid out on screen: the boxes with their backgrounds, borders
// and shadows, the pictures (drawn SVG frames and shapes rasterised here at the export's scale), and
// the text as the browser placed its words, with the text layer's own paint.
import { layerPaints } from '../render/layerRegistry';
import { type Origin, placeWords } from '../render/placeWords';
import { gradientLineLength, isClear, parseBoxShadows, parseLinearGradient, parseRadius } from './cssValues';
import type { BoxOp, Radii, Rect, RegionScene, SceneOp } from './scene';
import { canvasInkMeasure, grown, paintReach, union, wordsInk } from './textInk';

const px = (v: string) => Number.parseFloat(v) || 0;

function rectOf(el: Element, origin: Origin): Rect {
  const r = el.getBoundingClientRect();
  return { x: r.left - origin.left, y: r.top - origin.top, w: r.width, h: r.height };
}

function radiiOf(cs: CSSStyleDeclaration, r: Rect): Radii {
  const size = Math.min(r.w, r.h);
  const one = (v: string) => Math.min(parseRadius(v, size), size / 2);
  return [
    one(cs.borderTopLeftRadius),
    one(cs.borderTopRightRadius),
    one(cs.borderBottomRightRadius),
    one(cs.borderBottomLeftRadius),
  ];
}

function boxOf(cs: CSSStyleDeclaration, rect: Rect, alpha: number): BoxOp | null {
  const background = isClear(cs.backgroundColor) ? null : cs.backgroundColor;
  const bt = px(cs.borderTopWidth);
  const br = px(cs.borderRightWidth);
  const bb = px(cs.borderBottomWidth);
  const bl = px(cs.borderLeftWidth);
  // The gradient is laid over the padding box, as CSS places a background image.
  const image = cs.backgroundImage;
  const gradient = image.startsWith('linear-gradient')
    ? parseLinearGradient(image, (a) => gradientLineLength(a, rect.w - bl - br, rect.h - bt - bb))
    : null;
  const solid = (w: number, style: string, color: string) => w > 0 && style !== 'none' && !isClear(color);
  const sides = [
    solid(bt, cs.borderTopStyle, cs.borderTopColor),
    solid(br, cs.borderRightStyle, cs.borderRightColor),
    solid(bb, cs.borderBottomStyle, cs.borderBottomColor),
    solid(bl, cs.borderLeftStyle, cs.borderLeftColor),
  ];
  const border = sides.some(Boolean)
    ? {
        widths: [bt, br, bb, bl] as const,
        colors: [
          sides[0] ? cs.borderTopColor : 'rgba(0, 0, 0, 0)',
          sides[1] ? cs.borderRightColor : 'rgba(0, 0, 0, 0)',
          sides[2] ? cs.borderBottomColor : 'rgba(0, 0, 0, 0)',
          sides[3] ? cs.borderLeftColor : 'rgba(0, 0, 0, 0)',
        ] as const,
      }
    : null;
  const shadows = parseBoxShadows(cs.boxShadow);
  if (!background && !gradient && !border && shadows.length === 0) return null;
  return { kind: 'box', rect, radii: radiiOf(cs, rect), alpha, background, gradient, border, shadows };
}

/** The content box: where an image element draws its picture. */
function contentRect(cs: CSSStyleDeclaration, r: Rect): Rect {
  const l = px(cs.paddingLeft) + px(cs.borderLeftWidth);
  const t = px(cs.paddingTop) + px(cs.borderTopWidth);
  const rr = px(cs.paddingRight) + px(cs.borderRightWidth);
  const b = px(cs.paddingBottom) + px(cs.borderBottomWidth);
  return { x: r.x + l, y: r.y + t, w: Math.max(0, r.w - l - rr), h: Math.max(0, r.h - t - b) };
}

async function decoded(img: HTMLImageElement): Promise<boolean> {
  if (!img.complete) await new Promise((r) => img.addEventListener('load', r, { once: true }));
  try {
    await img.decode();
  } catch {
    return false;
  }
  return img.naturalWidth > 0 || img.src.endsWith('.svg');
}

/** A picture drawn at the export's scale (an SVG stays sharp): a bitmap of w × h CSS pixels. */
function rasterise(source: CanvasImageSource, w: number, h: number, scale: number): ImageBitmap | null {
  const pw = Math.max(1, Math.round(w * scale));
  const ph = Math.max(1, Math.round(h * scale));
  const canvas = new OffscreenCanvas(pw, ph);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, pw, ph);
  return canvas.transferToImageBitmap();
}

// Frames and shapes stroke their edges and may reach past their box: a margin keeps that.
const SVG_MARGIN = 8;

/** An inline SVG as a bitmap, with its current colour set and its box grown by the margin. */
async function svgBitmap(svg: SVGSVGElement, r: Rect, cs: CSSStyleDeclaration, scale: number) {
  const m = SVG_MARGIN;
  const clone = svg.cloneNode(true) as SVGSVGElement;
  clone.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const vb = svg.viewBox?.baseVal;
  const hasBox = vb && vb.width > 0 && vb.height > 0;
  const sx = hasBox ? vb.width / r.w : 1;
  const sy = hasBox ? vb.height / r.h : 1;
  const x0 = hasBox ? vb.x : 0;
  const y0 = hasBox ? vb.y : 0;
  const vw = hasBox ? vb.width : r.w;
  const vh = hasBox ? vb.height : r.h;
  clone.setAttribute('viewBox', `${x0 - m * sx} ${y0 - m * sy} ${vw + 2 * m * sx} ${vh + 2 * m * sy}`);
  clone.setAttribute('width', String(r.w + 2 * m));
  clone.setAttribute('height', String(r.h + 2 * m));
  clone.setAttribute('preserveAspectRatio', 'none');
  clone.style.color = cs.color;
  clone.style.opacity = '';
  clone.style.overflow = 'visible';
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(clone)], { type: 'image/svg+xml' }),
  );
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const bitmap = rasterise(img, r.w + 2 * m, r.h + 2 * m, scale);
    return bitmap ? { bitmap, rect: { x: r.x - m, y: r.y - m, w: r.w + 2 * m, h: r.h + 2 * m } } : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The element's own text (not its children's), as its words lie. */
function ownText(el: HTMLElement, cs: CSSStyleDeclaration, origin: Origin, alpha: number): SceneOp | null {
  let has = false;
  for (const n of el.childNodes) if (n.nodeType === 3 && (n.textContent ?? '').trim() !== '') has = true;
  if (!has || isClear(cs.color) || cs.visibility === 'hidden') return null;
  return {
    kind: 'text',
    alpha,
    text: placeWords(el, origin, { own: true }),
    underlays: [],
    fill: { kind: 'solid', color: cs.color },
    origin: { x: 0, y: 0 },
  };
}

/**
 * The scene of `region` at `scale` image pixels per CSS pixel. Reads the layout once, element by
 * element in paint order; only the pictures wait (they are decoded and rasterised).
 */
export async function regionScene(region: HTMLElement, scale: number): Promise<RegionScene> {
  const r = region.getBoundingClientRect();
  const origin: Origin = { left: r.left, top: r.top };
  const ops: (SceneOp | Promise<SceneOp | null>)[] = [];

  const visit = (el: Element, parentAlpha: number) => {
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden') return;
    const alpha = parentAlpha * (Number.parseFloat(cs.opacity) || 0);
    if (alpha <= 0) return;
    const rect = rectOf(el, origin);

    if (el instanceof HTMLCanvasElement && el.classList.contains('zt-underlay')) {
      const layer = el.parentElement;
      const fill = layer?.querySelector<HTMLElement>('.zt-fill');
      const paint = fill ? layerPaints.get(fill) : undefined;
      const source = layer?.querySelector<HTMLElement>('.zt-hint-mirror') ?? fill;
      if (paint && source && paint.underlays.length > 0) {
        ops.push({
          kind: 'text',
          alpha,
          text: placeWords(source, origin),
          underlays: paint.underlays,
          fill: null,
          origin: { x: 0, y: 0 },
        });
      }
      return;
    }
    if (el instanceof HTMLElement && el.classList.contains('zt-fill')) {
      const paint = layerPaints.get(el);
      const source = el.closest('.zt-layers')?.querySelector<HTMLElement>('.zt-hint-mirror') ?? el;
      if (paint) {
        ops.push({
          kind: 'text',
          alpha,
          text: placeWords(source, origin),
          underlays: [],
          fill: paint.fill,
          origin: { x: rect.x, y: rect.y },
        });
      }
      return;
    }
    if (el.classList.contains('zt-hint-mirror')) return;
    // The gradient fill's box paints only through the glyphs: the fill's text op draws them.
    if (el.classList.contains('zt-paint')) {
      for (const child of el.children) visit(child, alpha);
      return;
    }

    if (el instanceof SVGSVGElement) {
      if (rect.w > 0 && rect.h > 0) {
        ops.push(
          svgBitmap(el, rect, cs, scale).then((b) =>
            b ? { kind: 'image', alpha, rect: b.rect, bitmap: b.bitmap } : null,
          ),
        );
      }
      return;
    }
    if (el instanceof HTMLImageElement) {
      const box = contentRect(cs, rect);
      if (box.w > 0 && box.h > 0) {
        ops.push(
          decoded(el).then((ok) => {
            const bitmap = ok ? rasterise(el, box.w, box.h, scale) : null;
            return bitmap ? { kind: 'image', alpha, rect: box, bitmap } : null;
          }),
        );
      }
      return;
    }

    const box = el === region ? null : boxOf(cs, rect, alpha);
    if (box) ops.push(box);
    const clips =
      el !== region &&
      cs.overflow !== 'visible' &&
      (cs.overflowX !== 'visible' || cs.overflowY !== 'visible');
    if (clips) ops.push({ kind: 'clip', rect, radii: radiiOf(cs, rect) });
    if (el instanceof HTMLElement) {
      const own = ownText(el, cs, origin, alpha);
      if (own) ops.push(own);
    }
    for (const child of el.children) visit(child, alpha);
    if (clips) ops.push({ kind: 'restore' });
  };
  visit(region, 1);

  const settled = (await Promise.all(ops)).filter((op): op is SceneOp => op !== null);
  return { width: r.width, height: r.height, scale, ops: settled, ink: textInk(settled) };
}

/** The ink of every text op with its paint's reach, measured as the painter will draw it. */
function textInk(ops: readonly SceneOp[]): Rect | null {
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) return null;
  const measure = canvasInkMeasure(ctx);
  let ink: Rect | null = null;
  for (const op of ops) {
    if (op.kind !== 'text') continue;
    const words = wordsInk(op.text, measure);
    if (words) ink = union(ink, grown(words, paintReach(op.underlays, op.fill)));
  }
  return ink;
}
