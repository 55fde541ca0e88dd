/*
 * Tests the geo endpoints and the map tiles through real HTTP requests to a running sandbox. One
 * sandbox and one passenger's token serve most tests; the tests that need other start options run
 * their own sandbox and close it themselves. API calls go through the sandbox client, while tiles
 * are mostly fetched directly, since their headers and raw bytes matter. The tile tests also fix
 * the line between a malformed address and a well-formed one that has no tile.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TestSandbox } from '../../__tests__/support';
import { startTestSandbox } from '../../__tests__/support';
import { createGeography } from '../geography';

// One geography for every sandbox of this file: it is read and built once.
const geography = createGeography();
let sandbox: TestSandbox;
let token: string;
// The sandbox must be up before signing in, and both must finish before the first test, since the
// helpers below use them.
beforeAll(async () => {
  sandbox = await startTestSandbox({ geography });
  token = (await sandbox.signIn()).accessToken;
});
afterAll(async () => {
  await sandbox.close();
});

/** The query as the address search sends it: form encoding, blanks as "+". */
const form = (parameters: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(parameters).map(([k, v]) => [k, String(v)])).toString();

/**
 * The token is read at call time, so defining this before sign-in is harmless. Passing false sends
 * the request without a token.
 */
const get = (url: string, withToken = true) =>
  sandbox.call('GET', url, undefined, withToken ? token : undefined);

describe('GET /api/geo/search', () => {
  it('answers the address search with ranked results', async () => {
    const answer = await get(
      `/api/geo/search?${form({ q: 'ул. Артёма, 12', city: 'Донецк', lat: 48.0159, lng: 37.8028 })}`,
    );
    expect(answer.status).toBe(200);
    const [first] = answer.body as Record<string, unknown>[];
    expect(first).toEqual({
      title: 'ул. Артёма, 12',
      subtitle: 'Донецк',
      address: 'ул. Артёма, 12, Донецк',
      lat: expect.any(Number),
      lng: expect.any(Number),
      distanceM: expect.any(Number),
      kind: 'house',
      city: 'Донецк',
    });
    // The matcher above accepts any number, so whole metres need their own check.
    expect(Number.isInteger(first!.distanceM)).toBe(true);
  });

  it('answers only a signed-in passenger', async () => {
    const answer = await get(`/api/geo/search?${form({ q: 'артема' })}`, false);
    expect(answer.status).toBe(401);
  });

  // The third column is the field the error must name. For a latitude alone that is the missing
  // lng, not the lat that was sent.
  it.each([
    ['no query', form({ city: 'Донецк' }), 'q'],
    ['a latitude without longitude', form({ q: 'артема', lat: 48 }), 'lng'],
    ['a longitude that is no number', form({ q: 'артема', lat: 48, lng: 'восток' }), 'lng'],
    ['too large a limit', form({ q: 'артема', limit: 50 }), 'limit'],
    ['an endless query', form({ q: 'а'.repeat(201) }), 'q'],
  ])('refuses %s with 400', async (_, query, field) => {
    const answer = await get(`/api/geo/search?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 'VALIDATION_ERROR', field });
  });
});

describe('GET /api/geo/reverse', () => {
  it('gives the nearest street and house of the city', async () => {
    const answer = await get('/api/geo/reverse?lat=48.0159&lng=37.8028');
    expect(answer.status).toBe(200);
    // The house number between the commas is required, so an answer with the street alone would
    // fail.
    expect(answer.json.address).toMatch(/^(ул|пр|бул|пл)\. .+, \d+, Донецк$/);
    expect(answer.json.city).toBe('Донецк');
  });

  it('refuses a point outside every city with the service code', async () => {
    // Both numbers are valid coordinates, which is why this is 422 and not the 400 of the
    // malformed queries below.
    const answer = await get('/api/geo/reverse?lat=47.6&lng=37.6');
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({
      code: 'POINT_OUTSIDE_SERVICE_AREA',
      message: 'Точка вне зоны обслуживания',
    });
  });

  // An empty lat must count as missing: Number('') is 0, which would otherwise pass as a latitude
  // on the equator.
  it.each([
    ['lat=48.0159', 'lng'],
    ['lat=91&lng=37', 'lat'],
    ['lat=&lng=37', 'lat'],
  ])('refuses %s with 400', async (query, field) => {
    const answer = await get(`/api/geo/reverse?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json.field).toBe(field);
  });
});

