/*
 * Maps the editor's states onto the props of `EditorPreview` and adds the shared presets. It keeps
 * no state, so what it draws follows entirely from the props it is given.
 */
import type { FontSettingState } from '../bloc/FontSettingState';
import type { FontState } from '../bloc/FontState';
import type { TextThemeState } from '../bloc/TextThemeState';
import { EditorPreview, type EditorPreviewProps } from './EditorPreview';
import { stylePresets } from './presetSource';

/**
 * The omitted props are filled in by `StatePreview`, so callers cannot set them.
 */
export type StatePreviewProps = Omit<EditorPreviewProps, 'theme' | 'font' | 'fontFamily' | 'presets'> & {
  textTheme: TextThemeState;
  fontSetting: FontSettingState;
  fontState: FontState;
};

/** The preview over the editor's states, with the shared presets; the family falls back to "peyda". */
export function StatePreview({ textTheme, fontSetting, fontState, ...rest }: StatePreviewProps) {
  return (
    <EditorPreview
      {...rest}
      theme={textTheme}
      font={fontSetting}
      fontFamily={fontState.fontFamilySelected ?? 'peyda'}
      presets={stylePresets}
    />
  );
}
