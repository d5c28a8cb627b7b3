/*
 * Shows the colour panel and turns its clicks into events on the theme bloc. A palette disc or the
 * no-colour swatch goes through `pick` and takes effect at once, while the colour sheet only
 * previews until it is applied. On both paths the target is the bloc's selected colour category.
 * The panel keeps no colour state of its own: the marked chip, the marked disc and the note are
 * derived from the bloc's state at each render.
 */
import resetIcon from '@material-design-icons/svg/round/format_color_reset.svg?raw';
import paletteIcon from '@material-design-icons/svg/round/palette.svg?raw';
import { useContext } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { useMounted } from '../../../../core/hooks/useMounted';
import { AppColors } from '../../../../core/theme/AppColors';
import { Color } from '../../../../core/types/Color';
import { Icon } from '../../../../core/widgets/Icon';
import { BACKGROUND_IGNORED_LINE, backgroundColorOutcome } from '../bloc/plainLabelBox';
import {
  ChangeCategoryColorEvent,
  SelectColorEvent,
  SwitchOnLabelBox,
  type TextThemeBloc,
} from '../bloc/TextThemeBloc';
import { EditorFilterChip } from '../screen/EditorFilterChip';
import { applyColorChoice, ColorPreviewContext, needsLabelBox, previewOfChoice } from './colorPreview';
import { colorSheetInputFor, colorTargetLabel, currentColorOf } from './colorTargets';
import { openEditorColorSheet } from './EditorColorSheet';
import './ColorItemsList.css';

/**
 * The first colour is repeated at the end, so the conic gradient closes its circle without a
 * visible seam.
 */
const SWEEP = [0xffff3b30, 0xffff9500, 0xffffcc00, 0xff34c759, 0xff32ade6, 0xff5856d6, 0xffff2d55, 0xffff3b30]
  .map((v) => Color.of(v).toCss())
  .join(', ');

/**
 * Alpha is masked off and leading zeros are kept: 0xff00ab12 gives #00AB12. Two colours that
 * differ only in alpha get the same text.
 */
const hex = (c: Color) => `#${(c.value & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;

/** The colour panel: which colour is edited, the palette, the no-colour swatch and the colour sheet. */
export function ColorItemsList({ bloc }: { bloc: TextThemeBloc }) {
  const state = useBlocState(bloc);
  // The sheet can outlive the panel, so this is asked again once the sheet has closed.
  const mounted = useMounted();
  const target = state.categoryColorSelected;
  const preview = useContext(ColorPreviewContext);

  // The sheet's colour is drawn on the text as it changes; only "اعمال رنگ" sends it.
  const openSheet = async () => {
    // A snapshot from the moment of opening. Each preview is built on it, so previews do not pile
    // up on one another.
    const from = bloc.state;
    const choice = await openEditorColorSheet(colorSheetInputFor(from, target), {
      onPreview: preview ? (c) => preview.show(c ? previewOfChoice(from, c) : null) : undefined,
      onCover: preview ? (px) => preview.cover(px) : undefined,
    });
    // Runs however the sheet was closed, and before the choice is applied, so the text goes back
    // to being drawn from the bloc's state and no area stays marked as covered.
    preview?.show(null);
    preview?.cover(0);
    if (choice && mounted()) applyColorChoice(bloc, choice);
  };

  const pick = (color: Color, colorId: number) => {
    // Asked before the colour is sent, because the event below changes the state this answer
    // depends on.
    const needsBox = needsLabelBox(bloc.state, color);
    void bloc.add(new SelectColorEvent(color, colorId));
    if (needsBox) void bloc.add(new SwitchOnLabelBox());
  };
  // True only while the background is the target; the same style shows no note when another colour
  // is being edited.
  const ignored = target === 'پس‌زمینه' && backgroundColorOutcome(state) === 'ignored';

  return (
    <div className="color-items" dir="rtl">
      <div className="color-items-chips">
        {state.colorCategories.map((c) => (
          <EditorFilterChip
            key={c}
            label={colorTargetLabel(c)}
            selected={c === target}
            onTap={() => bloc.add(new ChangeCategoryColorEvent(c))}
          />
        ))}
      </div>
      <div className="color-items-strip" data-testid="color-strip">
        <button
          type="button"
          className="color-items-palette"
          aria-label="پالت رنگ"
          title="پالت رنگ"
          style={{ background: `conic-gradient(from 90deg, ${SWEEP})` }}
          onClick={() => void openSheet()}
        >
          <Icon svg={paletteIcon} size={22} color="#fff" />
        </button>
        <button
          type="button"
          className="color-items-none"
          aria-label="بدون رنگ"
          title="بدون رنگ"
          style={{
            borderColor: currentColorOf(state, target).alpha === 0 ? '#fff' : Color.of(0x3dffffff).toCss(),
          }}
          onClick={() => pick(Color.transparent, -1)}
        >
          <Icon svg={resetIcon} size={22} color="#fff" />
        </button>
        {AppColors.colorPalette.map((c, i) => {
          // Disc ids start at 2, so the fifth disc (i = 4) has id 6; the no-colour swatch sends
          // -1. The mark follows this id rather than the colour, so a colour that is in the
          // palette twice is marked once.
          const position = i + 2;
          const selected = state.colorId === position;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the palette is fixed and may repeat colours
              key={i}
              type="button"
              className={selected ? 'color-items-disc selected' : 'color-items-disc'}
              aria-label={`رنگ ${hex(c)}`}
              aria-pressed={selected}
              style={{ background: c.toCss() }}
              onClick={() => pick(c, position)}
            />
          );
        })}
      </div>
      {ignored && (
        <p className="color-items-note" role="status">
          {BACKGROUND_IGNORED_LINE}
        </p>
      )}
    </div>
  );
}
