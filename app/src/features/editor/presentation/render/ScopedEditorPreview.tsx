/*
 * Connects the preview to live editor state: takes three blocs from the surrounding scope,
 * subscribes to each one's state and hands the results to `StatePreview`, with the caller's other
 * props passed through.
 */
import { useBlocState } from '../../../../core/bloc/useBlocState';
import { FontBloc } from '../bloc/FontBloc';
import { FontSettingBloc } from '../bloc/FontSettingBloc';
import { TextThemeBloc } from '../bloc/TextThemeBloc';
import { useEditorBloc } from '../EditorBlocScope';
import { StatePreview, type StatePreviewProps } from './StatePreview';

export type ScopedEditorPreviewProps = Omit<StatePreviewProps, 'textTheme' | 'fontSetting' | 'fontState'>;

/** The preview over the blocs of the surrounding `EditorBlocScope`; redraws on every new state. */
export function ScopedEditorPreview(props: ScopedEditorPreviewProps) {
  const textTheme = useBlocState(useEditorBloc(TextThemeBloc));
  const fontSetting = useBlocState(useEditorBloc(FontSettingBloc));
  const fontState = useBlocState(useEditorBloc(FontBloc));
  // The states follow the spread, so they win over props of the same name.
  return <StatePreview {...props} textTheme={textTheme} fontSetting={fontSetting} fontState={fontState} />;
}
