import type { FontEngine } from '../platform/Platform';

const FACES = [
  { file: 'peyda-Regular.ttf', weight: 400 },
  { file: 'peyda-Medium.ttf', weight: 500 },
  { file: 'peyda-SemiBold.ttf', weight: 600 },
  { file: 'peyda-Bold.ttf', weight: 700 },
] as const;

/** How long the first frame waits for the interface font; it is the app's own file, normally at hand. */
export const INTERFACE_FONT_WAIT_MS = 3000;

/**
 * Registers the interface font "peyda" from the app's own files; a missing face is skipped. Resolves once
 * every face is in, or after `waitMs` at the latest: a stalled fetch must not hold the start. Until a
 * late face arrives the system font is drawn; it is still registered when it comes.
 */
export async function loadInterfaceFont(
  engine: FontEngine,
  baseUrl = './fonts/',
  waitMs = INTERFACE_FONT_WAIT_MS,
): Promise<void> {
  const faces = Promise.all(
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
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([faces, limit]).finally(() => clearTimeout(timer));
}
