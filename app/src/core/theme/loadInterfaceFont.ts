import type { FontEngine } from '../platform/Platform';

export const INTERFACE_FONT_FAMILY = 'peyda';

const FACES = [
  { file: 'peyda-Regular.ttf', weight: 400 },
  { file: 'peyda-Medium.ttf', weight: 500 },
  { file: 'peyda-SemiBold.ttf', weight: 600 },
  { file: 'peyda-Bold.ttf', weight: 700 },
] as const;

// One load per engine: the page and the export wait for the same one.
const loads = new WeakMap<FontEngine, Promise<void>>();

/**
 * Registers the interface font "peyda" from the app's own files, so the export has its bytes; a
 * missing face is skipped. The page itself draws with the same files through CSS (index.html), so
 * the app starts this after its first frame.
 */
export function loadInterfaceFont(engine: FontEngine, baseUrl = './fonts/'): Promise<void> {
  let load = loads.get(engine);
  if (!load) {
    load = registerFaces(engine, baseUrl);
    loads.set(engine, load);
  }
  return load;
}

/** How long the export waits for the interface font; it is the app's own file, normally at hand. */
export const INTERFACE_FONT_WAIT_MS = 3000;

/**
 * Settles when a load started with `loadInterfaceFont` has ended, at once when none was started, and
 * after `waitMs` at the latest: a stalled fetch must not hold the export.
 */
export async function interfaceFontSettled(
  engine: FontEngine,
  waitMs = INTERFACE_FONT_WAIT_MS,
): Promise<void> {
  const load = loads.get(engine);
  if (!load) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([load, limit]).finally(() => clearTimeout(timer));
}

async function registerFaces(engine: FontEngine, baseUrl: string): Promise<void> {
  await Promise.all(
    FACES.map(async (f) => {
      try {
        const res = await fetch(new URL(f.file, new URL(baseUrl, document.baseURI)));
        if (!res.ok) return;
        const bytes = new Uint8Array(await res.arrayBuffer());
        await engine.register(INTERFACE_FONT_FAMILY, [{ bytes, weight: f.weight, style: 'normal' }]);
      } catch {
        // the page falls back to the system font
      }
    }),
  );
}
