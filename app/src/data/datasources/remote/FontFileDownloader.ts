import { locator } from '../../../core/di/locator';
import type { HttpClient } from '../../../core/network/HttpClient';
import { type FontFaceSource, Platform } from '../../../core/platform/Platform';
import type { FontFake } from '../local/FontFake';

const parse = (url: string): URL | null => {
  try {
    return new URL(url);
  } catch {
    return null;
  }
};

/** localhost, 127.0.0.0/8 and [::1]: browsers treat them as secure contexts. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * https, or plain http to this machine when the catalog itself runs on it: a production catalog's
 * record pointing at http://localhost must not make the phone fetch from itself.
 */
export function isSecureUrl(url: URL, baseUrl: string): boolean {
  if (url.protocol === 'https:') return true;
  const base = parse(baseUrl);
  return (
    url.protocol === 'http:' && isLoopbackHost(url.hostname) && base != null && isLoopbackHost(base.hostname)
  );
}

/** The bearer token goes only to the catalog service's own origin, and only over a secure scheme. */
export function fontRequestHeaders(
  fontUrl: string,
  baseUrl: string,
  authHeaders: Readonly<Record<string, string>>,
): Record<string, string> {
  const base = parse(baseUrl);
  if (base == null || base.protocol === '' || base.hostname === '') return {};
  const font = parse(fontUrl);
  if (font == null || !isSecureUrl(font, baseUrl)) return {};
  return font.origin === base.origin ? { ...authHeaders } : {};
}

/** A face address we may fetch: secure, with a host and without user information. */
export function validFontUrl(url: string, baseUrl: string): URL | null {
  const u = parse(url);
  if (u == null || !isSecureUrl(u, baseUrl) || u.hostname === '' || u.username !== '' || u.password !== '')
    return null;
  return u;
}

/** A face larger than this is cancelled mid-download. */
export const maxFontFileBytes = 40 * 1024 * 1024;

export class FontFileError extends Error {
  override name = 'FontFileError';
}

/** The family with everything outside a–z, A–Z, 0–9, "_" and "-" replaced, safe as a folder name. */
export const safeFamily = (family: string): string => family.replace(/[^a-zA-Z0-9_-]/gu, '_');

/** TrueType (00 01 00 00, "true") or OpenType ("OTTO"); web font containers are refused. */
export function isFontFile(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const [a, b, c, d] = bytes;
  if (a === 0 && b === 1 && c === 0 && d === 0) return true;
  const tag = String.fromCharCode(a ?? 0, b ?? 0, c ?? 0, d ?? 0);
  return tag === 'OTTO' || tag === 'true';
}

/** Downloads, checks, stores and registers a catalog font's faces. */
export class FontFileDownloader {
  constructor(
    readonly client: HttpClient,
    readonly authHeaders: () => Record<string, string>,
    readonly platform: () => Platform = () => locator.get(Platform),
  ) {}

  /** True when the faces were fetched, validated, stored and registered; false on any failure. */
  async downloadAndSave(font: FontFake): Promise<boolean> {
    const { support, fontEngine } = this.platform();
    const temporary: string[] = [];
    try {
      const folder = `fonts/${safeFamily(font.family)}`;
      const faces: FontFaceSource[] = [
        {
          bytes: await this.fetchFace(folder, font.downloadUrl, 'regular', temporary),
          weight: 400,
          style: 'normal',
        },
      ];
      if (font.hasBold && font.boldUrl) {
        faces.push({
          bytes: await this.fetchFace(folder, font.boldUrl, 'bold', temporary),
          weight: 700,
          style: 'normal',
        });
      }
      // Registered under the family itself: the safe name is only for the folder.
      await fontEngine.register(font.family, faces);
      const finals = ['regular.ttf', 'bold.ttf'];
      for (const [i, temp] of temporary.entries()) {
        const target = `${folder}/${finals[i]}`;
        await support.delete(target);
        await support.rename(temp, target);
      }
      return true;
    } catch {
      return false;
    } finally {
      for (const temp of temporary) {
        try {
          if (await support.exists(temp)) await support.delete(temp);
        } catch {
          // nothing more to do for a file we cannot remove
        }
      }
    }
  }

  private async fetchFace(
    folder: string,
    url: string,
    face: string,
    temporary: string[],
  ): Promise<Uint8Array> {
    if (validFontUrl(url, this.client.baseUrl) == null) throw new FontFileError('Invalid font URL');
    const { support } = this.platform();
    const temp = `${folder}/${face}.ttf.part`;
    temporary.push(temp);
    const headers = fontRequestHeaders(url, this.client.baseUrl, this.authHeaders());
    const cancel = new AbortController();
    const bytes = await this.client.download(url, {
      headers,
      maxBytes: maxFontFileBytes,
      signal: cancel.signal,
      onProgress: (received) => {
        if (received > maxFontFileBytes) cancel.abort();
      },
    });
    await support.writeBytes(temp, bytes);
    const stored = await support.readBytes(temp);
    if (stored == null || !isFontFile(stored)) throw new FontFileError('Invalid font file');
    return stored;
  }
}
