// Encodes the pixels it is handed as PNG, away from the page's main thread.
interface Job {
  readonly id: number;
  readonly bitmap: ImageBitmap;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (e) => {
  const { id, bitmap } = e.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('bitmaprenderer');
    if (!ctx) throw new Error('no bitmap renderer');
    // The bitmap moves into the canvas without a copy.
    ctx.transferFromImageBitmap(bitmap);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    scope.postMessage({ id, blob });
  } catch (reason) {
    bitmap.close();
    scope.postMessage({ id, error: String(reason) });
  }
};
