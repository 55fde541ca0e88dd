import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

// The exported browser build held in memory: every file with the compressed
// copies the build wrote beside it, its type, caching rule and entity tag.

export type Encoding = 'br' | 'gzip';

export interface StaticFile {
  body: Buffer;
  /** Compressed copies made at build time ("x.js.br", "x.js.gz"). */
  encoded: Partial<Record<Encoding, Buffer>>;
  contentType: string;
  cacheControl: string;
  /** A strong tag of the uncompressed body; each encoding adds its suffix. */
  etag: string;
}

/** Files found by their address path ("/index.html", "/_expo/static/js/web/entry-….js"). */
export type StaticSite = ReadonlyMap<string, StaticFile>;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The names of the compressed copies: the file's own name with this suffix. */
export const ENCODING_SUFFIXES: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The build names bundles and assets after a hash of their content
 * ("entry-e703….js", "back-icon.35ba….png", "icon.35ba…@2x.png"), so a new
 * build never reuses an address for other content and they may be kept for
 * good. Everything else may change under the same address.
 */
export function isHashedAsset(urlPath: string): boolean {
  return /[-.][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(urlPath);
}

export function filesUnder(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(file));
    else if (entry.isFile()) files.push(file);
  }
  return files;
}

function isCompressedCopy(file: string, all: ReadonlySet<string>): boolean {
  return Object.values(ENCODING_SUFFIXES).some(
    (suffix) => file.endsWith(suffix) && all.has(file.slice(0, -suffix.length)),
  );
}

/** Reads the whole build once; later requests are answered from memory. */
export function loadStaticSite(root: string): StaticSite {
  const base = path.resolve(root);
  const all = new Set(filesUnder(base));
  const site = new Map<string, StaticFile>();
  for (const file of all) {
    if (isCompressedCopy(file, all)) continue;
    const urlPath = '/' + path.relative(base, file).split(path.sep).join('/');
    const body = readFileSync(file);
    const encoded: Partial<Record<Encoding, Buffer>> = {};
    for (const [encoding, suffix] of Object.entries(ENCODING_SUFFIXES) as [Encoding, string][]) {
      if (all.has(file + suffix)) encoded[encoding] = readFileSync(file + suffix);
    }
    site.set(urlPath, {
      body,
      encoded,
      contentType: contentTypeFor(file),
      cacheControl: isHashedAsset(urlPath) ? IMMUTABLE : REVALIDATE,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    });
  }
  return site;
}

/** The q-value that an Accept-Encoding header gives `coding` (0 when refused or absent). */
function acceptance(header: string, coding: string): number {
  let wildcard: number | null = null;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (name.trim() === coding) return weight;
    if (name.trim() === '*') wildcard = weight;
  }
  return wildcard ?? 0;
}

/**
 * The compressed copy to send for an Accept-Encoding header: the one the
 * client weighs highest, brotli first between equals; none when the client
 * accepts neither or the file has no copies.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  file: StaticFile,
): Encoding | null {
  if (!acceptEncoding) return null;
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if (!file.encoded[encoding]) continue;
    const weight = acceptance(acceptEncoding, encoding);
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}
