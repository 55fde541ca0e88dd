// Colours found in a screenshot of the page: how the browser scenarios tell
// where the map drew something that has no element of its own (the car).
import type { Page } from 'playwright-core';

import { PHONE } from './harness';

export type Rgb = [number, number, number];

/** Pixels of the page near a colour: how many, and their centre in CSS pixels. */
export async function colourSpot(
  page: Page,
  rgb: Rgb,
  tolerance = 24,
  scale = PHONE.deviceScaleFactor ?? 1,
) {
  const shot = (await page.screenshot()).toString('base64');
  // Plain functions only in the page: the test's compiler would turn async code
  // and destructuring into helpers the page does not have.
  return page.evaluate(
    (input) => {
      const image = new Image();
      image.src = `data:image/png;base64,${input.shot}`;
      return image.decode().then(() => {
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, image.width, image.height).data;
        let count = 0;
        let background = 0;
        let sumX = 0;
        let sumY = 0;
        for (let i = 0; i < data.length; i += 4) {
          const r = data[i] ?? 0;
          const g = data[i + 1] ?? 0;
          const b = data[i + 2] ?? 0;
          if (r === 0xe8 && g === 0xea && b === 0xed) background += 1;
          const near =
            Math.abs(r - input.rgb[0]) <= input.tolerance &&
            Math.abs(g - input.rgb[1]) <= input.tolerance &&
            Math.abs(b - input.rgb[2]) <= input.tolerance;
          if (!near) continue;
          const pixel = i / 4;
          count += 1;
          sumX += pixel % image.width;
          sumY += Math.floor(pixel / image.width);
        }
        const scale = input.scale;
        return {
          count: count / (scale * scale),
          x: count ? sumX / count / scale : 0,
          y: count ? sumY / count / scale : 0,
          backgroundShare: background / (data.length / 4),
        };
      });
    },
    { shot, rgb, tolerance, scale },
  );
}
