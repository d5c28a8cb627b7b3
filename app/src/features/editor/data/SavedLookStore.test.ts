/*
 * Checks saved looks at two levels: one look through its JSON, and the store that keeps them on
 * disk and in the account's "style" bucket. The first store test talks to a reference service
 * started once for the whole file; the others start a small server with fixed answers and close it
 * in `finally`. Each of those sets up a registry on its server before making a store, then
 * compares the looks in memory, the file text, the PUTs sent and the `unpushed` flag.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../../../core/di/locator';
import { BackgroundType } from '../../../core/enums/BackgroundType';
import { ColorType } from '../../../core/enums/ColorType';
import { sendJson, startTestServer } from '../../../core/network/testServer';
import { AppSession } from '../../../core/session/AppSession';
import { Color } from '../../../core/types/Color';
import { LinearGradient } from '../../../core/types/LinearGradient';
import { Alignment, Offset } from '../../../core/types/Offset';
import { Shadow } from '../../../core/types/Shadow';
import { accountFolder, accountOwner } from '../../../data/datasources/local/MirroredList';
import { bucketPuts, registryOn, signInApi } from '../../../test/library';
import { type ReferenceService, startReferenceService } from '../../../test/referenceService';
import { FontSettingState } from '../presentation/bloc/FontSettingState';
import { TextThemeState } from '../presentation/bloc/TextThemeState';
import { SavedLook } from './SavedLook';
import { SAVED_LOOKS_FILE, SavedLookStore, suggestedLookName } from './SavedLookStore';

let service: ReferenceService;
/**
 * Set by `beforeAll`, so read it only inside a test: `describe` bodies run earlier, while tests
 * are collected.
 */
let base = '';
beforeAll(async () => {
  service = await startReferenceService({ ZELTO_TEST_ROUTES: '1', ZELTO_OTP_SENDER: 'silent' });
  base = `${service.origin}/`;
});
afterAll(() => service.close());

// A look with every field away from its default.
const theme = TextThemeState.initial().copyWith({
  categoryColorSelected: 'سایه',
  colorTextSelected: Color.of(0xff112233),
  gradientText: new LinearGradient({
    colors: [Color.of(0xffff0000), Color.of(0x8000ff00), Color.of(0xff0000ff)],
    stops: [0, 0.3, 1],
    begin: Alignment.topLeft,
    end: Alignment.bottomRight,
  }),
  colorTypeText: ColorType.gradientColor,
  colorBgSelected: Color.of(0xcc445566),
  gradientLinearBg: new LinearGradient({ colors: [Color.white, Color.black] }),
  colorTypeBg: ColorType.gradientColor,
  colorStrokeText: Color.of(0xff778899),
  strokeWidth: 2.5,
  colorStrokeBg: Color.of(0xffaabbcc),
  backgroundStrokeWidth: 3,
  shadowText: [
    new Shadow(Color.of(0x80000000), new Offset(1, 2), 6),
    new Shadow(Color.white, Offset.zero, 0),
  ],
  backgroundType: BackgroundType.contaner,
  assetImageSvgShape: 'assets/images/frame.svg',
  indexSelectedBg: 17,
  rightPadding: 11,
  leftPadding: 12,
  topPadding: 6,
  bottomPadding: 7,
  radiusBg: 3,
  colorId: 4,
});
/**
 * A member lost in the JSON reads back as its default, so a value equal to the default would hide
 * the loss.
 */
const font = new FontSettingState({
  fontSize: 44,
  fontWeight: 700,
  fontStyle: 'italic',
  letterSpacing: 1.5,
  wordSpacing: 2,
  height: 1.6,
  textAlign: 'right',
  textDirection: 'ltr',
  opacityText: 0.7,
  opacityBgLinear: 0.4,
});

