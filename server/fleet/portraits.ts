/*
 * Draws a driver's portrait as a PNG from nothing but the driver's id. The id is hashed to a
 * number, which seeds the generator that picks the colours; the shapes are the same for every
 * driver. They are painted from back to front, so each covers part of what came before.
 */
import { createCanvas } from '@napi-rs/canvas';

import { seededRandom } from './drivers';

export const PORTRAIT_SIZE_PX = 160;
const BACKGROUNDS = ['#E8F1FB', '#FDF0E3', '#EAF6EC', '#F5EAF7', '#FFF6D9', '#E9ECEF'];
const SKIN = ['#F2D2B6', '#E6BC98', '#D9A77E', '#C68E63'];
const HAIR = ['#2B2118', '#4A3423', '#6B4A2F', '#A0A0A0', '#1C1C1C', '#8C5A2B'];
const SHIRTS = ['#2F5D8A', '#3D7A4F', '#8A3D3D', '#4B4B6B', '#6B5B3D', '#2D2D2D'];

/**
 * Mixes in one character at a time, so their order counts. `Math.imul` keeps the product to 32
 * bits, and the final shift makes the result unsigned, ready to be a seed.
 */
function hashOf(text: string): number {
  let hash = 2_166_136_261;
  for (const char of text) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 16_777_619);
  return hash >>> 0;
}

/** A small drawn portrait (head, hair, shoulders), the same for the same driver. */
export function drawPortrait(driverId: string): Buffer {
  // The colours are drawn in a fixed order: background, skin, hair, shirt. Changing that order
  // gives existing drivers other faces.
  const random = seededRandom(hashOf(driverId));
  const choose = (list: readonly string[]) => list[Math.floor(random() * list.length)] as string;
  const size = PORTRAIT_SIZE_PX;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = choose(BACKGROUNDS);
  ctx.fillRect(0, 0, size, size);

  const skin = choose(SKIN);
  const hair = choose(HAIR);
  // Shoulders
  ctx.fillStyle = choose(SHIRTS);
  ctx.beginPath();
  // The centre lies just below the bottom edge (163.2 of 160), so only the upper curve shows, from
  // about 115 down.
  ctx.ellipse(size / 2, size * 1.02, size * 0.42, size * 0.3, 0, 0, Math.PI * 2);
  ctx.fill();
  // Neck
  ctx.fillStyle = skin;
  ctx.fillRect(size * 0.44, size * 0.58, size * 0.12, size * 0.16);
  // Hair behind the head
  ctx.fillStyle = hair;
  ctx.beginPath();
  ctx.ellipse(size / 2, size * 0.4, size * 0.23, size * 0.25, 0, 0, Math.PI * 2);
  ctx.fill();
  // Head
  ctx.fillStyle = skin;
  ctx.beginPath();
  ctx.ellipse(size / 2, size * 0.44, size * 0.19, size * 0.22, 0, 0, Math.PI * 2);
  ctx.fill();
  // Fringe
  ctx.fillStyle = hair;
  ctx.beginPath();
  // Canvas angles run clockwise from the right, so half a turn to a full turn is the upper half of
  // the ellipse.
  ctx.ellipse(size / 2, size * 0.27, size * 0.2, size * 0.09, 0, Math.PI, Math.PI * 2);
  ctx.fill();
  // Eyes and smile
  ctx.fillStyle = '#2B2B2B';
  for (const x of [0.43, 0.57]) {
    ctx.beginPath();
    ctx.arc(size * x, size * 0.43, size * 0.018, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = '#7A3E2E';
  ctx.lineWidth = size * 0.015;
  ctx.beginPath();
  // These angles pass through the lowest point of the circle, which makes the mouth curve upwards
  // at its ends.
  ctx.arc(size / 2, size * 0.5, size * 0.06, Math.PI * 0.15, Math.PI * 0.85);
  ctx.stroke();
  return canvas.toBuffer('image/png');
}

/** Portraits drawn once per driver and kept; the fleet is bounded, so is the cache. */
export function createPortraitCache() {
  // Nothing is ever removed, so callers should ask only for ids of real drivers.
  const drawn = new Map<string, Buffer>();
  return (driverId: string): Buffer => {
    let png = drawn.get(driverId);
    if (!png) {
      png = drawPortrait(driverId);
      drawn.set(driverId, png);
    }
    return png;
  };
}
