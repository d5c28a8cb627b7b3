// Decodes and scales a picked photo away from the page's main thread: a 12-megapixel picture takes
// a large share of a second to decode.
import { scalePhotoHere } from './photoScaling';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; blob: Blob }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = async (e) => {
  const { id, blob } = e.data;
  try {
    const photo = await scalePhotoHere(blob);
    scope.postMessage({ id, photo }, [photo.bitmap, photo.sample.data.buffer]);
  } catch (reason) {
    scope.postMessage({ id, error: String(reason) });
  }
};
