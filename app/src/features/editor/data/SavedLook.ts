/*
 * Turns a named text style into plain JSON and back. Writing flattens the theme and the font
 * settings into one "look" object, with colours as whole numbers and gradients and shadows as
 * small nested objects. Reading goes through the closures of reader(), which give the editor's
 * starting value for an absent or null member and throw JsonShapeError for a wrong one. Writer and
 * reader are tied together only by the member names, so a field has to be added on both sides
 * under the same name.
 */
import { BackgroundType } from '../../../core/enums/BackgroundType';
import { ColorType } from '../../../core/enums/ColorType';
import { Color } from '../../../core/types/Color';
import { LinearGradient } from '../../../core/types/LinearGradient';
import { Alignment, Offset } from '../../../core/types/Offset';
import { Shadow } from '../../../core/types/Shadow';
import { isJsonObject, type JsonObject, JsonShapeError } from '../../../domain/entities/JsonReader';
import { type FontSettingFields, FontSettingState } from '../presentation/bloc/FontSettingState';
import { type TextThemeFields, TextThemeState } from '../presentation/bloc/TextThemeState';

/** A look the user saved under a name: every field of the text theme and the font settings, no text. */
export class SavedLook {
  /**
   * Both states are kept as given, not copied, and withName passes the same two objects on, so
   * code changing one in place would change the saved look too.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly theme: TextThemeState,
    readonly font: FontSettingState,
  ) {}

  /**
   * Keeps the id, by which the store's rename and remove find a look. The name is taken as it
   * comes; trimming and refusing a blank one happen in the store.
   */
  withName(name: string): SavedLook {
    return new SavedLook(this.id, name, this.theme, this.font);
  }

  /** Whether `theme` and `font` show this look (the colour tools' open tab aside). */
  isShownBy(theme: TextThemeState, font: FontSettingState): boolean {
    // Borrowing the other theme's categoryColorSelected makes that one field match, which leaves
    // equals to decide on the rest: a stroke width of 2.5 against 1 still gives false. Id and name
    // play no part, so two looks with the same settings both count as shown.
    return (
      this.theme.copyWith({ categoryColorSelected: theme.categoryColorSelected }).equals(theme) &&
      this.font.equals(font)
    );
  }

  /** The form kept in the library file and in the account's "style" bucket. */
  toJson(): JsonObject {
    // categoryColorSelected is not written, and fromJson fills in the initial one. A field
    // forgotten here raises no error later; it reads back as its default.
    const t = this.theme;
    return {
      key: this.id,
      name: this.name,
      look: {
        colorTextSelected: t.colorTextSelected.value,
        gradientText: gradientJson(t.gradientText),
        colorTypeText: t.colorTypeText,
        colorBgSelected: t.colorBgSelected.value,
        gradientLinearBg: gradientJson(t.gradientLinearBg),
        colorTypeBg: t.colorTypeBg,
        colorStrokeText: t.colorStrokeText.value,
        strokeWidth: t.strokeWidth,
        colorStrokeBg: t.colorStrokeBg.value,
        backgroundStrokeWidth: t.backgroundStrokeWidth,
        shadowText: t.shadowText.map((s) => ({
          color: s.color.value,
          dx: s.dx,
          dy: s.dy,
          blur: s.blurRadius,
        })),
        backgroundType: t.backgroundType,
        assetImageSvgShape: t.assetImageSvgShape,
        indexSelectedBg: t.indexSelectedBg,
        rightPadding: t.rightPadding,
        leftPadding: t.leftPadding,
        topPadding: t.topPadding,
        bottomPadding: t.bottomPadding,
        radiusBg: t.radiusBg,
        colorId: t.colorId,
        ...fontJson(this.font),
      },
    };
  }

  /** Reads the stored form; a member of the wrong type makes the whole look unreadable. */
  static fromJson(o: JsonObject): SavedLook {
    // The id is stored under "key". It may not be empty, while an empty name is accepted here.
    const id = o.key;
    const name = o.name;
    if (typeof id !== 'string' || id === '') throw new JsonShapeError('key: expected a text');
    if (typeof name !== 'string') throw new JsonShapeError('name: expected a text');
    const look = o.look;
    // The object must be there but may be empty: {} gives a look made wholly of defaults.
    if (!isJsonObject(look)) throw new JsonShapeError('look: expected an object');
    // Source of the default for each theme member that the stored look lacks, so a look stored
    // without a field still loads.
    const base = TextThemeState.initial();
    const r = reader(look);
    const theme: TextThemeFields = {
      categoryColorSelected: base.categoryColorSelected,
      colorTextSelected: r.color('colorTextSelected', base.colorTextSelected),
      gradientText: r.gradient('gradientText', base.gradientText),
      colorTypeText: r.oneOf('colorTypeText', Object.values(ColorType), base.colorTypeText),
      colorBgSelected: r.color('colorBgSelected', base.colorBgSelected),
      gradientLinearBg: r.gradient('gradientLinearBg', base.gradientLinearBg),
      colorTypeBg: r.oneOf('colorTypeBg', Object.values(ColorType), base.colorTypeBg),
      colorStrokeText: r.color('colorStrokeText', base.colorStrokeText),
      strokeWidth: r.num('strokeWidth', base.strokeWidth),
      colorStrokeBg: r.color('colorStrokeBg', base.colorStrokeBg),
      backgroundStrokeWidth: r.num('backgroundStrokeWidth', base.backgroundStrokeWidth),
      shadowText: r.shadows('shadowText'),
      backgroundType: r.oneOf('backgroundType', Object.values(BackgroundType), base.backgroundType),
      assetImageSvgShape: r.text('assetImageSvgShape', base.assetImageSvgShape),
      indexSelectedBg: r.num('indexSelectedBg', base.indexSelectedBg),
      rightPadding: r.num('rightPadding', base.rightPadding),
      leftPadding: r.num('leftPadding', base.leftPadding),
      topPadding: r.num('topPadding', base.topPadding),
      bottomPadding: r.num('bottomPadding', base.bottomPadding),
      radiusBg: r.num('radiusBg', base.radiusBg),
      colorId: r.num('colorId', base.colorId),
    };
    // Plays the same part for the font members, which are read from the same flat object as the
    // theme's.
    const f = new FontSettingState();
    const font: FontSettingFields = {
      fontSize: r.num('fontSize', f.fontSize),
      fontWeight: r.num('fontWeight', f.fontWeight),
      fontStyle: r.oneOf('fontStyle', ['normal', 'italic'] as const, f.fontStyle),
      letterSpacing: r.num('letterSpacing', f.letterSpacing),
      wordSpacing: r.num('wordSpacing', f.wordSpacing),
      height: r.num('height', f.height),
      textAlign: r.oneOf(
        'textAlign',
        ['left', 'right', 'center', 'justify', 'start', 'end'] as const,
        f.textAlign,
      ),
      textDirection: r.oneOf('textDirection', ['rtl', 'ltr'] as const, f.textDirection),
      opacityText: r.num('opacityText', f.opacityText),
      opacityBgLinear: r.num('opacityBgLinear', f.opacityBgLinear),
    };
    return new SavedLook(id, name, new TextThemeState(theme), new FontSettingState(font));
  }
}

