// Renders the car pictures of the tariff cards from the vector drawings in
// assets/cars/ into assets/images/cars/, at three times the largest size a
// card draws them (88 × 50 points), so they stay sharp on dense screens.
//
//   npx tsx scripts/render-cars.ts          writes the images
//   npx tsx scripts/render-cars.ts --check  fails when a kept image differs
//                                           from what its drawing renders to
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const SOURCE = join(root, 'assets', 'cars');
const OUTPUT = join(root, 'assets', 'images', 'cars');
const WIDTH = 264;

const check = process.argv.includes('--check');
mkdirSync(OUTPUT, { recursive: true });
let stale = 0;
for (const file of readdirSync(SOURCE).filter((name) => name.endsWith('.svg'))) {
  const svg = readFileSync(join(SOURCE, file), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: WIDTH } }).render().asPng();
  const target = join(OUTPUT, file.replace(/\.svg$/, '.png'));
  if (check) {
    let kept: Buffer | null = null;
    try {
      kept = readFileSync(target);
    } catch {
      kept = null;
    }
    if (!kept || !kept.equals(png)) {
      console.error(`render-cars: ${target} differs from ${file}`);
      stale += 1;
    }
  } else {
    writeFileSync(target, png);
    console.log(`render-cars: ${target}`);
  }
}
if (stale > 0) process.exit(1);
