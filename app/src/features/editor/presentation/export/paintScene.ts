// Paints a region's scene onto a 2D canvas: what the screen's CSS boxes, pictures and text layer
// draw, drawn again by canvas. Runs in the export's worker; nothing here touches the DOM.
import { type Ctx2D, paintFill, paintUnderlays, type ScratchCanvas } from '../render/paintText';
import { gradientLineLength } from './cssValues';
import { type BoxOp, type CssGradient, exportArea, type Radii, type Rect, type RegionScene } from './scene';

function roundRect(ctx: Ctx2D, r: Rect, radii: Radii): void {
  const [tl, tr, br, bl] = radii;
  if (tl === 0 && tr === 0 && br === 0 && bl === 0) ctx.rect(r.x, r.y, r.w, r.h);
  else ctx.roundRect(r.x, r.y, r.w, r.h, [tl, tr, br, bl]);
}

/** A CSS gradient over `r` as canvas draws it: the same line through the box centre, the same stops. */
function cssGradient(ctx: Ctx2D, g: CssGradient, r: Rect): CanvasGradient | string {
  const a = (g.angle * Math.PI) / 180;
  const ux = Math.sin(a);
  const uy = -Math.cos(a);
  const len = gradientLineLength(g.angle, r.w, r.h);
  // Stops without a position are spread evenly between their neighbours.
  const at: number[] = g.stops.map((s) => s.at ?? Number.NaN);
  if (Number.isNaN(at[0] as number)) at[0] = 0;
  if (Number.isNaN(at[at.length - 1] as number))
    at[at.length - 1] = Math.max(1, ...at.filter((v) => !Number.isNaN(v)));
  for (let i = 1; i < at.length; i++) {
    if (!Number.isNaN(at[i] as number)) {
      at[i] = Math.max(at[i] as number, at[i - 1] as number);
      continue;
    }
    let j = i;
    while (Number.isNaN(at[j] as number)) j++;
    const from = at[i - 1] as number;
    const to = at[j] as number;
    for (let k = i; k < j; k++) at[k] = from + ((to - from) * (k - i + 1)) / (j - i + 1);
  }
  const first = at[0] as number;
  const last = at[at.length - 1] as number;
  if (last - first < 1e-9) return g.stops[g.stops.length - 1]?.color ?? 'transparent';
  // The canvas gradient runs from the first stop to the last; its ends continue as CSS's do.
  const cx = r.x + r.w / 2 - (ux * len) / 2;
  const cy = r.y + r.h / 2 - (uy * len) / 2;
  const grad = ctx.createLinearGradient(
    cx + ux * len * first,
    cy + uy * len * first,
    cx + ux * len * last,
    cy + uy * len * last,
  );
  g.stops.forEach((s, i) => {
    grad.addColorStop(((at[i] as number) - first) / (last - first), s.color);
  });
  return grad;
}

const AWAY = 1e5;