/**
 * Spread into "look" after the theme's members, so a font key equal to a theme key would overwrite
 * it.
 */
function fontJson(f: FontSettingState): Record<string, unknown> {
  return {
    fontSize: f.fontSize,
    fontWeight: f.fontWeight,
    fontStyle: f.fontStyle,
    letterSpacing: f.letterSpacing,
    wordSpacing: f.wordSpacing,
    height: f.height,
    textAlign: f.textAlign,
    textDirection: f.textDirection,
    opacityText: f.opacityText,
    opacityBgLinear: f.opacityBgLinear,
  };
}

/**
 * Null stops stay null, so a gradient without stops reads back without them. The two end points
 * become [x, y] pairs, the form point() expects.
 */
function gradientJson(g: LinearGradient): Record<string, unknown> {
  return {
    colors: g.colors.map((c) => c.value),
    stops: g.stops ? [...g.stops] : null,
    begin: [g.begin.x, g.begin.y],
    end: [g.end.x, g.end.y],
  };
}

/**
 * Number texts such as "3" are refused, not converted. JSON.stringify writes NaN and Infinity as
 * null, which num() then takes as a missing member.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Accepts whole numbers from 0 to 4294967295; -1, 1.5 and 4294967296 are refused.
 */
const argb = (v: unknown): v is number => finite(v) && Number.isInteger(v) && v >= 0 && v <= 0xffffffff;

/**
 * The closures share the object `o` and look members up by key. They test with == null, so absent
 * and null are alike, while 0 and an empty text count as real values.
 */
function reader(o: JsonObject) {
  // Returning never lets it stand as a branch of a conditional without widening the result type.
  // The message names the outer member only: a wrong shadow colour is reported as "shadowText".
  const bad = (k: string): never => {
    throw new JsonShapeError(`${k}: unexpected value`);
  };
  // Needs exactly two finite numbers. There is no default, so a gradient lacking "begin" or "end"
  // fails.
  const point = (v: unknown, k: string): Alignment => {
    if (!Array.isArray(v) || v.length !== 2) return bad(k);
    const [x, y] = v as unknown[];
    return finite(x) && finite(y) ? new Alignment(x, y) : bad(k);
  };
  return {
    num: (k: string, d: number) => (o[k] == null ? d : finite(o[k]) ? o[k] : bad(k)),
    text: (k: string, d: string) => (o[k] == null ? d : typeof o[k] === 'string' ? o[k] : bad(k)),
    color: (k: string, d: Color) => (o[k] == null ? d : argb(o[k]) ? Color.of(o[k]) : bad(k)),
    // The match is exact, so "circle" fails when it is not among `values`. The cast inside
    // includes() only satisfies the compiler; the test itself is made at run time.
    oneOf: <T extends string>(k: string, values: readonly T[], d: T): T =>
      o[k] == null ? d : values.includes(o[k] as T) ? (o[k] as T) : bad(k),
    gradient: (k: string, d: LinearGradient): LinearGradient => {
      const g = o[k];
      if (g == null) return d;
      // Every colour is checked here, before Color.of sees any of them; a gradient needs at least
      // one.
      if (!isJsonObject(g) || !Array.isArray(g.colors) || g.colors.length === 0 || !g.colors.every(argb))
        return bad(k);
      const stops =
        g.stops == null ? null : Array.isArray(g.stops) && g.stops.every(finite) ? g.stops : bad(k);
      return new LinearGradient({
        colors: g.colors.map((c) => Color.of(c)),
        stops,
        begin: point(g.begin, k),
        end: point(g.end, k),
      });
    },
    // Takes no default: a missing list means no shadows.
    shadows: (k: string): Shadow[] => {
      const list = o[k];
      if (list == null) return [];
      if (!Array.isArray(list)) return bad(k);
      return list.map((s) => {
        // One wrong shadow fails the whole look, since bad() throws out of the map. { color: 1,
        // dx: 0, dy: 0 } fails because its undefined blur is not finite. That check does not
        // narrow the three members' types, hence the casts below.
        if (!isJsonObject(s) || !argb(s.color) || ![s.dx, s.dy, s.blur].every(finite)) return bad(k);
        return new Shadow(Color.of(s.color), new Offset(s.dx as number, s.dy as number), s.blur as number);
      });
    },
  };
}
