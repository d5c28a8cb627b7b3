/*
 * Checks that an editor draft survives encoding, damaged input and a trip through storage. The
 * first group calls encodeDraft and decodeDraft directly. The second connects real blocs and a
 * text controller to keepEditorDraft on a test platform and watches the file at draftPath. Writing
 * and restoring happen in the background, so these tests wait or poll before they check, and call
 * the returned stop function when done.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../../core/network/HttpClient';
import type { TestPlatform } from '../../../../core/platform/TestPlatform';
import { Color } from '../../../../core/types/Color';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { Alignment, Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import { FontFileDownloader } from '../../../../data/datasources/remote/FontFileDownloader';
import { FontRepository } from '../../../../domain/repositories/FontRepository';
import { freshRegistry } from '../../../../test/registry';
import { FontBloc } from '../bloc/FontBloc';
import { FontSettingBloc, FontSettingState, UpdateFontSize, UpdateFontWeight } from '../bloc/FontSettingBloc';
import {
  ChangeSizeStrokeWithe,
  SelectColorEvent,
  TextThemeBloc,
  TextThemeState,
} from '../bloc/TextThemeBloc';
import { EditorTextController } from '../screen/EditorTextController';
import { decodeDraft, draftPath, encodeDraft } from './editorDraft';
import { keepEditorDraft } from './useEditorDraft';

/**
 * Each value set here differs from its default, so a field lost on the way would show: radiusBg
 * would come back as 10 instead of 14.
 */
const styled = TextThemeState.initial().copyWith({
  colorTextSelected: Color.of(0x80ff0000),
  gradientText: new LinearGradient({
    colors: [Color.of(0xff00ff00), Color.of(0xff0000ff)],
    stops: [0.2, 0.9],
    begin: Alignment.topLeft,
    end: Alignment.bottomRight,
  }),
  colorTypeText: 'gradientColor',
  strokeWidth: 8,
  shadowText: [new Shadow(Color.of(0xff112233), new Offset(2, -3), 6)],
  backgroundType: 'contaner',
  indexSelectedBg: 7,
  radiusBg: 14,
});

describe('the draft file', () => {
  it('gives back the text, the font, every setting and every look field', () => {
    const draft = {
      text: 'سلام\nZelto',
      font: { id: 17, family: 'custom_1' },
      setting: new FontSettingState({ fontSize: 65, fontWeight: 700, letterSpacing: 8, textAlign: 'right' }),
      theme: styled,
    };
    const back = decodeDraft(encodeDraft(draft));
    // If decoding returned null, the optional chaining would give undefined and these checks would
    // fail.
    expect(back?.text).toBe(draft.text);
    expect(back?.font).toEqual(draft.font);
    expect(back?.setting.equals(draft.setting)).toBe(true);
    expect(back?.theme.equals(styled)).toBe(true);
  });

  // The second case does have a text, so its version alone must be enough to reject it.
  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ version: 9, text: 'x' })],
    ['no text', JSON.stringify({ version: 1 })],
  ])('%s is no draft', (_name, text) => {
    expect(decodeDraft(text)).toBeNull();
  });

  it('a field of the wrong kind keeps its initial value, the others stand', () => {
    const d = decodeDraft(
      JSON.stringify({
        version: 1,
        text: 'x',
        font: { id: 'a' },
        setting: { fontSize: -3, fontWeight: 700, textAlign: 'diagonal' },
        theme: { strokeWidth: 'wide', radiusBg: 3, shadowText: [[1, 2]], backgroundType: 'moon' },
      }),
    );
    // A font needs all its parts: an id of the wrong type and no family drop the font as a whole.
    expect(d?.font).toBeNull();
    // The size -3 falls back to 30 and the unknown alignment to center, while the valid weight 700
    // between them is kept.
    expect([d?.setting.fontSize, d?.setting.fontWeight, d?.setting.textAlign]).toEqual([30, 700, 'center']);
    // radiusBg 3 is the only valid look field here and differs from the default 10, which shows
    // that bad neighbours do not reset it.
    expect([d?.theme.strokeWidth, d?.theme.radiusBg, d?.theme.shadowText, d?.theme.backgroundType]).toEqual([
      0,
      3,
      [],
      'none',
    ]);
  });
});

