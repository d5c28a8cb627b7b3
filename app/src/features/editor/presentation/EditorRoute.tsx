import { EditorBlocScope } from './EditorBlocScope';
import { FontStyleScreen } from './screen/FontStyleScreen';

/** One editor instance (the editor tab, or the "/font-style" route) with its own state machines. */
export function EditorRoute() {
  return (
    <div className="editor-route" dir="ltr" style={{ position: 'absolute', inset: 0 }}>
      <EditorBlocScope>
        <FontStyleScreen />
      </EditorBlocScope>
    </div>
  );
}
