import { LaterType } from '../../../../core/di/locator';
import type { FontStyleBloc } from './FontStyleBloc';

/** The registry's key for `FontStyleBloc`, which binds it when the editor's code arrives (see editorTypes). */
export const fontStyleBlocType = new LaterType<typeof FontStyleBloc>('FontStyleBloc');
