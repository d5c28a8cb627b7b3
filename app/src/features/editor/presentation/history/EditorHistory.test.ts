/*
 * Drives the undo history through the same state holders the editor uses: text style, font
 * settings, chosen font and text. Each test builds a fresh editor with a hand-moved clock, makes
 * changes, then steps back or forward and reads the holders' states. After a change the tests wait
 * one microtask turn before moving the clock or asking the history anything, and they detach the
 * history at the end.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../../../../core/network/HttpClient';
import { FontFake } from '../../../../data/datasources/local/FontFake';
import { FontFileDownloader } from '../../../../data/datasources/remote/FontFileDownloader';
import { FontRepository } from '../../../../domain/repositories/FontRepository';
import { FontBloc, SelectFontEvent } from '../bloc/FontBloc';
import { FontSettingBloc, UpdateFontSize, UpdateFontWeight } from '../bloc/FontSettingBloc';
import {
  ChangeCategoryColorEvent,
  ChangeSizeStrokeWithe,
  SetBackgroundStyle,
  TextThemeBloc,
} from '../bloc/TextThemeBloc';
import { EditorTextController } from '../screen/EditorTextController';
import { EditorHistory } from './EditorHistory';

/**
 * Stands in for the font catalog with an empty list; the one font selected below is built by the
 * test itself.
 */
class NoFonts extends FontRepository {
  fetchCatalog() {
    return Promise.resolve([]);
  }
}

/**
 * Resolves in a microtask of its own, so microtasks queued before the call have run by the time
 * the wait ends.
 */
const turn = () => new Promise<void>((r) => queueMicrotask(r));

function editor() {
  let clock = 0;
  const sources = {
    textTheme: new TextThemeBloc(),
    fontSetting: new FontSettingBloc(),
    font: new FontBloc(
      new FontFileDownloader(new HttpClient({ baseUrl: 'https://x/' }), () => ({})),
      new NoFonts(),
    ),
    text: new EditorTextController(),
  };
  // The history reads time from this variable, so a pause between changes costs no real waiting
  // and its length is exact.
  const history = new EditorHistory(sources, () => clock);
  const stop = history.attach();
  return {
    ...sources,
    history,
    stop,
    // Only moves the clock; nothing is run or awaited here.
    later: (ms: number) => {
      clock += ms;
    },
  };
}

describe('editor history', () => {
  it('starts empty and puts text, style, size, weight and font back one step at a time', async () => {
    const e = editor();
    expect([e.history.canUndo, e.history.canRedo]).toEqual([false, false]);
    e.text.text = 'سلام';
    await turn();
    e.later(5000);
    void e.textTheme.add(new SetBackgroundStyle(3));
    await turn();
    e.later(5000);
    void e.fontSetting.add(new UpdateFontSize(50));
    await turn();
    e.later(5000);
    void e.fontSetting.add(new UpdateFontWeight());
    await turn();
    e.later(5000);
    const font = new FontFake({
      id: 9,
      name: 'x',
      family: 'X',
      category: 'فارسی',
      downloadUrl: '',
      isDownloaded: true,
    });
    await e.font.add(new SelectFontEvent(font));
    await turn();
    // Kept for the end of the test, where the redone style must equal this whole state, not just
    // its background index.
    const styled = e.textTheme.state;
    expect(styled.indexSelectedBg).toBe(3);

    // Undo runs in reverse order of the five changes: font, weight 700 to 400, size 50 to 30,
    // background 3 to 0, then the text. The text is still there after the fourth undo, which shows
    // that the steps do not run together.
    e.history.undo();
    expect(e.font.state.fontFamilySelected).toBeNull();
    e.history.undo();
    expect(e.fontSetting.state.fontWeight).toBe(400);
    e.history.undo();
    expect(e.fontSetting.state.fontSize).toBe(30);
    e.history.undo();
    expect(e.textTheme.state.indexSelectedBg).toBe(0);
    expect(e.text.text).toBe('سلام');
    e.history.undo();
    expect(e.text.text).toBe('');
    expect(e.history.canUndo).toBe(false);

    for (let i = 0; i < 5; i++) e.history.redo();
    expect(e.text.text).toBe('سلام');
    expect(e.textTheme.state.equals(styled)).toBe(true);
    expect(e.fontSetting.state.fontWeight).toBe(700);
    expect(e.font.state.fontFamilySelected).toBe('X');
    expect(e.history.canRedo).toBe(false);
    e.stop();
  });

  it('a change after an undo drops the redo steps; the colour target is no step', async () => {
    const e = editor();
    void e.textTheme.add(new ChangeSizeStrokeWithe(4));
    await turn();
    e.later(5000);
    void e.textTheme.add(new ChangeSizeStrokeWithe(8));
    await turn();
    e.history.undo();
    expect(e.textTheme.state.strokeWidth).toBe(4);
    // Comes right after an undo, while stroke width 8 can still be redone. Choosing the colour
    // target must leave that redo in place, unlike the size change that follows.
    void e.textTheme.add(new ChangeCategoryColorEvent('سایه'));
    await turn();
    expect(e.history.canRedo).toBe(true);
    e.later(5000);
    void e.fontSetting.add(new UpdateFontSize(20));
    await turn();
    expect(e.history.canRedo).toBe(false);
    // Two undos go from size 20 to 30 and from stroke 4 to 0. Had the colour target been a step,
    // the second would not have reached the stroke; its value also survives both undos.
    e.history.undo();
    e.history.undo();
    expect([e.textTheme.state.strokeWidth, e.fontSetting.state.fontSize]).toEqual([0, 30]);
    expect(e.textTheme.state.categoryColorSelected).toBe('سایه');
    e.stop();
  });

  it('one drag of a slider is one step', async () => {
    const e = editor();
    e.history.beginGesture();
    // The 30 values from 31 to 60 move the clock 21,000 ms in all, yet one undo returns to 30
    // because they lie between beginGesture and endGesture.
    for (let v = 31; v <= 60; v++) {
      void e.fontSetting.add(new UpdateFontSize(v));
      await turn();
      e.later(700);
    }
    e.history.endGesture();
    e.history.undo();
    expect(e.fontSetting.state.fontSize).toBe(30);
    expect(e.history.canUndo).toBe(false);
    e.stop();
  });

  it('starts over from what the editor shows', async () => {
    const e = editor();
    e.text.text = 'پیش‌نویس';
    await turn();
    // The draft text becomes the new starting point: the later undo returns to it, not to the
    // empty text from before.
    e.history.restart();
    expect([e.history.canUndo, e.history.canRedo]).toEqual([false, false]);
    e.later(5000);
    e.text.text = 'پیش‌نویس تازه';
    await turn();
    e.history.undo();
    expect(e.text.text).toBe('پیش‌نویس');
    e.stop();
  });
});
