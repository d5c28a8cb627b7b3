// Writes ".br" and ".gz" beside each compressible built file, so the service sends them without
// compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|ttf|otf|txt|map)$/i;
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024;

export function precompressFolder(dir: string): number {
  let written = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) {
      written += precompressFolder(path);
      continue;
    }
    if (!COMPRESSIBLE.test(name) || st.size < MIN_BYTES) continue;
    const bytes = readFileSync(path);
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy that is not smaller is useless; the original is sent instead.
    if (br.length < bytes.length) {
      writeFileSync(`${path}.br`, br);
      written++;
    }
    if (gz.length < bytes.length) {
      writeFileSync(`${path}.gz`, gz);
      written++;
    }
  }
  return written;
}

/** A Vite plugin that precompresses the output once the bundle is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zelto-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      if (outDir) precompressFolder(outDir);
    },
  };
}
