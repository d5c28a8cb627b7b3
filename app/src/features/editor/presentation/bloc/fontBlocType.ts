import { LaterType } from '../../../../core/di/locator';
import type { FontBloc } from './FontBloc';

/** The registry's key for `FontBloc`, which binds it when the editor's code arrives (see editorTypes). */
export const fontBlocType = new LaterType<typeof FontBloc>('FontBloc');
