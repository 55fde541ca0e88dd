// The car badge as a vector drawing, in the theme's colours: `npm run icons`
// renders the phone map's symbol-layer images from it (one per screen density,
// in assets/images/map/), and the browser's map draws the same shapes on each
// car marker's canvas (carBadgeCanvas.ts).
import { CAR_BADGE_ARROW, CAR_BADGE_RIM, CAR_BADGE_SIZE, carLook } from './markerLook';
import type { CarLook } from './markerLook';

/** The badge pointing north, as an SVG document of CAR_BADGE_SIZE points square. */
export function carBadgeSvg(look: CarLook = carLook()): string {
  const radius = CAR_BADGE_SIZE / 2;
  const arrow = CAR_BADGE_ARROW.map(([x, y]) => `${x},${y}`).join(' ');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CAR_BADGE_SIZE}" height="${CAR_BADGE_SIZE}" viewBox="0 0 ${CAR_BADGE_SIZE} ${CAR_BADGE_SIZE}">`,
    `<circle cx="${radius}" cy="${radius}" r="${radius}" fill="${look.border}"/>`,
    `<circle cx="${radius}" cy="${radius}" r="${radius - CAR_BADGE_RIM}" fill="${look.fill}"/>`,
    `<polygon points="${arrow}" fill="${look.arrow}"/>`,
    '</svg>',
  ].join('\n');
}
