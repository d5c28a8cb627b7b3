/*
 * Tests the font picture preview against a local server that answers each request with the same
 * tiny PNG, then the address rules behind it as plain function calls. The hooks sit at file level,
 * so the address tests also get a server, though they make no use of it.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { isCatalogHost, resolvedPackImage } from '../../features/catalog/resolvedPackImage';
import { freshRegistry } from '../../test/registry';
import { locator } from '../di/locator';
import { startTestServer, type TestServer } from '../network/testServer';
import { Color } from '../types/Color';
import { FontPreview } from './FontPreview';

// A 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let server: TestServer;
beforeEach(async () => {
  await freshRegistry();
  server = await startTestServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': PNG.length });
    res.end(PNG);
  });
});
afterEach(() => server.close());

describe('FontPreview', () => {
  it('shows the label alone without a picture', () => {
    // An image of spaces only counts as no picture.
    render(<FontPreview image="   " color={Color.black} label="وزیر" />);
    expect(screen.getByText('وزیر')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('shows a picture on another host by its own address, never fetched with the token, and tints it', async () => {
    // Set before rendering, so a request that wrongly carried the token would show it in its
    // headers.
    locator.get(ZeltoApi).accessToken = 'secret';
    render(<FontPreview image={`${server.baseUrl}p.png`} color={Color.of(0xffff0000)} label="وزیر" />);
    const img = await screen.findByRole('img', { name: 'وزیر' });
    // The colour number is read as alpha, red, green, blue: 0xffff0000 is opaque red.
    expect(img.style.backgroundColor).toBe('rgba(255, 0, 0, 1)');
    expect(img.getAttribute('style')).toContain(`${server.baseUrl}p.png`);
    // Keeps just the requests with an authorization header; how many came without one does not
    // matter.
    expect(server.hits('/p.png').filter((r) => r.headers.authorization !== undefined)).toEqual([]);
  });
});

describe('catalog addresses', () => {
  const base = 'http://127.0.0.1:8080/';
  it.each([
    ['', ''],
    ['  assets/images/pin4.png ', 'assets/images/pin4.png'],
    ['fonts/a.png', 'http://127.0.0.1:8080/media/fonts/a.png'],
    ['/media/fonts/a.png', 'http://127.0.0.1:8080/media/fonts/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('%j resolves to %j', (url, expected) => {
    // Addresses are trimmed, bundled `assets/` paths stay relative, and other relative paths go
    // under `/media/` without doubling it. The empty list names no hosts to upgrade.
    expect(resolvedPackImage(url, base, [])).toBe(expected);
  });

  it('upgrades plain links to the service’s own hosts only', () => {
    // The host is matched without its port, and port 81 survives the change to https.
    expect(resolvedPackImage('http://api.zelto.test:81/a.png', base, ['api.zelto.test'])).toBe(
      'https://api.zelto.test:81/a.png',
    );
    expect(resolvedPackImage('http://other.test/a.png', base, ['api.zelto.test'])).toBe(
      'http://other.test/a.png',
    );
  });

  it('sends the token only to the catalog host', () => {
    expect(isCatalogHost('http://127.0.0.1:8080/media/a.png', base)).toBe(true);
    // The port counts here: 9090 on the same machine is not the catalog host.
    expect(isCatalogHost('http://127.0.0.1:9090/a.png', base)).toBe(false);
    // Text that cannot be parsed as an address gives false instead of throwing.
    expect(isCatalogHost('not a url', base)).toBe(false);
  });
});
