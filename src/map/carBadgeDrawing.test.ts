import { Resvg } from '@resvg/resvg-js';

import { carBadgeSvg } from './carBadgeDrawing';

type Pixels = { width: number; data: Buffer };

function render(width: number): Pixels {
  const image = new Resvg(carBadgeSvg(), { fitTo: { mode: 'width', value: width } }).render();
  return { width: image.width, data: image.pixels };
}

function pixel(image: Pixels, x: number, y: number): number[] {
  const offset = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(offset, offset + 4));
}

it('draws the badge pointing north: accent disc, white rim, white arrow, clear corners', () => {
  const image = render(90);
  expect(image.width).toBe(90);
  // Badge points × 3: the arrow's middle, the disc below it, the rim at the top, a corner.
  expect(pixel(image, 45, 42)).toEqual([255, 255, 255, 255]);
  expect(pixel(image, 45, 70)).toEqual([0xe1, 0x1d, 0x2a, 255]);
  expect(pixel(image, 45, 2)).toEqual([255, 255, 255, 255]);
  expect(pixel(image, 0, 0)).toEqual([0, 0, 0, 0]);
  // The arrow points up: white across the disc's middle (10…20 points) is a
  // narrow span near the apex (10 points down) and a wide one near the base.
  const whiteAcross = (y: number) =>
    Array.from({ length: 30 }, (_, x) => pixel(image, 30 + x, y)).filter((rgba) =>
      rgba.every((channel) => channel === 255),
    ).length;
  expect(whiteAcross(30)).toBeGreaterThan(0);
  expect(whiteAcross(30)).toBeLessThan(whiteAcross(53) / 3);
  // The edge is smoothed: a ring of partly covered pixels.
  let edge = 0;
  for (let at = 3; at < image.data.length; at += 4) {
    const alpha = image.data[at] ?? 0;
    if (alpha > 0 && alpha < 255) edge += 1;
  }
  expect(edge).toBeGreaterThan(90);
});
