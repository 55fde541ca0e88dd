// The picture of a trip's route for its page in the history: the map drawn as
// the tiles draw it, the route line and the lettered pins as the app's map
// shows them, at the phone's pixel density.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { createCanvas } from '@napi-rs/canvas';

import type { GeoPoint } from '../../src/domain';
import { decodePolyline } from '../../src/domain';
import { routeLayers } from '../../src/map/mapStyle';
import { PIN_SIZE, pinLook } from '../../src/map/markerLook';
import type { MapView, TileRenderer } from '../geo/tiles';
import { FONT_FAMILY, project } from '../geo/tiles';

/** The closest and the farthest zoom a trip is shown at. */
export const ROUTE_IMAGE_MAX_ZOOM = 17;
export const ROUTE_IMAGE_MIN_ZOOM = 8;

/** The pin's tail below its disc, in points; its tip is the point. */
const PIN_TAIL = 8;
/** Room left around the route, in points: pins stand above their points. */
const SIDE_PADDING = 28;
const TOP_PADDING = PIN_SIZE + PIN_TAIL + 12;
const BOTTOM_PADDING = 28;

export interface RouteImageSpec {
  /** The route as an encoded polyline (precision 6); empty for none. */
  geometry: string;
  /** Pickup, stops and destination, in driving order. */
  points: GeoPoint[];
  /** Size in points, and device pixels per point. */
  width: number;
  height: number;
  ratio: number;
  /** The map's credit line, drawn in a corner. */
  attribution: string;
  /** The letters of the pickup's and the destination's pins, in the language of the request. */
  pinLetters: { pickup: string; destination: string };
}

/**
 * The view that shows every point: the closest whole zoom at which they fit
 * inside the padding, centred in the room the padding leaves.
 */
export function fitRouteView(points: readonly GeoPoint[], width: number, height: number): MapView {
  const unit = points.map((point) => project(point, 0));
  const xs = unit.map(([x]) => x);
  const ys = unit.map(([, y]) => y);
  const box = {
    minX: Math.min(...xs),
    maxX: Math.max(...xs),
    minY: Math.min(...ys),
    maxY: Math.max(...ys),
  };
  const roomX = Math.max(1, width - 2 * SIDE_PADDING);
  const roomY = Math.max(1, height - TOP_PADDING - BOTTOM_PADDING);
  let zoom = ROUTE_IMAGE_MAX_ZOOM;
  while (zoom > ROUTE_IMAGE_MIN_ZOOM) {
    const scale = 2 ** zoom;
    if ((box.maxX - box.minX) * scale <= roomX && (box.maxY - box.minY) * scale <= roomY) break;
    zoom -= 1;
  }
  const scale = 2 ** zoom;
  const centreX = ((box.minX + box.maxX) / 2) * scale;
  const centreY = ((box.minY + box.maxY) / 2) * scale;
  return {
    zoom,
    originX: Math.round(centreX - width / 2),
    originY: Math.round(centreY - (TOP_PADDING + roomY / 2)),
    width,
    height,
  };
}

function drawRouteLine(ctx: SKRSContext2D, pixels: readonly [number, number][]): void {
  if (pixels.length < 2) return;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  for (const layer of routeLayers()) {
    ctx.strokeStyle = layer.paint['line-color'];
    ctx.lineWidth = layer.paint['line-width'];
    ctx.beginPath();
    pixels.forEach(([x, y], index) => (index === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();
  }
}

/** A pin as the app's map draws it: a white-rimmed disc with its letter, its tail's tip on the point. */
function drawPin(ctx: SKRSContext2D, [x, y]: [number, number], kind: string, letter: string): void {
  const look = pinLook(kind, letter);
  const radius = PIN_SIZE / 2;
  const centreY = y - PIN_TAIL - radius + 2;
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.25)';
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 1;
  ctx.fillStyle = look.color;
  ctx.beginPath();
  ctx.moveTo(x - 6, y - PIN_TAIL);
  ctx.lineTo(x + 6, y - PIN_TAIL);
  ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(x, centreY, radius, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = look.color;
  ctx.beginPath();
  ctx.arc(x, centreY, radius - 3, 0, 2 * Math.PI);
  ctx.fill();
  if (look.text !== '') {
    ctx.fillStyle = look.textColor;
    ctx.font = `bold 16px ${FONT_FAMILY}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(look.text, x, centreY + 1);
  }
}

function drawAttribution(ctx: SKRSContext2D, text: string, width: number, height: number): void {
  if (text === '') return;
  ctx.font = `9px ${FONT_FAMILY}`;
  const textWidth = ctx.measureText(text).width;
  ctx.fillStyle = 'rgba(255, 255, 255, 0.8)';
  ctx.fillRect(width - textWidth - 8, height - 14, textWidth + 8, 14);
  ctx.fillStyle = '#333333';
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, width - 4, height - 7);
}

/** The PNG of the trip: its map, route and pins in `width` × `height` points at `ratio`. */
export function drawRouteImage(renderer: TileRenderer, spec: RouteImageSpec): Buffer {
  const line = decodePolyline(spec.geometry);
  const shown = [...spec.points, ...line];
  const view = fitRouteView(shown.length > 0 ? shown : spec.points, spec.width, spec.height);
  const canvas = createCanvas(
    Math.round(spec.width * spec.ratio),
    Math.round(spec.height * spec.ratio),
  );
  const ctx = canvas.getContext('2d');
  ctx.scale(spec.ratio, spec.ratio);
  renderer.paint(ctx, view);
  const toView = (point: GeoPoint): [number, number] => {
    const [x, y] = project(point, view.zoom);
    return [x - view.originX, y - view.originY];
  };
  drawRouteLine(ctx, (line.length >= 2 ? line : spec.points).map(toView));
  const last = spec.points.length - 1;
  // The destination first, so that the pickup's pin stands on top where they meet.
  for (let index = last; index >= 0; index -= 1) {
    const kind = index === 0 ? 'pickup' : index === last ? 'destination' : 'stop';
    const letter =
      kind === 'stop'
        ? String(index)
        : kind === 'pickup'
          ? spec.pinLetters.pickup
          : spec.pinLetters.destination;
    drawPin(ctx, toView(spec.points[index]!), kind, letter);
  }
  drawAttribution(ctx, spec.attribution, spec.width, spec.height);
  return canvas.toBuffer('image/png');
}
