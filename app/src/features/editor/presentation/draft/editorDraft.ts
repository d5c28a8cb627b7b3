/*
 * Turns the editor's work into JSON text and back. encodeDraft reduces colours, gradients and
 * shadows to numbers and arrays; decodeDraft checks the version and text, then passes the
 * remaining fields through the readers in THEME and SETTING. A reader answers undefined for a
 * value it cannot use, and that field is then left out instead of spoiling the draft. The two
 * directions share one layout, so a change to how a field is written needs the same change in its
 * reader.
 */
import { BackgroundType } from '../../../../core/enums/BackgroundType';
import { ColorType } from '../../../../core/enums/ColorType';
import { Color } from '../../../../core/types/Color';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { Alignment, Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import { type FontSettingFields, FontSettingState } from '../bloc/FontSettingState';
import { type TextThemeFields, TextThemeState } from '../bloc/TextThemeState';

/** The editor's last work: the text, its font and its whole look, kept across a reload. */
export interface EditorDraft {
  readonly text: string;
  /** The selected font list entry; null for the editor's default font. */
  readonly font: { readonly id: number; readonly family: string } | null;
  readonly setting: FontSettingState;
  readonly theme: TextThemeState;
}

export const draftPath = 'editor/draft.json';
/**
 * Compared for equality, so raising it discards every draft kept under the old number. A new field
 * alone does not need that: it is missing from old drafts and takes its default.
 */
const VERSION = 1;

type Json = Record<string, unknown>;

const gradientJson = (g: LinearGradient) => ({
  colors: g.colors.map((c) => c.value),
  stops: g.stops,
  begin: [g.begin.x, g.begin.y],
  end: [g.end.x, g.end.y],
});

export function encodeDraft(d: EditorDraft): string {
  const t = d.theme;
  const theme: Json = {};
  // Walking the fields means a new plain one is written without a change here; one holding a class
  // instance needs its own branch, and any new field needs a reader in THEME.
  for (const [k, v] of Object.entries(t.fields)) {
    if (v instanceof Color) theme[k] = v.value;
    else if (v instanceof LinearGradient) theme[k] = gradientJson(v);
    else if (k === 'shadowText')
      theme[k] = (v as readonly Shadow[]).map((s) => [s.color.value, s.dx, s.dy, s.blurRadius]);
    else theme[k] = v;
  }
  // Copies the state's own properties into a plain object; on reading, only the keys listed in
  // SETTING are picked up.
  const setting: Json = { ...d.setting };
  return JSON.stringify({ version: VERSION, text: d.text, font: d.font, setting, theme });
}

/**
 * The finite test matters even for parsed JSON, where a literal such as 1e999 becomes Infinity.
 */
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * The shift forces an unsigned 32-bit number: -1 becomes 0xffffffff.
 */
const color = (v: unknown): Color | undefined => (num(v) ? Color.of(v >>> 0) : undefined);
const point = (v: unknown): Alignment | undefined =>
  Array.isArray(v) && v.length === 2 && num(v[0]) && num(v[1]) ? new Alignment(v[0], v[1]) : undefined;

function gradient(v: unknown): LinearGradient | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const g = v as Json;
  // One bad colour refuses the whole gradient, because dropping it would shift the others against
  // their stops.
  if (!Array.isArray(g.colors) || g.colors.length === 0 || !g.colors.every(num)) return undefined;
  // Unusable stops do not refuse the gradient; they become null and the colours are kept.
  const stops = Array.isArray(g.stops) && g.stops.every(num) ? (g.stops as number[]) : null;
  return new LinearGradient({
    colors: (g.colors as number[]).map((c) => Color.of(c >>> 0)),
    stops,
    begin: point(g.begin),
    end: point(g.end),
  });
}

/**
 * An empty array is a valid answer, no shadow; undefined means unreadable. A single malformed
 * entry makes the whole list unreadable.
 */
function shadows(v: unknown): Shadow[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: Shadow[] = [];
  for (const s of v) {
    if (!Array.isArray(s) || s.length !== 4 || !s.every(num)) return undefined;
    // Same order as encodeDraft writes: colour, dx, dy, blur.
    const [c, dx, dy, blur] = s as [number, number, number, number];
    out.push(new Shadow(Color.of(c >>> 0), new Offset(dx, dy), blur));
  }
  return out;
}

