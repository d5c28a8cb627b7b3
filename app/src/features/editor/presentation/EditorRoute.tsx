import { useEffect } from 'react';
import { whenIdle } from '../../../core/startup/whenIdle';
import { EditorBlocScope } from './EditorBlocScope';
import { preloadEditorExport } from './export/openEditorExport';
import { FontStyleScreen } from './screen/FontStyleScreen';

/** One editor instance (the editor tab, or the "/font-style" route) with its own state machines. */
export function EditorRoute() {
  // So the first save opens its sheet at once.
  useEffect(() => whenIdle(preloadEditorExport), []);
  return (
    <div className="editor-route" dir="ltr" style={{ position: 'absolute', inset: 0 }}>
      <EditorBlocScope>
        <FontStyleScreen />
      </EditorBlocScope>
    </div>
  );
}
