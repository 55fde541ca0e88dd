/*
 * Checks the hand-written badge rasterizer and PNG encoder without a PNG library. The first test
 * samples single pixels of a rasterized badge to tell its parts apart. The second encodes a badge,
 * walks the PNG's chunks and inflates the pixel data, then compares it with the raster byte for
 * byte.
 */
import { inflateSync } from 'node:zlib';

import { carBadgeDataUri, encodePng, rasterizeCarBadge } from './carBadgeImage';

function pixel(image: ReturnType<typeof rasterizeCarBadge>, x: number, y: number): number[] {
  const offset = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(offset, offset + 4));
}

it('draws the badge pointing north: accent disc, white rim, white arrow, clear corners', () => {
  const image = rasterizeCarBadge(3);
  expect([image.width, image.height]).toEqual([90, 90]);
  // Badge points × 3: the arrow's middle, the disc below it, the rim at the top, a corner.
  expect(pixel(image, 45, 42)).toEqual([255, 255, 255, 255]);
  expect(pixel(image, 45, 70)).toEqual([0xe1, 0x1d, 0x2a, 255]);
  expect(pixel(image, 45, 2)).toEqual([255, 255, 255, 255]);
  expect(pixel(image, 0, 0)).toEqual([0, 0, 0, 0]);
  // The edge is smoothed: a ring of partly covered pixels in the rim's colour.
  const edge: number[][] = [];
  for (let y = 0; y < 90; y += 1) {
    for (let x = 0; x < 90; x += 1) {
      const alpha = pixel(image, x, y)[3] ?? 0;
      if (alpha > 0 && alpha < 255) edge.push(pixel(image, x, y));
    }
  }
  expect(edge.length).toBeGreaterThan(90);
  // The rim is 2 badge points wide, 6 pixels here, so an edge pixel mixes only rim and clear
  // samples; averaging in the clear ones would darken it below 255.
  expect(edge.every((rgba) => rgba[0] === 255 && rgba[1] === 255 && rgba[2] === 255)).toBe(true);
});

it('encodes the pixels as a PNG that any decoder reads back', () => {
  const image = rasterizeCarBadge(2);
  const png = Buffer.from(encodePng(image));
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));

  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + length));
    // Besides its body a chunk takes 12 bytes: 4 of length, 4 of type and 4 of checksum.
    at += 12 + length;
  }
  const header = chunks.get('IHDR');
  expect(header?.readUInt32BE(0)).toBe(60);
  expect(header?.readUInt32BE(4)).toBe(60);
  expect([...(header?.subarray(8) ?? [])]).toEqual([8, 6, 0, 0, 0]);
  expect(chunks.has('IEND')).toBe(true);

  const rows = inflateSync(chunks.get('IDAT') ?? Buffer.alloc(0));
  // A row is a filter byte and 60 RGBA pixels, 241 bytes, so the whole image inflates to 14460.
  const stride = 60 * 4 + 1;
  expect(rows.length).toBe(stride * 60);
  for (let y = 0; y < 60; y += 1) {
    expect(rows[y * stride]).toBe(0);
    expect(rows.subarray(y * stride + 1, (y + 1) * stride)).toEqual(
      Buffer.from(image.data.subarray(y * 240, (y + 1) * 240)),
    );
  }

  const uri = carBadgeDataUri(2);
  expect(uri.startsWith('data:image/png;base64,')).toBe(true);
  expect(Buffer.from(uri.slice('data:image/png;base64,'.length), 'base64')).toEqual(png);
});
