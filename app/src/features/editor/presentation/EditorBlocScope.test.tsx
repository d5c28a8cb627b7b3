/*
 * Mounts probes inside `EditorBlocScope` and checks that machines belong to one scope, stay open
 * while it is mounted and feed `MultiBlocListenerBuilder`. A probe writes the machines it looked
 * up and the states its builder received into a `Seen` object, so a test can send events from
 * outside React and then compare states or rendered text. The registry is renewed before each
 * test, so no test depends on what an earlier one left there.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../../core/types/Color';
import { freshRegistry } from '../../../test/registry';
import { FontBloc, type FontState } from './bloc/FontBloc';
import { FontSettingBloc, type FontSettingState, UpdateFontSize } from './bloc/FontSettingBloc';
import { ChangeInnerTabIndex, FontStyleBloc } from './bloc/FontStyleBloc';
import { SelectColorEvent, TextThemeBloc, type TextThemeState } from './bloc/TextThemeBloc';
import { EditorBlocScope, useEditorBloc } from './EditorBlocScope';
import { MultiBlocListenerBuilder } from './MultiBlocListenerBuilder';

beforeEach(async () => {
  await freshRegistry();
});

interface Seen {
  theme?: TextThemeBloc;
  setting?: FontSettingBloc;
  font?: FontBloc;
  style?: FontStyleBloc;
  states: Array<[FontState, FontSettingState, TextThemeState]>;
}

/**
 * The style machine is looked up but left out of `blocs`, which lets a test change it and see that
 * the builder does not run again.
 */
function Probe({ seen, label }: { seen: Seen; label: string }) {
  const font = useEditorBloc(FontBloc);
  const setting = useEditorBloc(FontSettingBloc);
  const theme = useEditorBloc(TextThemeBloc);
  seen.style = useEditorBloc(FontStyleBloc);
  Object.assign(seen, { font, setting, theme });
  return (
    <MultiBlocListenerBuilder
      blocs={[font, setting, theme]}
      builder={(states) => {
        // One entry per builder run, so the length of `states` counts rebuilds.
        seen.states.push([states[0], states[1], states[2]]);
        return (
          <span data-testid={label}>
            {states[1].fontSize}:{states[2].colorTextSelected.toHex()}
          </span>
        );
      }}
    />
  );
}

function Orphan() {
  useEditorBloc(TextThemeBloc);
  return null;
}

describe('EditorBlocScope', () => {
  it('gives each editor its own machines and closes them on removal', async () => {
    const a: Seen = { states: [] };
    const b: Seen = { states: [] };
    const view = render(
      <StrictMode>
        <EditorBlocScope>
          <Probe seen={a} label="a" />
        </EditorBlocScope>
        <EditorBlocScope>
          <Probe seen={b} label="b" />
        </EditorBlocScope>
      </StrictMode>,
    );
    // Development double mounting must not close the live machines.
    await act(async () => {});
    // StrictMode runs the effect, its cleanup and the effect again, so the user count goes 1, 0,
    // 1; the microtask queued by `release` then finds 1 and closes nothing.
    expect(a.theme?.isClosed).toBe(false);
    expect(a.theme).not.toBe(b.theme);
    expect(a.style?.state.innerTabIndex).toBe(3);

    act(() => {
      void a.theme?.add(new SelectColorEvent(Color.of(0xff112233), 0));
    });
    expect(screen.getByTestId('a').textContent).toBe('30:0xFF112233');
    expect(screen.getByTestId('b').textContent).toBe('30:0xFF000000');

    view.unmount();
    // `release` closes in a microtask, so the machines are still open right after `unmount`;
    // awaiting lets it run before the checks.
    await act(async () => {});
    for (const bloc of [a.theme, a.setting, a.font, a.style, b.theme]) expect(bloc?.isClosed).toBe(true);
  });

  it('hands the builder the newest state of every machine, in order, after any change', () => {
    const seen: Seen = { states: [] };
    render(
      <EditorBlocScope>
        <Probe seen={seen} label="p" />
      </EditorBlocScope>,
    );
    const before = seen.states.length;
    act(() => {
      void seen.setting?.add(new UpdateFontSize(44));
    });
    act(() => {
      void seen.theme?.add(new SelectColorEvent(Color.of(0xff445566), 3));
    });
    expect(seen.states.length).toBe(before + 2);
    const [font, setting, theme] = seen.states.at(-1) ?? [];
    // Neither event touched the font machine, so the builder still gets the very object that
    // machine holds.
    expect(font).toBe(seen.font?.state);
    expect(setting?.fontSize).toBe(44);
    expect(theme?.colorTextSelected.value).toBe(0xff445566);
    // A machine outside the builder's list does not rebuild it.
    act(() => {
      void seen.style?.add(new ChangeInnerTabIndex(2));
    });
    expect(seen.states.length).toBe(before + 2);
  });

  it('refuses a lookup outside a scope', () => {
    expect(() => render(<Orphan />)).toThrow(/EditorBlocScope/);
  });
});
