import { useEffect, useRef } from 'react';
import { locator } from '../../../../core/di/locator';
import { Platform } from '../../../../core/platform/Platform';
import type { FontBloc } from '../bloc/FontBloc';
import { RestoreFontSelectionEvent } from '../bloc/FontEvent';
import { type FontSettingBloc, RestoreFontSetting } from '../bloc/FontSettingBloc';
import { RestoreTextTheme, type TextThemeBloc } from '../bloc/TextThemeBloc';
import type { EditorTextController } from '../screen/EditorTextController';
import { decodeDraft, draftPath, encodeDraft } from './editorDraft';

export interface DraftSources {
  readonly font: FontBloc;
  readonly fontSetting: FontSettingBloc;
  readonly textTheme: TextThemeBloc;
  readonly text: EditorTextController;
}

// Changes are written a moment after the last one, and at once when the app goes to the background.
const SAVE_DELAY_MS = 400;

/**
 * Keeps the editor's draft (text, font and look) in one file and puts it back when the editor opens.
 * A change made before the kept draft is read wins: the draft is then not put back.
 */
export function keepEditorDraft(
  src: DraftSources,
  platform: Platform = locator.get(Platform),
  onRestored: () => void = () => {},
): () => void {
  const dir = platform.support;
  let restored = false;
  let touched = false;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWritten: string | null = null;

  const snapshot = () =>
    encodeDraft({
      text: src.text.text,
      font:
        src.font.state.idActive !== 0 && src.font.state.fontFamilySelected
          ? { id: src.font.state.idActive, family: src.font.state.fontFamilySelected }
          : null,
      setting: src.fontSetting.state,
      theme: src.textTheme.state,
    });
  const write = () => {
    timer = null;
    const text = snapshot();
    if (text === lastWritten) return;
    lastWritten = text;
    void dir.writeTextAtomic(draftPath, text).catch(() => {
      lastWritten = null;
    });
  };
  const changed = (byUser: boolean) => {
    if (!restored) {
      if (byUser) touched = true;
      return;
    }
    if (timer) clearTimeout(timer);
    timer = setTimeout(write, SAVE_DELAY_MS);
  };
  const flush = () => {
    if (!timer) return;
    clearTimeout(timer);
    write();
  };

  const offs = [
    src.fontSetting.subscribe(() => changed(true)),
    src.textTheme.subscribe(() => changed(true)),
    src.font.subscribe(() => changed(false)),
    platform.lifecycle.subscribe((s) => {
      if (s === 'paused') flush();
    }),
  ];
  const onText = () => changed(true);
  src.text.addListener(onText);

  void (async () => {
    const text = await dir.readText(draftPath).catch(() => null);
    if (closed) return;
    const draft = text == null || touched ? null : decodeDraft(text);
    if (draft) {
      lastWritten = text;
      src.text.text = draft.text;
      await src.fontSetting.add(new RestoreFontSetting(draft.setting));
      await src.textTheme.add(new RestoreTextTheme(draft.theme));
      if (draft.font) void src.font.add(new RestoreFontSelectionEvent(draft.font.id, draft.font.family));
      // The editor's history starts from the draft, not from the empty editor before it.
      onRestored();
    }
    restored = true;
    // Edits made while the file was read are kept in turn.
    if (touched) changed(true);
  })();

  return () => {
    closed = true;
    flush();
    for (const off of offs) off();
    src.text.removeListener(onText);
  };
}

/** The draft kept for the editor screen while it is mounted; `onRestored` hears it put back. */
export function useEditorDraft(src: DraftSources, onRestored?: () => void): void {
  const { font, fontSetting, textTheme, text } = src;
  const told = useRef(onRestored);
  told.current = onRestored;
  useEffect(
    () => keepEditorDraft({ font, fontSetting, textTheme, text }, undefined, () => told.current?.()),
    [font, fontSetting, textTheme, text],
  );
}
