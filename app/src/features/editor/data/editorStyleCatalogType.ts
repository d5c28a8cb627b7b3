import { LaterType } from '../../../core/di/locator';
import type { EditorStyleCatalog } from './EditorStyleCatalog';

/** The registry's key for `EditorStyleCatalog`, which binds it when the editor's code arrives (see editorTypes). */
export const editorStyleCatalogType = new LaterType<typeof EditorStyleCatalog>('EditorStyleCatalog');
