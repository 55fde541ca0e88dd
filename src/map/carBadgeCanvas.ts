// The car badge for the browser's map, drawn with the page's own 2D canvas at
// the screen's pixel density, as the canvas of the car's marker element: the same shapes and colours as the phone's badge
// images (carBadgeDrawing.ts), with no image to fetch before the car shows.
import { CAR_BADGE_ARROW, CAR_BADGE_RIM, CAR_BADGE_SIZE, carLook } from './markerLook';
import type { CarLook } from './markerLook';

/** The badge pointing north, `ratio` pixels per point; null where the page has no 2D canvas. */
export function drawCarBadge(ratio: number, look: CarLook = carLook()): HTMLCanvasElement | null {
  const size = Math.max(1, Math.round(CAR_BADGE_SIZE * ratio));
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const radius = CAR_BADGE_SIZE / 2;
  context.scale(size / CAR_BADGE_SIZE, size / CAR_BADGE_SIZE);
  const disc = (r: number, colour: string) => {
    context.fillStyle = colour;
    context.beginPath();
    context.arc(radius, radius, r, 0, 2 * Math.PI);
    context.fill();
  };
  disc(radius, look.border);
  disc(radius - CAR_BADGE_RIM, look.fill);
  context.fillStyle = look.arrow;
  context.beginPath();
  for (const [x, y] of CAR_BADGE_ARROW) context.lineTo(x, y);
  context.closePath();
  context.fill();
  return canvas;
}