describe('a saved look', () => {
  it('keeps every field of the theme and the font settings through its JSON, not the colour tab', () => {
    const look = new SavedLook('look-1', 'نئون', theme, font);
    // Going through real JSON text leaves only plain data, as a file or the service would return
    // it.
    const back = SavedLook.fromJson(JSON.parse(JSON.stringify(look.toJson())));
    expect(back.name).toBe('نئون');
    expect(back.font.equals(font)).toBe(true);
    // The selected colour tab is not part of a look: "سایه" went in, and the starting tab "متن"
    // comes back.
    expect(back.theme.equals(theme.copyWith({ categoryColorSelected: 'متن' }))).toBe(true);
    // The tab is ignored here too: `theme` and `back.theme` differ in it, yet the look counts as
    // shown. A changed stroke width, 2.5 to 1, is enough to end that.
    expect(back.isShownBy(theme, font)).toBe(true);
    expect(back.isShownBy(theme.copyWith({ strokeWidth: 1 }), font)).toBe(false);
  });

  // Apart from the first row, each has a valid key and name, so the failure can only come from the
  // one malformed member of `look`.
  it.each([
    ['no key', { name: 'a', look: {} }],
    ['a colour that is a text', { key: 'k', name: 'a', look: { colorTextSelected: 'red' } }],
    ['an unknown background', { key: 'k', name: 'a', look: { backgroundType: 'circle' } }],
    [
      'a gradient without colours',
      { key: 'k', name: 'a', look: { gradientText: { colors: [], begin: [0, 0], end: [1, 0] } } },
    ],
    ['a shadow without a blur', { key: 'k', name: 'a', look: { shadowText: [{ color: 1, dx: 0, dy: 0 }] } }],
  ])('is unreadable with %s', (_name, json) => {
    expect(() => SavedLook.fromJson(json)).toThrow();
  });

  // Missing is not malformed: an empty `look` is readable and takes the defaults, while a member
  // of the wrong shape throws.
  it('reads missing members as the editor starts', () => {
    const look = SavedLook.fromJson({ key: 'k', name: 'a', look: {} });
    expect(look.theme.equals(TextThemeState.initial())).toBe(true);
    expect(look.font.equals(new FontSettingState())).toBe(true);
  });

  it('is offered a name no other look has', () => {
    const named = (...names: string[]) => names.map((n, i) => new SavedLook(`${i}`, n, theme, font));
    expect(suggestedLookName([])).toBe('استایل من ۱');
    // The first free number is taken, not the count plus one: with 1 and 3 used, two looks would
    // give 3, which is a duplicate.
    expect(suggestedLookName(named('استایل من ۱', 'استایل من ۳'))).toBe('استایل من ۲');
  });
});

