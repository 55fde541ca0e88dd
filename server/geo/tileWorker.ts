// One worker thread of the tile pool: builds the renderer once from the
// gazetteer it is handed, then draws the tiles it is asked for, one at a time.
import { parentPort, workerData } from 'node:worker_threads';

import type { GazetteerData } from './gazetteer';
import { buildGazetteer } from './gazetteer';
import { createTileRenderer } from './tiles';

export interface TileJob {
  id: number;
  z: number;
  x: number;
  y: number;
}

export type TileResult = { id: number; png: Uint8Array } | { id: number; error: string };

export interface TileWorkerData {
  gazetteer: GazetteerData;
}

const port = parentPort;
if (port) {
  // The pool keeps drawn tiles itself; the renderer here keeps none.
  const renderer = createTileRenderer(buildGazetteer((workerData as TileWorkerData).gazetteer));
  port.on('message', (job: TileJob) => {
    let result: TileResult;
    try {
      // A copy of its own, so that its memory can be handed over rather than copied again.
      const png = new Uint8Array(renderer.draw(job.z, job.x, job.y));
      result = { id: job.id, png };
      port.postMessage(result, [png.buffer]);
    } catch (error) {
      result = { id: job.id, error: error instanceof Error ? error.message : String(error) };
      port.postMessage(result);
    }
  });
}
