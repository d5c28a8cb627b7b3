/*
 * Loads font bytes into the page's font set and keeps two records of them in step. One map holds
 * the live FontFace objects by family, weight and style; one list holds the source data given out
 * again on request. Registering and unregistering change both, and the ink test looks a face up in
 * the list before drawing it on a canvas.
 */
import { type FontEngine, type FontFaceSource, faceWeightCss, type RegisteredFace } from './Platform';

/** Registers fonts through the FontFace API and keeps their bytes, which the capture cannot read back. */
export class BrowserFontEngine implements FontEngine {
  #faces: RegisteredFace[] = [];
  #loaded = new Map<string, FontFace>();

  async register(family: string, faces: readonly FontFaceSource[]): Promise<void> {
    for (const f of faces) {
      const key = `${family}|${f.weight}|${f.style}`;
      const face = new FontFace(family, f.bytes as Uint8Array<ArrayBuffer>, {
        weight: faceWeightCss(f),
        style: f.style,
      });
      // Awaited before the old face goes: bytes that fail to load reject here and leave the
      // earlier face in use.
      await face.load();
      const old = this.#loaded.get(key);
      if (old) document.fonts.delete(old);
      document.fonts.add(face);
      this.#loaded.set(key, face);
      this.#faces = this.#faces.filter(
        (r) => !(r.family === family && r.weight === f.weight && r.style === f.style),
      );
      this.#faces.push({ family, ...f });
    }
  }

  unregister(family: string): void {
    for (const [key, face] of this.#loaded) {
      // The "|" ends the family name, so unregistering "Foo" leaves "Foo Bar|400|normal" alone.
      if (!key.startsWith(`${family}|`)) continue;
      document.fonts.delete(face);
      this.#loaded.delete(key);
    }
    this.#faces = this.#faces.filter((r) => r.family !== family);
  }

  isRegistered(family: string): boolean {
    return this.#faces.some((f) => f.family === family);
  }

  registeredFaces(): readonly RegisteredFace[] {
    return this.#faces;
  }

  inklessChars(family: string, chars: readonly string[]): readonly string[] {
    const face = this.#faces.find((f) => f.family === family);
    const c = typeof document === 'undefined' ? null : document.createElement('canvas');
    const ctx = c?.getContext('2d', { willReadFrequently: true });
    if (!face || !c || !ctx) return [];
    const size = 48;
    c.width = 2 * size;
    c.height = 2 * size;
    // The family alone: a fallback font must not lend the letters its ink.
    ctx.font = `${face.style} ${face.weight} ${size}px "${family}"`;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    return chars.filter((ch) => {
      ctx.clearRect(0, 0, c.width, c.height);
      ctx.fillText(ch, size, size);
      const px = ctx.getImageData(0, 0, c.width, c.height).data;
      // Bytes 3, 7, 11 and so on are the pixels' alpha; one nonzero value means ink, and the
      // letter is dropped from the answer.
      for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return false;
      return true;
    });
  }
}