describe('GET /api/geo/config', () => {
  it('gives everything the map reads, with tiles relative to the service', async () => {
    const answer = await get('/api/geo/config');
    expect(answer.json).toEqual({
      tilesUrl: '/tiles/{z}/{x}/{y}.png',
      tileSize: 256,
      center: { lat: 48.0159, lng: 37.8028 },
      minZoom: 8,
      maxZoom: 18,
      attribution: expect.stringMatching(/\S/),
      bounds: { minLat: 46.8, minLng: 36.4, maxLat: 49, maxLng: 39.2 },
    });
    // Fills in the template just received and fetches it, proving that the advertised path really
    // leads to a tile.
    const url = String(answer.json.tilesUrl).replace('{z}', '13').replace('{x}', '4956');
    const tile = await fetch(sandbox.url + url.replace('{y}', '2847'));
    expect(tile.headers.get('content-type')).toBe('image/png');
  });

  it('is readable without signing in, for the page of a shared trip', async () => {
    const answer = await get('/api/geo/config', false);
    expect([answer.status, answer.json.tilesUrl]).toEqual([200, '/tiles/{z}/{x}/{y}.png']);
  });

  it('names tiles by the public address when one is configured', async () => {
    // The public address is a start option, so this needs a second sandbox. Its port and path
    // prefix must both survive in the tile template.
    const other = await startTestSandbox({ geography, publicUrl: 'https://taxi.example:8443/sb' });
    try {
      const { accessToken } = await other.signIn();
      const answer = await other.call('GET', '/api/geo/config', undefined, accessToken);
      expect(answer.json.tilesUrl).toBe('https://taxi.example:8443/sb/tiles/{z}/{x}/{y}.png');
    } finally {
      await other.close();
    }
  });
});

describe('GET /tiles/{z}/{x}/{y}.png', () => {
  // The tile under the map centre from the config: at zoom 13 there are 8192 columns, and (37.8028
  // + 180) / 360 × 8192 ≈ 4956.2 gives column 4956.
  const TILE = '/tiles/13/4956/2847.png';

  it('is a 256 × 256 PNG with cache headers, loadable without a token from any origin', async () => {
    const response = await fetch(sandbox.url + TILE);
    expect(response.status).toBe(200);
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    // In a PNG the header chunk comes first, with width at byte 16 and height at byte 20, both
    // big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The tag must be a strong one, without W/, because the next test adds that prefix itself.
    expect(response.headers.get('etag')).toMatch(/^"[\w-]+"$/);
  });

  it('answers 304 to a matching If-None-Match, and a fresh tile to another', async () => {
    const etag = (await fetch(sandbox.url + TILE)).headers.get('etag')!;
    // The same tag sent exactly, in weak form and inside a list; all three must count as a match.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await fetch(sandbox.url + TILE, { headers: { 'if-none-match': header } });
      expect(again.status).toBe(304);
      expect((await again.arrayBuffer()).byteLength).toBe(0);
    }
    const stale = await fetch(sandbox.url + TILE, { headers: { 'if-none-match': '"old"' } });
    expect(stale.status).toBe(200);
    const neighbour = await fetch(sandbox.url + '/tiles/13/4957/2847.png');
    // Different tiles must not share a tag, or a cached picture could be confirmed for the wrong
    // place.
    expect(neighbour.headers.get('etag')).not.toBe(etag);
  });

  // A well-formed address with no tile behind it gives 404, and a coordinate not written as a
  // plain whole number gives 400. Zoom 2 has columns 0 to 3, so column 4 is past the map.
  // Spellings such as 0x2, 1e0, +1 and 01 would all pass through Number() as valid values, so the
  // text itself has to be checked.
  it.each([
    ['a zoom past the deepest', '/tiles/19/0/0.png', 404],
    ['a column past the map', '/tiles/2/4/0.png', 404],
    ['a row past the map', '/tiles/0/0/1.png', 404],
    ['a word for the zoom', '/tiles/z/0/0.png', 400],
    ['a negative column', '/tiles/3/-1/0.png', 400],
    ['a fraction', '/tiles/3/1.5/0.png', 400],
    ['a hexadecimal zoom', '/tiles/0x2/0/0.png', 400],
    ['a column with an exponent', '/tiles/3/1e0/0.png', 400],
    ['a row with a plus sign', '/tiles/3/1/+1.png', 400],
    ['a column with a leading zero', '/tiles/3/01/0.png', 400],
    ['a zoom with a blank', '/tiles/%203/1/1.png', 400],
    ['a column of twenty digits', '/tiles/3/10000000000000000000/0.png', 400],
    ['another format', '/tiles/3/1/1.jpg', 404],
  ])('refuses %s with %i', async (_, url, status) => {
    const answer = await get(url, false);
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(status === 400 ? 'VALIDATION_ERROR' : 'NOT_FOUND');
  });

  it('never falls back to the web app for a missing tile', async () => {
    // The folder needs a real index.html: without a page to fall back to, a 404 would prove
    // nothing.
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html></html>');
    const withApp = await startTestSandbox({ geography, webRoot });
    try {
      const answer = await withApp.call('GET', '/tiles/3/1/1.jpg');
      expect(answer.status).toBe(404);
      expect(answer.json.code).toBe('NOT_FOUND');
    } finally {
      // Runs even when an assertion fails, and stops the server before deleting the folder it was
      // given.
      await withApp.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
