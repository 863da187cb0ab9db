import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Texts worth compressing; images and fonts are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|wasm)$/;
// Below this a compressed copy saves less than its headers cost. Pages get theirs whatever their size: the static
// host looks for a compressed copy of the index page when the browser accepts one, and finds nothing without it.
const MIN_BYTES = 1024;

/** Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file under `dir`. */
export function compressAssets(dir: string): number {
  let written = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      written += compressAssets(path);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES && !name.endsWith('.html')) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    written++;
  }
  return written;
}

/** The build step: compressed copies for the stand-in to serve by the browser's "Accept-Encoding". */
export function compressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'yalk-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      compressAssets(outDir);
    },
  };
}
