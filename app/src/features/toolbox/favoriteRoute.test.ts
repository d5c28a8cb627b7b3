/*
 * Checks where a favourite leads by comparing whole routes: a pack id wins whatever the kind, even
 * for a font, and without one only a font still has a screen to open.
 */
import { describe, expect, it } from 'vitest';
import { favoriteRoute } from './favoriteRoute';

describe('favoriteRoute', () => {
  it.each([
    ['a pack', { packId: 7, kind: 'covers' }, { name: '/covers-product', args: 7 }],
    ['a file of a pack', { packId: 3, kind: 'song' }, { name: '/covers-product', args: 3 }],
    ['a font with a pack id', { packId: 9, kind: 'font' }, { name: '/covers-product', args: 9 }],
    ['a font without one', { packId: null, kind: 'font' }, { name: '/font-category' }],
    ['anything else without one', { packId: null, kind: 'sticker' }, null],
  ])('%s', (_, item, route) => {
    expect(favoriteRoute(item)).toEqual(route);
  });
});
