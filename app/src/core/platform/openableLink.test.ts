import { describe, expect, it } from 'vitest';
import { routeLink } from './openableLink';

const PAGE = 'https://app.zelto.example';

describe('routeLink', () => {
  it.each([
    // Web, mail and phone links leave the app.
    ['https://t.me/zelto', 'external'],
    ['http://example.com/a', 'external'],
    ['mailto:support@zelto.example', 'external'],
    ['tel:+989120000000', 'external'],
    ['sms:+989120000000', 'external'],
    ['tg://resolve?domain=zelto', 'external'],
    // App links a store or a social page needs.
    ['bazaar://details?id=com.zelto', 'external'],
    ['market://details?id=com.zelto', 'external'],
    ['instagram://user?username=zelto', 'external'],
    ['intent://details?id=com.zelto#Intent;scheme=bazaar;package=com.farsitel.bazaar;end', 'external'],
    ['whatsapp://send?text=hi', 'external'],
    // Script and local data, however they are written.
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    [' javascript:alert(1)', 'refused'],
    ['java\tscript:alert(1)', 'refused'],
    ['java\nscript:alert(1)', 'refused'],
    ['vbscript:msgbox(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['DATA:image/svg+xml,<svg onload=alert(1)>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['blob:https://app.zelto.example/5d1c', 'refused'],
    ['filesystem:https://app.zelto.example/temporary/x', 'refused'],
    ['', 'refused'],
    ['   ', 'refused'],
    ['http://', 'refused'],
    // Catalog files of the app's own origin never open as a page.
    ['https://app.zelto.example/media/covers/x.svg', 'media'],
    ['/media/covers/x.svg', 'media'],
    ['https://app.zelto.example/api/v1/app/packs/3/items/9/file?filename=x.svg', 'media'],
    // Pages of the app's origin and other hosts' media are pages like any other.
    ['https://app.zelto.example/', 'external'],
    ['https://cdn.example.com/media/x.svg', 'external'],
  ])('%j → %s', (url, kind) => {
    expect(routeLink(url, PAGE, `${PAGE}/`).kind).toBe(kind);
  });

  it('finds the media folder below a catalog base with a path', () => {
    const base = 'https://app.zelto.example/zelto/';
    expect(routeLink('https://app.zelto.example/zelto/media/a.png', PAGE, base)).toEqual({
      kind: 'media',
      url: 'https://app.zelto.example/zelto/media/a.png',
    });
    // The catalog on a host of its own: its media are the viewer's too.
    expect(routeLink('https://api.zelto.example/media/a.svg', PAGE, 'https://api.zelto.example/').kind).toBe(
      'media',
    );
  });
});
