/*
 * Checks which paths count as the app's own artwork: parent steps, other hosts, schemes, leading
 * slashes and query strings are refused even around an otherwise valid name.
 */
import { describe, expect, it } from 'vitest';
import { isAppAsset } from './assets';

describe('artwork paths', () => {
  it.each([
    ['assets/images/brush1.svg', true],
    ['assets/images/pin4.png', true],
    ['assets/images/../../secret.png', false],
    ['https://example.com/x.svg', false],
    ['//example.com/x.svg', false],
    ['javascript:alert(1)', false],
    ['/assets/images/brush1.svg', false],
    ['assets/images/brush1.svg?x=1', false],
    ['', false],
  ])('%s → %s', (path, ok) => {
    expect(isAppAsset(path)).toBe(ok);
  });
});
