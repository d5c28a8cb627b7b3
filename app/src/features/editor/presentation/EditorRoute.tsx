import { useEffect, useState } from 'react';
import { locator } from '../../../core/di/locator';
import { FontBloc } from './bloc/FontBloc';
import { FontSettingBloc } from './bloc/FontSettingBloc';
import { FontStyleBloc } from './bloc/FontStyleBloc';
import { TextThemeBloc } from './bloc/TextThemeBloc';
import { type EditorMachines, FontStyleScreen } from './screen/FontStyleScreen';

/** One editor instance: its own four state machines, closed when it goes away. */
export function EditorRoute() {
  const [blocs] = useState<EditorMachines>(() => ({
    fontStyle: locator.get(FontStyleBloc),
    fontSetting: locator.get(FontSettingBloc),
    font: locator.get(FontBloc),
    textTheme: locator.get(TextThemeBloc),
  }));
  useEffect(
    () => () => {
      for (const b of Object.values(blocs)) b.close();
    },
    [blocs],
  );
  return (
    <div className="editor-route" dir="ltr" style={{ position: 'absolute', inset: 0 }}>
      <FontStyleScreen blocs={blocs} />
    </div>
  );
}
