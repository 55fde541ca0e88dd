// When the home screen's map shows its first tiles, told from inside the page,
// and which built files are the map's code.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

/** A text of the map library's own code, found in no other bundle. */
const MAP_LIBRARY_SIGNATURE = 'Map container is already initialized.';
const BUNDLES = ['_expo', 'static', 'js', 'web'];

/** The served paths of the built JS files that hold the map library. */
export function mapChunkPaths(distDir: string): string[] {
  const dir = join(distDir, ...BUNDLES);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .filter((name) => readFileSync(join(dir, name), 'utf8').includes(MAP_LIBRARY_SIGNATURE))
    .map((name) => `/${[...BUNDLES, name].join('/')}`);
}

interface TileMarks {
  /** Times (page clock) at which a tile reached the map: went to the GPU, or was first painted. */
  uploads: number[];
  /** The frame after the first tile upload: the first tile on screen. */
  firstDrawn?: number;
}

declare global {
  interface Window {
    __benchTiles?: TileMarks;
  }
}

/**
 * Runs in the page before its own scripts, and tells when tiles reach the
 * screen in either way a browser map may draw them.
 *
 * A WebGL map draws raster tiles as textures made from the decoded tile
 * images, and uploads no other decoded image (its own icons go up as raw pixel
 * arrays), so an image handed to texImage2D or texSubImage2D is a tile
 * arriving on the map; the frame after the first one is the first frame with a
 * tile in it.
 *
 * A map of image elements puts each tile on the page as an image of a
 * "/tiles/" address; each such image is marked for the browser's element
 * timing as it is added, and the browser reports the frame in which it was
 * first painted.
 */
export function watchTiles() {
  const marks: TileMarks = { uploads: [] };
  window.__benchTiles = marks;
  const isImage = (source: unknown) =>
    (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) ||
    (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) ||
    (typeof ImageData !== 'undefined' && source instanceof ImageData);
  const note = () => {
    marks.uploads.push(performance.now());
    if (marks.firstDrawn !== undefined) return;
    marks.firstDrawn = -1;
    requestAnimationFrame(() => {
      marks.firstDrawn = performance.now();
    });
  };
  const prototypes = [
    typeof WebGLRenderingContext === 'undefined' ? null : WebGLRenderingContext.prototype,
    typeof WebGL2RenderingContext === 'undefined' ? null : WebGL2RenderingContext.prototype,
  ];
  for (const prototype of prototypes) {
    if (!prototype) continue;
    for (const name of ['texImage2D', 'texSubImage2D'] as const) {
      // The overloads differ only in their argument lists; the call passes them on as given.
      const original = prototype[name] as (...args: unknown[]) => void;
      (prototype as unknown as Record<string, unknown>)[name] = function (
        this: unknown,
        ...args: unknown[]
      ) {
        if (isImage(args[args.length - 1])) note();
        return original.apply(this, args);
      };
    }
  }

  const TILE_MARK = 'map-tile';
  const markTiles = (nodes: NodeList) => {
    for (const node of Array.from(nodes)) {
      if (!(node instanceof Element)) continue;
      const images =
        node instanceof HTMLImageElement ? [node] : Array.from(node.querySelectorAll('img'));
      for (const image of images) {
        if (new URL(image.src, location.href).pathname.startsWith('/tiles/')) {
          image.setAttribute('elementtiming', TILE_MARK);
        }
      }
    }
  };
  new MutationObserver((records) => {
    for (const record of records) markTiles(record.addedNodes);
  }).observe(document, { childList: true, subtree: true });
  type ElementTiming = PerformanceEntry & { identifier: string; renderTime: number };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTiming[]) {
      if (entry.identifier !== TILE_MARK || !(entry.renderTime > 0)) continue;
      marks.uploads.push(entry.renderTime);
      if (marks.firstDrawn === undefined || entry.renderTime < marks.firstDrawn) {
        marks.firstDrawn = entry.renderTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
}

export interface MapTimes {
  /** The first tile's answer ended. */
  firstTileAnswerMs: number;
  /** The first frame with a tile drawn. */
  firstTileDrawnMs: number;
  /** The last tile upload of the first view: no tile follows for `quietMs`. */
  viewDrawnMs: number;
  /** Tiles uploaded until then. */
  viewTiles: number;
}

/** Waits for the first tile and for the first view to settle; NaN for what never came. */
export async function waitForTiles(
  page: Page,
  options: { timeoutMs: number; quietMs: number },
): Promise<MapTimes> {
  const drawn = await page
    .waitForFunction(() => (window.__benchTiles?.firstDrawn ?? -1) > 0, undefined, {
      timeout: options.timeoutMs,
      polling: 50,
    })
    .then(() => true)
    .catch(() => false);
  if (!drawn) {
    return {
      firstTileAnswerMs: Number.NaN,
      firstTileDrawnMs: Number.NaN,
      viewDrawnMs: Number.NaN,
      viewTiles: 0,
    };
  }
  // Settled once no tile has arrived for quietMs (camera moves bring more).
  const deadline = Date.now() + options.timeoutMs;
  for (;;) {
    const quiet = await page.evaluate((quietMs) => {
      const uploads = window.__benchTiles?.uploads ?? [];
      return performance.now() - (uploads[uploads.length - 1] ?? 0) >= quietMs;
    }, options.quietMs);
    if (quiet || Date.now() > deadline) break;
    await page.waitForTimeout(100);
  }
  return page.evaluate(() => {
    const marks = window.__benchTiles ?? { uploads: [] };
    const tiles = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/tiles/'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return {
      firstTileAnswerMs: tiles.length > 0 ? Math.min(...tiles) : Number.NaN,
      firstTileDrawnMs: marks.firstDrawn ?? Number.NaN,
      viewDrawnMs: marks.uploads[marks.uploads.length - 1] ?? Number.NaN,
      viewTiles: marks.uploads.length,
    };
  });
}
