import {
  type CSSProperties,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { locator } from '../../../../core/di/locator';
import { textLanguage } from '../../../../core/input/textLanguage';
import { Platform, type RegisteredFace } from '../../../../core/platform/Platform';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { KashidaText, NO_SPACING, withKashida } from '../../domain/kashida';
import { anchoredGradientCss } from './css';
import type { FontInputs, PresetSource, ThemeInputs } from './inputs';
import { copyTypedText, plainBeforeEdit, readEdit, readText, writeFieldText } from './kashidaField';
import { LineBackgroundPainter, paintBands } from './LineBackgroundPainter';
import { textLayerPaint, type Underlay, underlayReach } from './layerPaint';
import { layerPaints } from './layerRegistry';
import { lineShapes, mergeLineRects } from './lineShapes';
import { HINT, HINT_OPACITY, measuredWidthAfter } from './measure';
import type { PlacedText } from './paintText';
import { placeWords, WordPlaces } from './placeWords';
import { letterSpacingPlan } from './tatweel';
import { canvasMeasure, wordRects } from './textMetrics';
import type { TextSource } from './textSource';
import { getTextStyle, type TextStyleData } from './textStyle';
import { type UnderlayPainter, underlayPainter } from './underlayPainter';
import { useAncestorResize, useResizeObserver } from './useElementSize';
import { useFontsGeneration } from './useFontsGeneration';
import './render.css';

export interface CustomEditableTextFieldProps {
  /** The text being edited, or where it lives (the field then follows it by itself). */
  text?: string;
  textSource?: TextSource;
  /** Every edit, with the whole new text (line breaks as "\n"). */
  onChange: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The editable element, for focusing it from outside. */
  fieldRef?: Ref<HTMLDivElement>;
  theme: ThemeInputs;
  font: FontInputs;
  fontFamily: string;
  presets: PresetSource;
  /** The screen's width in logical pixels (the measuring limit is 0.65 of it). */
  screenWidth: number;
  /** The device's text-size factor. */
  textScale?: number;
  readOnly?: boolean;
  ariaLabel?: string;
}

/** Font, spacing and line box shared by the three aligned layers. */
function layerCss(s: TextStyleData, font: FontInputs): CSSProperties {
  return {
    fontFamily: `"${s.fontFamily}", peyda, sans-serif`,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    fontStyle: s.fontStyle,
    letterSpacing: s.letterSpacing,
    wordSpacing: s.wordSpacing,
    lineHeight: `${s.lineHeight}px`,
    textAlign: font.textAlign,
    direction: font.textDirection,
  };
}

// What one keystroke dispatches at the field (the input is the one it handles).
const FIELD_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input'] as const;

// A drag's edits have chosen their places in the text as drawn: the read after them maps those back.
const DRAG_EDITS = new Set(['insertFromDrop', 'deleteByDrag']);

const NO_WORDS: PlacedText = { font: '', letterSpacing: 0, direction: 'rtl', words: [] };

// The gradient tile grows in steps of this many lines, so typing rarely changes it.
const TILE_LINES = 64;

/**
 * The fill layer's paint: a solid colour, a bare stroke, or transparent glyphs under a gradient that
 * the layer's paint box (`paintCssOf`) clips to them.
 */
function fillCssOf(style: TextStyleData, metrics: CSSProperties) {
  const css: CSSProperties = { ...metrics, caretColor: 'white' };
  const f = style.fill;
  if (f.kind === 'solid') {
    css.color = f.color.toCss();
  } else if (f.kind === 'gradient') {
    css.WebkitTextFillColor = 'transparent';
    css.color = 'transparent';
  } else {
    css.WebkitTextFillColor = 'transparent';
    css.color = 'transparent';
    css.WebkitTextStroke = `${f.width}px ${f.color.toCss()}`;
  }
  return css;
}

/**
 * The box around the fill layer that paints a gradient fill, clipped to the glyphs. A background
 * is painted only inside its box, and a glyph may reach past its line box (a tall fallback glyph,
 * stacked marks): the box reaches an em past the layer on every side, its margins taking the room
 * back, so nothing moves.
 */
function paintCssOf(style: TextStyleData, tile: { w: number; h: number }): CSSProperties {
  const f = style.fill;
  if (f.kind !== 'gradient') return {};
  const bleed = Math.ceil(style.fontSize);
  return {
    ...anchoredGradientCss(f.gradient, f.rect, tile, bleed),
    WebkitBackgroundClip: 'text',
    backgroundClip: 'text',
    padding: bleed,
    margin: -bleed,
  };
}

/** The editable, multi-line styled text: bands beneath, a shadow layer, the fill layer on top. */
export function CustomEditableTextField(props: CustomEditableTextFieldProps) {
  const { theme, font, presets, screenWidth, fontFamily } = props;
  const source = props.textSource;
  const text = source ? source.text : (props.text ?? '');
  const scale = props.textScale ?? 1;
  const fontSize = font.fontSize * scale;
  const index = theme.indexSelectedBg;
  const preset = presets.lookup(index) ?? null;
  const managed = presets.isManaged(index);
  const stored = useRef(5);
  const fillRef = useRef<HTMLDivElement | null>(null);
  const hintRef = useRef<HTMLDivElement | null>(null);
  const underlayRef = useRef<HTMLCanvasElement | null>(null);
  const painterRef = useRef<UnderlayPainter | null>(null);
  const bandsRef = useRef<HTMLDivElement | null>(null);
  // While the text is being typed the field draws it plain (no kashida): the kashida would move the
  // caret's letters.
  const [typing, setTypingState] = useState(false);
  // Every key says "typing": only a change is handed to React (a same-value update right after a
  // change still makes React render the field and commit once more).
  const typingNow = useRef(false);
  const setTyping = useCallback((next: boolean) => {
    if (typingNow.current === next) return;
    typingNow.current = next;
    setTypingState(next);
  }, []);
  const linear = theme.backgroundType === 'linear';
  const gradientFill = preset?.hollow !== true && theme.colorTypeText === 'gradientColor';
  const fonts = useFontsGeneration();
  const { fontWeight, fontStyle, letterSpacing, wordSpacing, textDirection } = font;

  const spacing = useMemo(
    () =>
      typing ? NO_SPACING : letterSpacingPlan({ fontFamily, fontSize, fontWeight, fontStyle, letterSpacing }),
    [typing, fontFamily, fontSize, fontWeight, fontStyle, letterSpacing],
  );
  const drawn = useMemo(() => KashidaText.of(text, spacing), [text, spacing]);
  const hint = withKashida(HINT, spacing);
  const shown = text === '' ? hint : drawn.shown;

  // The measured width (greedy wrap at 0.65 of the screen) sizes only the fill gradient: it is
  // taken when the text, the font or the fonts change, and only while the fill is a gradient.
  const gradientMeasure = useMemo(() => {
    if (!gradientFill) return null;
    const plain = canvasMeasure(
      {
        fontFamily,
        fontSize,
        fontWeight,
        fontStyle,
        letterSpacing,
        wordSpacing,
        direction: textDirection,
      },
      fonts,
    );
    return spacing !== NO_SPACING ? (w: string) => plain(withKashida(w, spacing)) : plain;
  }, [
    gradientFill,
    spacing,
    fontFamily,
    fontSize,
    fontWeight,
    fontStyle,
    letterSpacing,
    wordSpacing,
    textDirection,
    fonts,
  ]);
  const measured = useMemo(() => {
    if (!gradientMeasure) return stored.current;
    const next = measuredWidthAfter(text, gradientMeasure, screenWidth, stored.current);
    if (next !== null) stored.current = next;
    return stored.current;
  }, [gradientMeasure, text, screenWidth]);

  // The field's own keystroke, while it is typed in, changes what React draws only when the text
  // becomes or stops being empty, changes language, needs a taller gradient tile or a new gradient
  // width; any other key only reads the layout again (below). A change the field does not show yet
  // (clear, undo, a draft put back) or made while it is not typed in is drawn by React.
  const typed = useRef<string | null>(null);
  const written = useRef<KashidaText | null>(null);
  const drawnOf = (t: string): string => {
    const w = written.current;
    if (!typingNow.current || !w?.isPlain || w.shown !== t) return `text ${t}`;
    const width = gradientMeasure
      ? (measuredWidthAfter(t, gradientMeasure, screenWidth, stored.current) ?? stored.current)
      : 0;
    return `${t === ''} ${textLanguage(t)} ${Math.ceil((t.length + 2) / TILE_LINES)} ${width}`;
  };
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const style = useMemo(
    () => getTextStyle({ theme, font, fontFamily, preset, managed, measuredWidth: measured, fontSize }),
    [theme, font, fontFamily, preset, managed, measured, fontSize],
  );
  const metrics = useMemo(() => layerCss(style, font), [style, font]);
  const paint = useMemo(() => textLayerPaint(style), [style]);
  // The underlay canvas reaches past the field's box by the rings' reach, and an em more where it
  // draws anything: a glyph may reach past its line box (a tall fallback glyph, stacked marks).
  const reach = underlayReach(paint.underlays) + (paint.underlays.length > 0 ? Math.ceil(style.fontSize) : 0);
  // Tall enough for every line the text can break into, wider than any field on the screen.
  const tileH = style.lineHeight * TILE_LINES * Math.ceil((shown.length + 2) / TILE_LINES);
  const fillCss = useMemo(() => fillCssOf(style, metrics), [style, metrics]);
  const paintCss = useMemo(
    () => paintCssOf(style, { w: Math.max(4096, 2 * screenWidth), h: tileH }),
    [style, screenWidth, tileH],
  );

  const bandColor = useMemo(
    () => theme.colorBgSelected.scaleAlpha(font.opacityBgLinear),
    [theme.colorBgSelected, font.opacityBgLinear],
  );
  const bandGradient = useMemo(() => {
    if (!linear) return null;
    if (index === 2) {
      return new LinearGradient({ colors: [bandColor.withOpacity(0), bandColor, bandColor.withOpacity(0)] });
    }
    if (theme.colorTypeBg === 'gradientColor') return theme.gradientLinearBg.scaleAlpha(font.opacityBgLinear);
    return null;
  }, [linear, index, bandColor, theme.colorTypeBg, theme.gradientLinearBg, font.opacityBgLinear]);

  // After layout: the bands beneath read the lines, and the underlay canvas redraws the rings and
  // shadows at the words' places. Both read the one laid-out copy of the text, the fill layer (or the
  // hint's mirror while the field is empty).
  // The field's size and place the layer was last drawn at: a resize observer report of that same
  // size (the keystroke's own relayout has already read it) draws nothing again.
  const readAt = useRef({ w: -1, h: -1, x: Number.NaN, y: Number.NaN });
  // Whether the next relayout goes with a new text, whose letters show in this frame.
  const keyed = useRef(false);
  // The words' places of the last read: a key reads again only from the line above the edit down.
  // A new look or font reads every word again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a fresh record for each look and font.
  const places = useMemo(() => new WordPlaces(), [theme, font, fontFamily, scale]);
  const relayouts = useRef(0);
  const relayout = useCallback(() => {
    const fill = fillRef.current;
    if (!fill) return;
    relayouts.current++;
    const source = hintRef.current ?? fill;
    // Every read of the layout first, in one pass; then the writes, which lay out nothing above them.
    const box = fill.getBoundingClientRect();
    readAt.current = { w: box.width, h: box.height, x: box.left, y: box.top };
    const container = bandsRef.current;
    let bands: ReturnType<typeof lineShapes> | null = null;
    if (linear && container) {
      const computed = getComputedStyle(source);
      const lh = Number.parseFloat(computed.lineHeight) || 1;
      const origin = source.getBoundingClientRect();
      const lines = mergeLineRects(wordRects(source), origin.left, origin.top, lh);
      bands = lineShapes(lines, Number.parseFloat(computed.fontSize), theme.radiusBg);
    }
    const canvas = underlayRef.current;
    const text = canvas && paint.underlays.length > 0 ? placeWords(source, box, { reuse: places }) : NO_WORDS;
    if (container && bands) paintBands(container, bands, bandColor, bandGradient);
    if (canvas) {
      painterRef.current ??= underlayPainter(canvas);
      drawUnderlay(canvas, painterRef.current, text, box, paint.underlays, reach, fontFamily, keyed.current);
      keyed.current = false;
    }
  }, [linear, theme.radiusBg, bandColor, bandGradient, paint, reach, fontFamily, places]);
  // The painter goes only with the canvas itself (a remount keeps the canvas and what it holds).
  useEffect(
    () => () => {
      const canvas = underlayRef.current;
      const painter = painterRef.current;
      setTimeout(() => {
        if (!canvas?.isConnected) painter?.release();
      }, 0);
    },
    [],
  );

  // A key that changes nothing React draws reads the layout again with no render of the field, still
  // in the key's task but after whatever React renders for the same change (the preview's width):
  // React's microtask is queued by then, so the second one here runs after it.
  const drawnAt = useRef('');
  const latest = useRef({ relayout, drawnOf });
  latest.current = { relayout, drawnOf };
  useLayoutEffect(() => {
    if (!source) return;
    const changed = () => {
      if (latest.current.drawnOf(source.text) !== drawnAt.current) {
        rerender();
        return;
      }
      const at = relayouts.current;
      queueMicrotask(() =>
        queueMicrotask(() => {
          // A render in between has read it already.
          if (relayouts.current !== at) return;
          // A new text: its rings are drawn in this task, with its letters.
          keyed.current = true;
          latest.current.relayout();
        }),
      );
    };
    source.addListener(changed);
    return () => source.removeListener(changed);
  }, [source]);
  useResizeObserver(fillRef, (size) => {
    const at = readAt.current;
    if (Math.abs(size.w - at.w) > 0.01 || Math.abs(size.h - at.h) > 0.01) relayout();
  });
  // The underlay starts on a whole device pixel: a field that a resized container moved by part of
  // one (a panel opening under a centred field, say) is drawn again at its new place.
  useAncestorResize(fillRef, () => {
    const fill = fillRef.current;
    if (!fill) return;
    const k = fill.ownerDocument.defaultView?.devicePixelRatio || 1;
    const box = fill.getBoundingClientRect();
    const at = readAt.current;
    const moved = (a: number, b: number) => {
      const d = (a - b) * k;
      return Math.abs(d - Math.round(d)) > 0.001 || Number.isNaN(d);
    };
    if (moved(box.left, at.x) || moved(box.top, at.y)) relayout();
  });

  // The fill layer owns its DOM text while the user types (`typed`); outside changes are written
  // into it. `written` is what the field's DOM shows: the text and its drawing, the way back to the
  // user's offsets.
  useLayoutEffect(() => {
    const el = fillRef.current;
    // What the field itself just reported is already its DOM text.
    if (el && drawn.shown !== typed.current) {
      typed.current = null;
      writeFieldText(el, drawn, written.current, readText(el));
    }
    written.current = drawn;
  }, [drawn]);
  // What this render drew, for the text's listener to tell a key that needs another render.
  useLayoutEffect(() => {
    drawnAt.current = drawnOf(text);
  });

  // After each change of what the lines depend on, once a text from outside is in the DOM; a resize of
  // the field or a font load re-reads.
  const shownAt = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lines follow the text and its metrics.
  useLayoutEffect(() => {
    keyed.current = shownAt.current !== shown;
    shownAt.current = shown;
    relayout();
  }, [relayout, shown, metrics, fonts]);

  // The field's keystrokes stay out of React's event system, whose root listeners would walk the
  // whole screen's tree for each of the half-dozen events one key makes; the input is read here.
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;
  useLayoutEffect(() => {
    const el = fillRef.current;
    if (!el) return;
    const doc = el.ownerDocument;
    const intercept = (e: Event) => {
      if (e.target !== el) return;
      e.stopPropagation();
      // An edit is typing from its first event on, whatever the focus's timer has done yet: the
      // field shows the typed text before the edit lands, never the kashida drawn around it.
      if (e.type === 'beforeinput' && !DRAG_EDITS.has((e as InputEvent).inputType)) {
        const shown = written.current;
        if (doc.activeElement === el) {
          if (shown && !shown.isPlain) written.current = plainBeforeEdit(el, shown, readText(el));
          setTyping(true);
        }
      }
      if (e.type !== 'input') return;
      const next = readEdit(el, written.current, readText(el));
      if (next === '' && el.childNodes.length > 0) el.textContent = '';
      written.current = KashidaText.of(next, NO_SPACING);
      typed.current = next;
      if (doc.activeElement === el) setTyping(true);
      onChange.current(next);
    };
    for (const type of FIELD_EVENTS) doc.addEventListener(type, intercept, true);
    return () => {
      for (const type of FIELD_EVENTS) doc.removeEventListener(type, intercept, true);
    };
  }, [setTyping]);

  // The export paints the layer from the same description.
  useLayoutEffect(() => {
    const el = fillRef.current;
    if (el) layerPaints.set(el, paint);
  }, [paint]);

  const setFillRef = useCallback(
    (el: HTMLDivElement | null) => {
      fillRef.current = el;
      const r = props.fieldRef;
      if (typeof r === 'function') r(el);
      else if (r) (r as { current: HTMLDivElement | null }).current = el;
    },
    [props.fieldRef],
  );

  return (
    <div
      className={linear ? 'zt-text zt-text--bands' : 'zt-text'}
      dir={font.textDirection}
      lang={textLanguage(text)}
      data-key="text-layer"
    >
      {/* The hint keeps the look, dimmed, so it does not read as typed text. */}
      <div className="zt-layers" style={text === '' ? { opacity: HINT_OPACITY } : undefined}>
        {linear && <LineBackgroundPainter containerRef={bandsRef} />}
        <canvas ref={underlayRef} className="zt-underlay" data-key="text-underlay" />
        {text === '' && (
          <div ref={hintRef} className="zt-hint-mirror" aria-hidden="true" style={metrics}>
            {hint}
          </div>
        )}
        <div className="zt-paint" style={paintCss}>
          <div
            ref={setFillRef}
            className="zt-fill"
            role="textbox"
            aria-multiline="true"
            aria-label={props.ariaLabel ?? 'متن'}
            tabIndex={0}
            data-hint={hint}
            contentEditable={props.readOnly ? false : 'plaintext-only'}
            suppressContentEditableWarning
            spellCheck={false}
            style={fillCss}
            onFocus={(e) => {
              const el = e.currentTarget;
              // After the browser has put the caret where the tap was, in the text as drawn.
              setTimeout(() => {
                if (el.ownerDocument.activeElement === el) setTyping(true);
              }, 0);
              props.onFocus?.();
            }}
            onBlur={() => {
              setTyping(false);
              props.onBlur?.();
            }}
            onCopy={(e) => copyTypedText(e, written.current)}
          />
        </div>
      </div>
    </div>
  );
}

/** The registered faces of the field's family and the interface font, for a worker that draws it. */
function fieldFaces(family: string): readonly RegisteredFace[] {
  if (!locator.isRegistered(Platform)) return [];
  return locator
    .get(Platform)
    .fontEngine.registeredFaces()
    .filter((f) => f.family === family || f.family === 'peyda');
}

// Device pixels the underlay canvas grows and shrinks by.
const CANVAS_STEP = 512;

let viewBox: boolean | undefined;
/** Whether a canvas can show only a part of its pixels (`object-view-box`). */
function steppedCanvas(): boolean {
  viewBox ??=
    typeof CSS !== 'undefined' && CSS.supports?.('object-view-box', 'inset(0px 1px 1px 0px)') === true;
  return viewBox;
}

/**
 * Redraws the underlay canvas: it covers the field's box and `reach` around it, at the device's
 * pixel ratio, and holds the rings and shadows of the words where the layout put them.
 */
function drawUnderlay(
  canvas: HTMLCanvasElement,
  painter: UnderlayPainter,
  text: PlacedText,
  box: DOMRect,
  underlays: readonly Underlay[],
  reach: number,
  family: string,
  keyed: boolean,
): void {
  const k = canvas.ownerDocument.defaultView?.devicePixelRatio || 1;
  // The canvas starts on a whole device pixel, so its pixels are not resampled on the way to the screen.
  const sx = box.left - reach - Math.floor((box.left - reach) * k) / k;
  const sy = box.top - reach - Math.floor((box.top - reach) * k) / k;
  const w = Math.max(1, Math.ceil((box.width + 2 * reach + sx) * k));
  const h = Math.max(1, Math.ceil((box.height + 2 * reach + sy) * k));
  // Where the browser can show part of a canvas, the canvas grows in steps and shows only what the
  // field needs: a line more or less keeps its pixels, so a key redraws only the words it moved.
  const stepped = steppedCanvas();
  const cw = stepped ? Math.ceil(w / CANVAS_STEP) * CANVAS_STEP : w;
  const ch = stepped ? Math.ceil(h / CANVAS_STEP) * CANVAS_STEP : h;
  const s = canvas.style;
  s.width = `${w / k}px`;
  s.height = `${h / k}px`;
  s.left = `${-reach - sx}px`;
  s.top = `${-reach - sy}px`;
  if (stepped) s.setProperty('object-view-box', `inset(0px ${cw - w}px ${ch - h}px 0px)`);
  painter.draw(
    {
      width: cw,
      height: ch,
      transform: [k, 0, 0, k, k * (reach + sx), k * (reach + sy)],
      pixelScale: k,
      text,
      underlays,
    },
    underlays.length > 0 ? fieldFaces(family) : [],
    keyed,
  );
}
