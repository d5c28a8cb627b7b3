/*
 * Shows the editor's font list on a page of its own, driven by FontBloc. The page keeps no state:
 * it renders the bloc's state, and each tap adds an event whose result comes back as a new state.
 * It must be rendered inside EditorBlocScope, from which it takes the bloc.
 */
import { useEffect } from 'react';
import { useBlocState } from '../../core/bloc/useBlocState';
import {
  AddFontEvent,
  ChangeCategoryFontEvent,
  ChangePinFont,
  FontBloc,
  LoadFontDataEvent,
  SelectFontEvent,
} from '../../features/editor/presentation/bloc/FontBloc';
import { useEditorBloc } from '../../features/editor/presentation/EditorBlocScope';

/**
 * Mixes Persian letters, Latin letters and Persian digits, so one line shows how a font handles
 * each.
 */
const SAMPLE = 'سلام Zelto ۱۲۳';

export function FontsPage() {
  const bloc = useEditorBloc(FontBloc);
  const s = useBlocState(bloc);
  // Loading starts after the first render, so the page must cope with null lists until then. The
  // effect runs again only if the scope supplies another bloc.
  useEffect(() => {
    void bloc.add(new LoadFontDataEvent());
  }, [bloc]);

  // Shows the selected category plus every font in the `اضافه شده` category, whichever tab is
  // active. The font's category is trimmed before it is compared with the tab, so ` فارسی `
  // matches `فارسی`; the second comparison is exact.
  const shown = (s.fontList ?? []).filter(
    (f) => f.category.trim() === s.categoryNameSelected || f.category === 'اضافه شده',
  );
  // `data-loading`, `data-failed` and each tile's `data-state` expose the bloc's state in the DOM.
  // A tile uses its own font family only once downloaded, and the pin button also waits for that.
  return (
    <main className="f-page" dir="rtl" data-loading={s.isLoading} data-failed={s.loadFailed}>
      <h1 className="f-heading">فونت‌ها</h1>
      <p className="f-sample" data-testid="sample" style={{ fontFamily: s.fontFamilySelected ?? 'peyda' }}>
        {SAMPLE}
      </p>
      <p className="f-family" data-testid="family">
        {s.fontFamilySelected ?? '—'}
      </p>
      {s.loadFailed && <p className="f-notice">فونت‌ها بارگیری نشد</p>}
      <div className="f-chips" role="tablist">
        {(s.typeFontList ?? []).map((c) => (
          <button
            key={c}
            type="button"
            role="tab"
            aria-selected={c === s.categoryNameSelected}
            className="f-chip"
            onClick={() => void bloc.add(new ChangeCategoryFontEvent(c))}
          >
            {c}
          </button>
        ))}
      </div>
      {s.notice !== '' && <p className="f-notice">{s.notice}</p>}
      {s.isLoading && <p className="f-notice">…</p>}
      <div className="f-tiles">
        <button type="button" className="f-tile" onClick={() => void bloc.add(new AddFontEvent())}>
          افزودن
        </button>
        {shown.map((f) => (
          <div key={f.id} className="f-tile-wrap">
            <button
              type="button"
              className="f-tile"
              aria-label={f.name}
              aria-pressed={f.id === s.idActive}
              data-state={f.isDownloading ? 'downloading' : f.isDownloaded ? 'downloaded' : 'remote'}
              style={f.isDownloaded ? { fontFamily: f.family } : undefined}
              onClick={() => void bloc.add(new SelectFontEvent(f))}
            >
              <span className="f-name">{f.name}</span>
              <span className="f-state">
                {f.isDownloading ? 'در حال دانلود' : f.isDownloaded ? '✓' : '↓'}
              </span>
              {f.isNew && <span className="f-new">جدید</span>}
            </button>
            {f.isDownloaded && (
              <button
                type="button"
                className="f-pin"
                aria-label={`سنجاق ${f.name}`}
                onClick={() => void bloc.add(new ChangePinFont(f))}
              >
                {f.isPin ? 'سنجاق‌شده' : 'سنجاق'}
              </button>
            )}
          </div>
        ))}
      </div>
    </main>
  );
}
