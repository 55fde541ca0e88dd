// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of an
// exported web build, so the sandbox sends compressed files without spending
// time on compression per request.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ENCODING_SUFFIXES, filesUnder } from '../server/staticSite';
import type { Encoding } from '../server/staticSite';

// Images, sounds and fonts other than these are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.xml',
]);
// Below this a compressed copy saves less than the headers it needs.
const MIN_BYTES = 512;

export function brotli(body: Buffer): Buffer {
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

export function gzip(body: Buffer): Buffer {
  return gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
}

/** Compresses the build in `dir` in place; yields how many files got copies. */
export function precompressDir(dir: string): number {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    if (statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    const compressors: Record<Encoding, (body: Buffer) => Buffer> = { br: brotli, gzip };
    for (const [encoding, compress] of Object.entries(compressors) as [Encoding, typeof gzip][]) {
      const packed = compress(body);
      // A copy that is not smaller is never worth sending.
      if (packed.length < body.length) writeFileSync(file + ENCODING_SUFFIXES[encoding], packed);
    }
    count += 1;
  }
  return count;
}
