// The car badge as a bitmap for the map's symbol layer: drawn here in the
// theme's colours at the screen's pixel density, so both builds show the same
// badge without shipping an image file. The phone's map view takes it as a
// PNG data address, the browser's map view as raw pixels.
import { CAR_BADGE_SIZE, carLook } from './markerLook';

export type RgbaImage = { width: number; height: number; data: Uint8Array };

type Rgba = [number, number, number, number];

const TRANSPARENT: Rgba = [0, 0, 0, 0];
const BORDER_WIDTH = 2;
// The arrow in badge points: apex at the top, base below the middle.
const ARROW: readonly [number, number][] = [
  [15, 8.5],
  [20.5, 18.5],
  [9.5, 18.5],
];
const SAMPLES = 3;

function parseHex(color: string): Rgba {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match?.[1]) return [0, 0, 0, 255];
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 255];
}

function insideArrow(x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < ARROW.length; i += 1) {
    const [ax, ay] = ARROW[i] as [number, number];
    const [bx, by] = ARROW[(i + 1) % ARROW.length] as [number, number];
    const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    if (cross === 0) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

const CLEAR = 0;
const RIM = 1;
const ARROW_INK = 2;
const FILL = 3;

/** Which part of the badge a point given in badge points (0…30 across) falls on. */
function badgePartAt(x: number, y: number): number {
  const radius = CAR_BADGE_SIZE / 2;
  const distance = Math.hypot(x - radius, y - radius);
  if (distance > radius) return CLEAR;
  if (distance > radius - BORDER_WIDTH) return RIM;
  return insideArrow(x, y) ? ARROW_INK : FILL;
}

/** The badge pointing north, `scale` pixels per point, edges smoothed by supersampling. */
export function rasterizeCarBadge(scale: number): RgbaImage {
  const look = carLook();
  const colours: Rgba[] = [
    TRANSPARENT,
    parseHex(look.border),
    parseHex(look.arrow),
    parseHex(look.fill),
  ];
  const size = Math.max(1, Math.round(CAR_BADGE_SIZE * scale));
  const step = CAR_BADGE_SIZE / size;
  const data = new Uint8Array(size * size * 4);
  const hits = [0, 0, 0, 0];
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      hits.fill(0);
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const part = badgePartAt(
            (px + (sx + 0.5) / SAMPLES) * step,
            (py + (sy + 0.5) / SAMPLES) * step,
          );
          hits[part] = (hits[part] ?? 0) + 1;
        }
      }
      // Averaged over the covered samples only, so edges fade out instead of darkening.
      const covered = SAMPLES * SAMPLES - (hits[CLEAR] ?? 0);
      const offset = (py * size + px) * 4;
      if (covered === 0) continue;
      for (let channel = 0; channel < 3; channel += 1) {
        let sum = 0;
        for (let part = RIM; part <= FILL; part += 1) {
          sum += (hits[part] ?? 0) * ((colours[part] as Rgba)[channel] ?? 0);
        }
        data[offset + channel] = Math.round(sum / covered);
      }
      data[offset + 3] = Math.round((covered * 255) / (SAMPLES * SAMPLES));
    }
  }
  return { width: size, height: size, data };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 255] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function uint32(value: number): number[] {
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

function chunk(type: string, body: Uint8Array): number[] {
  const typed = new Uint8Array(4 + body.length);
  for (let i = 0; i < 4; i += 1) typed[i] = type.charCodeAt(i);
  typed.set(body, 4);
  return [...uint32(body.length), ...typed, ...uint32(crc32(typed))];
}

// Deflate's stored blocks hold at most this many bytes each.
const STORED_BLOCK = 65535;

/** Wraps bytes in a zlib stream of uncompressed blocks: the image is small, speed matters more. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(raw.length / STORED_BLOCK));
  const out = new Uint8Array(2 + blocks * 5 + raw.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let i = 0; i < blocks; i += 1) {
    const start = i * STORED_BLOCK;
    const length = Math.min(STORED_BLOCK, raw.length - start);
    out[at] = i === blocks - 1 ? 1 : 0;
    out[at + 1] = length & 255;
    out[at + 2] = length >> 8;
    out[at + 3] = ~length & 255;
    out[at + 4] = (~length >> 8) & 255;
    out.set(raw.subarray(start, start + length), at + 5);
    at += 5 + length;
  }
  out.set(uint32(adler32(raw)), at);
  return out;
}

/** An 8-bit RGBA PNG of the image. */
export function encodePng(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  const rowBytes = width * 4;
  const raw = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with filter type 0 (none).
    raw.set(data.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }
  const header = new Uint8Array([...uint32(width), ...uint32(height), 8, 6, 0, 0, 0]);
  return new Uint8Array([
    137,
    80,
    78,
    71,
    13,
    10,
    26,
    10,
    ...chunk('IHDR', header),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(triple >> 18) & 63];
    out += BASE64[(triple >> 12) & 63];
    out += b === undefined ? '=' : BASE64[(triple >> 6) & 63];
    out += c === undefined ? '=' : BASE64[triple & 63];
  }
  return out;
}

const dataUris = new Map<number, string>();

/** The badge as a PNG data address, for map views that load images by address. */
export function carBadgeDataUri(scale: number): string {
  let uri = dataUris.get(scale);
  if (uri === undefined) {
    uri = `data:image/png;base64,${base64(encodePng(rasterizeCarBadge(scale)))}`;
    dataUris.set(scale, uri);
  }
  return uri;
}
