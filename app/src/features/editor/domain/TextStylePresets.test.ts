/*
 * Pins down how a style index leads to a preset, which entries the picker lists, and which way an
 * angled gradient runs. The lookup cases replace the shared map of installed presets, and a hook
 * empties it after each test so that the cases stay independent. The picker cases tie two separate
 * tables together: a tile whose index is above 22 must have a built-in preset behind it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackgroundType } from '../../../core/enums/BackgroundType';
import { Color } from '../../../core/types/Color';
import {
  builtInLabelStyleChoices,
  labelStyleGroups,
  startingLabelStyleChoices,
} from './builtInLabelStyleChoices';
import { createLinearGradient } from './createLinearGradient';
import { adaptiveFramePaths, isAdaptiveFrame } from './isAdaptiveFrame';
import { TextStylePreset } from './TextStylePreset';
import { TextStylePresets } from './TextStylePresets';

afterEach(() => {
  // The map belongs to a module-wide object, so an override left at 40 would hide the built-in
  // preset from later tests.
  TextStylePresets.managed = new Map();
});

describe('TextStylePresets.lookup', () => {
  it('gives the built-in presets of 23..78 only', () => {
    // Both ends count: 78 - 23 + 1 = 56.
    expect(TextStylePresets.builtIn).toHaveLength(56);
    expect(TextStylePresets.lookup(23)?.textColor.value).toBe(0xff7df9ff);
    expect(TextStylePresets.lookup(78)?.textColor.value).toBe(0xffeed689);
    // 22 and 79 sit just outside the range. For 22 the array position is 22 - 23 = -1, which holds
    // nothing, so the result is null.
    for (const i of [79, 22, -1, 0, 500]) expect(TextStylePresets.lookup(i)).toBeNull();
  });

  it('prefers an installed preset and falls back once it is gone', () => {
    const remote = new TextStylePreset({ textColor: Color.of(0xff000001) });
    // 40 also has a built-in preset and 3 has none, so this covers both replacing a preset and
    // adding one.
    TextStylePresets.managed = new Map([
      [40, remote],
      [3, remote],
    ]);
    expect(TextStylePresets.lookup(40)).toBe(remote);
    expect(TextStylePresets.lookup(3)).toBe(remote);
    TextStylePresets.managed = new Map();
    expect(TextStylePresets.lookup(40)?.backgroundColor.value).toBe(0xff7766ff);
  });

  it('builds the frame presets with their asset paths', () => {
    const shapes = TextStylePresets.builtIn.filter((p) => p.backgroundType === BackgroundType.shape);
    // The comparison is ordered, so moving a shape preset within the built-in list fails here.
    expect(shapes.map((p) => p.svgShape?.replace('assets/images/', ''))).toEqual([
      'brush1.svg',
      'brushRed.svg',
      'messageCenter.svg',
      'blueMessage.svg',
      'greenMessage.svg',
      'frameSparkle.svg',
      'framePeach.svg',
      'frameBrackets.svg',
      'frameQuote.svg',
      'frameTicket.svg',
    ]);
    expect(shapes.filter((p) => isAdaptiveFrame(p.svgShape))).toHaveLength(adaptiveFramePaths.length);
    expect(isAdaptiveFrame(null)).toBe(false);
    expect(isAdaptiveFrame('assets/images/brush1.svg')).toBe(false);
  });
});

describe('built-in picker list', () => {
  it('lists 70 entries over the seven groups and offers 64 at start', () => {
    expect(builtInLabelStyleChoices).toHaveLength(70);
    // A set drops duplicates, so a size of 70 proves that no two tiles share an index.
    expect(new Set(builtInLabelStyleChoices.map((c) => c.index)).size).toBe(70);
    expect(builtInLabelStyleChoices.every((c) => labelStyleGroups.includes(c.group))).toBe(true);
    expect(labelStyleGroups[5]).toBe('پس\u200cزمینه');
    const start = startingLabelStyleChoices();
    expect(start).toHaveLength(64);
    expect(start.map((c) => c.index).filter((i) => [15, 38, 43, 44, 58, 59].includes(i))).toEqual([]);
    // Filtering keeps the row order, which is not the numeric order of the indexes.
    expect(start.slice(0, 3).map((c) => c.index)).toEqual([0, 32, 33]);
  });

  it('every entry above 22 has a built-in preset to apply', () => {
    for (const c of builtInLabelStyleChoices) {
      if (c.index > 22) expect(TextStylePresets.lookup(c.index), `index ${c.index}`).not.toBeNull();
    }
  });
});

describe('createLinearGradient', () => {
  it.each([
    [0, -1, 0, 1, 0],
    [90, 0, -1, 0, 1],
    [180, 1, 0, -1, 0],
  ])('at %i° runs from (%i, %i) to (%i, %i)', (angle, bx, by, ex, ey) => {
    const g = createLinearGradient([Color.white, Color.black], angle);
    // Compared loosely because the cosine of 90° comes out as a tiny fraction instead of exactly
    // 0.
    expect(g.begin.x).toBeCloseTo(bx);
    expect(g.begin.y).toBeCloseTo(by);
    expect(g.end.x).toBeCloseTo(ex);
    expect(g.end.y).toBeCloseTo(ey);
    expect(g.resolvedStops).toEqual([0, 1]);
  });
});
