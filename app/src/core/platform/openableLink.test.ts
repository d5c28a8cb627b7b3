import { describe, expect, it } from 'vitest';
import { isOpenableLink } from './openableLink';

describe('isOpenableLink', () => {
  it.each([
    ['https://t.me/zelto', true],
    ['http://example.com/a', true],
    ['mailto:support@zelto.example', true],
    ['tel:+989120000000', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isOpenableLink(url)).toBe(ok);
  });
});
