/*
 * Writes a small browser build to a temporary directory, precompresses it, starts a sandbox on it
 * and checks how its files are served. The requests go through inject, so headers and raw bytes
 * are seen as the server produced them. The cases cover the choice of encoding, cache headers,
 * entity tags, and which addresses fall back to the page and which give a 404. The directory and
 * the sandbox are shared, so a test that changes files must put them back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressDir } from '../../scripts/precompress';

import { startTestSandbox } from './support';
import type { TestSandbox } from './support';

/**
 * The bundle and the icon carry a hash in their names, so changed content would get a new address.
 * That is why the tests expect them to be cached for a year as immutable, while unhashed files get
 * no-cache.
 */
const BUNDLE = '/_expo/static/js/web/entry-e7036d3c6b807beab068b449c7378d29.js';
const ICON =
  '/assets/node_modules/expo-router/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
/**
 * The repeated comment adds 13 × 80 = 1040 characters, which compress well.
 */
const INDEX_HTML = `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- page -->'.repeat(80)}</body></html>`;
const BUNDLE_JS = `console.log(${JSON.stringify('bundle '.repeat(500))});`;

function write(root: string, urlPath: string, body: string | Buffer) {
  // The leading slash makes the first piece of the split empty, and path.join drops it, so the
  // file lands under root.
  const file = path.join(root, ...urlPath.split('/'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
}

/**
 * Undoes the encoding the answer claims, so a wrong content-encoding header fails here or in the
 * comparison that follows.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the browser build', () => {
  let sandbox: TestSandbox;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    write(webRoot, '/index.html', INDEX_HTML);
    write(webRoot, BUNDLE, BUNDLE_JS);
    write(webRoot, ICON, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    write(webRoot, '/favicon.ico', Buffer.from([0, 0, 1, 0]));
    // Must come after the files are written and before the sandbox starts, because the server goes
    // on serving what it loaded, as a test below shows.
    precompressDir(webRoot);
    sandbox = await startTestSandbox({ webRoot });
  });
  afterAll(async () => {
    await sandbox.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    sandbox.app.inject({ method: 'GET', url, headers });

  // At equal weight brotli wins wherever it stands in the list. A higher q beats that preference,
  // so gzip at 1 wins over br at 0.5, and q=0 rules an encoding out. With no acceptable compressed
  // copy the plain bytes are sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('for Accept-Encoding "%s" sends the %s copy of the same bytes', async (accept, encoding) => {
    // The empty case sends no Accept-Encoding header at all.
    const answer = await get(BUNDLE, accept ? { 'accept-encoding': accept } : {});
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the plain copy too, or a shared cache could hand it to clients asking for
    // another encoding.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(encoding, answer.rawPayload)).toBe(BUNDLE_JS);
  });

  // Addresses without a file of their own, with or without a query string, get the page and its
  // no-cache header.
  it.each([
    [BUNDLE, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [ICON, 'image/png', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/profile', 'text/html; charset=utf-8', 'no-cache'],
    ['/orders/17/rate?from=push', 'text/html; charset=utf-8', 'no-cache'],
  ])('answers %s as %s with Cache-Control "%s"', async (url, type, cache) => {
    const answer = await get(url, { 'accept-encoding': 'gzip' });
    expect([
      answer.statusCode,
      answer.headers['content-type'],
      answer.headers['cache-control'],
    ]).toEqual([200, type, cache]);
  });

  it('answers every page address with the page itself', async () => {
    const answer = await get('/history', { 'accept-encoding': 'br' });
    expect(decoded('br', answer.rawPayload)).toBe(INDEX_HTML);
  });

  it('keeps serving what it loaded when the files change on disk', async () => {
    const file = path.join(webRoot, ...BUNDLE.split('/'));
    fs.writeFileSync(file, 'changed');
    // With the .br copy deleted, a server that read the disk per request could not answer with it.
    fs.rmSync(`${file}.br`);
    try {
      const answer = await get(BUNDLE, { 'accept-encoding': 'br' });
      expect(decoded('br', answer.rawPayload)).toBe(BUNDLE_JS);
      // No Accept-Encoding here, so this checks the plain copy, which was overwritten on disk.
      expect((await get(BUNDLE)).body).toBe(BUNDLE_JS);
    } finally {
      // Restored even when an assertion fails, since other tests use the same directory.
      fs.writeFileSync(file, BUNDLE_JS);
      precompressDir(webRoot);
    }
  });

  it('answers a repeated request with a matching tag by 304, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const tag = String(first.headers.etag);
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // The brotli copy is other bytes, so the gzip tag does not match it.
    const otherEncoding = await get('/', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(otherEncoding.statusCode).toBe(200);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await sandbox.app.inject({
      method: 'HEAD',
      url: BUNDLE,
      headers: { 'accept-encoding': 'br' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.body).toBe('');
  });

  // The .br file does exist on disk, but it is not served under its own name.
  it.each([
    ['/_expo/static/js/web/entry-00000000000000000000000000000000.js'],
    ['/assets/missing.0123456789abcdef0123.png'],
    [`${BUNDLE}.br`],
  ])('gives a missing build file %s a 404, not the page', async (url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ code: 'NOT_FOUND' });
  });

  it('keeps the service paths and other methods out of the page fallback', async () => {
    // An unknown service address must fail as such; a 200 with the page would hide the mistake
    // from a client.
    for (const url of ['/api/unknown', '/sandbox/unknown', '/socket.io/unknown']) {
      expect((await get(url)).statusCode).toBe(404);
    }
    const post = await sandbox.app.inject({ method: 'POST', url: '/profile' });
    expect(post.statusCode).toBe(404);
  });
});
