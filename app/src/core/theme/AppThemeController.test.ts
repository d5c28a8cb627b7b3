/*
 * Checks how the theme controller loads, saves and cleans up its file, and what the colour helpers
 * return. The controller tests work on real files in a support folder that is new for each test.
 * To prove something was loaded from disk they build a second controller, since the registered one
 * may already hold the colour in memory.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRegistry } from '../../test/registry';
import { locator } from '../di/locator';
import { Platform } from '../platform/Platform';
import { Color } from '../types/Color';
import { AppColors } from './AppColors';
import { AppThemeController } from './AppThemeController';

let root = '';
const support = () => locator.get(Platform).support;

describe('AppThemeController', () => {
  beforeEach(async () => {
    root = (await freshRegistry()).root;
  });

  it.each([
    ['no file', null, 0xffeceeff],
    ['a whole number', '{"canvas": 4283061666}', 0xff4a55a2],
    ['the colour as text', '{"canvas": "0xFF4A55A2"}', 0xffeceeff],
    ['a fraction', '{"canvas": 4283061666.5}', 0xffeceeff],
    ['an array', '[4283061666]', 0xffeceeff],
    ['bad JSON', '{"canvas": ', 0xffeceeff],
  ])('loads %s', async (_name, content, expected) => {
    // A null content writes nothing, which makes the 'no file' case.
    if (content != null) await support().writeText('app_theme.json', content);
    const c = new AppThemeController();
    let told = 0;
    c.addListener(() => told++);
    await c.load();
    expect(c.canvas.value).toBe(expected);
    // In the cases that keep the default, `load` returns or throws before it notifies, so
    // listeners hear only of a colour that was really read.
    expect(told).toBe(expected === 0xffeceeff ? 0 : 1);
  });

  it('writes a new colour after telling its listeners, and nothing for the same colour', async () => {
    const c = locator.get(AppThemeController);
    const seen: number[] = [];
    c.addListener(() => seen.push(c.canvas.value));
    // This is the default canvas, so `setCanvas` returns before it notifies or writes, and the
    // file is not even created.
    await c.setCanvas(Color.of(0xffeceeff));
    expect(seen).toEqual([]);
    expect(await support().exists('app_theme.json')).toBe(false);
    await c.setCanvas(Color.of(0xff373737));
    expect(seen).toEqual([0xff373737]);
    // `setCanvas` resolves after its write has ended, so the file can be read here without
    // waiting.
    expect(JSON.parse(await readFile(join(root, 'support', 'app_theme.json'), 'utf8'))).toEqual({
      canvas: 0xff373737,
    });
    const next = new AppThemeController();
    await next.load();
    expect(next.canvas.value).toBe(0xff373737);
  });
});

describe('AppThemeController and killed writes', () => {
  beforeEach(async () => {
    root = (await freshRegistry()).root;
  });

  it('ignores and removes its own leftover temporaries at load, and only its own', async () => {
    await support().writeText('app_theme.json', '{"canvas": 4283061666}');
    // This name and the one without a middle part both belong to "app_theme.json" and must go. The
    // "favorites.json" temporary has the same form but another owner, and must stay.
    await support().writeText('app_theme.json.m3x9k2ab1c.part', '{"canv');
    await support().writeText('app_theme.json.part', '');
    await support().writeText('favorites.json.m3x9k2ab1d.part', '[');
    const c = new AppThemeController();
    await c.load();
    expect(c.canvas.value).toBe(0xff4a55a2);
    // Names are sorted so that the check does not depend on the order in which the folder is
    // listed.
    expect((await support().list('')).map((f) => f.name).sort()).toEqual([
      'app_theme.json',
      'favorites.json.m3x9k2ab1d.part',
    ]);
  });
});

describe('AppColors', () => {
  it('has the 37 palette colours with 18 and 25 equal', () => {
    expect(AppColors.colorPalette).toHaveLength(37);
    expect(AppColors.colorPalette[18]?.value).toBe(AppColors.colorPalette[25]?.value);
    expect(AppColors.colorPalette[36]?.value).toBe(0xffefefef);
  });

  it('builds a backdrop gradient from a lighter copy at the top-left to the colour itself', () => {
    const g = AppColors.createGradientFromColor(Color.of(0xff7766ff));
    expect(g.colors[1]?.value).toBe(0xff7766ff);
    expect(g.begin.x).toBe(-1);
    expect(g.end.y).toBe(1);
    const [first] = g.colors;
    // The colour itself sums to 476 / 255, about 1.87; its lighter copy comes to about 2.06.
    expect(first && first.r + first.g + first.b).toBeGreaterThan((0x77 + 0x66 + 0xff) / 255);
    // White has no room to get lighter, so both ends of its gradient are the same.
    expect(AppColors.createGradientFromColor(Color.white).colors[0]?.value).toBe(0xffffffff);
  });
});