describe('saved looks', () => {
  it('are kept newest first in the library file and sent whole to the account', async () => {
    const r = await registryOn(base);
    // Sign in before the store is used, because the file's folder depends on the account that owns
    // the session.
    await signInApi(r.api, base);
    const store = new SavedLookStore();
    await store.load();
    const a = await store.save('اول', theme, font);
    // A blank name is replaced by the suggested one. The only other look is "اول", so number 1 is
    // free.
    const b = await store.save('  ', TextThemeState.initial(), new FontSettingState());
    expect(b.name).toBe('استایل من ۱');
    await store.rename(a.id, 'نئون');
    // A blank rename changes nothing and sends nothing, as the list of PUT sizes below confirms.
    await store.rename(a.id, '   ');
    const folder = accountFolder(accountOwner(locator.get(AppSession)));
    const onDisk = JSON.parse(await readFile(join(r.root, 'support', folder, SAVED_LOOKS_FILE), 'utf8')) as {
      name: string;
    }[];
    // Renaming keeps a look's place: the older one stays second under its new name.
    expect(onDisk.map((l) => l.name)).toEqual(['استایل من ۱', 'نئون']);
    await store.remove(b.id);
    const puts = bucketPuts(r.sent, 'style');
    // One PUT for each real change, carrying the whole list: save gives 1, save gives 2, rename
    // gives 2, remove gives 1. The blank rename would have made a fifth.
    expect(puts.map((items) => items.length)).toEqual([1, 2, 2, 1]);
    expect(puts[3]?.[0]).toMatchObject({ name: 'نئون' });

    // Another start of the app reads them back from the file.
    const again = new SavedLookStore();
    await again.load();
    expect(again.looks.map((l) => l.name)).toEqual(['نئون']);
    expect(again.looks[0]?.isShownBy(theme, font)).toBe(true);
  });

  it('stay on the device, without an error, when the service refuses the bucket', async () => {
    // The GET succeeds but has no `styles` list, so the store cannot tell what the account holds.
    const fake = await startTestServer((req, res) =>
      req.method === 'PUT'
        ? sendJson(res, 404, { detail: 'Unknown bucket' })
        : sendJson(res, 200, { favorites: [] }),
    );
    try {
      const r = await registryOn(fake.baseUrl);
      r.api.accessToken = 't';
      // A fixed owner places the file under "accounts/A" without a real sign-in.
      const store = new SavedLookStore({ owner: () => 'A' });
      await store.save('نئون', theme, font);
      await store.pull();
      expect(store.looks.map((l) => l.name)).toEqual(['نئون']);
      // Still not sent: an answer without the bucket is no list to write over.
      expect(store.unpushed).toBe(true);
      // Not even a refused PUT is counted: without a readable account list, the store holds its
      // own back.
      expect(bucketPuts(r.sent, 'style')).toHaveLength(0);
      expect(await r.platform.support.readText(`accounts/A/${SAVED_LOOKS_FILE}`)).toContain('نئون');
    } finally {
      await fake.close();
    }
  });

  it('keep a look the account refused until a later push takes it beside the account’s', async () => {
    const remote = new SavedLook('look-r', 'از حساب', theme, font).toJson();
    // Read by the server at each request, so flipping it later changes the answers of the running
    // server.
    let refuse = true;
    // The GET answers with the same single look throughout; it does not remember what a PUT
    // delivered.
    const fake = await startTestServer((req, res) =>
      req.method === 'PUT'
        ? sendJson(res, refuse ? 503 : 200, refuse ? { detail: 'x' } : { bucket: 'styles', count: 1 })
        : sendJson(res, 200, { styles: [remote] }),
    );
    try {
      const r = await registryOn(fake.baseUrl);
      r.api.accessToken = 't';
      const store = new SavedLookStore({ owner: () => 'A' });
      await store.save('تازه', theme, font);
      expect(store.unpushed).toBe(true);
      refuse = false;
      // With a look still unsent, a pull merges instead of replacing: the local look goes first,
      // the account's after it, and the joined list is pushed.
      await store.pull();
      expect(store.looks.map((l) => l.name)).toEqual(['تازه', 'از حساب']);
      expect(store.unpushed).toBe(false);
      // One PUT was refused during the save, and one was accepted during the pull.
      expect(bucketPuts(r.sent, 'style')).toHaveLength(2);
      // Once taken, the account's copy is the newer one again.
      await store.pull();
      // Nothing is waiting to be sent now, so the account's list replaces the local one. The
      // server still answers with its one fixed look, and "تازه" is gone.
      expect(store.looks.map((l) => l.name)).toEqual(['از حساب']);
    } finally {
      await fake.close();
    }
  });

  it("take the account's looks when it has some", async () => {
    const remote = new SavedLook('look-r', 'از حساب', theme, font).toJson();
    // The second entry is not a readable look. It must be skipped without costing the good one
    // beside it.
    const fake = await startTestServer((_req, res) => sendJson(res, 200, { styles: [remote, { key: 1 }] }));
    try {
      const r = await registryOn(fake.baseUrl);
      r.api.accessToken = 't';
      const store = new SavedLookStore();
      await store.open();
      expect(store.looks.map((l) => l.name)).toEqual(['از حساب']);
      // The pulled list is also written to disk, here at the plain file name, since no owner was
      // given and only the client's token was set.
      expect(await r.platform.support.readText(SAVED_LOOKS_FILE)).toContain('از حساب');
      // Opened again under the same sign-in, the strip asks the account no more.
      const asked = r.sent.length;
      await store.open();
      // Compares request counts, so a repeated GET would fail the test even if the looks stayed
      // the same.
      expect(r.sent.length).toBe(asked);
    } finally {
      await fake.close();
    }
  });
});
