import { Resvg } from '@resvg/resvg-js';

import { carBadgeSvg } from './carBadgeDrawing';
import { carLook } from './markerLook';

type Pixels = { width: number; data: Buffer };

function render(width: number, svg = carBadgeSvg()): Pixels {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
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
  // The arrow points up and reads one way only: its tip reaches clearly
  // farther from the middle than any other white pixel inside the rim, and
  // its tail is notched (the disc shows through below the middle).
  const white = (x: number, y: number) => pixel(image, x, y).every((channel) => channel === 255);
  const reach = (inSector: (angle: number) => boolean) => {
    let farthest = 0;
    for (let y = 0; y < 90; y += 1) {
      for (let x = 0; x < 90; x += 1) {
        const distance = Math.hypot(x + 0.5 - 45, y + 0.5 - 45);
        const angle = (Math.atan2(x + 0.5 - 45, 45 - y - 0.5) * 180) / Math.PI;
        if (distance < 36 && white(x, y) && inSector(angle)) {
          farthest = Math.max(farthest, distance);
        }
      }
    }
    return farthest;
  };
  const tip = reach((angle) => Math.abs(angle) < 20);
  const elsewhere = reach((angle) => Math.abs(angle) >= 20);
  expect(tip).toBeGreaterThan(elsewhere + 3);
  expect(white(45, 60)).toBe(false);
  // The edge is smoothed: a ring of partly covered pixels.
  let edge = 0;
  for (let at = 3; at < image.data.length; at += 4) {
    const alpha = image.data[at] ?? 0;
    if (alpha > 0 && alpha < 255) edge += 1;
  }
  expect(edge).toBeGreaterThan(90);
});

it('draws a free car in the map’s dark ink, apart from the trip’s red car', () => {
  const free = render(90, carBadgeSvg(carLook('free')));
  expect(pixel(free, 45, 70)).toEqual([0x3c, 0x46, 0x50, 255]);
  expect(pixel(free, 45, 42)).toEqual([255, 255, 255, 255]);
});
