/*
 * Draws the font panel from the FontBloc's state and sends every tap back to that bloc as an
 * event, so the tiles change when a new state arrives. The list is filtered by the selected
 * category, and a key computed from the filtered fonts tells when the row must scroll back to its
 * start. The notice is the one thing timed here: useTimedNotice keeps its own copy of the text and
 * hides it while the bloc's state stays as it is. Loading and failure each replace the whole
 * panel.
 */
import pinFilled from '@material-design-icons/svg/filled/push_pin.svg?raw';
import pinOutlined from '@material-design-icons/svg/outlined/push_pin.svg?raw';
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import storageIcon from '@material-design-icons/svg/round/sd_storage.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { Color } from '../../../../core/types/Color';
import { NOTICE_DURATION_MS } from '../../../../core/ui/showAppNotice';
import { AppLoading } from '../../../../core/widgets/AppLoading';
import { FontPreview } from '../../../../core/widgets/FontPreview';
import { Icon } from '../../../../core/widgets/Icon';
import type { FontFake } from '../../../../data/datasources/local/FontFake';
import { pickedFontCategory } from '../../../../data/datasources/local/pickFontFile';
import {
  AddFontEvent,
  ChangeCategoryFontEvent,
  ChangePinFont,
  DownloadFontEvent,
  type FontBloc,
  RemovePickedFontEvent,
  SelectFontEvent,
} from '../bloc/FontBloc';
import { SetFontSelection } from '../bloc/FontEvent';
import { EditorFilterChip } from './EditorFilterChip';
import { pinnedKey, scrollToStart, visibleFonts } from './fontItems';
import './FontItemsList.css';

const DOWNLOADED = Color.white;
/**
 * The app-font tile counts as selected when the state holds this family or none at all; its tap
 * sends a null family, which gives the second case.
 */
const INTERFACE_FAMILY = 'peyda';
export const INTERFACE_FONT_NAME = 'پیدا';
const NOT_DOWNLOADED = Color.of(0xffbcbcbc);

/** The font panel: category chips, a notice line, the add tile and one tile per font. */
export function FontItemsList({ bloc }: { bloc: FontBloc }) {
  const s = useBlocState(bloc);
  const row = useRef<HTMLDivElement>(null);
  const visible = visibleFonts(s.fontList, s.categoryNameSelected);
  // Computed from the visible fonts, not the full list, so switching chips may change it as well
  // as pinning.
  const key = pinnedKey(visible);
  const remembered = useRef<string | null>(null);
  const notice = useTimedNotice(s.notice);

  // A change of the pinned set brings the list back to its start, where the pinned fonts are.
  useEffect(() => {
    // Null means that no key has been seen yet: the first run just records the key and leaves the
    // row where it is. An unchanged key also ends here.
    if (remembered.current === null || remembered.current === key) {
      remembered.current = key;
      return;
    }
    remembered.current = key;
    // Waits for the next frame and reads the ref there, because the row is missing while the panel
    // shows loading or failure. A row that fits its width has nothing to scroll.
    const id = requestAnimationFrame(() => {
      const el = row.current;
      if (el && el.scrollWidth > el.clientWidth) scrollToStart(el);
    });
    // A newer key or an unmount before the frame drops the pending scroll.
    return () => cancelAnimationFrame(id);
  }, [key]);

  // These early returns must stay below the hooks: React needs the same hooks in the same order on
  // every render, whether the list is loading or not.
  if (s.isLoading) {
    return (
      <div className="font-items-center">
        <AppLoading size={20} color={Color.white} />
      </div>
    );
  }
  if (s.loadFailed) return <div className="font-items-center font-items-failed">فونت‌ها بارگیری نشد</div>;

  // The status element stays mounted even with no notice, because screen readers announce text put
  // into an existing live region more reliably than a region that appears together with its text.
  return (
    <div className="font-items" dir="rtl">
      <div className="font-items-chips">
        {(s.typeFontList ?? []).map((c) => (
          <EditorFilterChip
            key={c}
            label={c}
            selected={c === s.categoryNameSelected}
            onTap={() => bloc.add(new ChangeCategoryFontEvent(c))}
          />
        ))}
      </div>
      <div className="font-items-live" role="status">
        {notice !== '' && <div className="font-items-notice">{notice}</div>}
      </div>
      <div className="font-items-row" ref={row} data-testid="font-tiles">
        {/* The app's own font, first: after any other, one tap goes back to it. */}
        <button
          type="button"
          className="font-tile font-tile-ui"
          aria-pressed={s.fontFamilySelected == null || s.fontFamilySelected === INTERFACE_FAMILY}
          onClick={() => bloc.add(new SetFontSelection(0, null))}
        >
          <span className="font-tile-own" style={{ fontFamily: INTERFACE_FAMILY }}>
            <span className="font-tile-own-name">{INTERFACE_FONT_NAME}</span>
            <span className="font-tile-own-style">فونت برنامه</span>
          </span>
        </button>
        <button
          type="button"
          className="font-tile font-tile-add"
          onClick={() => bloc.add(new AddFontEvent())}
        >
          <Icon svg={storageIcon} size={24} color="#fff" />
          <span>افزودن</span>
        </button>
        {visible.map((f) => (
          <FontTile key={f.id} font={f} active={f.id === s.idActive} bloc={bloc} />
        ))}
      </div>
    </div>
  );
}