/**
 * Answers with an empty list, so the font bloc gets a catalogue without a network request.
 */
class NoCatalog extends FontRepository {
  async fetchCatalog() {
    return [];
  }
}

describe('keeping the draft', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block, not as an assignment to platform.
    ({ platform } = await freshRegistry());
  });
  // Every call builds new blocs and a new controller. A second call plays the part of reopening
  // the editor, with the platform's storage as the only link.
  const editor = () => ({
    font: new FontBloc(
      new FontFileDownloader(new HttpClient({ baseUrl: 'https://x/' }), () => ({})),
      new NoCatalog(),
    ),
    fontSetting: new FontSettingBloc(),
    textTheme: new TextThemeBloc(),
    text: new EditorTextController(),
  });
  // Tries up to 100 times, 20 ms apart, so about two seconds. It does not throw when time runs
  // out; the expectations after it have to report the failure.
  const until = async (check: () => Promise<boolean> | boolean) => {
    for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
  };

  it('writes the edits a moment later and puts them back in the next editor', async () => {
    const first = editor();
    const stop = keepEditorDraft(first, platform);
    // Gives the first look for a draft time to finish, so the edits below come after it.
    await new Promise((r) => setTimeout(r, 50));
    first.text.text = 'بنویس اینجا';
    await first.fontSetting.add(new UpdateFontSize(50));
    await first.fontSetting.add(new UpdateFontWeight());
    await first.textTheme.add(new ChangeSizeStrokeWithe(6));
    await first.textTheme.add(new SelectColorEvent(Color.of(0xff2196f3), 3));
    // No draft was stored beforehand, so any text at this path means the write has taken place.
    await until(async () => (await platform.support.readText(draftPath)) != null);
    // The first editor stops before the next one starts, so that two keepers do not work on the
    // same path.
    stop();

    const next = editor();
    const stopNext = keepEditorDraft(next, platform);
    // A new editor's text is empty until the draft is put back, so text appearing is the sign to
    // compare.
    await until(() => next.text.text !== '');
    expect(next.text.text).toBe('بنویس اینجا');
    expect(next.fontSetting.state.equals(first.fontSetting.state)).toBe(true);
    expect(next.textTheme.state.equals(first.textTheme.state)).toBe(true);
    stopNext();
  });

  it('a change made before the draft is read wins over the draft, and is kept in turn', async () => {
    // Stored before the editor exists, with a look far from the default, so that a restore would
    // be noticed.
    await platform.support.writeTextAtomic(
      draftPath,
      encodeDraft({ text: 'old', font: null, setting: new FontSettingState(), theme: styled }),
    );
    const e = editor();
    const stop = keepEditorDraft(e, platform);
    // Set with no await after keepEditorDraft, so the edit is in place before the stored text can
    // arrive.
    e.text.text = 'new';
    await new Promise((r) => setTimeout(r, 50));
    expect(e.text.text).toBe('new');
    // Only the text was edited, yet the look stays at its defaults too: the old draft is set aside
    // whole, not merged field by field.
    expect(e.textTheme.state.equals(TextThemeState.initial())).toBe(true);
    // The file exists from the start here, so the poll looks at its content and not at its
    // presence.
    await until(async () => decodeDraft((await platform.support.readText(draftPath)) ?? '')?.text === 'new');
    expect(decodeDraft((await platform.support.readText(draftPath)) ?? '')?.text).toBe('new');
    stop();
  });

  it('a pause writes at once', async () => {
    const e = editor();
    const stop = keepEditorDraft(e, platform);
    await new Promise((r) => setTimeout(r, 20));
    e.text.text = 'now';
    // Follows the edit directly, so the text has to reach the file through the pause.
    platform.lifecycle.set('paused');
    await until(async () => (await platform.support.readText(draftPath)) != null);
    expect(decodeDraft((await platform.support.readText(draftPath)) ?? '')?.text).toBe('now');
    stop();
  });
});
