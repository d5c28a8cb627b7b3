/*
 * Lays out the editor and connects its parts: four blocs from the editor scope hold the styling
 * and panel state, while the text lives in one EditorTextController shared by preview, history,
 * draft and save. Controls send events to the blocs, and the new states reach the preview through
 * MultiBlocListenerBuilder; a keystroke goes to the controller instead. SpacingPanelController
 * decides which bottom panel shows as the keyboard opens and closes. The heights reported by the
 * panels and the colour sheet set where the canvas ends.
 */
import deleteIcon from '@material-design-icons/svg/round/delete.svg?raw';
import boldIcon from '@material-design-icons/svg/round/format_bold.svg?raw';
import italicIcon from '@material-design-icons/svg/round/format_italic.svg?raw';
import sizeIcon from '@material-design-icons/svg/round/format_size.svg?raw';
import ltrIcon from '@material-design-icons/svg/round/format_textdirection_l_to_r.svg?raw';
import rtlIcon from '@material-design-icons/svg/round/format_textdirection_r_to_l.svg?raw';
import keyboardHideIcon from '@material-design-icons/svg/round/keyboard_hide.svg?raw';
import tuneIcon from '@material-design-icons/svg/round/tune.svg?raw';
import * as Slider from '@radix-ui/react-slider';
import { type MouseEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { locator } from '../../../../core/di/locator';
import { useElementWidth } from '../../../../core/hooks/useElementWidth';
import { useMounted } from '../../../../core/hooks/useMounted';
import { Platform } from '../../../../core/platform/Platform';
import { Icon } from '../../../../core/widgets/Icon';
import { BackdropButton } from '../backdrop/BackdropButton';
import { BackdropMenu } from '../backdrop/BackdropMenu';
import { EditorBackdrop } from '../backdrop/EditorBackdrop';
import { useBackdrop, useBackdropShown } from '../backdrop/useBackdrop';
import { FontBloc } from '../bloc/FontBloc';
import { LoadFontDataEvent } from '../bloc/FontEvent';
import { FontSettingBloc } from '../bloc/FontSettingBloc';
import {
  UpdateFontStyle,
  UpdateFontWeight,
  UpdateTextAlign,
  UpdateTextDirection,
} from '../bloc/FontSettingEvent';
import { ChangeVisibleFontsItems, FontStyleBloc } from '../bloc/FontStyleBloc';
import { TextThemeBloc, type TextThemeState } from '../bloc/TextThemeBloc';
import { useEditorDraft } from '../draft/useEditorDraft';
import { useEditorBloc } from '../EditorBlocScope';
import { openEditorExport } from '../export/openEditorExport';
import { runSaveAction } from '../export/saveAction';
import { HistoryButtons } from '../history/HistoryButtons';
import { useEditorHistory } from '../history/useEditorHistory';
import { LegibilityHint } from '../legibility/LegibilityHint';
import { MultiBlocListenerBuilder } from '../MultiBlocListenerBuilder';
import { ColorPreviewContext, type ColorPreviewSink } from '../pickers/colorPreview';
import { useKeyboardBottom } from '../pickers/useKeyboardBottom';
import { editorBackdropCss } from '../render/editorBackdrop';
import { StatePreview, type StatePreviewProps } from '../render/StatePreview';
import { CanvasScrollHint, useCanvasEdges } from './CanvasScrollHint';
import { EditorBottomArea } from './EditorBottomArea';
import { EditorTextController } from './EditorTextController';
import { changeFontSize, getIconForAlign, nextAlign, SpacingPanelController } from './editorControls';
import './FontStyleScreen.css';

/**
 * The four blocs as one bundle for the bottom panels. The references are fixed; what changes is
 * the state inside each bloc.
 */
export interface EditorMachines {
  readonly fontStyle: FontStyleBloc;
  readonly fontSetting: FontSettingBloc;
  readonly font: FontBloc;
  readonly textTheme: TextThemeBloc;
}

/**
 * Leaving out pressed omits aria-pressed, so a plain action is not announced as a toggle. A dim
 * button only has a fainter icon and still takes taps.
 */
function ActionButton(p: {
  icon: string;
  label: string;
  onTap: () => void;
  dim?: boolean;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="editor-action"
      aria-label={p.label}
      title={p.label}
      aria-pressed={p.pressed}
      onClick={p.onTap}
    >
      <Icon svg={p.icon} size={22} color={p.dim ? 'rgba(255,255,255,0.45)' : '#fff'} />
    </button>
  );
}

/** The preview over the edited text: a keystroke renders the field (and the preview's width) alone. */
function EditedPreview({
  controller,
  ...rest
}: Omit<StatePreviewProps, 'text' | 'textSource' | 'onTextChange'> & { controller: EditorTextController }) {
  // Keeps its identity as long as the controller does, so the preview is not handed a new callback
  // on each render.
  const onTextChange = useCallback(
    (next: string) => {
      // The setter ignores a text equal to the current one, so a field that reports the same value
      // again causes no notification.
      controller.text = next;
    },
    [controller],
  );
  return <StatePreview {...rest} textSource={controller} onTextChange={onTextChange} />;
}

/** The editor: canvas with the styled text, size slider, action column, save, and the bottom panels. */
export function FontStyleScreen() {
  const fontStyle = useEditorBloc(FontStyleBloc);
  const fontSetting = useEditorBloc(FontSettingBloc);
  const font = useEditorBloc(FontBloc);
  const textTheme = useEditorBloc(TextThemeBloc);
  const blocs: EditorMachines = { fontStyle, fontSetting, font, textTheme };
  // Of the four blocs, the screen subscribes here to these two, for the panel choice and for the
  // button and slider states. The font and colour states go to the preview through the builder
  // further down.
  const panel = useBlocState(fontStyle);
  const settings = useBlocState(fontSetting);
  // Made once per mount, because it holds the text itself: a new controller would start empty, and
  // the history and draft would be following the wrong one.
  const editedText = useMemo(() => new EditorTextController(), []);
  // Filled in by the preview. It can be null, so each use goes through an optional call.
  const field = useRef<HTMLDivElement | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLDivElement>(null);
  const canvasEdges = useCanvasEdges(canvas, true);
  // On a short screen the side buttons scroll too, and say so the same way.
  const actions = useRef<HTMLDivElement>(null);
  const actionEdges = useCanvasEdges(actions);
  // A ref, not state: a second tap on save must see the flag at once, before any render has taken
  // place.
  const busy = useRef(false);
  const mounted = useMounted();
  // A width of 0, as when the element has not been measured, falls back to 390 so that the preview
  // always has a usable width.
  const screenWidth = useElementWidth(root) || 390;
  const keyboard = useKeyboardBottom();
  // The canvas ends where the bottom panels begin: a long text scrolls there, never under them.
  const [panelHeight, setPanelHeight] = useState(0);
  // While the colour sheet is open: the look it would give, and how much of the window it covers.
  const [colorLook, setColorLook] = useState<TextThemeState | null>(null);
  // Zero means that no sheet covers the screen, and the canvas then ends at the panels as usual.
  const [sheetCover, setSheetCover] = useState(0);
  // State setters never change, so this object can be made once, and a new preview colour does not
  // re-render the context's consumers through a new value. While a look is set it replaces the
  // text theme in the preview alone; null brings the bloc's own state back.
  const colorPreview = useMemo<ColorPreviewSink>(() => ({ show: setColorLook, cover: setSheetCover }), []);
  const body = useRef<HTMLDivElement>(null);
  // Created before the draft hook, whose callback restarts it. Both get the same blocs and the
  // same text controller.
  const history = useEditorHistory({ textTheme, fontSetting, font, text: editedText }, root);
  useEditorDraft({ font, fontSetting, textTheme, text: editedText }, () => history.restart());
  const backdrop = useBackdrop();
  const hasBackdrop = useBackdropShown(backdrop);
  // The flag alone does not open the menu: it is drawn only while a backdrop is shown too, so it
  // disappears with the backdrop even if the flag is still true.
  const [backdropMenu, setBackdropMenu] = useState(false);
  const closeBackdropMenu = useCallback(() => setBackdropMenu(false), []);

  const unfocus = () => field.current?.blur();
  const focusText = () => field.current?.focus();

  // The callbacks read the insets, the bloc's state and the field when they are called, not when
  // they are made. That lets one controller, which has to remember a pending switch while the
  // keyboard closes, live as long as the bloc.
  const controller = useMemo(() => {
    const insets = locator.get(Platform).keyboardInsets;
    return new SpacingPanelController({
      keyboardOpen: () => insets.bottom() > 0,
      toolPanelsShown: () => fontStyle.state.isVisibleFontsItems,
      showToolPanels: (v) => fontStyle.add(new ChangeVisibleFontsItems(v)),
      unfocusText: () => field.current?.blur(),
    });
  }, [fontStyle]);

  // The font list stays in its loading state until this event, so it is sent on mount and not when
  // the font panel is first opened.
  useEffect(() => {
    font.add(new LoadFontDataEvent());
  }, [font]);

  useEffect(() => {
    const insets = locator.get(Platform).keyboardInsets;
    // What subscribe returns is passed on as the effect's cleanup, so the listener ends with the
    // screen or with its controller.
    return insets.subscribe(() => {
      // A change that arrives after the screen is gone must not switch panels.
      if (mounted()) controller.onMetricsChanged();
    });
  }, [controller, mounted]);

  // The text is read at the tap, since keystrokes do not render this component and a value kept
  // from the last render could be old. The catch keeps a rejected save from surfacing as an
  // unhandled rejection.
  const save = () =>
    runSaveAction({
      isBusy: () => busy.current,
      setBusy: (b) => {
        busy.current = b;
      },
      unfocus,
      text: editedText.text,
      // The root is passed as a function, so the element is looked up when the export needs it.
      openExport: () => openEditorExport(() => root.current),
    }).catch(() => {});

  // A tap on the body that no control takes puts the caret in the text.
  const onBodyTap = (e: MouseEvent) => {
    const t = e.target as Element;
    // Uses closest because the target is often an icon inside a button. The editable field is in
    // the list so that a tap inside the text keeps the caret where the browser put it, and the
    // bottom panels so that using them does not open the keyboard.
    if (t.closest('button, input, textarea, [role="slider"], [contenteditable], .editor-bottom')) return;
    focusText();
  };

  const toolsShown = panel.isVisibleFontsItems;
  // A height of 0 means the panels have not reported yet; until then 180 stands for the tool
  // panels and 290 for the taller adjustment panel.
  let canvasBottom = panelHeight || (toolsShown ? 180 : 290);
  // The text is lifted above the colour sheet: the canvas ends where the sheet begins (the sheet
  // rises from the screen's bottom edge, which may lie below the body's).
  const bodyBox = sheetCover > 0 ? body.current?.getBoundingClientRect() : undefined;
  const screenBottom = root.current?.getBoundingClientRect().bottom;
  // The sheet is measured from the screen's bottom, the canvas from the body's, so the gap between
  // the two is taken off. With a cover of 400, a screen bottom of 800 and a body bottom of 780,
  // the canvas ends at 400 - 20 + 8 = 388. Taking the maximum keeps it above the panels when the
  // sheet is lower than they are.
  if (bodyBox && screenBottom != null)
    canvasBottom = Math.max(canvasBottom, sheetCover - (screenBottom - bodyBox.bottom) + 8);
  // The keyboard height goes to the stylesheet as --kb; the key is cast because React's style type
  // does not know custom properties.
  return (
    <div
      ref={root}
      className="font-style-screen"
      dir="ltr"
      style={{ background: editorBackdropCss, ['--kb' as string]: `${keyboard}px` }}
    >
      <div
        className="editor-top-bar"
        onClick={(e) => {
          // A tap on the bar beside the button closes the keyboard. The save button is left out
          // because the save action gets unfocus itself.
          if (!(e.target as Element).closest('button')) unfocus();
        }}
      >
        <h1 className="sr-only">فونت استایل</h1>
        <button type="button" className="editor-save" onClick={() => void save()}>
          ذخیره
        </button>
      </div>
      <div
        ref={body}
        className={hasBackdrop ? 'editor-body has-backdrop' : 'editor-body'}
        onClick={onBodyTap}
      >
        <EditorBackdrop bloc={backdrop} surface={body} bottom={canvasBottom} />
        <div className="editor-canvas-scroll" style={{ bottom: canvasBottom }}>
          <div className="editor-canvas-row">
            <div className="editor-size-column">
              <Slider.Root
                className="editor-size-slider"
                orientation="vertical"
                min={15}
                max={65}
                step={1}
                value={[Math.min(65, Math.max(15, settings.fontSize))]}
                onValueChange={(v) => {
                  // Radix reports one value per thumb, and there is one thumb here. The clamp on
                  // the slider's value moves only the thumb: a stored size of 80 shows at 65 and
                  // stays 80 until the user drags.
                  const size = v[0];
                  // Both blocs are passed because an existing outline is resized along with the
                  // text.
                  if (size !== undefined) changeFontSize(size, fontSetting, textTheme);
                }}
              >
                <Slider.Track className="editor-size-track">
                  <Slider.Range className="editor-size-range" />
                </Slider.Track>
                <Slider.Thumb className="editor-size-thumb" aria-label="اندازه فونت">
                  <Icon svg={sizeIcon} size={16} color="#5a4bd6" />
                </Slider.Thumb>
              </Slider.Root>
              <ActionButton
                icon={deleteIcon}
                label="پاک کردن متن"
                onTap={() => {
                  // Goes through the controller like a keystroke, so its listeners hear of it;
                  // with an empty text nothing is sent.
                  editedText.text = '';
                }}
              />
            </div>
            <div className="editor-canvas" data-testid="editor-canvas" ref={canvas}>
              <CanvasScrollHint edge="top" edges={canvasEdges} />
              <div className="editor-canvas-content">
                <MultiBlocListenerBuilder
                  blocs={[font, fontSetting, textTheme]}
                  builder={([fontState, fontSettingState, textThemeState]) => (
                    <EditedPreview
                      controller={editedText}
                      onFocus={() => controller.onTextFocused()}
                      fieldRef={field}
                      fontState={fontState}
                      fontSetting={fontSettingState}
                      textTheme={colorLook ?? textThemeState}
                      screenWidth={screenWidth}
                    />
                  )}
                />
              </div>
              <CanvasScrollHint edge="bottom" edges={canvasEdges} />
            </div>
            <div className="editor-action-column" ref={actions} data-testid="editor-actions">
              <CanvasScrollHint edge="top" edges={actionEdges} />
              <HistoryButtons history={history} />
              <BackdropButton
                bloc={backdrop}
                menuOpen={backdropMenu && hasBackdrop}
                onMenu={() => setBackdropMenu((v) => !v)}
              />
              <ActionButton icon={keyboardHideIcon} label="بستن کیبورد" onTap={unfocus} />
              <ActionButton
                icon={tuneIcon}
                label={toolsShown ? 'فاصله‌ها و تنظیمات' : 'بستن تنظیمات فاصله'}
                onTap={() => controller.toggleSpacing()}
              />
              <ActionButton
                icon={italicIcon}
                label="ایتالیک"
                dim={settings.fontStyle !== 'italic'}
                pressed={settings.fontStyle === 'italic'}
                onTap={() => fontSetting.add(new UpdateFontStyle())}
              />
              <ActionButton
                icon={boldIcon}
                label="بولد"
                dim={settings.fontWeight !== 700}
                pressed={settings.fontWeight === 700}
                onTap={() => fontSetting.add(new UpdateFontWeight())}
              />
              <ActionButton
                icon={settings.textDirection === 'ltr' ? ltrIcon : rtlIcon}
                label={settings.textDirection === 'ltr' ? 'چپ به راست' : 'راست به چپ'}
                onTap={() => fontSetting.add(new UpdateTextDirection())}
              />
              <ActionButton
                icon={getIconForAlign(settings.textAlign)}
                label="چینش متن"
                onTap={() => fontSetting.add(new UpdateTextAlign(nextAlign(settings.textAlign)))}
              />
              <CanvasScrollHint edge="bottom" edges={actionEdges} />
            </div>
          </div>
        </div>
        <LegibilityHint
          backdrop={backdrop}
          textTheme={textTheme}
          fontSetting={fontSetting}
          root={body}
          hidden={backdropMenu}
        />
        {backdropMenu && hasBackdrop && <BackdropMenu bloc={backdrop} onClose={closeBackdropMenu} />}
        <ColorPreviewContext.Provider value={colorPreview}>
          <EditorBottomArea blocs={blocs} onHeight={setPanelHeight} />
        </ColorPreviewContext.Provider>
      </div>
    </div>
  );
}
