import type { FontEngine } from '../platform/Platform';

const FACES = [
  { file: 'peyda-Regular.ttf', weight: 400 },
  { file: 'peyda-Medium.ttf', weight: 500 },
  { file: 'peyda-SemiBold.ttf', weight: 600 },
  { file: 'peyda-Bold.ttf', weight: 700 },
] as const;

/** Registers the interface font "peyda" from the app's own files; a missing face is skipped. */
export async function loadInterfaceFont(engine: FontEngine, baseUrl = './fonts/'): Promise<void> {
  await Promise.all(
    FACES.map(async (f) => {
      try {
        const res = await fetch(new URL(f.file, new URL(baseUrl, document.baseURI)));
        if (!res.ok) return;
        const bytes = new Uint8Array(await res.arrayBuffer());
        await engine.register('peyda', [{ bytes, weight: f.weight, style: 'normal' }]);
      } catch {
        // the page falls back to the system font
      }
    }),
  );
}
