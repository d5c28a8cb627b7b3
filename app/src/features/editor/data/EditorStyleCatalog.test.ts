/*
 * Drives EditorStyleCatalog through a real HttpClient against a local server that answers with the
 * module variables doc and status. A test sets these before it calls load, then checks the
 * picker's choices and groups, the notifications sent and the presets installed. Presets land in
 * the static TextStylePresets.managed, so they are cleared after each test along with the status
 * and the request log. doc is not reset, so every test that loads must set its own. The last two
 * groups check the parsing of presets and colours directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../core/network/HttpClient';
import { sendJson, startTestServer, type TestServer } from '../../../core/network/testServer';
import { TextStylePresets } from '../domain/TextStylePresets';
import { EditorStyleCatalog, editorStylesPath } from './EditorStyleCatalog';
import { parseStyleColor } from './parseStyleDocument';

const groups = [{ name: 'استایل' }, { name: 'باکس' }];
let doc: unknown = { groups, styles: [] };
let status = 200;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(async (_req, res) => {
    // A little delay so overlapping loads really overlap.
    await new Promise((r) => setTimeout(r, 20));
    sendJson(res, status, doc);
  });
});
afterAll(() => server.close());
afterEach(() => {
  TextStylePresets.managed = new Map();
  status = 200;
  // Emptied in place, since the server object holds this array; request counts then start from
  // zero in each test.
  server.seen.length = 0;
});

function catalog() {
  const c = new EditorStyleCatalog(new HttpClient({ baseUrl: server.baseUrl }));
  const told: Array<{ loading: boolean; count: number }> = [];
  // Takes a snapshot at every notification, so a test can check the state listeners saw and in
  // which order, not just the final one.
  c.addListener(() => told.push({ loading: c.isLoading, count: c.choices.length }));
  return { c, told };
}

/**
 * The three members here are enough for a valid style of a built-in index. A new index such as 500
 * also needs a preset to appear in the picker.
 */
const style = (index: number, extra: Record<string, unknown> = {}) => ({
  index,
  name: `s${index}`,
  group: 'باکس',
  ...extra,
});

describe('EditorStyleCatalog', () => {
  it('starts with the 64 offered built-in entries and the seven groups', () => {
    const { c } = catalog();
    expect(c.choices).toHaveLength(64);
    expect(c.groups).toHaveLength(7);
    expect(c.isLoading).toBe(false);
  });

  it('an empty "styles" empties the picker and removes every remote preset', async () => {
    const { c, told } = catalog();
    // Puts one remote preset in place first, so that the following load has something to remove.
    c.install({ groups, styles: [style(40, { preset: { text_color: '#010101' } })] });
    expect(TextStylePresets.managed.size).toBe(1);
    doc = { groups, styles: [] };
    await c.load();
    expect(c.choices).toEqual([]);
    expect(c.groups).toEqual(['استایل', 'باکس']);
    expect(TextStylePresets.managed.size).toBe(0);
    // The last three notifications belong to the load: it starts with the old choice still shown,
    // the empty list arrives while loading is still on, then loading ends.
    expect(told.slice(-3)).toEqual([
      { loading: true, count: 1 },
      { loading: true, count: 0 },
      { loading: false, count: 0 },
    ]);
  });

  it('turns styles into entries, installs presets and completes entries from the built-in list', async () => {
    // Each style takes another path: 500 is new and brings its preset, 40 is completed from the
    // built-in list, 25 has neither source and is skipped, and 3 replaces a built-in preset.
    doc = {
      groups,
      styles: [
        style(500, { preset: { background_type: 'contaner', text_color: '#102030', padding: 6.5 } }),
        style(40, { preview_url: 'https://x/p.png', preview_background: 'zz' }),
        style(25, { name: 42 }), // no built-in entry, no preset: skipped before its fields are read
        style(3, {
          preset: { text_color: 'FF00AA00', text_gradient: ['#000000', 7] },
          preview_background: 5,
        }),
      ],
    };
    const { c } = catalog();
    await c.load();
    expect(c.choices.map((e) => e.index)).toEqual([500, 40, 3]);
    const [e500, e40, e3] = c.choices;
    // The preview colour is taken from the preset's text_color. Six digits carry no alpha, so
    // "#102030" becomes the opaque 0xff102030.
    expect(e500?.previewTextColor.value).toBe(0xff102030);
    expect(TextStylePresets.lookup(500)?.padding).toBe(6.5);
    expect(TextStylePresets.lookup(500)?.backgroundType).toBe('contaner');
    // 40 keeps its built-in colour and preset.
    expect(e40?.previewTextColor.value).toBe(0xffffffff);
    expect(e40?.previewUrl).toBe('https://x/p.png');
    // "zz" is text but not hex, so a default background is used. The number 5 given for style 3
    // yields no background at all.
    expect(e40?.previewBackground?.value).toBe(0xff191723);
    expect(TextStylePresets.managed.has(40)).toBe(false);
    expect(TextStylePresets.lookup(40)?.backgroundColor.value).toBe(0xff7766ff);
    expect(e3?.previewBackground).toBeNull();
    expect(e3?.previewUrl).toBe('');
    // The 7 is not a colour string and becomes white instead of being dropped, so the gradient
    // keeps two stops.
    expect(TextStylePresets.lookup(3)?.textGradient?.colors.map((x) => x.value)).toEqual([
      0xff000000, 0xffffffff,
    ]);
    // Being left out of the picker does not remove the built-in preset, so text already using
    // style 25 can still be drawn.
    expect(TextStylePresets.lookup(25)?.backgroundColor.value).toBe(0xfff4f7ff);
  });

  // Unlike an unreadable colour, which falls back to a default, a wrong type in these members
  // rejects the document as a whole.
  it.each([
    ['a text padding', { groups, styles: [style(40, { preset: { padding: '8' } })] }],
    ['a text index', { groups, styles: [{ ...style(40), index: '40' }] }],
    ['a missing name', { groups, styles: [{ index: 40, group: 'باکس' }] }],
    ['styles not an array', { groups, styles: {} }],
    ['groups not an array', { groups: 'x', styles: [] }],
    ['a group without a name', { groups: [{}], styles: [] }],
    ['a preview_url number', { groups, styles: [style(40, { preview_url: 3 })] }],
    ['not an object', [1, 2]],
  ])('%s fails the whole document and keeps the picker', async (_label, bad) => {
    const { c } = catalog();
    const before = c.choices;
    doc = bad;
    await c.load();
    // Compares identity, not content: a rejected document must leave the very same list in place.
    expect(c.choices).toBe(before);
    expect(c.isLoading).toBe(false);
    // No preset may be left behind from a document that failed part way.
    expect(TextStylePresets.managed.size).toBe(0);
  });

  it('swallows a failing service', async () => {
    status = 503;
    doc = { detail: 'down' };
    const { c, told } = catalog();
    await expect(c.load()).resolves.toBeUndefined();
    expect(c.choices).toHaveLength(64);
    // Exactly two notifications, loading on and off; nothing was installed in between.
    expect(told.map((t) => t.loading)).toEqual([true, false]);
  });

  it('two loads in quick succession make one request', async () => {
    doc = { groups, styles: [style(40)] };
    const { c } = catalog();
    const a = c.load();
    const b = c.load();
    // A call made while a load is running gets the same promise, so both callers finish together.
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(server.hits(editorStylesPath)).toHaveLength(1);
    // Sharing ends with the running load. A later call asks the server again, so the result is not
    // cached.
    await c.load();
    expect(server.hits(editorStylesPath)).toHaveLength(2);
  });

  it('after dispose installs nothing and tells nobody', async () => {
    doc = { groups, styles: [] };
    const { c, told } = catalog();
    c.dispose();
    // Had this document been installed, the picker would be empty; the 64 choices below show it
    // was not.
    await c.load();
    expect(told).toEqual([]);
    expect(c.choices).toHaveLength(64);
  });
});

