/*
 * Turns the untyped catalog document into label choices, group names and presets keyed by style
 * index. Structure, required texts and numbers are strict and throw StyleDocumentError, while
 * colours, gradients and flags fall back to a default. The result is built in fresh collections
 * and returned only once the whole document has been read, which lets EditorStyleCatalog.install
 * replace its lists together or not at all.
 */
import { BackgroundType } from '../../../core/enums/BackgroundType';
import { Color } from '../../../core/types/Color';
import { LinearGradient } from '../../../core/types/LinearGradient';
import { Alignment, Offset } from '../../../core/types/Offset';
import { LabelStyleChoice } from '../domain/LabelStyleChoice';
import { TextStylePreset } from '../domain/TextStylePreset';

/**
 * Ends the reading of the whole document. During a load the catalog catches it and keeps the
 * choices it had.
 */
export class StyleDocumentError extends Error {
  /**
   * Without this the error would print under the inherited name "Error".
   */
  override name = 'StyleDocumentError';
}

type Json = Record<string, unknown>;

/**
 * typeof gives "object" for null and arrays as well, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The catalog's colour notation: the first "#" dropped, six digits made opaque, read as hex,
 * low 32 bits kept. Anything that is not a hex text gives the fallback.
 */
export function parseStyleColor(value: unknown, fallback: number): Color {
  if (typeof value !== 'string') return Color.of(fallback);
  // Only the first "#" goes; a second one fails the hex test below.
  let digits = value.replace('#', '');
  // "#ff8800" becomes "FFff8800", fully opaque. Other lengths are read as they stand.
  if (digits.length === 6) digits = `FF${digits}`;
  // Also catches a text with no digits left. It must come before BigInt, which throws on malformed
  // hex.
  if (!/^[0-9a-fA-F]+$/.test(digits)) return Color.of(fallback);
  // BigInt because & on plain numbers gives a signed 32-bit result and long texts exceed exact
  // integers: "112233445566" keeps 0x33445566.
  return Color.of(Number(BigInt(`0x${digits}`) & 0xffffffffn));
}

/**
 * Null counts as missing, 0 is kept, and a text such as "4" throws.
 */
function number(map: Json, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StyleDocumentError(`"${key}" must be a number`);
  return v;
}

function text(map: Json, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new StyleDocumentError(`"${key}" must be a text`);
  return v;
}

/**
 * Unlike text(), lets the member be absent or null; a value of another type still throws.
 */
function optionalText(map: Json, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new StyleDocumentError(`"${key}" must be a text`);
  return v;
}

function array(map: Json, key: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new StyleDocumentError(`"${key}" must be an array`);
  return v;
}

function object(v: unknown, what: string): Json {
  if (!isObject(v)) throw new StyleDocumentError(`${what} must be an object`);
  return v;
}

/**
 * Anything but a pair gives null, meaning no gradient, and does not throw. An unreadable colour
 * within the pair becomes opaque white.
 */
function twoColorGradient(v: unknown): LinearGradient | null {
  if (!Array.isArray(v) || v.length !== 2) return null;
  return new LinearGradient({
    colors: v.map((c) => parseStyleColor(c, 0xffffffff)),
    begin: Alignment.centerLeft,
    end: Alignment.centerRight,
  });
}

/** A remote preset; every member is optional, a member of the wrong type fails the document. */
export function parsePreset(map: Json): TextStylePreset {
  // Only the number members can throw. An unknown background type becomes none, and a flag is on
  // only for a real true, so the text "true" leaves it off.
  const type = map.background_type;
  return new TextStylePreset({
    backgroundType:
      type === 'linear'
        ? BackgroundType.linear
        : type === 'contaner'
          ? BackgroundType.contaner
          : BackgroundType.none,
    textColor: parseStyleColor(map.text_color, 0xffffffff),
    backgroundColor: parseStyleColor(map.background_color, 0x00000000),
    shadowColor: parseStyleColor(map.shadow_color, 0x00000000),
    strokeColor: parseStyleColor(map.stroke_color, 0xff000000),
    strokeWidth: number(map, 'stroke_width', 0),
    hollow: map.hollow === true,
    glowBand: map.glow_band === true,
    bevel: map.bevel === true,
    extrusion: number(map, 'extrusion', 0),
    outerStrokeWidth: number(map, 'outer_stroke_width', 0),
    outerStrokeColor: parseStyleColor(map.outer_stroke_color, 0xffffffff),
    padding: number(map, 'padding', 8),
    radius: number(map, 'radius', 14),
    borderWidth: number(map, 'border_width', 0),
    shadowBlur: number(map, 'shadow_blur', 0),
    shadowOffset: new Offset(number(map, 'shadow_x', 0), number(map, 'shadow_y', 0)),
    gradient: twoColorGradient(map.gradient),
    textGradient: twoColorGradient(map.text_gradient),
    dashedBorder: false,
    svgShape: null,
  });
}

export interface StyleDocument {
  readonly choices: LabelStyleChoice[];
  readonly groups: string[];
  /**
   * Holds just the styles that brought their own preset; a choice resting on the built-in list has
   * no entry.
   */
  readonly presets: Map<number, TextStylePreset>;
}

/** Reads the whole style document or throws; `builtIn` completes entries without a preset. */
export function parseStyleDocument(
  doc: unknown,
  builtIn: ReadonlyMap<number, LabelStyleChoice>,
): StyleDocument {
  const root = object(doc, 'the style document');
  const groups = array(root, 'groups').map((g) => text(object(g, 'a group'), 'name'));
  const presets = new Map<number, TextStylePreset>();
  const choices: LabelStyleChoice[] = [];
  for (const member of array(root, 'styles')) {
    const style = object(member, 'a style');
    const index = style.index;
    if (typeof index !== 'number' || !Number.isInteger(index))
      throw new StyleDocumentError('"index" must be an integer');
    // A preset that is not an object is passed over, as if the style had none.
    if (isObject(style.preset)) presets.set(index, parsePreset(style.preset));
    // Read back from the map, so a repeated index without a preset uses the one given earlier.
    const preset = presets.get(index);
    const known = builtIn.get(index);
    // An index with neither a preset nor a built-in style is skipped before its texts are read, so
    // a missing name there does not fail the document.
    if (!known && !preset) continue;
    const background = style.preview_background;
    // The preview colour comes from the preset, or else from the built-in style. A background that
    // is not a text gives null, while a text that is not a colour gives the fixed fallback.
    choices.push(
      new LabelStyleChoice(
        text(style, 'name'),
        text(style, 'group'),
        index,
        preset ? preset.textColor : (known?.previewTextColor ?? Color.white),
        optionalText(style, 'preview_url'),
        typeof background === 'string' ? parseStyleColor(background, 0xff191723) : null,
      ),
    );
  }
  return { choices, groups, presets };
}
