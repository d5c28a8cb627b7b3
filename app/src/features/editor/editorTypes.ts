import { editorStyleCatalogType } from './data/editorStyleCatalogType';
import { fontBlocType } from './presentation/bloc/fontBlocType';
import { fontSettingBlocType } from './presentation/bloc/fontSettingBlocType';
import { fontStyleBlocType } from './presentation/bloc/fontStyleBlocType';
import { textThemeBlocType } from './presentation/bloc/textThemeBlocType';

/**
 * The registry's keys for the editor's services. Their classes, and the look tables they read, come
 * with the editor's code, fetched once the splash is up, so the first screen does not carry them;
 * each class binds its key as its module runs. One file per key, so a class's module brings along
 * the types of no other.
 */
export const editorTypes = {
  EditorStyleCatalog: editorStyleCatalogType,
  FontStyleBloc: fontStyleBlocType,
  FontSettingBloc: fontSettingBlocType,
  TextThemeBloc: textThemeBlocType,
  FontBloc: fontBlocType,
};
