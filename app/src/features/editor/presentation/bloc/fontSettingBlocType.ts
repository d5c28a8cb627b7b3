import { LaterType } from '../../../../core/di/locator';
import type { FontSettingBloc } from './FontSettingBloc';

/** The registry's key for `FontSettingBloc`, which binds it when the editor's code arrives (see editorTypes). */
export const fontSettingBlocType = new LaterType<typeof FontSettingBloc>('FontSettingBloc');
