import { Color } from '../../../../core/types/Color';
import { Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';

/** Sixteen sharp copies pushed out in 22.5° steps: an outline of even thickness. */
export function outlineShadows(color: Color, radius: number): Shadow[] {
  return radius > 0 ? ring(color, radius) : [];
}

/** One drop copy straight down, then the ring over it: 17 shadows. */
export function generateFullAndBottomStroke(
  dropColor: Color,
  ringColor: Color,
  drop: number,
  radius: number,
): Shadow[] {
  return [new Shadow(dropColor, new Offset(0, drop), 0), ...ring(ringColor, radius)];
}

/** Two soft glows at the glyphs, then the ring: 18 shadows. */
export function generateNeonTextStroke(glowColor: Color, ringColor: Color, radius: number): Shadow[] {
  const glows = [1, 2].map((k) => new Shadow(glowColor.withOpacity(0.32 / k), Offset.zero, 3 * k));
  return [...glows, ...ring(ringColor, radius)];
}

/** The three stroke looks of label styles 3, 4 and 5. */
export function getStroke(index: number, textColor: Color, strokeColor: Color, width: number): Shadow[] {
  switch (index) {
    case 3:
      return generateNeonTextStroke(strokeColor, strokeColor, width);
    case 4:
      return generateFullAndBottomStroke(textColor, strokeColor, 1.2 * width, width);
    case 5:
      return generateNeonTextStroke(textColor, strokeColor, width);
    default:
      return [];
  }
}

// The generators always give their 16 ring copies, even at radius 0 (they then sit under the glyphs).
function ring(color: Color, radius: number): Shadow[] {
  const out: Shadow[] = [];
  for (let i = 0; i < 16; i++) {
    const t = (i * Math.PI) / 8;
    out.push(new Shadow(color, new Offset(radius * Math.cos(t), radius * Math.sin(t)), 0));
  }
  return out;
}

const DARK_SURFACE = Color.of(0xff191723);
const LIGHT_SURFACE = Color.of(0xfff3f1f7);

function channel(c: number): number {
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(c: Color): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

export function contrastRatio(a: Color, b: Color): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The tile surface on which a text colour reads best; ties go to the dark one. */
export function contrastingStyleSurface(color: Color): Color {
  return contrastRatio(color, DARK_SURFACE) >= contrastRatio(color, LIGHT_SURFACE)
    ? DARK_SURFACE
    : LIGHT_SURFACE;
}
