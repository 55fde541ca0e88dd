// One worker thread of the drawing pool: builds the map renderer once from the
// gazetteer it is handed, then draws what it is asked for, one at a time.
import { parentPort, workerData } from 'node:worker_threads';

import type { GazetteerData } from '../geo/gazetteer';
import { buildGazetteer } from '../geo/gazetteer';
import type { TileRenderer } from '../geo/tiles';
import { createTileRenderer } from '../geo/tiles';

import type * as ReceiptPdf from './receiptPdf';
import type * as RouteImage from './routeImage';

export type DrawingWork =
  | { kind: 'tile'; z: number; x: number; y: number }
  | { kind: 'routeImage'; spec: RouteImage.RouteImageSpec }
  | { kind: 'receipt'; content: ReceiptPdf.ReceiptContent };

export interface DrawingJob {
  id: number;
  work: DrawingWork;
}

export type DrawingResult = { id: number; bytes: Uint8Array } | { id: number; error: string };

export interface DrawingWorkerData {
  gazetteer: GazetteerData;
}

const port = parentPort;
if (port) {
  // The pool's owners keep what was drawn; the renderer here keeps nothing.
  const renderer: TileRenderer = createTileRenderer(
    buildGazetteer((workerData as DrawingWorkerData).gazetteer),
  );

  // The trip image and the receipt load their code on their first job, so a
  // worker that only draws tiles never loads the PDF library (half a second).
  // The worker runs under a CommonJS loader, hence require rather than import().
  async function draw(work: DrawingWork): Promise<Uint8Array> {
    switch (work.kind) {
      case 'tile':
        return renderer.draw(work.z, work.x, work.y);
      case 'routeImage': {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { drawRouteImage } = require('./routeImage') as typeof RouteImage;
        return drawRouteImage(renderer, work.spec);
      }
      case 'receipt': {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { renderReceiptPdf } = require('./receiptPdf') as typeof ReceiptPdf;
        return renderReceiptPdf(work.content);
      }
    }
  }

  // One job at a time: the pool sends the next one only after this one's answer.
  port.on('message', (job: DrawingJob) => {
    draw(job.work).then(
      (drawn) => {
        // A copy of its own, so that its memory can be handed over rather than copied again.
        const bytes = new Uint8Array(drawn);
        const result: DrawingResult = { id: job.id, bytes };
        port.postMessage(result, [bytes.buffer]);
      },
      (error: unknown) => {
        const result: DrawingResult = {
          id: job.id,
          error: error instanceof Error ? error.message : String(error),
        };
        port.postMessage(result);
      },
    );
  });
}
