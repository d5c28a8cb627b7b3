import { useEffect, useMemo } from 'react';
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { useListenable } from '../../../../core/hooks/useListenable';
import type { SavedLook } from '../../data/SavedLook';
import type { SavedLookStore } from '../../data/SavedLookStore';
import { LabelStyleChoice } from '../../domain/LabelStyleChoice';
import { type FontSettingBloc, RestoreFontSetting } from '../bloc/FontSettingBloc';
import { RestoreTextTheme, type TextThemeBloc } from '../bloc/TextThemeBloc';
import { StyleTile } from '../pickers/StyleTile';
import { editLook } from './LookNameSheet';

/** Puts a saved look on the text: theme and font settings in one turn, so one step of the history. */
export function applyLook(look: SavedLook, theme: TextThemeBloc, font: FontSettingBloc): void {
  void theme.add(
    new RestoreTextTheme(look.theme.copyWith({ categoryColorSelected: theme.state.categoryColorSelected })),
  );
  void font.add(new RestoreFontSetting(look.font));
}

async function manage(store: SavedLookStore, look: SavedLook): Promise<void> {
  const answer = await editLook(look.name);
  if (!answer) return;
  if ('remove' in answer) await store.remove(look.id);
  else await store.rename(look.id, answer.name);
}

/**
 * The user's own looks, first in the style strip and drawn like the catalog's tiles. A tap puts one
 * on the text; a tap on the one shown opens its sheet (rename, delete).
 */
export function SavedLookTiles({
  store,
  theme,
  font,
  fontFamily,
}: {
  store: SavedLookStore;
  theme: TextThemeBloc;
  font: FontSettingBloc;
  fontFamily: string;
}) {
  const looks = useListenable(store, (s) => s.looks);
  const themeState = useBlocState(theme);
  const fontState = useBlocState(font);
  useEffect(() => {
    void store.open();
  }, [store]);
  // Negative indices: never one of the catalog's.
  const choices = useMemo(
    () => looks.map((l, i) => new LabelStyleChoice(l.name, '', -1 - i, l.theme.colorTextSelected)),
    [looks],
  );
  return looks.map((look, i) => {
    const choice = choices[i];
    if (!choice) return null;
    const shown = look.isShownBy(themeState, fontState);
    return (
      <StyleTile
        key={look.id}
        choice={choice}
        look={look.theme}
        fontFamily={fontFamily}
        selected={shown}
        onTap={() => (shown ? void manage(store, look).catch(() => {}) : applyLook(look, theme, font))}
      />
    );
  });
}
