// Raster map tiles of 256 × 256 pixels in the usual web map grid (Web Mercator,
// tile x from the west, y from the north), drawn from the gazetteer: land,
// water, parks, city areas, roads by class, and names placed once per zoom
// across the whole map so that a name crossing a tile edge continues in the
// next tile.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';

import type { GeoPoint } from '../../src/domain';
import { SERVICE_CITIES, SERVICE_CITY_CENTERS } from '../../src/domain';
import type { Gazetteer, Street } from './gazetteer';
import { housePoint } from './gazetteer';

export const TILE_SIZE = 256;
export const TILE_MIN_ZOOM = 0;
export const TILE_MAX_ZOOM = 18;

// Names are drawn with a font that comes with the project's packages, so tiles
// look the same on every machine, also one with no fonts installed.
const LABEL_FONT = 'PT Sans Tiles';
for (const weight of ['400Regular', '700Bold']) {
  GlobalFonts.registerFromPath(
    require.resolve(`@expo-google-fonts/pt-sans/${weight}/PTSans_${weight}.ttf`),
    LABEL_FONT,
  );
}
export const FONT_FAMILY = `"${LABEL_FONT}", "DejaVu Sans", sans-serif`;

const COLOURS = {
  land: '#F2EFE9',
  city: '#E6E1D7',
  park: '#CDE6B4',
  water: '#AAD3DF',
  label: '#2F2F2F',
  waterLabel: '#3F6F87',
  halo: 'rgba(255,255,255,0.9)',
  house: '#7A7368',
  place: '#8A6F4D',
} as const;

type LineKind = 'intercity' | 'main' | 'street' | 'square';

const ROAD_STYLES: Readonly<
  Record<LineKind, { fill: string; casing: string; fromZoom: number; widths: readonly number[] }>
> = {
  // Widths in pixels at zooms 8 … 18; the casing is drawn a little wider underneath.
  intercity: {
    fill: '#F6B76E',
    casing: '#D08A3C',
    fromZoom: 7,
    widths: [1.2, 1.6, 2.2, 2.8, 3.5, 4.5, 6, 8, 12, 17, 26],
  },
  main: {
    fill: '#FCDFA6',
    casing: '#D9AE62',
    fromZoom: 10,
    widths: [0, 0, 1.2, 1.8, 2.6, 3.6, 5, 8, 12, 18, 30],
  },
  street: {
    fill: '#FFFFFF',
    casing: '#CBC3B5',
    fromZoom: 12,
    widths: [0, 0, 0, 0, 1, 1.8, 3.5, 6, 10, 16, 26],
  },
  square: {
    fill: '#FAF7F2',
    casing: '#CBC3B5',
    fromZoom: 13,
    widths: [0, 0, 0, 0, 0, 1.8, 3.5, 6, 10, 16, 26],
  },
};

/** The zoom from which each kind of line is named. */
const LABEL_FROM_ZOOM: Readonly<Record<LineKind, number>> = {
  intercity: 11,
  main: 13,
  street: 15,
  square: 16,
};
const RIVER_WIDTHS = [0.8, 1, 1.4, 1.8, 2.4, 3, 4, 6, 9, 13, 18];
const CITY_AREA_BUFFER_M = 350;
const LABEL_REPEAT_PX = 640;
const HOUSES_FROM_ZOOM = 17;
const PLACES_FROM_ZOOM = 15;

function byZoom(values: readonly number[], zoom: number): number {
  return values[Math.min(values.length - 1, Math.max(0, zoom - 8))]!;
}

/**
 * A rectangle of the map at a zoom: its top left corner in world pixels and
 * its size in pixels. A tile is the view of 256 × 256 at its corner.
 */