/** The panel's notice, shown like every notice: until the next press or key, or its time. */
function useTimedNotice(notice: string): string {
  // A copy apart from the bloc's notice, so that hiding the line needs no event and leaves the
  // bloc's state alone.
  const [shown, setShown] = useState('');
  useEffect(() => {
    // Comes before the empty check, so an empty notice clears the line at once and starts no
    // timer.
    setShown(notice);
    if (notice === '') return;
    const hide = () => setShown('');
    const timer = setTimeout(hide, NOTICE_DURATION_MS);
    // Listens in the capture phase, so a press hides the notice even if a control further down
    // stops the event.
    window.addEventListener('pointerdown', hide, true);
    window.addEventListener('keydown', hide, true);
    // Runs when the text changes or the panel goes away, so an old timer cannot hide a newer
    // notice. The listeners are removed with the same capture flag, without which the browser
    // would not match them.
    return () => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', hide, true);
      window.removeEventListener('keydown', hide, true);
    };
  }, [notice]);
  return shown;
}

/** A tile's name: a picked font's family and style, so two faces of one family tell apart. */
export const tileName = (font: FontFake) => (font.styleName ? `${font.name} ${font.styleName}` : font.name);

/**
 * The select, remove and status buttons are siblings, since a button may not contain another, and
 * so a tap on the pin does not also select the font. The spinner is tested before the download
 * button: a font still downloading is not yet downloaded, and in the other order it would keep
 * offering the download. A picked font is written in its own family and can be removed only while
 * active; a catalogue font shows its preview image, grey until downloaded.
 */
function FontTile({ font, active, bloc }: { font: FontFake; active: boolean; bloc: FontBloc }) {
  const picked = font.category === pickedFontCategory;
  return (
    <div className={active ? 'font-tile-wrap active' : 'font-tile-wrap'} data-font-id={font.id}>
      <button
        type="button"
        className="font-tile"
        aria-label={tileName(font)}
        title={picked ? tileName(font) : undefined}
        aria-pressed={active}
        onClick={() => bloc.add(new SelectFontEvent(font))}
      >
        {picked ? (
          <span className="font-tile-own" dir="ltr" style={{ fontFamily: `"${font.family}", peyda` }}>
            <span className="font-tile-own-name">{font.name}</span>
            {font.styleName && <span className="font-tile-own-style">{font.styleName}</span>}
          </span>
        ) : (
          <span className="font-tile-preview">
            <FontPreview
              image={font.previewUrl}
              label={font.name}
              color={font.isDownloaded ? DOWNLOADED : NOT_DOWNLOADED}
            />
          </span>
        )}
        {font.isNew && <span className="font-tile-new">جدید</span>}
      </button>
      {picked && active && (
        <button
          type="button"
          className="font-tile-remove"
          aria-label={`حذف ${tileName(font)}`}
          title="حذف"
          onClick={() => bloc.add(new RemovePickedFontEvent(font))}
        >
          <Icon svg={closeIcon} size={14} color="#fff" />
        </button>
      )}
      <span className="font-tile-status">
        {font.isDownloading ? (
          <AppLoading size={14} color={Color.white} />
        ) : !font.isDownloaded ? (
          <button
            type="button"
            aria-label={`دانلود ${font.name}`}
            title="دانلود"
            onClick={() => bloc.add(new DownloadFontEvent(font))}
          >
            <Icon svg={downloadIcon} size={16} color="#fff" />
          </button>
        ) : (
          <button
            type="button"
            aria-label={font.isPin ? `برداشتن سنجاق ${font.name}` : `سنجاق ${font.name}`}
            aria-pressed={font.isPin}
            title="سنجاق"
            onClick={() => bloc.add(new ChangePinFont(font))}
          >
            <Icon
              svg={font.isPin ? pinFilled : pinOutlined}
              size={15}
              color="#fff"
              style={{ rotate: '45deg' }}
            />
          </button>
        )}
      </span>
    </div>
  );
}
