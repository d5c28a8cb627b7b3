/** One laid-out line of the text field, in the field's own coordinates. */
export interface LineBox {
  readonly left: number;
  readonly width: number;
  /** Top of the line box (baseline − ascent). */
  readonly top: number;
  readonly height: number;
}

export interface Band {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly radius: number;
}

export interface RectLike {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Merges the client rects of the words into one box per line. Lines are fixed-height strut
 * boxes, so a rect belongs to the line its vertical centre falls in.
 */
export function mergeLineRects(
  rects: readonly RectLike[],
  originLeft: number,
  originTop: number,
  lineHeight: number,
): LineBox[] {
  const lines = new Map<number, { left: number; right: number }>();
  for (const r of rects) {
    if (r.right - r.left <= 0) continue;
    const centre = (r.top + r.bottom) / 2 - originTop;
    const i = lineHeight > 0 ? Math.max(0, Math.floor(centre / lineHeight)) : 0;
    const cur = lines.get(i);
    if (cur) {
      cur.left = Math.min(cur.left, r.left);
      cur.right = Math.max(cur.right, r.right);
    } else {
      lines.set(i, { left: r.left, right: r.right });
    }
  }
  return [...lines.entries()]
    .sort((x, y) => x[0] - y[0])
    .map(([i, l]) => ({
      left: l.left - originLeft,
      width: l.right - l.left,
      top: i * lineHeight,
      height: lineHeight,
    }));
}

/** One rounded band per line with a width, centred on its line box, at least 1 high. */
export function lineShapes(lines: readonly LineBox[], fontSize: number | null, radius: number): Band[] {
  const f = fontSize ?? 30;
  const bands: Band[] = [];
  for (const line of lines) {
    if (!(line.width > 0)) continue;
    const hb = Math.min(line.height - 2, 1.18 * f);
    const top = line.top + (line.height - hb) / 2;
    bands.push({
      left: line.left - 5,
      top,
      right: line.left + line.width + 5,
      bottom: top + Math.max(1, hb),
      radius,
    });
  }
  return bands;
}
