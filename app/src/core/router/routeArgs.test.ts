/*
 * Checks that untyped navigation arguments turn into complete screen arguments, with a default
 * standing in for each missing or wrongly typed value instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { routeArgs } from './AppRouter';

describe('route arguments', () => {
  // The resend wait falls back to the expiry already resolved, not to a fixed 120: 90 alone gives
  // 90 for both, while 1.5 is refused as not whole and gives 120 for both.
  it.each([
    ['no map', undefined, { phone: '', expires: 120, resend: 120 }],
    ['an empty map', {}, { phone: '', expires: 120, resend: 120 }],
    ['both given', { phone: '09120000000', expires: 90 }, { phone: '09120000000', expires: 90, resend: 90 }],
    [
      'a resend wait',
      { phone: '0912', expires: 120, resend: 60 },
      { phone: '0912', expires: 120, resend: 60 },
    ],
    ['a fractional expiry', { phone: '0912', expires: 1.5 }, { phone: '0912', expires: 120, resend: 120 }],
    ['wrong types', { phone: 912, expires: '90' }, { phone: '', expires: 120, resend: 120 }],
  ])('"/otp" with %s', (_name, args, expected) => {
    expect(routeArgs.otp(args)).toEqual(expected);
  });

  // Each field falls back on its own, so a kind without a title is kept.
  it.each([
    [undefined, { kind: 'covers', title: 'پک‌ها' }],
    [
      { kind: 'sticker', title: 'استیکرها' },
      { kind: 'sticker', title: 'استیکرها' },
    ],
    [{ kind: 'song' }, { kind: 'song', title: 'پک‌ها' }],
  ])('"/pack-list" with %j', (args, expected) => {
    expect(routeArgs.packList(args)).toEqual(expected);
  });

  // The id is the bare argument, not a map field; '7' is not converted and gives 0.
  it.each([
    [undefined, 0],
    [7, 7],
    ['7', 0],
  ])('"/covers-product" with %j', (args, expected) => {
    expect(routeArgs.packId(args)).toBe(expected);
  });
});
