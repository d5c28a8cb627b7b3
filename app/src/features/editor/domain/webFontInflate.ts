import { decompress as brotliDecompress } from 'brotli/decompress';
import { unzlibSync } from 'fflate';

/** The two decompressors a web font container needs: zlib per WOFF table, Brotli for WOFF2's stream. */
export const webFontInflate = {
  zlib: (data: Uint8Array): Uint8Array => unzlibSync(data),
  brotli: (data: Uint8Array, size: number): Uint8Array => brotliDecompress(data, size),
};