/**
 * Builds a reader that accepts only the listed strings, so a name no longer in the enum is treated
 * as unreadable.
 */
const oneOf =
  <T extends string>(values: readonly T[]) =>
  (v: unknown): T | undefined =>
    values.includes(v as T) ? (v as T) : undefined;

/** Each field checked on its own: a field of the wrong kind keeps its initial value. */
const THEME: { [K in keyof TextThemeFields]: (v: unknown) => TextThemeFields[K] | undefined } = {
  // A draft from before the half-space was restored names the background target as it was then.
  categoryColorSelected: (v) => (typeof v === 'string' ? v.replace(/^پس زمینه$/, 'پس‌زمینه') : undefined), // spelling: as written before
  colorTextSelected: color,
  gradientText: gradient,
  colorTypeText: oneOf(Object.values(ColorType)),
  colorBgSelected: color,
  gradientLinearBg: gradient,
  colorTypeBg: oneOf(Object.values(ColorType)),
  colorStrokeText: color,
  strokeWidth: (v) => (num(v) ? v : undefined),
  colorStrokeBg: color,
  backgroundStrokeWidth: (v) => (num(v) ? v : undefined),
  shadowText: shadows,
  backgroundType: oneOf(Object.values(BackgroundType)),
  assetImageSvgShape: (v) => (typeof v === 'string' ? v : undefined),
  indexSelectedBg: (v) => (num(v) ? v : undefined),
  rightPadding: (v) => (num(v) ? v : undefined),
  leftPadding: (v) => (num(v) ? v : undefined),
  topPadding: (v) => (num(v) ? v : undefined),
  bottomPadding: (v) => (num(v) ? v : undefined),
  radiusBg: (v) => (num(v) ? v : undefined),
  colorId: (v) => (num(v) ? v : undefined),
};

const SETTING: { [K in keyof FontSettingFields]: (v: unknown) => FontSettingFields[K] | undefined } = {
  fontSize: (v) => (num(v) && v > 0 ? v : undefined),
  // 1 to 1000 is the range CSS accepts for a font weight; 0 or 1200 is left out.
  fontWeight: (v) => (num(v) && v >= 1 && v <= 1000 ? v : undefined),
  fontStyle: oneOf(['normal', 'italic'] as const),
  // Unlike the font size, spacing may be zero or negative.
  letterSpacing: (v) => (num(v) ? v : undefined),
  wordSpacing: (v) => (num(v) ? v : undefined),
  height: (v) => (num(v) && v > 0 ? v : undefined),
  textAlign: oneOf(['left', 'right', 'center', 'justify', 'start', 'end'] as const),
  textDirection: oneOf(['rtl', 'ltr'] as const),
  opacityText: (v) => (num(v) ? v : undefined),
  opacityBgLinear: (v) => (num(v) ? v : undefined),
};

function fields<F>(readers: { [K in keyof F]: (v: unknown) => F[K] | undefined }, raw: unknown): Partial<F> {
  // A missing or non-object section reads as empty, so every reader sees undefined and the result
  // has no fields.
  const src = typeof raw === 'object' && raw !== null ? (raw as Json) : {};
  const out: Partial<F> = {};
  // The loop follows the readers' keys, not the file's, so unknown keys are never copied. For
  // THEME, { strokeWidth: "2", radiusBg: 4 } yields only { radiusBg: 4 }.
  for (const k of Object.keys(readers) as (keyof F)[]) {
    const v = readers[k](src[k as string]);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** The draft in a file's text; null when it is not one (another version, damaged). */
export function decodeDraft(text: string): EditorDraft | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const d = raw as Json;
  // Only a wrong version or missing text rejects the whole draft at this point; faults further in
  // cost just the part they touch.
  if (d.version !== VERSION || typeof d.text !== 'string') return null;
  // The id and family are taken together or not at all; a half-readable font becomes null, the
  // default font.
  const f = d.font as Json | null;
  const font =
    f && typeof f === 'object' && num(f.id) && typeof f.family === 'string'
      ? { id: f.id, family: f.family }
      : null;
  return {
    text: d.text,
    font,
    setting: new FontSettingState(fields(SETTING, d.setting)),
    theme: TextThemeState.initial().copyWith(fields(THEME, d.theme)),
  };
}