export interface MapView {
  zoom: number;
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** World pixel coordinates of a point at a zoom. */
export function project(point: GeoPoint, zoom: number): [number, number] {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-85.05112878, Math.min(85.05112878, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return [
    ((point.lng + 180) / 360) * scale,
    (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  ];
}

/** Metres in one pixel at a latitude and zoom. */
function metresPerPixel(lat: number, zoom: number): number {
  return (Math.cos((lat * Math.PI) / 180) * 40075016.686) / (TILE_SIZE * 2 ** zoom);
}

interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

function boxOf(points: readonly GeoPoint[]): Box {
  const box = { minLat: Infinity, maxLat: -Infinity, minLng: Infinity, maxLng: -Infinity };
  for (const { lat, lng } of points) {
    box.minLat = Math.min(box.minLat, lat);
    box.maxLat = Math.max(box.maxLat, lat);
    box.minLng = Math.min(box.minLng, lng);
    box.maxLng = Math.max(box.maxLng, lng);
  }
  return box;
}

const overlaps = (a: Box, b: Box) =>
  a.minLat <= b.maxLat && a.maxLat >= b.minLat && a.minLng <= b.maxLng && a.maxLng >= b.minLng;

/** The convex hull of points (monotone chain), for a city's built-up area. */
function convexHull(points: readonly GeoPoint[]): GeoPoint[] {
  const sorted = [...points].sort((a, b) => a.lng - b.lng || a.lat - b.lat);
  if (sorted.length < 3) return sorted;
  const cross = (o: GeoPoint, a: GeoPoint, b: GeoPoint) =>
    (a.lng - o.lng) * (b.lat - o.lat) - (a.lat - o.lat) * (b.lng - o.lng);
  const half = (list: GeoPoint[]) => {
    const chain: GeoPoint[] = [];
    for (const p of list) {
      while (
        chain.length >= 2 &&
        cross(chain[chain.length - 2]!, chain[chain.length - 1]!, p) <= 0
      ) {
        chain.pop();
      }
      chain.push(p);
    }
    chain.pop();
    return chain;
  };
  return [...half(sorted), ...half([...sorted].reverse())];
}

interface MapLine {
  name: string;
  kind: LineKind;
  points: GeoPoint[];
  box: Box;
  street?: Street;
}

interface Glyph {
  text: string;
  x: number;
  y: number;
  angle: number;
}

interface Label {
  glyphs: Glyph[];
  font: string;
  colour: string;
  /** World pixel box around the whole label, for picking the tiles it touches. */
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Boxes already taken by names at one zoom, hashed by 64-pixel cells. */
class Occupancy {
  private readonly cells = new Map<string, [number, number, number, number][]>();
  private keys(box: [number, number, number, number]): string[] {
    const keys: string[] = [];
    for (let x = Math.floor(box[0] / 64); x <= Math.floor(box[2] / 64); x += 1) {
      for (let y = Math.floor(box[1] / 64); y <= Math.floor(box[3] / 64); y += 1)
        keys.push(`${x}:${y}`);
    }
    return keys;
  }
  free(boxes: readonly [number, number, number, number][]): boolean {
    return boxes.every((box) =>
      this.keys(box).every((key) =>
        (this.cells.get(key) ?? []).every(
          (other) =>
            box[2] < other[0] || box[0] > other[2] || box[3] < other[1] || box[1] > other[3],
        ),
      ),
    );
  }
  take(boxes: readonly [number, number, number, number][]): void {
    for (const box of boxes) {
      for (const key of this.keys(box)) {
        const list = this.cells.get(key);
        if (list) list.push(box);
        else this.cells.set(key, [box]);
      }
    }
  }
}

const measureCanvas = createCanvas(8, 8).getContext('2d');
const glyphWidths = new Map<string, number>();
function glyphWidth(font: string, glyph: string): number {
  const key = `${font}|${glyph}`;
  let width = glyphWidths.get(key);
  if (width === undefined) {
    measureCanvas.font = font;
    width = measureCanvas.measureText(glyph).width;
    glyphWidths.set(key, width);
  }
  return width;
}

function textWidth(font: string, text: string): number {
  return [...text].reduce((sum, glyph) => sum + glyphWidth(font, glyph), 0);
}

/** The glyphs of a name written level, from `left` on. */
function inRow(text: string, font: string, left: number, y: number): Glyph[] {
  const glyphs: Glyph[] = [];
  let at = left;
  for (const glyph of text) {
    const w = glyphWidth(font, glyph);
    glyphs.push({ text: glyph, x: at + w / 2, y, angle: 0 });
    at += w;
  }
  return glyphs;
}

/** A position along a pixel line: the point and the direction there. */
function alongLine(line: readonly [number, number][], cumulative: readonly number[], at: number) {
  let i = 1;
  while (i < line.length - 1 && cumulative[i]! < at) i += 1;
  const [ax, ay] = line[i - 1]!;
  const [bx, by] = line[i]!;
  const span = cumulative[i]! - cumulative[i - 1]!;
  const t = span === 0 ? 0 : (at - cumulative[i - 1]!) / span;
  return { x: ax + (bx - ax) * t, y: ay + (by - ay) * t, angle: Math.atan2(by - ay, bx - ax) };
}

/**
 * The glyphs of a name laid along a line from `start` pixels on, turned so that
 * the name reads left to right; none where the line bends too much under it.
 */
function layAlong(
  line: [number, number][],
  text: string,
  font: string,
  size: number,
  start: number,
): { glyphs: Glyph[]; boxes: [number, number, number, number][] } | null {
  const cumulative = [0];
  for (let i = 1; i < line.length; i += 1) {
    const [ax, ay] = line[i - 1]!;
    const [bx, by] = line[i]!;
    cumulative.push(cumulative[i - 1]! + Math.hypot(bx - ax, by - ay));
  }
  const total = cumulative[cumulative.length - 1]!;
  const widths = [...text].map((glyph) => glyphWidth(font, glyph));
  const width = widths.reduce((sum, w) => sum + w, 0);
  if (start < 0 || start + width > total) return null;
  const first = alongLine(line, cumulative, start);
  const last = alongLine(line, cumulative, start + width);
  // Read left to right: lay the name along the reversed line instead.
  if (last.x < first.x) {
    return layAlong([...line].reverse(), text, font, size, total - start - width);
  }
  const glyphs: Glyph[] = [];
  const boxes: [number, number, number, number][] = [];
  let at = start;
  let previousAngle: number | null = null;
  for (const [i, glyph] of [...text].entries()) {
    const w = widths[i]!;
    const place = alongLine(line, cumulative, at + w / 2);
    if (previousAngle !== null) {
      let turn = Math.abs(place.angle - previousAngle);
      if (turn > Math.PI) turn = 2 * Math.PI - turn;
      if (turn > 0.45) return null;
    }
    previousAngle = place.angle;
    glyphs.push({ text: glyph, x: place.x, y: place.y, angle: place.angle });
    const r = Math.max(w, size) / 2 + 1;
    boxes.push([place.x - r, place.y - r, place.x + r, place.y + r]);
    at += w;
  }
  return { glyphs, boxes };
}

function labelOf(glyphs: Glyph[], font: string, colour: string, size: number): Label {
  const xs = glyphs.map((g) => g.x);
  const ys = glyphs.map((g) => g.y);
  return {
    glyphs,
    font,
    colour,
    minX: Math.min(...xs) - size,
    minY: Math.min(...ys) - size,
    maxX: Math.max(...xs) + size,
    maxY: Math.max(...ys) + size,
  };
}

/**
 * Draws tiles; it keeps no tile it drew (the tile service does). It runs in the
 * worker threads of the tile pool, since drawing one takes milliseconds of CPU.
 */
export function createTileRenderer(gazetteer: Gazetteer) {
  const lines: MapLine[] = [
    ...gazetteer.roads.map((road) => ({
      name: road.name,
      kind: 'intercity' as const,
      points: road.points,
      box: boxOf(road.points),
    })),
    ...gazetteer.streets.map((street) => ({
      name: street.name,
      kind: street.road,
      points: street.points,
      box: boxOf(street.points),
      street,
    })),
  ];
  const drawOrder: LineKind[] = ['square', 'street', 'main', 'intercity'];
  const water = gazetteer.water.map((item) => ({ ...item, box: boxOf(item.points) }));
  const parks = gazetteer.parks.map((park) => ({ ...park, box: boxOf(park.points) }));
  const cityAreas = [...gazetteer.streetsOf].map(([city, streets]) => {
    const hull = convexHull(streets.flatMap((street) => street.points));
    return { city, hull, box: boxOf(hull) };
  });

  const labelsByZoom = new Map<number, Label[]>();

  /** Every name shown at a zoom, placed once for the whole map, most important first. */
  function labelsAt(zoom: number): Label[] {
    const known = labelsByZoom.get(zoom);
    if (known) return known;
    const taken = new Occupancy();
    const labels: Label[] = [];
    const put = (
      glyphs: Glyph[],
      boxes: [number, number, number, number][],
      font: string,
      colour: string,
      size: number,
    ) => {
      if (!taken.free(boxes)) return false;
      taken.take(boxes);
      labels.push(labelOf(glyphs, font, colour, size));
      return true;
    };
    if (zoom <= 12) {
      const size = zoom <= 9 ? 12 : zoom <= 10 ? 14 : 16;
      const font = `bold ${size}px ${FONT_FAMILY}`;
      for (const city of SERVICE_CITIES) {
        const [x, y] = project(SERVICE_CITY_CENTERS[city], zoom);
        const width = textWidth(font, city);
        const glyphs = inRow(city, font, x - width / 2, y);
        const box: [number, number, number, number] = [
          x - width / 2 - 4,
          y - size,
          x + width / 2 + 4,
          y + size,
        ];
        put(glyphs, [box], font, COLOURS.label, size);
      }
    }
    const ranked = lines
      .filter((line) => zoom >= LABEL_FROM_ZOOM[line.kind])
      .sort(
        (a, b) =>
          drawOrder.indexOf(b.kind) - drawOrder.indexOf(a.kind) ||
          (b.street?.lengthM ?? 0) - (a.street?.lengthM ?? 0),
      );
    for (const line of ranked) {
      const size = zoom >= 16 ? 12 : 11;
      const font = `${line.kind === 'square' ? 'italic ' : ''}${size}px ${FONT_FAMILY}`;
      const pixels = line.points.map((point) => project(point, zoom));
      let total = 0;
      for (let i = 1; i < pixels.length; i += 1) {
        total += Math.hypot(pixels[i]![0] - pixels[i - 1]![0], pixels[i]![1] - pixels[i - 1]![1]);
      }
      const width = textWidth(font, line.name);
      if (width + 8 > total) continue;
      // One name in the middle, more along a long line, each tried a little to
      // either side when something else already stands there.
      const count = Math.max(1, Math.floor(total / LABEL_REPEAT_PX));
      for (let k = 0; k < count; k += 1) {
        const centre = (total * (k + 0.5)) / count;
        for (const shift of [0, -0.15, 0.15, -0.3, 0.3]) {
          const laid = layAlong(
            pixels,
            line.name,
            font,
            size,
            centre + shift * LABEL_REPEAT_PX - width / 2,
          );
          if (laid && put(laid.glyphs, laid.boxes, font, COLOURS.label, size)) break;
        }
      }
    }
    if (zoom >= PLACES_FROM_ZOOM) {
      const size = 11;
      const font = `italic ${size}px ${FONT_FAMILY}`;
      for (const place of gazetteer.places) {
        const [x, y] = project(place.point, zoom);
        const width = textWidth(font, place.name);
        // Right of the dot, else left of it.
        for (const left of [x + 7, x - 7 - width]) {
          const glyphs = inRow(place.name, font, left, y);
          const box: [number, number, number, number] = [
            Math.min(left, x) - 5,
            y - size / 2 - 2,
            Math.max(left + width, x) + 5,
            y + size / 2 + 2,
          ];
          if (put(glyphs, [box], font, COLOURS.place, size)) break;
        }
      }
    }
    labelsByZoom.set(zoom, labels);
    return labels;
  }

  /**
   * Draws the map of a view onto `ctx`, whose units are the view's pixels
   * (a caller drawing for a denser screen scales the context first).
   */
  function paint(ctx: SKRSContext2D, view: MapView): void {
    const { zoom, originX, originY, width, height } = view;
    const at = (point: GeoPoint): [number, number] => {
      const [x, y] = project(point, zoom);
      return [x - originX, y - originY];
    };
    // The view's box with room for wide lines and names that reach into it.
    const scale = TILE_SIZE * 2 ** zoom;
    const toLng = (x: number) => (x / scale) * 360 - 180;
    const toLat = (y: number) => {
      const n = Math.PI - (2 * Math.PI * y) / scale;
      return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
    };
    const margin = 0.25 * TILE_SIZE;
    const viewBox: Box = {
      minLng: toLng(originX - margin),
      maxLng: toLng(originX + width + margin),
      minLat: toLat(originY + height + margin),
      maxLat: toLat(originY - margin),
    };
    const centreLat = (viewBox.minLat + viewBox.maxLat) / 2;
    const pixelsPerMetre = 1 / metresPerPixel(centreLat, zoom);

    ctx.fillStyle = COLOURS.land;
    ctx.fillRect(0, 0, width, height);
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';

    const tracePath = (points: readonly GeoPoint[], close: boolean) => {
      ctx.beginPath();
      points.forEach((point, i) => {
        const [x, y] = at(point);
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      });
      if (close) ctx.closePath();
    };

    // City areas: the hull of the city's streets, widened by a buffer.
    ctx.fillStyle = COLOURS.city;
    ctx.strokeStyle = COLOURS.city;
    ctx.lineWidth = 2 * CITY_AREA_BUFFER_M * pixelsPerMetre;
    for (const area of cityAreas) {
      if (area.hull.length < 3) continue;
      tracePath(area.hull, true);
      ctx.fill();
      ctx.stroke();
    }
    if (zoom >= 11) {
      ctx.fillStyle = COLOURS.park;
      for (const park of parks) {
        if (!overlaps(park.box, viewBox)) continue;
        tracePath(park.points, true);
        ctx.fill();
      }
    }
    ctx.fillStyle = COLOURS.water;
    ctx.strokeStyle = COLOURS.water;
    for (const item of water) {
      if (item.kind !== 'river' && overlaps(item.box, viewBox)) {
        tracePath(item.points, true);
        ctx.fill();
      }
    }
    if (zoom >= 9) {
      ctx.lineWidth = byZoom(RIVER_WIDTHS, zoom);
      for (const item of water) {
        if (item.kind === 'river' && overlaps(item.box, viewBox)) {
          tracePath(item.points, false);
          ctx.stroke();
        }
      }
    }

    // Roads: all casings of a class, then its fills, from the smallest class up.
    for (const kind of drawOrder) {
      const style = ROAD_STYLES[kind];
      if (zoom < style.fromZoom) continue;
      const width = byZoom(style.widths, zoom);
      if (width === 0) continue;
      const visible = lines.filter((line) => line.kind === kind && overlaps(line.box, viewBox));
      for (const [colour, extra] of [
        [style.casing, zoom >= 14 ? 2 : 1],
        [style.fill, 0],
      ] as const) {
        ctx.strokeStyle = colour;
        ctx.lineWidth = width + extra;
        for (const line of visible) {
          tracePath(line.points, false);
          ctx.stroke();
        }
      }
    }

    if (zoom >= HOUSES_FROM_ZOOM) drawHouses(ctx, at, viewBox, width, height);

    if (zoom >= PLACES_FROM_ZOOM) {
      ctx.fillStyle = COLOURS.place;
      for (const place of gazetteer.places) {
        const [x, y] = at(place.point);
        if (x < -8 || y < -8 || x > width + 8 || y > height + 8) continue;
        ctx.beginPath();
        ctx.arc(x, y, 3.5, 0, 2 * Math.PI);
        ctx.fill();
      }
    }

    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const label of labelsAt(zoom)) {
      if (
        label.maxX < originX ||
        label.minX > originX + width ||
        label.maxY < originY ||
        label.minY > originY + height
      ) {
        continue;
      }
      ctx.font = label.font;
      for (const pass of ['halo', 'text'] as const) {
        for (const glyph of label.glyphs) {
          ctx.save();
          ctx.translate(glyph.x - originX, glyph.y - originY);
          ctx.rotate(glyph.angle);
          if (pass === 'halo') {
            ctx.strokeStyle = COLOURS.halo;
            ctx.lineWidth = 3;
            ctx.strokeText(glyph.text, 0, 0);
          } else {
            ctx.fillStyle = label.colour;
            ctx.fillText(glyph.text, 0, 0);
          }
          ctx.restore();
        }
      }
    }
  }

  function draw(zoom: number, tileX: number, tileY: number): Buffer {
    const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
    paint(canvas.getContext('2d'), {
      zoom,
      originX: tileX * TILE_SIZE,
      originY: tileY * TILE_SIZE,
      width: TILE_SIZE,
      height: TILE_SIZE,
    });
    return canvas.toBuffer('image/png');
  }

  function drawHouses(
    ctx: SKRSContext2D,
    at: (point: GeoPoint) => [number, number],
    viewBox: Box,
    width: number,
    height: number,
  ) {
    ctx.font = `9px ${FONT_FAMILY}`;
    ctx.fillStyle = COLOURS.house;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const line of lines) {
      const street = line.street;
      if (!street || !overlaps(line.box, viewBox)) continue;
      for (let house = street.firstHouse; house <= street.lastHouse; house += 1) {
        const [x, y] = at(housePoint(street, house));
        if (x < -10 || y < -10 || x > width + 10 || y > height + 10) continue;
        ctx.fillText(String(house), x, y);
      }
    }
  }

  return {
    /** The PNG of the tile; the caller has checked that the tile exists. */
    draw,
    paint,
  };
}

export type TileRenderer = ReturnType<typeof createTileRenderer>;

/** Whether z/x/y names a tile that the map has. */
export function tileExists(zoom: number, x: number, y: number): boolean {
  if (zoom < TILE_MIN_ZOOM || zoom > TILE_MAX_ZOOM) return false;
  const count = 2 ** zoom;
  return x >= 0 && x < count && y >= 0 && y < count;
}
