import { LaterType } from '../../../../core/di/locator';
import type { TextThemeBloc } from './TextThemeBloc';

/** The registry's key for `TextThemeBloc`, which binds it when the editor's code arrives (see editorTypes). */
export const textThemeBlocType = new LaterType<typeof TextThemeBloc>('TextThemeBloc');
