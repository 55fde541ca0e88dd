// Renders the launcher icon, the adaptive icon's layers, the splash image, the
// notification icon and the browser's favicon from the one vector mark in
// assets/brand/mark.svg into assets/images/. The build derives the per-density
// copies from these. It also renders the map's car badges for the phone (the
// trip's car and the free cars' darker one) from their drawing in
// src/map/carBadgeDrawing.ts into assets/images/map/, one image per screen
// density, which the bundler hands to the density that asks.
//
//   npx tsx scripts/render-icons.ts          writes the images
//   npx tsx scripts/render-icons.ts --check  fails when a kept image differs
//                                            from what its drawing renders to
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { brand } from '../app.config';
import { carBadgeSvg } from '../src/map/carBadgeDrawing';
import { CAR_BADGE_SIZE, carLook } from '../src/map/markerLook';

const root = join(__dirname, '..');
const MARK_SOURCE = join(root, 'assets', 'brand', 'mark.svg');
const OUTPUT = join(root, 'assets', 'images');
// The densities the phones have (1 = 160 dpi); a screen between two takes the larger.
const BADGE_SCALES = [1, 2, 3, 4] as const;

const INK = '#14171A';
const WHITE = '#FFFFFF';
const BACKGROUND = /<rect id="background"[^>]*\/>/;
const CHECKER = /<path id="checker"[^>]*\/>/;

type Variant = {
  file: string;
  /** Width and height in pixels. */
  size: number;
  /** Keeps the brand-coloured square behind the mark. */
  background: boolean;
  /** Leaves the checker band out: below about 64 pixels its squares blur into a grey line. */
  numberOnly?: boolean;
  /** Draws the mark in this colour instead of its ink. */
  ink?: string;
  /** "safe": the launcher's 1024 grid as drawn; a fraction: the mark fills the square up to that margin. */
  frame: 'safe' | number;
};

const VARIANTS: readonly Variant[] = [
  // Older launchers show the square as it is.
  { file: 'icon.png', size: 1024, background: true, frame: 'safe' },
  // The adaptive icon's front layer (its back layer is the brand colour) and the splash image.
  { file: 'mark-foreground.png', size: 1024, background: false, frame: 'safe' },
  // Themed icons of Android 13 and later use only its shape.
  { file: 'mark-monochrome.png', size: 1024, background: false, ink: WHITE, frame: 'safe' },
  // The status bar draws only the shape: white on transparent, 24 dp at the densest 4x.
  {
    file: 'notification-icon.png',
    size: 96,
    background: false,
    numberOnly: true,
    ink: WHITE,
    frame: 0.04,
  },
  { file: 'favicon.png', size: 48, background: true, numberOnly: true, frame: 0.08 },
];

function fail(message: string): never {
  console.error(`render-icons: ${message}`);
  process.exit(1);
}

/** The mark must show the brand of the build configuration, or the icons would tell another. */
function checkedSource(): string {
  const svg = readFileSync(MARK_SOURCE, 'utf8');
  const fill = BACKGROUND.exec(svg)?.[0].match(/fill="([^"]+)"/)?.[1];
  if (fill?.toUpperCase() !== brand.color.toUpperCase()) {
    fail(`the mark's background is ${fill ?? 'missing'}, the brand colour is ${brand.color}`);
  }
  const title = /<title>([^<]*)<\/title>/.exec(svg)?.[1];
  if (title !== brand.shortNumber) {
    fail(`the mark is titled "${title ?? ''}", the short number is "${brand.shortNumber}"`);
  }
  if (!svg.includes(INK)) fail(`the mark draws nothing in its ink ${INK}`);
  if (!CHECKER.test(svg)) fail('the mark has no checker band (path id="checker")');
  return svg;
}

function withViewBox(svg: string, box: { x: number; y: number; side: number }): string {
  const value = `${box.x} ${box.y} ${box.side} ${box.side}`;
  return svg.replace(/viewBox="[^"]*"/, `viewBox="${value}"`);
}

/** A square around the mark's drawn extent, with `margin` of its side left free on each edge. */
function tightFrame(markOnly: string, margin: number) {
  const box = new Resvg(markOnly).getBBox();
  if (!box) fail('the mark draws nothing');
  const side = Math.max(box.width, box.height) / (1 - 2 * margin);
  return {
    x: box.x + box.width / 2 - side / 2,
    y: box.y + box.height / 2 - side / 2,
    side,
  };
}

function variantSvg(full: string, variant: Variant): string {
  const source = variant.numberOnly ? full.replace(CHECKER, '') : full;
  const markOnly = source.replace(BACKGROUND, '');
  let svg = variant.background ? source : markOnly;
  if (variant.ink) svg = svg.split(INK).join(variant.ink);
  if (variant.frame !== 'safe') svg = withViewBox(svg, tightFrame(markOnly, variant.frame));
  return svg;
}

function renderSvg(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // The drawings are all shapes: no font is read, so every machine renders the same pixels.
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

type Output = { file: string; size: number; png: Buffer };

function iconOutputs(source: string): Output[] {
  return VARIANTS.map((variant) => ({
    file: variant.file,
    size: variant.size,
    png: renderSvg(variantSvg(source, variant), variant.size),
  }));
}

/** The trip car's badge and the free cars' darker one, each at every screen density. */
function badgeOutputs(): Output[] {
  const badges = [
    { name: 'car-badge', svg: carBadgeSvg(carLook('trip')) },
    { name: 'car-badge-free', svg: carBadgeSvg(carLook('free')) },
  ];
  return badges.flatMap(({ name, svg }) =>
    BADGE_SCALES.map((scale) => {
      const size = CAR_BADGE_SIZE * scale;
      const suffix = scale === 1 ? '' : `@${scale}x`;
      return { file: `map/${name}${suffix}.png`, size, png: renderSvg(svg, size) };
    }),
  );
}

function main() {
  const check = process.argv.includes('--check');
  const outputs = [...iconOutputs(checkedSource()), ...badgeOutputs()];
  const stale: string[] = [];
  for (const { file, size, png } of outputs) {
    const target = join(OUTPUT, file);
    const shown = relative(root, target);
    if (!check) {
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`${shown}: ${size}×${size}, ${png.length} bytes`);
      continue;
    }
    let kept: Buffer | null = null;
    try {
      kept = readFileSync(target);
    } catch {
      // Reported below as missing.
    }
    if (!kept || !kept.equals(png)) stale.push(shown);
  }
  if (stale.length > 0) {
    fail(`${stale.join(', ')} differ from their drawings: run npx tsx scripts/render-icons.ts`);
  }
  if (check) {
    console.log(`render-icons: ${outputs.length} images match the mark and the car badge`);
  }
}

main();
