import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { Failure } from '../failures';
import type { GazetteerData } from '../geo/gazetteer';

import type { DrawingJob, DrawingResult, DrawingWorkerData, DrawingWork } from './worker';

/** A plain-JavaScript entry that loads the TypeScript worker (see the file). */
const WORKER_ENTRY = path.join(__dirname, 'worker.cjs');

/** Seconds a client is asked to wait when the queue is full: a full queue drains in about that. */
export const BUSY_RETRY_AFTER_S = 1;

/** Workers for this machine: half its cores, at least one and at most four. */
export function defaultDrawingWorkers(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

export interface DrawingPoolOptions {
  gazetteer: GazetteerData;
  workers: number;
  /** Drawings waiting for a worker; past it a request is refused with 503. */
  maxQueued: number;
}

interface Pending {
  job: DrawingJob;
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}

interface PoolWorker {
  worker: Worker;
  /** The job it draws now, if any. */
  current?: Pending;
}

function describe(work: DrawingWork): string {
  return work.kind === 'tile' ? `tile ${work.z}/${work.x}/${work.y}` : work.kind;
}

/**
 * A small pool of worker threads that draw what costs milliseconds of CPU:
 * map tiles, trip images and receipts, so that drawing never holds up the
 * event loop that answers every other request. Workers start on the first
 * drawing asked for, one more each time all are busy, up to the pool's size;
 * drawings beyond wait in a bounded queue.
 */
export function createDrawingPool(options: DrawingPoolOptions) {
  const workers: PoolWorker[] = [];
  const queue: Pending[] = [];
  let nextId = 1;
  let closed = false;
  let drawnTiles = 0;

  function start(): PoolWorker {
    const data: DrawingWorkerData = { gazetteer: options.gazetteer };
    const entry: PoolWorker = { worker: new Worker(WORKER_ENTRY, { workerData: data }) };
    // An idle pool never keeps the process alive.
    entry.worker.unref();
    entry.worker.on('message', (result: DrawingResult) => {
      const done = entry.current;
      entry.current = undefined;
      if (done && done.job.id === result.id) {
        if ('bytes' in result) {
          if (done.job.work.kind === 'tile') drawnTiles += 1;
          done.resolve(
            Buffer.from(result.bytes.buffer, result.bytes.byteOffset, result.bytes.byteLength),
          );
        } else {
          done.reject(new Error(`${describe(done.job.work)}: ${result.error}`));
        }
      }
      feed(entry);
    });
    // A worker that fails is dropped with its drawing; the next one starts another.
    const drop = (error: Error) => {
      const index = workers.indexOf(entry);
      if (index >= 0) workers.splice(index, 1);
      entry.current?.reject(error);
      entry.current = undefined;
      if (!closed && queue.length > 0) dispatch();
    };
    entry.worker.on('error', drop);
    entry.worker.on('exit', (code) => drop(new Error(`drawing worker exited with ${code}`)));
    workers.push(entry);
    return entry;
  }

  function feed(entry: PoolWorker) {
    const next = queue.shift();
    if (!next) return;
    entry.current = next;
    entry.worker.postMessage(next.job);
  }

  function dispatch() {
    while (queue.length > 0) {
      const idle = workers.find((entry) => !entry.current);
      if (idle) feed(idle);
      else if (workers.length < options.workers) feed(start());
      else return;
    }
  }

  /** Draws in a worker; a full queue refuses with 503 and the seconds to wait. */
  function run(work: DrawingWork): Promise<Buffer> {
    if (closed) return Promise.reject(new Error('the drawing pool is closed'));
    const busy = workers.length >= options.workers && workers.every((entry) => entry.current);
    if (busy && queue.length >= options.maxQueued) {
      return Promise.reject(
        new Failure(503, 'SERVICE_UNAVAILABLE', { retryAfterS: BUSY_RETRY_AFTER_S }),
      );
    }
    return new Promise<Buffer>((resolve, reject) => {
      queue.push({ job: { id: nextId++, work }, resolve, reject });
      dispatch();
    });
  }

  return {
    run,
    /** A map tile's PNG. */
    draw: (z: number, x: number, y: number) => run({ kind: 'tile', z, x, y }),
    /** Starts the first worker ahead of the first drawing, which then needs not wait for it. */
    warm(): void {
      if (!closed && workers.length === 0) start();
    },
    /** Tiles drawn by the workers so far. */
    get drawnCount() {
      return drawnTiles;
    },
    async close(): Promise<void> {
      closed = true;
      for (const waiting of queue.splice(0))
        waiting.reject(new Error('the drawing pool is closed'));
      await Promise.all(workers.splice(0).map((entry) => entry.worker.terminate()));
    },
  };
}

export type DrawingPool = ReturnType<typeof createDrawingPool>;
