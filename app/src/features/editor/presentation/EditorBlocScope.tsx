import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { locator } from '../../../core/di/locator';
import { FontBloc } from './bloc/FontBloc';
import { FontSettingBloc } from './bloc/FontSettingBloc';
import { FontStyleBloc } from './bloc/FontStyleBloc';
import { TextThemeBloc } from './bloc/TextThemeBloc';

export type EditorBloc = FontStyleBloc | FontSettingBloc | FontBloc | TextThemeBloc;
// `never[]` accepts a class whatever its constructor takes.
type EditorBlocType<B extends EditorBloc> = abstract new (...args: never[]) => B;

const editorBlocTypes: ReadonlySet<EditorBlocType<EditorBloc>> = new Set([
  FontStyleBloc,
  FontSettingBloc,
  FontBloc,
  TextThemeBloc,
]);

/** One editor instance's state machines, each made by the registry's factory on first lookup. */
export class EditorBlocs {
  readonly #made = new Map<EditorBlocType<EditorBloc>, EditorBloc>();
  #users = 0;
  #closed = false;

  get<B extends EditorBloc>(type: EditorBlocType<B>): B {
    if (!editorBlocTypes.has(type)) throw new Error(`${type.name} is not an editor state machine`);
    let bloc = this.#made.get(type);
    if (!bloc) {
      bloc = locator.get(type);
      this.#made.set(type, bloc);
    }
    return bloc as B;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  retain(): void {
    this.#users++;
  }

  /** Closes once nobody re-retains within the same turn (a development double mount does). */
  release(): void {
    this.#users--;
    queueMicrotask(() => {
      if (this.#users > 0 || this.#closed) return;
      this.#closed = true;
      for (const bloc of this.#made.values()) bloc.close();
    });
  }
}

const EditorBlocContext = createContext<EditorBlocs | null>(null);

/** Gives everything inside it its own four editor state machines and closes them on removal. */
export function EditorBlocScope({ children }: { children: ReactNode }) {
  const [blocs] = useState(() => new EditorBlocs());
  useEffect(() => {
    blocs.retain();
    return () => blocs.release();
  }, [blocs]);
  return (
    <EditorBlocContext.Provider value={blocs}>
      <div className="editor-bloc-scope" dir="ltr" style={{ display: 'contents' }}>
        {children}
      </div>
    </EditorBlocContext.Provider>
  );
}

/** The scope's state machine of that type. */
export function useEditorBloc<B extends EditorBloc>(type: EditorBlocType<B>): B {
  const blocs = useContext(EditorBlocContext);
  if (!blocs) throw new Error('useEditorBloc needs an EditorBlocScope above it');
  return blocs.get(type);
}
