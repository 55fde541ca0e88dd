// What a screenshot shows, read in the test's own process: the PNG decoded
// with the canvas package the sandbox draws its tiles with, so the scenarios
// judge colours and shapes without running code in the page.
import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';

export type Rgb = readonly [number, number, number];
export type Box = { x: number; y: number; width: number; height: number };

export type Pixels = {
  width: number;
  height: number;
  /** Red, green, blue and alpha of each pixel, row by row. */
  data: Uint8ClampedArray;
  /** Screenshot pixels per CSS pixel. */
  scale: number;
  /** Where the picture's top left stands on the page, in CSS pixels. */
  origin: { x: number; y: number };
};

/** A screenshot of the page (or of the box of it) as pixels. */
export async function screenPixels(page: Page, clip?: Box): Promise<Pixels> {
  const shot = await page.screenshot(clip ? { clip } : {});
  const image = await loadImage(shot);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const cssWidth = clip?.width ?? page.viewportSize()?.width ?? image.width;
  return {
    width: image.width,
    height: image.height,
    data: context.getImageData(0, 0, image.width, image.height).data,
    scale: image.width / cssWidth,
    origin: { x: clip?.x ?? 0, y: clip?.y ?? 0 },
  };
}

export function rgbAt(pixels: Pixels, x: number, y: number): Rgb {
  const at = (y * pixels.width + x) * 4;
  return [pixels.data[at] ?? 0, pixels.data[at + 1] ?? 0, pixels.data[at + 2] ?? 0];
}

export function near(colour: Rgb, wanted: Rgb, tolerance: number): boolean {
  return colour.every((channel, index) => Math.abs(channel - (wanted[index] ?? 0)) <= tolerance);
}

/**
 * How much of the picture shows the colour (in CSS pixels), and the middle of
 * those pixels on the page.
 */
export function colourSpot(
  pixels: Pixels,
  rgb: Rgb,
  tolerance = 24,
): { count: number; x: number; y: number } {
  let count = 0;
  let sumX = 0;
  let sumY = 0;
  for (let y = 0; y < pixels.height; y += 1) {
    for (let x = 0; x < pixels.width; x += 1) {
      if (!near(rgbAt(pixels, x, y), rgb, tolerance)) continue;
      count += 1;
      sumX += x + 0.5;
      sumY += y + 0.5;
    }
  }
  const { scale, origin } = pixels;
  return {
    count: count / (scale * scale),
    x: count ? origin.x + sumX / count / scale : 0,
    y: count ? origin.y + sumY / count / scale : 0,
  };
}

/** The share of the picture exactly in the colour. */
export function exactShare(pixels: Pixels, rgb: Rgb): number {
  let matching = 0;
  for (let y = 0; y < pixels.height; y += 1) {
    for (let x = 0; x < pixels.width; x += 1) if (near(rgbAt(pixels, x, y), rgb, 0)) matching += 1;
  }
  return matching / (pixels.width * pixels.height);
}