describe('parsePreset defaults', () => {
  it('fills every absent member', () => {
    const { c } = catalog();
    const p = c.parsePreset({});
    // Colours are ARGB integers, so 0 is fully transparent. Among the numbers, in the order
    // listed, only padding (8) and radius (14) have defaults other than zero.
    expect({
      type: p.backgroundType,
      text: p.textColor.value,
      bg: p.backgroundColor.value,
      shadow: p.shadowColor.value,
      stroke: p.strokeColor.value,
      outer: p.outerStrokeColor.value,
      numbers: [
        p.strokeWidth,
        p.extrusion,
        p.outerStrokeWidth,
        p.padding,
        p.radius,
        p.borderWidth,
        p.shadowBlur,
      ],
      offset: [p.shadowOffset.dx, p.shadowOffset.dy],
      flags: [p.hollow, p.glowBand, p.bevel, p.dashedBorder],
      gradients: [p.gradient, p.textGradient, p.svgShape],
    }).toEqual({
      type: 'none',
      text: 0xffffffff,
      bg: 0,
      shadow: 0,
      stroke: 0xff000000,
      outer: 0xffffffff,
      numbers: [0, 0, 0, 8, 14, 0, 0],
      offset: [0, 0],
      flags: [false, false, false, false],
      gradients: [null, null, null],
    });
    // Flags must be the boolean true; the string 'true' and the number 1 both read as false.
    expect(
      c.parsePreset({ hollow: 'true', bevel: 1, glow_band: true, background_type: 'shape' }),
    ).toMatchObject({
      hollow: false,
      bevel: false,
      glowBand: true,
      backgroundType: 'none',
    });
    // One colour does not make a gradient, so the result is null rather than a single stop.
    expect(c.parsePreset({ gradient: ['#ff0000'] }).gradient).toBeNull();
  });
});

describe('parseStyleColor', () => {
  // Six digits gain an opaque alpha, and eight carry their own in front. "#abc" is not expanded as
  // in CSS: it is the plain number 0xabc, with alpha 0. Nine digits keep the low 32 bits, so the
  // leading 1 of "1FF1C1B29" is lost.
  it.each([
    ['#1C1B29', 0xff1c1b29],
    ['1C1B29', 0xff1c1b29],
    ['FF1C1B29', 0xff1c1b29],
    ['801C1B29', 0x801c1b29],
    ['#abc', 0x00000abc],
    ['1FF1C1B29', 0xff1c1b29],
    ['not hex', 0xff123456],
    ['', 0xff123456],
    [12, 0xff123456],
    [null, 0xff123456],
  ])('%s reads as %s', (value, expected) => {
    // The second argument is the fallback, returned for text that is not hex, for empty text and
    // for values that are not strings.
    expect(parseStyleColor(value, 0xff123456).value).toBe(expected);
  });
});