function paintBox(ctx: Ctx2D, op: BoxOp, k: number): void {
  const { rect: r, radii } = op;
  ctx.save();
  ctx.globalAlpha = op.alpha;
  const m = ctx.getTransform();
  // Outer shadows show only outside the box, the last in the list lowest.
  for (const s of [...op.shadows].reverse()) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(-AWAY, -AWAY, 2 * AWAY, 2 * AWAY);
    roundRect(ctx, r, radii);
    ctx.clip('evenodd');
    ctx.shadowColor = s.color;
    ctx.shadowBlur = s.blur * k;
    ctx.shadowOffsetX = (s.dx + AWAY) * m.a;
    ctx.shadowOffsetY = s.dy * m.d;
    ctx.fillStyle = '#000';
    ctx.beginPath();
    const grow = s.spread;
    roundRect(
      ctx,
      { x: r.x - AWAY - grow, y: r.y - grow, w: r.w + 2 * grow, h: r.h + 2 * grow },
      radii.map((v) => Math.max(0, v + grow)) as unknown as Radii,
    );
    ctx.fill();
    ctx.restore();
  }
  if (op.background || op.gradient) {
    ctx.beginPath();
    roundRect(ctx, r, radii);
    if (op.background) {
      ctx.fillStyle = op.background;
      ctx.fill();
    }
    if (op.gradient) {
      const [bt, br, bb, bl] = op.border?.widths ?? [0, 0, 0, 0];
      ctx.fillStyle = cssGradient(ctx, op.gradient, {
        x: r.x + bl,
        y: r.y + bt,
        w: r.w - bl - br,
        h: r.h - bt - bb,
      });
      ctx.fill();
    }
  }
  if (op.border) {
    const [bt, br, bb, bl] = op.border.widths;
    const inner: Rect = {
      x: r.x + bl,
      y: r.y + bt,
      w: Math.max(0, r.w - bl - br),
      h: Math.max(0, r.h - bt - bb),
    };
    const innerRadii: Radii = [
      Math.max(0, radii[0] - Math.max(bt, bl)),
      Math.max(0, radii[1] - Math.max(bt, br)),
      Math.max(0, radii[2] - Math.max(bb, br)),
      Math.max(0, radii[3] - Math.max(bb, bl)),
    ];
    // The border is the ring between the outer and the inner rounded rects, as CSS draws it, so the
    // curve of a corner far wider than the border is all there.
    const ring = () => {
      ctx.beginPath();
      roundRect(ctx, r, radii);
      roundRect(ctx, inner, innerRadii);
    };
    const colors = op.border.colors;
    const widths = op.border.widths;
    const one = colors.every((c, i) => c === colors[0] || (widths[i] ?? 0) <= 0);
    if (one) {
      ctx.fillStyle = colors.find((_, i) => (widths[i] ?? 0) > 0) ?? 'transparent';
      ring();
      ctx.fill('evenodd');
    } else {
      // Sides of their own colours: the ring cut into four wedges meeting at the box's centre, each
      // in its side's colour (CSS parts them along the corners' diagonals; the two differ only
      // inside a corner).
      ring();
      ctx.clip('evenodd');
      const x0 = r.x - 1;
      const y0 = r.y - 1;
      const x1 = r.x + r.w + 1;
      const y1 = r.y + r.h + 1;
      const c: [number, number] = [r.x + r.w / 2, r.y + r.h / 2];
      const wedges: [number, number][][] = [
        [[x0, y0], [x1, y0], c],
        [[x1, y0], [x1, y1], c],
        [[x1, y1], [x0, y1], c],
        [[x0, y1], [x0, y0], c],
      ];
      wedges.forEach((pts, i) => {
        if ((widths[i] ?? 0) <= 0) return;
        ctx.fillStyle = colors[i] ?? 'transparent';
        ctx.beginPath();
        for (const [x, y] of pts) ctx.lineTo(x, y);
        ctx.closePath();
        ctx.fill();
      });
    }
  }
  ctx.restore();
}

/** Paints the scene's export area onto `ctx`, whose canvas is the area's pixel size. */
export function paintScene(ctx: Ctx2D, scene: RegionScene, scratch?: ScratchCanvas): void {
  const area = exportArea(scene);
  const kx = area.pixelWidth / area.w;
  const ky = area.pixelHeight / area.h;
  const k = (kx + ky) / 2;
  const base = () => ctx.setTransform(kx, 0, 0, ky, -area.x * kx, -area.y * ky);
  base();
  for (const op of scene.ops) {
    switch (op.kind) {
      case 'box':
        paintBox(ctx, op, k);
        break;
      case 'image':
        ctx.save();
        ctx.globalAlpha = op.alpha;
        ctx.drawImage(op.bitmap, op.rect.x, op.rect.y, op.rect.w, op.rect.h);
        ctx.restore();
        break;
      case 'text':
        ctx.save();
        ctx.globalAlpha = op.alpha;
        if (op.underlays.length > 0) paintUnderlays(ctx, op.text, op.underlays, k, scratch);
        if (op.fill) paintFill(ctx, op.text, op.fill, op.origin);
        ctx.restore();
        break;
      case 'clip':
        ctx.save();
        ctx.beginPath();
        roundRect(ctx, op.rect, op.radii);
        ctx.clip();
        break;
      case 'restore':
        ctx.restore();
        break;
    }
  }
}
