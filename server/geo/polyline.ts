import type { GeoPoint } from '../../src/domain';

function encodeValue(value: number): string {
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let text = '';
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

/**
 * The encoded polyline text of the points, with `precision` decimals (6 for
 * route geometry: integers of millionths of a degree, deltas from point to point).
 */
export function encodePolyline(points: readonly GeoPoint[], precision = 6): string {
  const factor = 10 ** precision;
  let lastLat = 0;
  let lastLng = 0;
  let text = '';
  for (const { lat, lng } of points) {
    const latUnits = Math.round(lat * factor);
    const lngUnits = Math.round(lng * factor);
    text += encodeValue(latUnits - lastLat) + encodeValue(lngUnits - lastLng);
    lastLat = latUnits;
    lastLng = lngUnits;
  }
  return text;
}
